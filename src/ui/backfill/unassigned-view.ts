/**
 * What the screens say about imported transactions no SIM line has claimed, and what one tap does
 * with them: with one line of the user's own, move them all there; with several, choose per cluster.
 */
import type { Account } from "../../domain/models/account";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import { countOf, formatCount } from "../format/format-count";
import { transactionTotal } from "./cluster-view";

export type UnassignedAction =
  | { readonly kind: "none" }
  | { readonly kind: "assignAll"; readonly account: Account; readonly count: number; readonly label: string }
  | { readonly kind: "review"; readonly count: number; readonly label: string };

/** `ownLines`: the user's own M-Pesa lines (the account store's `ownLines`). */
export function unassignedAction(
  clusters: readonly TransactionCluster[],
  ownLines: readonly Account[],
): UnassignedAction {
  const count = transactionTotal(clusters);
  if (count === 0) return { kind: "none" };
  const only = ownLines.length === 1 ? ownLines[0] : undefined;
  if (only !== undefined) {
    return { kind: "assignAll", account: only, count, label: `Assign all ${formatCount(count)} to ${only.label}` };
  }
  return { kind: "review", count, label: `Review ${countOf(count, "unassigned transaction")}` };
}

/** The line above the button: how many, and why they are not in the feed yet. */
export function unassignedMessage(action: UnassignedAction): string {
  if (action.kind === "none") return "";
  const what = `${countOf(action.count, "imported transaction")} ${action.count === 1 ? "is" : "are"} not on a line yet`;
  if (action.kind === "assignAll") return `${what}, so the feed does not show ${action.count === 1 ? "it" : "them"}.`;
  return `${what}. Set up your line in Accounts, or choose a line for each group.`;
}
