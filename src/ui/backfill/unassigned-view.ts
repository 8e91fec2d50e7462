/**
 * What the screens say about imported transactions no SIM line has claimed, and what one tap does
 * with them: with one line of the user's own, move them all there; with several, choose per cluster.
 */
import type { Account } from "../../domain/models/account";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import { formatCount } from "../format/format-count";
import { backfillText, countText } from "./backfill-text";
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
    return {
      kind: "assignAll",
      account: only,
      count,
      label: backfillText("assignAllTo", { n: formatCount(count), label: only.label }),
    };
  }
  return { kind: "review", count, label: backfillText("reviewWhat", { what: countText("unassignedCount", count) }) };
}

/** The line above the button: how many, and why they are not in the feed yet. */
export function unassignedMessage(action: UnassignedAction): string {
  if (action.kind === "none") return "";
  return countText(action.kind === "assignAll" ? "notOnLineHidden" : "notOnLineChoose", action.count);
}
