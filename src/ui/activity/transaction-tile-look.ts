/** What a feed row shows for a transaction, worked out apart from the row's markup. */
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { isManualEntry } from "../../domain/models/transaction-record";
import type { TFunction } from "i18next";
import { transactionKind } from "../../domain/transaction-kinds";
import type { KindIcon } from "../../domain/transaction-kinds";
import { isUncategorisedId } from "../../domain/category-protection";
import type { AmountFlow } from "../components/amount-presentation";
import { formatNairobiTime } from "../../domain/nairobi-time";
import { AppColors } from "../theme/app-colors";
import { revealBidiControls } from "../../platform/bidi-controls";
import { appTranslator } from "../i18n/i18n";
import { shownTitle } from "./kind-names";

export type TileBadgeIcon = "swap" | "arrowDown" | "arrowUp" | Exclude<KindIcon, "direction">;

export interface TileBadge {
  readonly icon: TileBadgeIcon;
  readonly color: string;
}

/** Transfers between own lines first, whatever their direction; the colour always tells money in from out. */
export function tileBadge(record: Pick<TransactionRecord, "isInternalTransfer" | "direction" | "type">): TileBadge {
  if (record.isInternalTransfer) return { icon: "swap", color: AppColors.transfer };
  const { icon } = transactionKind(record.type);
  if (record.direction === "credit")
    return { icon: icon === "direction" ? "arrowDown" : icon, color: AppColors.credit };
  return { icon: icon === "direction" ? "arrowUp" : icon, color: AppColors.debit };
}

/** The counterparty as written (its direction controls shown, not obeyed), or what kind of transaction it is. */
export function tileTitle(
  record: Pick<TransactionRecord, "counterpartyName" | "type">,
  t: TFunction = appTranslator().t,
): string {
  return revealBidiControls(shownTitle(record, t).title);
}

export function tileAmountFlow(record: Pick<TransactionRecord, "isInternalTransfer" | "direction">): AmountFlow {
  if (record.isInternalTransfer) return "neither";
  return record.direction === "credit" ? "income" : "expense";
}

/**
 * "CODE • 3:07 PM", with " • " and the category name unless the row is uncategorised. A row titled by its kind
 * ("Cash withdrawal") names its counterparty (the agent) here in place of the code, which its detail shows.
 */
export function tileSubtitle(
  record: Pick<TransactionRecord, "transactionCode" | "occurredAt" | "type" | "counterpartyName" | "templateId">,
  category: Pick<Category, "id" | "name"> | null,
  t: TFunction = appTranslator().t,
): string {
  // The user's own entry has no code: it says so rather than "UNKNOWN".
  const noCode = t(isManualEntry(record) ? "activity:addedByYou" : "activity:unknownCode");
  const parts = [shownTitle(record, t).below ?? record.transactionCode ?? noCode, formatNairobiTime(record.occurredAt)];
  if (category !== null && !isUncategorisedId(category.id)) parts.push(category.name);
  return revealBidiControls(parts.join(" • "));
}
