/** What a feed row shows for a transaction, worked out apart from the row's markup. */
import type { Category } from "../../domain/models/category";
import type { TransactionRecord, TransactionType } from "../../domain/models/transaction-record";
import { isUncategorisedId } from "../../domain/category-protection";
import type { AmountFlow } from "../components/amount-presentation";
import { formatNairobiTime } from "../../domain/nairobi-time";
import { AppColors } from "../theme/app-colors";
import { revealBidiControls } from "../../platform/bidi-controls";

export type TileBadgeIcon = "swap" | "arrowDown" | "arrowUp" | "phone" | "cash" | "card" | "undo" | "savings";

export interface TileBadge {
  readonly icon: TileBadgeIcon;
  readonly color: string;
}

/**
 * How a kind of transaction reads to a person: the title of a row that names no counterparty, and the icon of
 * its badge ("direction" for the plain arrow of money in or out).
 */
export interface TransactionKindLook {
  readonly label: string;
  readonly icon: Exclude<TileBadgeIcon, "swap" | "arrowDown" | "arrowUp"> | "direction";
}

export const TRANSACTION_KIND_LOOKS: Readonly<Record<TransactionType, TransactionKindLook>> = {
  send: { label: "Sent Money", icon: "direction" },
  receive: { label: "Received Money", icon: "direction" },
  paybill: { label: "Pay Bill", icon: "direction" },
  buygoods: { label: "Till payment", icon: "direction" },
  airtime: { label: "Airtime", icon: "phone" },
  fuliza_drawdown: { label: "Fuliza overdraft", icon: "card" },
  fuliza_repay: { label: "Fuliza repayment", icon: "card" },
  withdraw: { label: "Cash withdrawal", icon: "cash" },
  deposit: { label: "Cash deposit", icon: "cash" },
  reversal: { label: "Reversal", icon: "undo" },
  savings_out: { label: "Moved to savings", icon: "savings" },
  savings_in: { label: "Moved from savings", icon: "savings" },
  loan_drawdown: { label: "Loan received", icon: "card" },
  loan_repay: { label: "Loan repayment", icon: "card" },
};

/** The look of a kind; a kind this build does not know reads as plain money in or out, never as its stored name. */
export function transactionKindLook(type: TransactionType): TransactionKindLook {
  return TRANSACTION_KIND_LOOKS[type] ?? { label: "M-PESA transaction", icon: "direction" };
}

/** Transfers between own lines first, whatever their direction; the colour always tells money in from out. */
export function tileBadge(record: Pick<TransactionRecord, "isInternalTransfer" | "direction" | "type">): TileBadge {
  if (record.isInternalTransfer) return { icon: "swap", color: AppColors.transfer };
  const { icon } = transactionKindLook(record.type);
  if (record.direction === "credit")
    return { icon: icon === "direction" ? "arrowDown" : icon, color: AppColors.credit };
  return { icon: icon === "direction" ? "arrowUp" : icon, color: AppColors.debit };
}

/** The counterparty as written (its direction controls shown, not obeyed), or what kind of transaction it is. */
export function tileTitle(record: Pick<TransactionRecord, "counterpartyName" | "type">): string {
  if (record.counterpartyName !== null && record.counterpartyName !== "")
    return revealBidiControls(record.counterpartyName);
  return transactionKindLook(record.type).label;
}

export function tileAmountFlow(record: Pick<TransactionRecord, "isInternalTransfer" | "direction">): AmountFlow {
  if (record.isInternalTransfer) return "neither";
  return record.direction === "credit" ? "income" : "expense";
}

/** "CODE • 3:07 PM", with " • " and the category name unless the row is uncategorised. */
export function tileSubtitle(
  record: Pick<TransactionRecord, "transactionCode" | "occurredAt">,
  category: Pick<Category, "id" | "name"> | null,
): string {
  const parts = [record.transactionCode ?? "UNKNOWN", formatNairobiTime(record.occurredAt)];
  if (category !== null && !isUncategorisedId(category.id)) parts.push(category.name);
  return revealBidiControls(parts.join(" • "));
}
