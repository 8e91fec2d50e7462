/** What the detail screen shows for a transaction, worked out apart from its markup. */
import { isFromStatement } from "../../domain/statement/statement-source";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { isManualEntry } from "../../domain/models/transaction-record";
import { isUncategorisedId } from "../../domain/category-protection";
import { formatNairobiDate } from "../../domain/nairobi-time";
import { AppColors } from "../theme/app-colors";
import { privateAmount } from "../format/format-money";
import { revealBidiControls } from "../../platform/bidi-controls";
import { transactionKind } from "../../domain/transaction-kinds";
import type { KindIcon } from "../../domain/transaction-kinds";

export const DETAIL_TITLE = "Transaction Details";
export const NOT_FOUND_TEXT = "Transaction not found.";
export const SMS_NOT_AVAILABLE_TEXT = "Original message not available.";
export const SUMMARY_COPIED = "Transaction summary copied";
export const SMS_COPIED = "Original SMS copied to clipboard";
export const MASKED_SMS_COPIED = "Masked SMS copied to clipboard (balance hidden)";
export const COPY_FAILED = "Could not copy to the clipboard";
export const NOT_NAMED_TEXT = "Not named in the SMS";

/**
 * Shillings with exactly two decimals and no thousands separator: 123456 → "1234.56". Done on the
 * integer so that no binary fraction creeps in.
 */
export function plainShillings(minor: number): string {
  const magnitude = Math.abs(minor);
  const cents = magnitude % 100;
  const text = `${(magnitude - cents) / 100}.${cents.toString().padStart(2, "0")}`;
  return minor < 0 ? `-${text}` : text;
}

/** "CODE - Ksh 1234.56 to NAME on 5 Mar 2024". */
export function transactionSummary(
  record: Pick<TransactionRecord, "transactionCode" | "amountMinor" | "counterpartyName" | "occurredAt">,
): string {
  const code = revealBidiControls(record.transactionCode || "TX");
  const name = revealBidiControls(record.counterpartyName || "Unknown");
  return `${code} - Ksh ${plainShillings(record.amountMinor)} to ${name} on ${formatNairobiDate(record.occurredAt)}`;
}

export interface DetailPill {
  readonly label: string;
  readonly icon: "sync" | "arrowUp" | "arrowDown" | Exclude<KindIcon, "direction">;
  readonly color: string;
}

/**
 * The summary card's pill: a transfer between own lines, else the kind's own pill ("CASH WITHDRAWAL") where it
 * has one, else which way the money went. The colour always follows the direction.
 */
export function detailPill(record: Pick<TransactionRecord, "isInternalTransfer" | "direction" | "type">): DetailPill {
  if (record.isInternalTransfer) return { label: "INTERNAL TRANSFER", icon: "sync", color: AppColors.secondary };
  const debit = record.direction === "debit";
  const color = debit ? AppColors.debit : AppColors.credit;
  const { pill, icon } = transactionKind(record.type);
  if (pill !== null)
    return { label: pill, icon: icon === "direction" ? (debit ? "arrowUp" : "arrowDown") : icon, color };
  return debit
    ? { label: "MONEY SENT", icon: "arrowUp", color }
    : { label: "MONEY RECEIVED", icon: "arrowDown", color };
}

export type DetailRow =
  | {
      readonly kind: "counterparty";
      readonly label: "Counterparty";
      readonly value: string;
      readonly number: string | null;
    }
  | { readonly kind: "code"; readonly label: "Transaction Code"; readonly value: string }
  | { readonly kind: "text"; readonly label: string; readonly value: string }
  | { readonly kind: "revealable"; readonly label: string; readonly amountMinor: number };

/**
 * The details card's rows, in order; a row without a value to show is left out. A receipt that names no
 * counterparty says what it is instead ("Fuliza overdraft"). What came from the SMS has its direction
 * controls shown, not obeyed.
 */
export function detailRows(record: TransactionRecord): DetailRow[] {
  const rows: DetailRow[] = [
    {
      kind: "counterparty",
      label: "Counterparty",
      // A receipt to check names no one: its kind's name ("Check this receipt") says nothing about who.
      value: revealBidiControls(
        record.counterpartyName || (record.type === "other" ? NOT_NAMED_TEXT : transactionKind(record.type).label),
      ),
      number: record.counterpartyNumber ? revealBidiControls(record.counterpartyNumber) : null,
    },
  ];
  if (record.transactionCode)
    rows.push({ kind: "code", label: "Transaction Code", value: revealBidiControls(record.transactionCode) });
  if (record.reversedCode)
    rows.push({ kind: "text", label: "Reverses Transaction", value: revealBidiControls(record.reversedCode) });
  if (record.accountRef)
    rows.push({ kind: "text", label: "Account Reference", value: revealBidiControls(record.accountRef) });
  if (record.transactionCostMinor !== null && record.transactionCostMinor > 0) {
    rows.push({
      kind: "text",
      label: "Transaction Cost (Fee)",
      value: privateAmount(`Ksh ${plainShillings(record.transactionCostMinor)}`),
    });
  }
  if (record.balanceAfterMinor !== null) {
    rows.push({ kind: "revealable", label: "Balance After", amountMinor: record.balanceAfterMinor });
  }
  if (record.dailyLimitRemainingMinor !== null) {
    rows.push({ kind: "revealable", label: "Daily Limit Remaining", amountMinor: record.dailyLimitRemainingMinor });
  }
  rows.push(
    isFromStatement(record)
      ? { kind: "text", label: "Read from", value: "M-PESA statement" }
      : isManualEntry(record)
        ? { kind: "text", label: "Entered", value: "By you" }
        : { kind: "text", label: "Template", value: `${record.templateId} (v${record.templateVersion})` },
  );
  return rows;
}

export interface CategoryChipLook {
  readonly name: string;
  readonly emoji: string;
  /** Absent when the category's colour text is not "#" and six hex digits. */
  readonly colour: string | null;
  readonly isSuggestion: boolean;
}

const OPAQUE_RGB = /^#[0-9a-fA-F]{6}$/;

/** An uncategorised transaction reads "Suggest: Uncategorised", inviting a change. */
export function categoryChipLook(
  category: Pick<Category, "id" | "name" | "emoji" | "colour"> | null,
): CategoryChipLook {
  return {
    name: category?.name ?? "Uncategorised",
    emoji: category?.emoji || "\u2753",
    colour: category?.colour != null && OPAQUE_RGB.test(category.colour) ? category.colour : null,
    isSuggestion: category === null || isUncategorisedId(category.id),
  };
}
