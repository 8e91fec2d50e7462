/** The feed's view state worked out apart from its markup: the selector's label, the review pill, the rows. */
import type { Account } from "../../domain/models/account";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { countOf, formatCount } from "../format/format-count";
import { AppColors, withAlpha } from "../theme/app-colors";

export const ALL_ACCOUNTS_LABEL = "All Accounts";
export const DEFAULT_ACCOUNT_EMOJI = "\u{1F4F1}";

/**
 * The selector's label. A selected account that is no longer filterable (archived, left out of
 * totals) shows the first filterable account's label rather than a stale name.
 */
export function accountSelectorLabel(
  selectedAccountId: string | null,
  filterableAccounts: readonly Pick<Account, "id" | "label">[],
): string {
  if (selectedAccountId === null) return ALL_ACCOUNTS_LABEL;
  const selected = filterableAccounts.find((a) => a.id === selectedAccountId) ?? filterableAccounts[0];
  return selected?.label ?? ALL_ACCOUNTS_LABEL;
}

export interface ReviewButtonLook {
  readonly text: string;
  readonly icon: "attention" | "checklist";
  readonly color: string;
  readonly background: string;
}

/** 15 % of 255. */
const REVIEW_TINT_ALPHA = 38;

export function reviewButtonLook(count: number): ReviewButtonLook {
  if (count >= 1) {
    return {
      text: `${formatCount(count)} to review`,
      icon: "attention",
      color: AppColors.attention,
      background: withAlpha(AppColors.attention, REVIEW_TINT_ALPHA),
    };
  }
  return { text: "Review", icon: "checklist", color: "var(--app-color-accent)", background: "transparent" };
}

export const EMPTY_FEED = {
  title: "No transactions yet",
  message: "Imported SMS transactions will appear in this feed. Pull down to check for missed messages.",
} as const;

/** The empty feed while the app may not read SMS: nothing would ever arrive, so it says how to change that. */
export const EMPTY_FEED_CAPTURE_OFF = {
  title: "Live SMS capture is off",
  message:
    "Tembaro records M-Pesa receipts as they arrive once it may read your SMS. Turn it on here, or later in " +
    "Settings under App Permissions & Features.",
  actionLabel: "Enable Live SMS Capture",
  refused: "SMS access was not given, so live capture stays off. You can turn it on in Settings.",
} as const;

export const EMPTY_SEARCH = {
  title: "No matching transactions",
  message: "Try adjusting your search terms or clearing active filters.",
  actionLabel: "Clear Filters",
} as const;

export function recoveredMessage(count: number): string {
  return `Recovered ${countOf(count, "missed transaction")}`;
}

/** One row of the virtualised list. */
export type FeedRow =
  | { readonly kind: "banner"; readonly key: string }
  | { readonly kind: "header"; readonly key: string; readonly title: string }
  | { readonly kind: "transaction"; readonly key: string; readonly record: TransactionRecord };

/** The day groups flattened into rows, in the groups' order, with the capture banner first when it shows. */
export function feedRows(
  groups: ReadonlyMap<string, readonly TransactionRecord[]>,
  captureDisabled: boolean,
): FeedRow[] {
  const rows: FeedRow[] = [];
  if (captureDisabled) rows.push({ kind: "banner", key: "banner" });
  for (const [title, members] of groups) {
    rows.push({ kind: "header", key: `day:${title}`, title });
    for (const record of members) rows.push({ kind: "transaction", key: record.id, record });
  }
  return rows;
}

/** Whether any feed transaction passes the filters. */
export function hasFeedTransactions(groups: ReadonlyMap<string, readonly TransactionRecord[]>): boolean {
  for (const members of groups.values()) if (members.length > 0) return true;
  return false;
}
