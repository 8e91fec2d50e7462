import { describe, expect, it } from "vitest";
import { anAccount, aTransaction } from "../stores/store-fixtures";
import type { Category } from "./models/category";
import { FixedClock } from "../platform/clock";
import { InsightsPeriod, insightsService } from "./insights-service";
import { reversedTransactionIds } from "./money-flow";
import { computeYearInsights } from "./year-insights";

const EPOCH = new Date(0);
const cat = (id: string, flow: Category["flow"]): Category => ({
  id,
  name: id,
  flow,
  emoji: null,
  colour: null,
  parentId: null,
  isSystem: false,
  sortOrder: 0,
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
});
const food = cat("food", "expense");
const salary = cat("salary", "income");
const uncategorised = cat("uncategorised", "expense");
const categoriesById = new Map([food, salary, uncategorised].map((c) => [c.id, c]));
const accounts = [anAccount("acc-1"), anAccount("acc-2", { includeInTotals: false })];

const transactions = [
  // 31 Dec 2025 23:30 in Nairobi: last year.
  aTransaction("old", { occurredAt: new Date("2025-12-31T20:30:00.000Z"), amountMinor: 99_900, categoryId: "food" }),
  // 1 Jan 2026 00:30 in Nairobi.
  aTransaction("jan", {
    occurredAt: new Date("2025-12-31T21:30:00.000Z"),
    amountMinor: 10_000,
    categoryId: "food",
    transactionCostMinor: 700,
  }),
  aTransaction("pay", {
    direction: "credit",
    type: "receive",
    occurredAt: new Date("2026-03-05T09:00:00.000Z"),
    amountMinor: 500_000,
    categoryId: "salary",
  }),
  aTransaction("mar", { occurredAt: new Date("2026-03-06T09:00:00.000Z"), amountMinor: 20_000, categoryId: null }),
  aTransaction("fz", {
    direction: "credit",
    type: "fuliza_drawdown",
    templateId: "T08_FULIZA_DRAWDOWN",
    occurredAt: new Date("2026-03-07T09:00:00.000Z"),
    amountMinor: 42_000,
    transactionCostMinor: 420,
  }),
  aTransaction("other-line", {
    accountId: "acc-2",
    occurredAt: new Date("2026-03-06T09:00:00.000Z"),
    amountMinor: 77_700,
  }),
  aTransaction("gone", { occurredAt: new Date("2026-03-06T09:00:00.000Z"), amountMinor: 55_500, isDeleted: true }),
];

const yearOf = (fulizaCostByMonthMinor?: number[]) =>
  computeYearInsights({
    accounts,
    transactions,
    categoriesById,
    uncategorisedCategory: uncategorised,
    year: 2026,
    selectedAccountId: null,
    reversed: reversedTransactionIds(transactions),
    fulizaCostByMonthMinor,
  });

describe("computeYearInsights", () => {
  it("gives each month the figures the month's own insights give", () => {
    const year = yearOf();
    const clock = new FixedClock("2026-12-31T12:00:00.000Z");
    for (const m of year.months) {
      const period = InsightsPeriod.forMonth(2026, m.month, clock);
      const inMonth = insightsService.filterTransactions(accounts, period, null, transactions);
      const summary = insightsService.computePeriodSummary(categoriesById, inMonth);
      expect([m.incomeMinor, m.spendingMinor, m.feesMinor]).toEqual([
        summary.incomeMinor,
        summary.spendingMinor,
        insightsService.computeFeeAudit(inMonth).totalFeesMinor,
      ]);
    }
    expect(year).toMatchObject({ incomeMinor: 500_000, spendingMinor: 30_000, netMinor: 470_000, feesMinor: 1_120 });
    expect(year.spendingByCategory.map((r) => [r.category.id, r.amountMinor])).toEqual([
      ["uncategorised", 20_000],
      ["food", 10_000],
    ]);
    expect(year.feesByKind.map((f) => f.label)).toEqual(["Till payment", "Fuliza overdraft"]);
  });

  it("takes Fuliza's cost from the Fuliza figures when given, else from the access fees printed", () => {
    expect(yearOf().months[2]!.fulizaCostMinor).toBe(420);
    const withCharges = yearOf([0, 0, 1_000, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(withCharges.fulizaCostMinor).toBe(1_000);
  });
});
