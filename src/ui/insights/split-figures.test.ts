import { describe, expect, it } from "vitest";
import { countedParts } from "../../domain/transaction-splits";
import type { SplitLineDraft } from "../../domain/transaction-splits";
import { NO_USER_ADDITIONS } from "../../domain/models/transaction-record";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { computeBudgetProgress } from "../../stores/budget-repository";
import { InsightsPeriod, insightsService } from "../../domain/insights-service";
import { FixedClock } from "../../platform/clock";
import type { Category } from "../../domain/models/category";
import type { Budget } from "../../domain/models/budget";

const line = (categoryId: string, amountMinor: number): SplitLineDraft => ({ categoryId, amountMinor });

const MARCH = InsightsPeriod.forMonth(2024, 3, new FixedClock("2024-03-20T09:00:00.000Z"));

function category(id: string, flow: Category["flow"]): Category {
  const at = new Date(0);
  return {
    id,
    name: id,
    flow,
    emoji: null,
    colour: null,
    parentId: null,
    isSystem: false,
    sortOrder: 0,
    createdAt: at,
    updatedAt: at,
    isDeleted: false,
  };
}

function spend(id: string, amountMinor: number, categoryId: string): TransactionRecord {
  const at = new Date("2024-03-10T09:00:00.000Z");
  return {
    id,
    accountId: "line-1",
    rawMessageId: null,
    transactionCode: null,
    direction: "debit",
    type: "buygoods",
    amountMinor,
    transactionCostMinor: 700,
    counterpartyName: "NAIVAS",
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: at,
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: "T04",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: true,
    readAt: null,
    categoryId,
    dedupKey: id,
    createdAt: at,
    updatedAt: at,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
  };
}

describe("the figures over split transactions", () => {
  const categories = new Map(
    [
      category("food", "expense"),
      category("shopping", "expense"),
      category("savings", "neither"),
      category("uncategorised", "unknown"),
    ].map((c) => [c.id, c]),
  );
  const transactions = [spend("bill", 120_000, "shopping"), spend("other", 10_000, "food")];
  const splits = new Map([["bill", [line("food", 30_000), line("savings", 50_000), line("shopping", 40_000)]]]);
  const parts = countedParts(transactions, splits);

  it("counts each line in its own category, and the fee once", () => {
    const byCategory = insightsService
      .computeCategorySpends(categories, parts, categories.get("uncategorised")!)
      .map((row) => [row.category.id, row.amountMinor, row.transactionCount]);
    expect(byCategory).toEqual([
      ["food", 40_000, 2],
      ["shopping", 40_000, 1],
    ]);
    // Two parts of one transaction are one transaction of the merchant.
    expect(insightsService.computeTopCounterparties(categories, parts)).toMatchObject([
      { name: "NAIVAS", amountMinor: 80_000, transactionCount: 2 },
    ]);
    // The line in a "neither" category is no spending.
    expect(insightsService.computePeriodSummary(categories, parts).spendingMinor).toBe(80_000);
    expect(insightsService.computeFeeAudit(parts)).toEqual(insightsService.computeFeeAudit(transactions));
  });

  it("counts a budget's lines, not the whole transaction", () => {
    const at = new Date("2024-03-01T00:00:00.000Z");
    const budget = (id: string, categoryId: string): Budget => ({
      id,
      categoryId,
      amountMinor: 50_000,
      period: "monthly",
      startDate: at,
      endDate: null,
      createdAt: at,
      updatedAt: at,
      isDeleted: false,
    });
    const progress = computeBudgetProgress([budget("b1", "food"), budget("b2", "shopping")], categories, MARCH, parts);
    expect(progress.map((p) => [p.category.id, p.spentMinor])).toEqual([
      ["food", 40_000],
      ["shopping", 40_000],
    ]);
  });

  it("leaves lines that do not add up to their transaction out, counting it whole", () => {
    expect(countedParts(transactions, new Map([["bill", [line("food", 1), line("rent", 1)]]]))).toEqual(transactions);
  });

  it("merges two lines of one category into one part", () => {
    const merged = countedParts([transactions[0]!], new Map([["bill", [line("food", 60_000), line("food", 60_000)]]]));
    expect(merged.map((t) => [t.id, t.categoryId, t.amountMinor])).toEqual([["bill", "food", 120_000]]);
  });
});
