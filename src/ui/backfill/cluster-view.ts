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
import { formatNairobiDate } from "../../domain/nairobi-time";
import { countOf, formatCount } from "../format/format-count";

export type BadgeTone = "green" | "orange" | "red" | "grey";

export interface ConfidenceBadge {
  readonly text: string;
  readonly tone: BadgeTone;
}

const BADGES: Readonly<Record<ClusterConfidence, ConfidenceBadge>> = {
  high: { text: "HIGH CONFIDENCE", tone: "green" },
  medium: { text: "MEDIUM CONFIDENCE", tone: "orange" },
  low: { text: "LOW CONFIDENCE", tone: "red" },
  unassigned: { text: "NO BALANCE CHAIN", tone: "red" },
};

/** A missing chain is a warning on the card; inside the details sheet it is only a fact, so grey. */
export function confidenceBadge(confidence: ClusterConfidence, place: "card" | "sheet"): ConfidenceBadge {
  const badge = BADGES[confidence];
  return place === "sheet" && confidence === "unassigned" ? { ...badge, tone: "grey" } : badge;
}

export function transactionCountText(count: number): string {
  return `${formatCount(count)} ${count === 1 ? "Transaction" : "Transactions"}`;
}

export function dateRangeText(cluster: TransactionCluster): string {
  return `${formatNairobiDate(cluster.firstOccurredAt)} – ${formatNairobiDate(cluster.lastOccurredAt)}`;
}

export const SORT_CHOICES: readonly { readonly order: ClusterSortOrder; readonly label: string }[] = [
  { order: "newestFirst", label: "Newest Date First" },
  { order: "oldestFirst", label: "Oldest Date First" },
  { order: "largestCountFirst", label: "Largest Count First" },
];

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
  if (inMinor > 0) parts.push(`Money in: ${formatMoney(inMinor)}`);
  if (outMinor > 0 || inMinor === 0) parts.push(`Money out: ${formatMoney(outMinor)}`);
  return parts.join(" • ");
}

// ---- Selection ----
// Cluster ids are new on every recomputation, so a held id that no shown cluster carries any more
// is simply not counted: the selection is always read through the clusters on screen.

export function selectedAmong(
  shown: readonly TransactionCluster[],
  selected: ReadonlySet<string>,
): readonly TransactionCluster[] {
  return shown.filter((cluster) => selected.has(cluster.id));
}

export function allSelected(shown: readonly TransactionCluster[], selected: ReadonlySet<string>): boolean {
  return shown.length > 0 && shown.every((cluster) => selected.has(cluster.id));
}

/** "Deselect All" clears; "Select All" adds every shown cluster. */
export function toggleAll(shown: readonly TransactionCluster[], selected: ReadonlySet<string>): ReadonlySet<string> {
  if (allSelected(shown, selected)) return new Set();
  const next = new Set(selected);
  for (const cluster of shown) next.add(cluster.id);
  return next;
}

export function toggleOne(selected: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(selected);
  if (!next.delete(id)) next.add(id);
  return next;
}

export function selectionTitle(selectedCount: number): string {
  return `${formatCount(selectedCount)} Selected`;
}

export function bulkAssignLabel(clusters: readonly TransactionCluster[]): string {
  return `Assign to SIM (${countOf(clusters.length, "cluster")} • ${countOf(transactionTotal(clusters), "transaction")})`;
}

// ---- Deleting ----

export interface DeleteQuestion {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

export function singleDeleteQuestion(cluster: TransactionCluster): DeleteQuestion {
  return {
    title: "Delete Cluster?",
    message: `This will remove ${countOf(cluster.transactions.length, "transaction")} from your accounts and totals.`,
    confirmLabel: "Delete",
  };
}

export function bulkDeleteQuestion(clusters: readonly TransactionCluster[]): DeleteQuestion {
  return {
    title: `Delete ${formatCount(clusters.length)} ${clusters.length === 1 ? "Cluster" : "Clusters"}?`,
    message: `This will remove ${countOf(transactionTotal(clusters), "transaction")} from your accounts and totals.`,
    confirmLabel: "Delete Clusters",
  };
}

export function singleDeletedMessage(cluster: TransactionCluster): string {
  return `Deleted ${countOf(cluster.transactions.length, "transaction")}.`;
}

export function bulkDeletedMessage(clusters: readonly TransactionCluster[]): string {
  return `Deleted ${countOf(transactionTotal(clusters), "unassigned transaction")}.`;
}

// ---- Assigning ----

export function labelSheetTitle(clusters: readonly TransactionCluster[]): string {
  const transactions = transactionTotal(clusters);
  if (clusters.length === 1) return `Assign ${transactionCountText(transactions)}`;
  return `Assign ${formatCount(clusters.length)} Clusters (${transactionCountText(transactions)})`;
}

export function assignedMessage(clusters: readonly TransactionCluster[], accountLabel: string): string {
  return `Assigned ${countOf(transactionTotal(clusters), "transaction")} to ${accountLabel}`;
}

export function fingerprintText(simFingerprint: string | null): string {
  return `Fingerprint: ${simFingerprint ?? "N/A"}`;
}

// ---- A transaction in the details sheet ----

export interface ClusterTransactionLine {
  readonly isCredit: boolean;
  readonly title: string;
  /** The counterparty's number, when there is one. */
  readonly number: string | null;
  readonly amountText: string;
  readonly code: string;
  /** Balance and fee, or null when neither is shown. */
  readonly balanceAndFee: string | null;
}

export const UNRECOGNISED_LINE_TITLE = "Unrecognised message";

export function clusterTransactionLine(t: TransactionRecord): ClusterTransactionLine {
  const isCredit = t.direction === "credit";
  // A message no template matched has no amount or kind worth showing: its zero would read as a payment.
  if (t.parseStatus === "unknown") {
    return { isCredit, title: UNRECOGNISED_LINE_TITLE, number: null, amountText: "", code: "—", balanceAndFee: null };
  }
  const parts: string[] = [];
  if (t.balanceAfterMinor !== null) parts.push(`Balance: ${formatMoney(t.balanceAfterMinor)}`);
  if (t.transactionCostMinor !== null && t.transactionCostMinor > 0)
    parts.push(`Fee: ${formatMoney(t.transactionCostMinor)}`);
  return {
    isCredit,
    title: revealBidiControls(t.counterpartyName || transactionKind(t.type).label),
    number: t.counterpartyNumber ? revealBidiControls(t.counterpartyNumber) : null,
    amountText: `${isCredit ? "+" : "-"}${formatMoney(t.amountMinor)}`,
    code: revealBidiControls(t.transactionCode || "UNKNOWN"),
    balanceAndFee: parts.length > 0 ? parts.join(" • ") : null,
  };
}
