/**
 * What the unassigned clusters screen and its sheets show: badge texts, counts, the selection's
 * arithmetic and the wording of confirmations and short messages.
 */
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import type { ClusterConfidence, ClusterSortOrder } from "../../domain/balance-chain-clustering";
import { revealBidiControls } from "../../platform/bidi-controls";
import { transactionKind } from "../../domain/transaction-kinds";
import { formatMoney } from "../format/format-money";
import { formatCount } from "../format/format-count";
import { formatDay } from "../i18n/format-dates";
import { appLanguage } from "../i18n/i18n";
import { backfillText, countText } from "./backfill-text";
import { backfillTexts } from "./texts";

/**
 * The tone becomes the end of a CSS class name in ConfidenceBadgeView, so renaming one here also
 * changes the class that the stylesheet has to match.
 */
export type BadgeTone = "green" | "orange" | "red" | "grey";

export interface ConfidenceBadge {
  readonly text: string;
  readonly tone: BadgeTone;
}

const BADGES: Readonly<Record<ClusterConfidence, { readonly key: string; readonly tone: BadgeTone }>> = {
  high: { key: "badgeHigh", tone: "green" },
  medium: { key: "badgeMedium", tone: "orange" },
  low: { key: "badgeLow", tone: "red" },
  unassigned: { key: "badgeNoChain", tone: "red" },
};

/** A missing chain is a warning on the card; inside the details sheet it is only a fact, so grey. */
export function confidenceBadge(confidence: ClusterConfidence, place: "card" | "sheet"): ConfidenceBadge {
  const badge = BADGES[confidence];
  const tone = place === "sheet" && confidence === "unassigned" ? "grey" : badge.tone;
  return { text: backfillText(badge.key), tone };
}

export function transactionCountText(count: number): string {
  return countText("transactionsTitle", count);
}

export function dateRangeText(cluster: TransactionCluster): string {
  const language = appLanguage().language;
  return `${formatDay(cluster.firstOccurredAt, language)} – ${formatDay(cluster.lastOccurredAt, language)}`;
}

export const SORT_CHOICES: readonly { readonly order: ClusterSortOrder; readonly key: string }[] = [
  { order: "newestFirst", key: "sortNewest" },
  { order: "oldestFirst", key: "sortOldest" },
  { order: "largestCountFirst", key: "sortLargest" },
];

/**
 * Counts transactions, not clusters, and gives 0 for an empty list. The bulk labels, questions and
 * messages below all take their number from here, so they agree for the same clusters.
 */
export function transactionTotal(clusters: readonly TransactionCluster[]): number {
  let total = 0;
  for (const cluster of clusters) total += cluster.transactions.length;
  return total;
}

/**
 * The clusters' money in and money out, apart: their sum counts a receipt of Ksh 500 and a payment of Ksh 500 as
 * Ksh 1,000 of something. "Money out: Ksh 1,200.00", or "Money in: Ksh 500.00 • Money out: Ksh 1,200.00".
 */
export function moneyInOutText(clusters: readonly TransactionCluster[]): string {
  let inMinor = 0;
  let outMinor = 0;
  for (const cluster of clusters) {
    for (const t of cluster.transactions) {
      if (t.direction === "credit") inMinor += t.amountMinor;
      else outMinor += t.amountMinor;
    }
  }
  const parts: string[] = [];
  if (inMinor > 0) parts.push(backfillText("moneyInAmount", { amount: formatMoney(inMinor) }));
  if (outMinor > 0 || inMinor === 0) parts.push(backfillText("moneyOutAmount", { amount: formatMoney(outMinor) }));
  return parts.join(" • ");
}

// ---- Selection ----
// Cluster ids are new on every recomputation, so a held id that no shown cluster carries any more
// is simply not counted: the selection is always read through the clusters on screen.

export function selectedAmong(
  shown: readonly TransactionCluster[],
  selected: ReadonlySet<string>,
): readonly TransactionCluster[] {
  // The result follows the order of the clusters on screen, not the order in which they were
  // selected.
  return shown.filter((cluster) => selected.has(cluster.id));
}

export function allSelected(shown: readonly TransactionCluster[], selected: ReadonlySet<string>): boolean {
  // The length check is needed because every() is true for an empty list: without it, a screen
  // with no clusters would count as fully selected.
  return shown.length > 0 && shown.every((cluster) => selected.has(cluster.id));
}

/** "Deselect All" clears; "Select All" adds every shown cluster. */
export function toggleAll(shown: readonly TransactionCluster[], selected: ReadonlySet<string>): ReadonlySet<string> {
  // Only a full selection is cleared; a partial one is filled up. With a, b and c shown, {b}
  // becomes all three, and a second call gives the empty set, which also drops held ids that are
  // no longer shown.
  if (allSelected(shown, selected)) return new Set();
  // Works on a copy, since the given set belongs to the caller. Ids that no shown cluster carries
  // come along too, and selectedAmong passes over them later.
  const next = new Set(selected);
  for (const cluster of shown) next.add(cluster.id);
  return next;
}

export function toggleOne(selected: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(selected);
  // Set.delete tells whether the id was there, so one call both removes it and decides: false
  // means it was not selected and has to be added.
  if (!next.delete(id)) next.add(id);
  return next;
}

export function selectionTitle(selectedCount: number): string {
  return backfillText("selectedCount", { n: formatCount(selectedCount) });
}

export function bulkAssignLabel(clusters: readonly TransactionCluster[]): string {
  return backfillText("bulkAssign", {
    clusters: countText("clusterCount", clusters.length),
    transactions: countText("transactionCount", transactionTotal(clusters)),
  });
}

// ---- Deleting ----

export interface DeleteQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

export function singleDeleteQuestion(cluster: TransactionCluster): DeleteQuestion {
  return {
    title: backfillText("deleteClusterQuestion"),
    message: backfillText("removeMessage", { what: countText("transactionCount", cluster.transactions.length) }),
    confirmLabel: backfillText("delete"),
  };
}

export function bulkDeleteQuestion(clusters: readonly TransactionCluster[]): DeleteQuestion {
  return {
    title: countText("deleteClustersQuestion", clusters.length),
    message: backfillText("removeMessage", { what: countText("transactionCount", transactionTotal(clusters)) }),
    confirmLabel: backfillText("deleteClusters"),
  };
}

export function singleDeletedMessage(cluster: TransactionCluster): string {
  return backfillText("deletedMessage", { what: countText("transactionCount", cluster.transactions.length) });
}

export function bulkDeletedMessage(clusters: readonly TransactionCluster[]): string {
  return backfillText("deletedMessage", { what: countText("unassignedCount", transactionTotal(clusters)) });
}

// ---- Assigning ----

export function labelSheetTitle(clusters: readonly TransactionCluster[]): string {
  const transactions = transactionTotal(clusters);
  if (clusters.length === 1) return backfillText("assignWhat", { what: transactionCountText(transactions) });
  return backfillText("assignClusters", { n: formatCount(clusters.length), what: transactionCountText(transactions) });
}

export function assignedMessage(clusters: readonly TransactionCluster[], accountLabel: string): string {
  return backfillText("assignedMessage", {
    what: countText("transactionCount", transactionTotal(clusters)),
    label: accountLabel,
  });
}

export function fingerprintText(simFingerprint: string | null): string {
  return backfillText("fingerprint", { value: simFingerprint ?? backfillText("notAvailable") });
}

// ---- A transaction in the details sheet ----

export interface ClusterTransactionLine {
  readonly isCredit: boolean;
  readonly title: string;
  /** The counterparty's number, when there is one. */
  readonly number: string | null;
  /**
   * Signed by direction, such as "+Ksh 1,500.50"; empty for a message that was not recognised.
   */
  readonly amountText: string;
  readonly code: string;
  /** Balance and fee, or null when neither is shown. */
  readonly balanceAndFee: string | null;
}

export const UNRECOGNISED_LINE_TITLE = backfillTexts.en.unrecognised;

export function clusterTransactionLine(t: TransactionRecord): ClusterTransactionLine {
  const isCredit = t.direction === "credit";
  // A message no template matched has no amount or kind worth showing: its zero would read as a payment.
  if (t.parseStatus === "unknown") {
    return {
      isCredit,
      title: backfillText("unrecognised"),
      number: null,
      amountText: "",
      code: "—",
      balanceAndFee: null,
    };
  }
  const parts: string[] = [];
  if (t.balanceAfterMinor !== null)
    parts.push(backfillText("balanceAmount", { amount: formatMoney(t.balanceAfterMinor) }));
  if (t.transactionCostMinor !== null && t.transactionCostMinor > 0)
    parts.push(backfillText("feeAmount", { amount: formatMoney(t.transactionCostMinor) }));
  return {
    isCredit,
    title: revealBidiControls(t.counterpartyName || transactionKind(t.type).label),
    number: t.counterpartyNumber ? revealBidiControls(t.counterpartyNumber) : null,
    amountText: `${isCredit ? "+" : "-"}${formatMoney(t.amountMinor)}`,
    code: revealBidiControls(t.transactionCode || "UNKNOWN"),
    balanceAndFee: parts.length > 0 ? parts.join(" • ") : null,
  };
}
