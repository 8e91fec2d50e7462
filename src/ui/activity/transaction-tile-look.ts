/** What a feed row shows for a transaction, worked out apart from the row's markup. */
import type { Category } from "../../data/models/category";
import type { TransactionRecord } from "../../data/models/transaction-record";
import { isUncategorisedId } from "../../services/category-service";
import type { AmountFlow } from "../components/amount-presentation";
import { formatNairobiTime } from "../format/nairobi-time";
import { AppColors } from "../theme/app-colors";

export type TileBadgeIcon = "swap" | "arrowDown" | "arrowUp";

export interface TileBadge {
  readonly icon: TileBadgeIcon;
  readonly color: string;
}

/** Transfers between own lines first, whatever their direction. */
export function tileBadge(record: Pick<TransactionRecord, "isInternalTransfer" | "direction">): TileBadge {
  if (record.isInternalTransfer) return { icon: "swap", color: AppColors.transfer };
  if (record.direction === "credit") return { icon: "arrowDown", color: AppColors.credit };
  return { icon: "arrowUp", color: AppColors.debit };
}

export function tileTitle(record: Pick<TransactionRecord, "counterpartyName" | "type">): string {
  if (record.counterpartyName !== null && record.counterpartyName !== "") return record.counterpartyName;
  if (record.type === "send") return "Sent Money";
  if (record.type === "receive") return "Received Money";
  return record.type;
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
  return parts.join(" • ");
}
