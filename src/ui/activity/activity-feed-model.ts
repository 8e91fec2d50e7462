/** The feed's view state worked out apart from its markup: the selector's label, the review pill, the rows. */
import type { Account } from "../../domain/models/account";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TFunction } from "i18next";
import { formatCount } from "../format/format-count";
import { appTranslator } from "../i18n/i18n";
import { AppColors, withAlpha } from "../theme/app-colors";

export const DEFAULT_ACCOUNT_EMOJI = "\u{1F4F1}";

/**
 * The selector's label. A selected account that is no longer filterable (archived, left out of
 * totals) shows the first filterable account's label rather than a stale name.
 */
export function accountSelectorLabel(
  selectedAccountId: string | null,
  filterableAccounts: readonly Pick<Account, "id" | "label">[],
  t: TFunction = appTranslator().t,
): string {
  const all = t("activity:allAccounts");
  if (selectedAccountId === null) return all;
  const selected = filterableAccounts.find((a) => a.id === selectedAccountId) ?? filterableAccounts[0];
  return selected?.label ?? all;
}

export interface ReviewButtonLook {
  readonly text: string;
  readonly icon: "attention" | "checklist";
  readonly color: string;
  readonly background: string;
}

/** 15 % of 255. */
const REVIEW_TINT_ALPHA = 38;

export function reviewButtonLook(count: number, t: TFunction = appTranslator().t): ReviewButtonLook {
  if (count >= 1) {
    return {
      text: t("activity:toReview", { n: formatCount(count) }),
      icon: "attention",
      color: AppColors.attention,
      background: withAlpha(AppColors.attention, REVIEW_TINT_ALPHA),
    };
  }
  return { text: t("activity:review"), icon: "checklist", color: "var(--app-color-accent)", background: "transparent" };
}

export function recoveredMessage(count: number, t: TFunction = appTranslator().t): string {
  return t("activity:recovered", { count, n: formatCount(count) });
}

/** One row of the virtualised list. */
export type FeedRow =
  | { readonly kind: "banner"; readonly key: string }
  /** `title` is the store's English label of the day; `at` is an instant of that day, to name it in another language. */
  | { readonly kind: "header"; readonly key: string; readonly title: string; readonly at: Date }
  | { readonly kind: "transaction"; readonly key: string; readonly record: TransactionRecord };

/** The day groups flattened into rows, in the groups' order, with the capture banner first when it shows. */
export function feedRows(
  groups: ReadonlyMap<string, readonly TransactionRecord[]>,
  captureDisabled: boolean,
): FeedRow[] {
  const rows: FeedRow[] = [];
  if (captureDisabled) rows.push({ kind: "banner", key: "banner" });
  for (const [title, members] of groups) {
    const at = members[0]?.occurredAt ?? new Date(0);
    rows.push({ kind: "header", key: `day:${title}`, title, at });
    for (const record of members) rows.push({ kind: "transaction", key: record.id, record });
  }
  return rows;
}

/** Whether any feed transaction passes the filters. */
export function hasFeedTransactions(groups: ReadonlyMap<string, readonly TransactionRecord[]>): boolean {
  for (const members of groups.values()) if (members.length > 0) return true;
  return false;
}
