import { NO_USER_ADDITIONS } from "./models/transaction-record";
import { describe, it, expect } from "vitest";
import fc from "fast-check";
import type { TransactionRecord } from "./models/transaction-record";
import { sequentialIds } from "../platform/clock";
import { BalanceChainClusterer, TransactionCluster, type ClusterSortOrder } from "./balance-chain-clustering";

const T0 = Date.parse("2024-03-01T08:00:00.000Z");
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let serial = 0;
function tx(
  balance: number | null,
  direction: "debit" | "credit",
  amount: number,
  atMs: number,
  fee: number | null = null,
): TransactionRecord {
  const id = `tx-${++serial}`;
  return {
    id,
    accountId: "unassigned",
    rawMessageId: null,
    transactionCode: null,
    direction,
    type: direction === "debit" ? "send" : "receive",
    amountMinor: amount,
    transactionCostMinor: fee,
    counterpartyName: null,
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: new Date(atMs),
    isArrivalTime: false,
    balanceAfterMinor: balance,
    dailyLimitRemainingMinor: null,
    templateId: "T01_SEND_PERSON_MSISDN",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: true,
    readAt: null,
    categoryId: null,
    dedupKey: id,
    createdAt: new Date(T0),
    updatedAt: new Date(T0),
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
  };
}

const cluster = (input: readonly TransactionRecord[]) =>
  new BalanceChainClusterer(sequentialIds("c")).clusterTransactions(input);
const shape = (clusters: readonly TransactionCluster[]) =>
  clusters.map((c) => ({ confidence: c.confidence, ids: c.transactions.map((t) => t.id) }));

describe("BalanceChainClusterer.clusterTransactions", () => {
  it("gives nothing for nothing", () => {
    expect(cluster([])).toEqual([]);
  });

  // The previous receipt ends on 10,000.00 (1,000,000 minor units) at T0.
  // prettier-ignore
  it.each([
    ["debit, balance reduced by amount and fee", tx(790_000, "debit", 200_000, T0 + HOUR, 10_000), true],
    ["debit, balance reduced by amount only", tx(800_000, "debit", 200_000, T0 + HOUR, 10_000), false],
    ["debit without fee", tx(800_000, "debit", 200_000, T0 + HOUR), true],
    ["credit ignores its recorded fee", tx(1_200_000, "credit", 200_000, T0 + HOUR, 10_000), true],
    ["credit with the fee taken off", tx(1_190_000, "credit", 200_000, T0 + HOUR, 10_000), false],
    ["off by one minor unit", tx(800_001, "debit", 200_000, T0 + HOUR), false],
    ["30 days 23 hours later", tx(800_000, "debit", 200_000, T0 + 31 * DAY - HOUR), true],
    ["exactly 31 days later", tx(800_000, "debit", 200_000, T0 + 31 * DAY), false],
    ["at the same instant", tx(800_000, "debit", 200_000, T0), true],
  ])("%s", (_name, next, chained) => {
    const first = tx(1_000_000, "credit", 5_000, T0);
    const result = cluster([first, next]);
    expect(shape(result)).toEqual(
      chained
        ? [{ confidence: "medium", ids: [first.id, next.id] }]
        : [
            { confidence: "low", ids: [first.id] },
            { confidence: "low", ids: [next.id] },
          ],
    );
  });

  it("orders a chain by time whatever the input order, and grades it by length", () => {
    const a = tx(10_000, "credit", 10_000, T0);
    const b = tx(7_000, "debit", 3_000, T0 + HOUR);
    const c = tx(9_000, "credit", 2_000, T0 + 2 * HOUR);
    const result = cluster([c, a, b]);
    expect(shape(result)).toEqual([{ confidence: "high", ids: [a.id, b.id, c.id] }]);
    expect(result[0]?.firstOccurredAt).toEqual(new Date(T0));
    expect(result[0]?.lastOccurredAt).toEqual(new Date(T0 + 2 * HOUR));
  });

  it("gives a transaction that continues two chains to the one started first", () => {
    // Two wallets both ending on 5,000; the later debit of 1,000 to 4,000 fits either.
    const walletA = tx(5_000, "credit", 5_000, T0);
    const walletB = tx(5_000, "credit", 5_000, T0 + HOUR);
    const fitsBoth = tx(4_000, "debit", 1_000, T0 + 2 * HOUR);
    expect(shape(cluster([walletB, fitsBoth, walletA]))).toEqual([
      { confidence: "medium", ids: [walletA.id, fitsBoth.id] },
      { confidence: "low", ids: [walletB.id] },
    ]);
  });

  it("lists chains in the order they were started and the no-balance group last, in input order", () => {
    const noBalanceLate = tx(null, "debit", 100, T0 + 5 * DAY);
    const chainA1 = tx(50_000, "credit", 50_000, T0);
    const stray = tx(123, "debit", 1, T0 + DAY);
    const chainA2 = tx(40_000, "debit", 10_000, T0 + 2 * DAY);
    const noBalanceEarly = tx(null, "credit", 200, T0 - DAY);
    const result = cluster([noBalanceLate, chainA2, stray, noBalanceEarly, chainA1]);
    expect(shape(result)).toEqual([
      { confidence: "medium", ids: [chainA1.id, chainA2.id] },
      { confidence: "low", ids: [stray.id] },
      { confidence: "unassigned", ids: [noBalanceLate.id, noBalanceEarly.id] },
    ]);
    const group = result[2];
    expect([group?.firstOccurredAt, group?.lastOccurredAt]).toEqual([new Date(T0 - DAY), new Date(T0 + 5 * DAY)]);
  });

  it("gives only a no-balance group when nothing carries a balance", () => {
    expect(shape(cluster([tx(null, "debit", 1, T0), tx(null, "credit", 2, T0)]))).toMatchObject([
      { confidence: "unassigned" },
    ]);
  });

  it("never compares a chain through anything but its last member", () => {
    const start = tx(10_000, "credit", 10_000, T0);
    const second = tx(9_000, "debit", 1_000, T0 + HOUR);
    // Would continue `start`, but `start` is no longer the chain's end.
    const late = tx(8_000, "debit", 2_000, T0 + 2 * HOUR);
    expect(shape(cluster([start, second, late]))).toEqual([
      { confidence: "medium", ids: [start.id, second.id] },
      { confidence: "low", ids: [late.id] },
    ]);
  });

  it("hands out new ids on every call and leaves its input alone", () => {
    const input = [tx(10_000, "credit", 10_000, T0 + HOUR), tx(null, "debit", 5, T0), tx(9_000, "debit", 1_000, T0)];
    const before = input.slice();
    const clusterer = new BalanceChainClusterer();
    const first = clusterer.clusterTransactions(input);
    const second = clusterer.clusterTransactions(input);
    expect(input).toEqual(before);
    expect(shape(second)).toEqual(shape(first));
    const ids = [...first, ...second].map((c) => c.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The clusterer indexes chains by their last balance; it must agree with the plain scan over all chains.
  it("agrees with a plain scan over every chain", () => {
    const naive = (input: readonly TransactionRecord[]): string[][] => {
      const sorted = input.filter((t) => t.balanceAfterMinor !== null);
      sorted.sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
      const chains: TransactionRecord[][] = [];
      for (const next of sorted) {
        const home = chains.find((chain) => {
          const prev = chain[chain.length - 1] as TransactionRecord;
          const gap = next.occurredAt.getTime() - prev.occurredAt.getTime();
          if (gap < 0 || Math.trunc(gap / DAY) >= 31) return false;
          const p = prev.balanceAfterMinor as number;
          return next.direction === "debit"
            ? p - next.amountMinor - (next.transactionCostMinor ?? 0) === next.balanceAfterMinor
            : p + next.amountMinor === next.balanceAfterMinor;
        });
        if (home) home.push(next);
        else chains.push([next]);
      }
      return chains.map((c) => c.map((t) => t.id));
    };
    // Few balances, small amounts and day offsets, so that shared balances, re-sorted chains and 31-day gaps all happen.
    const arbTx = fc
      .record({
        balance: fc.option(fc.integer({ min: 0, max: 3 }), { nil: null }),
        credit: fc.boolean(),
        amount: fc.integer({ min: 0, max: 3 }),
        fee: fc.option(fc.integer({ min: 0, max: 1 }), { nil: null }),
        day: fc.integer({ min: 0, max: 70 }),
      })
      .map((r) => tx(r.balance, r.credit ? "credit" : "debit", r.amount, T0 + r.day * DAY, r.fee));
    fc.assert(
      fc.property(fc.array(arbTx, { maxLength: 40 }), (input) => {
        const chains = cluster(input)
          .filter((c) => c.confidence !== "unassigned")
          .map((c) => c.transactions.map((t) => t.id));
        expect(chains).toEqual(naive(input));
      }),
    );
  });
});

describe("TransactionCluster", () => {
  it("totals amounts of debits and credits alike, without fees", () => {
    const [c] = cluster([tx(10_000, "debit", 500, T0, 50), tx(10_300, "credit", 300, T0 + HOUR, 20)]);
    expect(c && TransactionCluster.totalAmountMinor(c)).toBe(800);
  });

  const mk = (id: string, first: number, last: number, count: number): TransactionCluster => ({
    id,
    transactions: Array.from({ length: count }, () => tx(null, "debit", 1, T0)),
    confidence: "unassigned",
    firstOccurredAt: new Date(T0 + first * DAY),
    lastOccurredAt: new Date(T0 + last * DAY),
  });
  const clusters = [mk("a", 1, 9, 2), mk("b", 0, 4, 5), mk("c", 3, 12, 1), mk("d", 2, 3, 4)];

  it.each<[ClusterSortOrder, string[]]>([
    ["newestFirst", ["c", "a", "b", "d"]],
    ["oldestFirst", ["b", "a", "d", "c"]],
    ["largestCountFirst", ["b", "d", "a", "c"]],
  ])("sorts %s into a new list", (order, expected) => {
    expect(TransactionCluster.sort(clusters, order).map((c) => c.id)).toEqual(expected);
    expect(clusters.map((c) => c.id)).toEqual(["a", "b", "c", "d"]);
  });
});
