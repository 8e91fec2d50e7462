import { NO_USER_ADDITIONS } from "./models/transaction-record";
import { describe, it, expect } from "vitest";
import type { TransactionRecord } from "./models/transaction-record";
import { CounterpartyGrouper } from "./counterparty-grouping";

const EPOCH = new Date("2024-03-05T07:08:09.120Z");
let serial = 0;
function tx(
  counterpartyName: string | null,
  amountMinor = 100,
  direction: TransactionRecord["direction"] = "debit",
): TransactionRecord {
  const id = `tx-${++serial}`;
  return {
    id,
    accountId: "acc-1",
    rawMessageId: null,
    transactionCode: null,
    direction,
    type: direction === "debit" ? "buygoods" : "receive",
    amountMinor,
    transactionCostMinor: null,
    counterpartyName,
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: EPOCH,
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: "T04_PAY_TILL",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: false,
    readAt: null,
    categoryId: null,
    dedupKey: id,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
  };
}

const summary = (input: readonly TransactionRecord[]) =>
  CounterpartyGrouper.groupTransactions(input).map((g) => [g.normalizedName, g.transactionCount]);

describe("CounterpartyGrouper.groupTransactions", () => {
  it("gives nothing for nothing", () => {
    expect(CounterpartyGrouper.groupTransactions([])).toEqual([]);
  });

  it("groups by normalised name, keeping the first spelling, input order and the total of both directions", () => {
    const first = tx("Naivas  Supermarket", 500, "debit");
    const second = tx("NAIVAS SUPERMARKET ", 200, "credit");
    const nameless = [tx(null), tx("   ")];
    const [group, ...rest] = CounterpartyGrouper.groupTransactions([first, ...nameless, second]);
    expect(rest).toEqual([]);
    expect(group).toEqual({
      normalizedName: "NAIVAS SUPERMARKET",
      displayName: "Naivas  Supermarket",
      transactionCount: 2,
      totalAmountMinor: 700,
      transactions: [first, second],
    });
  });

  it("orders by count, then by name in character-code order", () => {
    const names = ["beta", "Zulu", "alpha", "beta", "ALPHA", "beta", "alpha", "Échoppe", "zulu", "ZULU", "ZULU"];
    // "Zulu" and "ZULU" are one group of four; "É" sorts after every ASCII letter by code, unlike in a locale order.
    expect(summary(names.map((n) => tx(n)))).toEqual([
      ["ZULU", 4],
      ["ALPHA", 3],
      ["BETA", 3],
      ["ÉCHOPPE", 1],
    ]);
  });
});
