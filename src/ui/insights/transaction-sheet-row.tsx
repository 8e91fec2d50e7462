/*
 * Draws a transaction as one wide button, with a title worked out from the record by tileTitle and
 * the other texts supplied by the caller.
 */
import type { ReactNode } from "react";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { tileTitle } from "../activity/transaction-tile-look";

export interface TransactionSheetRowProps {
  readonly transaction: TransactionRecord;
  readonly subtitle: string;
  /**
   * Rendered inside the row's button, so it should hold text or an icon and no control of its own.
   */
  readonly trailing: ReactNode;
  /**
   * Receives the id alone; the caller looks up the record if it needs more.
   */
  readonly onOpen: (transactionId: string) => void;
}

/** One transaction in a drill-down sheet; SMS-derived names are shown as plain text. */
export function TransactionSheetRow({ transaction, subtitle, trailing, onOpen }: TransactionSheetRowProps) {
  return (
    <button type="button" className="insights-sheet-row" onClick={() => onOpen(transaction.id)}>
      <span className="insights-sheet-row-text">
        <span className="insights-sheet-row-title">{tileTitle(transaction)}</span>
        <span className="insights-sheet-row-subtitle">{subtitle}</span>
      </span>
      <span className="insights-sheet-row-trailing">{trailing}</span>
    </button>
  );
}
