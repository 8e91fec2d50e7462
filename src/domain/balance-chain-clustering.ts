import type { TransactionRecord } from "./models/transaction-record";
import { randomId, type IdGenerator } from "../platform/clock";

/** How strongly the members of a cluster are tied together, strongest first. */
export const ClusterConfidence = {
  /** A balance chain of three or more transactions. */
  high: "high",
  /** A balance chain of exactly two transactions. */
  medium: "medium",
  /** A single transaction with a balance that continues no chain. */
  low: "low",
  /** The transactions that carry no balance at all. */
  unassigned: "unassigned",
} as const;
export type ClusterConfidence = (typeof ClusterConfidence)[keyof typeof ClusterConfidence];

/** Orders in which clusters can be listed; `newestFirst` is the usual one. */
export const ClusterSortOrder = {
  newestFirst: "newestFirst",
  oldestFirst: "oldestFirst",
  largestCountFirst: "largestCountFirst",
} as const;
export type ClusterSortOrder = (typeof ClusterSortOrder)[keyof typeof ClusterSortOrder];

/** A group of unassigned transactions that most likely belong to one wallet. Plain data, so it crosses the worker. */
export interface TransactionCluster {
  /** Fresh on every computation: not stable across two runs over the same transactions. */
  readonly id: string;
  /** Chain order (ascending `occurredAt`) for a chain; input order for the no-balance group. */
  readonly transactions: readonly TransactionRecord[];
  readonly confidence: ClusterConfidence;
  readonly firstOccurredAt: Date;
  readonly lastOccurredAt: Date;
}

export const TransactionCluster = {
  /** Debits and credits alike added as positive amounts; fees left out. */
  totalAmountMinor(cluster: TransactionCluster): number {
    let total = 0;
    for (const t of cluster.transactions) total += t.amountMinor;
    return total;
  },

  /** A sorted copy; clusters that compare equal keep their relative order. */
  sort(clusters: readonly TransactionCluster[], order: ClusterSortOrder): TransactionCluster[] {
    const copy = clusters.slice();
    switch (order) {
      case "newestFirst":
        return copy.sort((a, b) => b.lastOccurredAt.getTime() - a.lastOccurredAt.getTime());
      case "oldestFirst":
        return copy.sort((a, b) => a.firstOccurredAt.getTime() - b.firstOccurredAt.getTime());
      case "largestCountFirst":
        return copy.sort((a, b) => b.transactions.length - a.transactions.length);
    }
  },
} as const;

const DAY_MS = 86_400_000;
const MAX_GAP_DAYS = 31;

/** Whole days between two instants, truncated; NaN when either instant is invalid. */
function _gapDays(previous: TransactionRecord, next: TransactionRecord): number {
  return Math.trunc((next.occurredAt.getTime() - previous.occurredAt.getTime()) / DAY_MS);
}

/** True when `next` continues the balance chain whose last member is `previous`. Exact integer arithmetic. */
function _isArithmeticallyContiguous(previous: TransactionRecord, next: TransactionRecord): boolean {
  const before = previous.balanceAfterMinor;
  const after = next.balanceAfterMinor;
  if (before === null || after === null) return false;
  const gap = next.occurredAt.getTime() - previous.occurredAt.getTime();
  // An invalid instant gives NaN, which must not slip through as "close enough".
  if (!(gap >= 0) || Math.trunc(gap / DAY_MS) >= MAX_GAP_DAYS) return false;
  const fee = next.transactionCostMinor ?? 0;
  switch (next.direction as string) {
    case "debit":
      return before - next.amountMinor - fee === after;
    case "credit":
      // The fee of a received payment is not taken from the wallet's stated balance.
      return before + next.amountMinor === after;
    default:
      return false;
  }
}

/** The balance a chain's last member must show for `next` to continue it, or null when nothing can. */
function _requiredPreviousBalance(next: TransactionRecord): number | null {
  const after = next.balanceAfterMinor;
  if (after === null) return null;
  switch (next.direction as string) {
    case "debit":
      return after + next.amountMinor + (next.transactionCostMinor ?? 0);
    case "credit":
      return after - next.amountMinor;
    default:
      return null;
  }
}

function _toCluster(
  id: string,
  members: readonly TransactionRecord[],
  confidence: ClusterConfidence,
): TransactionCluster {
  let first = Infinity;
  let last = -Infinity;
  for (const t of members) {
    const at = t.occurredAt.getTime();
    if (at < first) first = at;
    if (at > last) last = at;
  }
  return {
    id,
    transactions: Object.freeze(members.slice()),
    confidence,
    firstOccurredAt: new Date(first),
    lastOccurredAt: new Date(last),
  };
}

function _confidenceOfChain(length: number): ClusterConfidence {
  if (length >= 3) return "high";
  return length === 2 ? "medium" : "low";
}

/**
 * Splits transactions into groups that most likely belong to one wallet, by the running balance each
 * receipt states. Pure and stateless apart from the id source.
 */
export class BalanceChainClusterer {
  private readonly _newId: IdGenerator;

  constructor(newId: IdGenerator = randomId) {
    this._newId = newId;
  }

  /** A new list of clusters: balance chains in the order they were started, then the no-balance group. */
  clusterTransactions(transactions: readonly TransactionRecord[]): TransactionCluster[] {
    const chainable: TransactionRecord[] = [];
    const noBalance: TransactionRecord[] = [];
    for (const t of transactions) (t.balanceAfterMinor === null ? noBalance : chainable).push(t);

    // Array sort is stable, so transactions sharing a minute keep the caller's order.
    const sorted = chainable
      .map((t) => ({ t, at: t.occurredAt.getTime() }))
      .sort((a, b) => a.at - b.at)
      .map((e) => e.t);

    const chains = _buildChains(sorted);
    const clusters = chains.map((chain) => _toCluster(this._newId(), chain, _confidenceOfChain(chain.length)));
    if (noBalance.length > 0) clusters.push(_toCluster(this._newId(), noBalance, "unassigned"));
    return clusters;
  }
}

/**
 * Each transaction joins the earliest-started chain it continues, else starts a new one. A chain is
 * only ever compared through its last member, so chains are indexed by that member's balance: the
 * result is the same as scanning every chain in start order, without the cost growing with the
 * number of chains.
 */
function _buildChains(sorted: readonly TransactionRecord[]): TransactionRecord[][] {
  const chains: TransactionRecord[][] = [];
  // Last balance -> indices of the chains ending on it, ascending (start order).
  const byLastBalance = new Map<number, number[]>();

  const addToIndex = (balance: number, chainIndex: number): void => {
    const list = byLastBalance.get(balance);
    if (list === undefined) {
      byLastBalance.set(balance, [chainIndex]);
      return;
    }
    let i = list.length;
    while (i > 0 && (list[i - 1] as number) > chainIndex) i--;
    list.splice(i, 0, chainIndex);
  };

  for (const next of sorted) {
    const required = _requiredPreviousBalance(next);
    let joined = -1;
    const candidates = required === null ? undefined : byLastBalance.get(required);
    if (candidates !== undefined) {
      for (let i = 0; i < candidates.length; i++) {
        const chainIndex = candidates[i] as number;
        const chain = chains[chainIndex] as TransactionRecord[];
        const last = chain[chain.length - 1] as TransactionRecord;
        if (_isArithmeticallyContiguous(last, next)) {
          joined = chainIndex;
          candidates.splice(i, 1);
          break;
        }
        // Input is in time order, so a chain that is now too old to continue stays so: drop it from the index.
        if (_gapDays(last, next) >= MAX_GAP_DAYS) {
          candidates.splice(i, 1);
          i--;
        }
      }
      if (candidates.length === 0) byLastBalance.delete(required as number);
    }
    if (joined === -1) {
      joined = chains.length;
      chains.push([next]);
    } else {
      (chains[joined] as TransactionRecord[]).push(next);
    }
    addToIndex(next.balanceAfterMinor as number, joined);
  }
  return chains;
}

/** The one shared clusterer. */
export const balanceChainClusterer = new BalanceChainClusterer();
