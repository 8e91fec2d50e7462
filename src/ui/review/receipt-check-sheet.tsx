import "./review.css";
import { useCallback, useState } from "react";
import { IonButton, IonInput } from "@ionic/react";
import type { TransactionRecord, TransactionType } from "../../domain/models/transaction-record";
import { formatNairobiDate, formatNairobiTime } from "../../domain/nairobi-time";
import { revealBidiControls } from "../../platform/bidi-controls";
import { presentSheet } from "../categories/sheet-presenter";
import type { SheetModalProps } from "../categories/sheet-presenter";
import { AmountText } from "../components/amount-text";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { logger } from "../../platform/logger";
import { useMountedRef } from "../activity/app-lifecycle";
import {
  CHECK_RECEIPT_LABEL,
  CONFIRM_FAILED_TEXT,
  NAME_LABEL,
  checkReceipt,
  confirmedText,
  provedDirectionText,
  sheetAnswer,
  typeChoices,
} from "./receipt-check-model";
import { showReviewToast } from "./review-toast";
import type { ReceiptConfirmation } from "./receipt-check-model";

interface ReceiptCheckFormProps {
  readonly record: TransactionRecord;
  readonly onConfirm: (answer: ReceiptConfirmation) => void;
}

function ReceiptCheckForm({ record, onConfirm }: ReceiptCheckFormProps) {
  const [type, setType] = useState<TransactionType | null>(null);
  const [name, setName] = useState(record.counterpartyName ?? "");
  const answer = sheetAnswer(type, name);
  const debit = record.direction === "debit";

  return (
    <div className="tembaro-sheet-body tembaro-receipt-check" data-testid="receipt_check_sheet">
      <h2 className="tembaro-sheet-title">{CHECK_RECEIPT_LABEL}</h2>
      <div className="tembaro-receipt-check-summary">
        <AmountText
          amount={record.amountMinor}
          direction={record.direction}
          flow={debit ? "expense" : "income"}
          style={{ fontSize: 22 }}
        />
        <span className="tembaro-receipt-check-meta">
          {provedDirectionText(record.direction)} · {formatNairobiDate(record.occurredAt)} at{" "}
          {formatNairobiTime(record.occurredAt)}
          {record.transactionCode ? ` · ${revealBidiControls(record.transactionCode)}` : null}
        </span>
      </div>

      <p className="tembaro-form-caption" id="receipt-check-type">
        What was it?
      </p>
      <div className="tembaro-type-choices" role="radiogroup" aria-labelledby="receipt-check-type">
        {typeChoices(record.direction).map((choice) => {
          const selected = choice.type === type;
          return (
            <button
              key={choice.type}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`tembaro-type-choice${selected ? " tembaro-selected" : ""}`}
              onClick={() => setType(choice.type)}
            >
              {choice.label}
            </button>
          );
        })}
      </div>

      <p className="tembaro-form-caption">{debit ? "Who was it paid to?" : "Who was it from?"}</p>
      <IonInput
        label={NAME_LABEL}
        labelPlacement="stacked"
        fill="outline"
        placeholder="Optional"
        value={name}
        maxlength={100}
        autocapitalize="characters"
        onIonInput={(e) => setName(String(e.detail.value ?? ""))}
        onKeyDown={(e) => {
          if (e.key === "Enter" && answer !== null) onConfirm(answer);
        }}
      />

      <IonButton
        expand="block"
        className="tembaro-sheet-main-button"
        disabled={answer === null}
        onClick={() => {
          if (answer !== null) onConfirm(answer);
        }}
      >
        Confirm
      </IonButton>
    </div>
  );
}

const RECEIPT_CHECK_SHEET_PROPS: SheetModalProps = {
  className: "tembaro-sheet tembaro-auto-height-sheet",
  breakpoints: [0, 1],
  initialBreakpoint: 1,
};

/** Asks what a receipt to check was and who it was with: the answer, or undefined when dismissed. */
export const ReceiptCheckSheet = {
  show(record: TransactionRecord): Promise<ReceiptConfirmation | undefined> {
    return presentSheet<ReceiptConfirmation>(RECEIPT_CHECK_SHEET_PROPS, (close) => (
      <ReceiptCheckForm record={record} onConfirm={close} />
    ));
  },
} as const;

/**
 * Checking a receipt from a screen: the sheet, then the store, then a short message of what was saved (or that
 * saving failed). Stable for the screen's life, so list rows keep their memo.
 */
export function useReceiptCheck(repository: TransactionRepository): (transactionId: string) => void {
  const mounted = useMountedRef();
  return useCallback(
    (transactionId: string) => {
      checkReceipt(transactionId, {
        repository,
        ask: (record) => ReceiptCheckSheet.show(record),
        isShown: () => mounted.current,
      }).then(
        (written) => {
          if (written !== null && mounted.current) void showReviewToast(confirmedText(written.type));
        },
        (error: unknown) => {
          logger.failure("Checking a receipt failed", error);
          if (mounted.current) void showReviewToast(CONFIRM_FAILED_TEXT, { failure: true });
        },
      );
    },
    [repository, mounted],
  );
}
