import { describe, it, expect } from "vitest";
import { aTransaction } from "../../stores/store-fixtures";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import {
  bulkAssignLabel,
  bulkDeleteQuestion,
  bulkDeletedMessage,
  clusterTransactionLine,
  confidenceBadge,
  dateRangeText,
  labelSheetTitle,
  moneyInOutText,
  selectedAmong,
  singleDeleteQuestion,
  singleDeletedMessage,
  toggleAll,
  toggleOne,
  transactionCountText,
} from "./cluster-view";

function aCluster(id: string, size: number, amountMinor = 10_000): TransactionCluster {
  const transactions = Array.from({ length: size }, (_, i) => aTransaction(`${id}-${i}`, { amountMinor }));
  return {
    id,
    transactions,
    confidence: "high",
    // 23:30 UTC is already the next day in Nairobi.
    firstOccurredAt: new Date("2024-03-04T23:30:00.000Z"),
    lastOccurredAt: new Date("2024-04-10T08:00:00.000Z"),
  };
}

describe("cluster texts", () => {
  it.each([
    ["high", "card", "HIGH CONFIDENCE", "green"],
    ["medium", "card", "MEDIUM CONFIDENCE", "orange"],
    ["low", "card", "LOW CONFIDENCE", "red"],
    ["unassigned", "card", "NO BALANCE CHAIN", "red"],
    ["low", "sheet", "LOW CONFIDENCE", "red"],
    ["unassigned", "sheet", "NO BALANCE CHAIN", "grey"],
  ] as const)("badges %s on the %s as %s in %s", (confidence, place, text, tone) => {
    expect(confidenceBadge(confidence, place)).toEqual({ text, tone });
  });

  it("counts in the singular only for one and dates the range in Nairobi", () => {
    expect([0, 1, 2].map(transactionCountText)).toEqual(["0 Transactions", "1 Transaction", "2 Transactions"]);
    expect(dateRangeText(aCluster("a", 1))).toBe("5 Mar 2024 – 10 Apr 2024");
  });

  it("words the deletions and assignments with the clusters' totals", () => {
    const three = aCluster("a", 3, 5_000);
    const four = aCluster("b", 4, 2_500);
    expect(bulkAssignLabel([three, four])).toBe("Assign to SIM (2 clusters • 7 transactions)");
    expect(singleDeleteQuestion(three)).toEqual({
      title: "Delete Cluster?",
      message: "This will remove 3 transactions from your accounts and totals.",
      confirmLabel: "Delete",
    });
    expect(bulkDeleteQuestion([three, four])).toEqual({
      title: "Delete 2 Clusters?",
      message: "This will remove 7 transactions from your accounts and totals.",
      confirmLabel: "Delete Clusters",
    });
    expect(singleDeletedMessage(three)).toBe("Deleted 3 transactions.");
    expect(bulkDeletedMessage([three, four])).toBe("Deleted 7 unassigned transactions.");
    expect(labelSheetTitle([aCluster("c", 1)])).toBe("Assign 1 Transaction");
    expect(labelSheetTitle([three])).toBe("Assign 3 Transactions");
    expect(labelSheetTitle([three, four])).toBe("Assign 2 Clusters (7 Transactions)");
  });

  it.each([
    ["money out only", [[-300]], "Money out: Ksh 3.00"],
    ["money in only", [[500]], "Money in: Ksh 5.00"],
    ["both, over two clusters", [[-300, 500], [-1_200]], "Money in: Ksh 5.00 • Money out: Ksh 15.00"],
  ])("tells the money of %s apart, never summed", (_, clusters, text) => {
    const built = clusters.map((amounts, c) => ({
      ...aCluster(`m${c}`, 0),
      transactions: amounts.map((a, i) =>
        aTransaction(`m${c}-${i}`, { amountMinor: Math.abs(a), direction: a > 0 ? "credit" : "debit" }),
      ),
    }));
    expect(moneyInOutText(built)).toBe(text);
  });
});

describe("selection", () => {
  const shown = [aCluster("a", 1), aCluster("b", 2), aCluster("c", 3)];

  it("selects all, then deselects all", () => {
    const all = toggleAll(shown, new Set(["b"]));
    expect([...all].sort()).toEqual(["a", "b", "c"]);
    expect(toggleAll(shown, all).size).toBe(0);
  });

  it("toggles one cluster", () => {
    expect([...toggleOne(new Set(["a"]), "b")]).toEqual(["a", "b"]);
    expect([...toggleOne(new Set(["a", "b"]), "a")]).toEqual(["b"]);
  });

  it("ignores ids of clusters that a recomputation replaced", () => {
    const recomputed = [aCluster("x", 4)];
    expect(selectedAmong(recomputed, new Set(["a", "b"]))).toEqual([]);
    expect(toggleAll(recomputed, new Set(["a"])).has("x")).toBe(true);
  });
});

describe("a transaction in the details sheet", () => {
  it.each([
    ["a balance and no fee", { balanceAfterMinor: 425_000, transactionCostMinor: 0 }, "Balance: Ksh 4,250.00"],
    ["a fee of 0 and no balance", { balanceAfterMinor: null, transactionCostMinor: 0 }, null],
    ["no fee at all", { balanceAfterMinor: null, transactionCostMinor: null }, null],
    ["a fee and no balance", { balanceAfterMinor: null, transactionCostMinor: 1_300 }, "Fee: Ksh 13.00"],
    ["both", { balanceAfterMinor: 0, transactionCostMinor: 700 }, "Balance: Ksh 0.00 • Fee: Ksh 7.00"],
  ])("with %s", (_label, changes, expected) => {
    expect(clusterTransactionLine(aTransaction("t", changes)).balanceAndFee).toBe(expected);
  });

  it("signs and names each side, falling back to what the receipt is and UNKNOWN", () => {
    const credit = clusterTransactionLine(
      aTransaction("t", { direction: "credit", amountMinor: 150_050, counterpartyNumber: "0712345678" }),
    );
    expect(credit).toMatchObject({
      isCredit: true,
      title: "JOHN DOE",
      number: "0712345678",
      amountText: "+Ksh 1,500.50",
    });
    const bare = clusterTransactionLine(
      aTransaction("t", {
        type: "fuliza_drawdown",
        counterpartyName: null,
        counterpartyNumber: "",
        transactionCode: null,
      }),
    );
    expect(bare).toMatchObject({
      isCredit: false,
      title: "Fuliza overdraft",
      number: null,
      amountText: "-Ksh 100.00",
      code: "UNKNOWN",
    });
  });
});
