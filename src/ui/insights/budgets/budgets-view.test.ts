import { describe, expect, it } from "vitest";
import { aBudget, aCategory } from "../../../core/database/dao/dao-fixtures";
import { aTransaction, anAccount } from "../../../stores/store-fixtures";
import { FixedClock } from "../../../platform/clock";
import { InsightsPeriod } from "../../../domain/insights-service";
import { budgetsRouteArgument, computeBudgetsView, periodOfRouteArgument } from "./budgets-view";

const clock = new FixedClock("2024-03-20T09:00:00.000Z");
const march = InsightsPeriod.forMonth(2024, 3, clock);

describe("computeBudgetsView", () => {
  const accounts = [
    anAccount("acc-1", { label: "Safaricom 1" }),
    anAccount("acc-2", { label: "Work" }),
    anAccount("excluded", { label: "Guest", includeInTotals: false }),
  ];

  it("counts the month's spending of the lines in totals, and totals limits and spending", () => {
    const categories = [aCategory({ id: "food" }), aCategory({ id: "rent" })];
    const budgets = [
      aBudget({ id: "b-food", categoryId: "food", amountMinor: 1_000_000 }),
      aBudget({ id: "b-rent", categoryId: "rent", amountMinor: 2_000_000 }),
    ];
    const transactions = [
      aTransaction("work", {
        accountId: "acc-2",
        categoryId: "food",
        amountMinor: 750_000,
        occurredAt: new Date("2024-03-10T09:00:00Z"),
      }),
      // Left out of totals, so out of the budgets too, as on the insights.
      aTransaction("guest", {
        accountId: "excluded",
        categoryId: "food",
        amountMinor: 40_000,
        occurredAt: new Date("2024-03-10T09:00:00Z"),
      }),
      aTransaction("deleted", {
        categoryId: "food",
        amountMinor: 99_000,
        isDeleted: true,
        occurredAt: new Date("2024-03-10T09:00:00Z"),
      }),
      aTransaction("april", { categoryId: "rent", amountMinor: 99_000, occurredAt: new Date("2024-03-31T21:00:00Z") }),
      aTransaction("rent", { categoryId: "rent", amountMinor: 100_000, occurredAt: new Date("2024-02-29T21:00:00Z") }),
    ];
    const view = computeBudgetsView(budgets, categories, transactions, march, accounts);
    expect(view.scopeLabel).toBe("All lines");
    expect(view.progress.map((p) => [p.budget.id, p.spentMinor])).toEqual([
      ["b-food", 750_000],
      ["b-rent", 100_000],
    ]);
    expect(view.totalBudgetedMinor).toBe(3_000_000);
    expect(view.totalSpentMinor).toBe(850_000);

    const work = computeBudgetsView(budgets, categories, transactions, march, accounts, "acc-2");
    expect(work.scopeLabel).toBe("Work");
    expect(work.totalSpentMinor).toBe(750_000);
    // A line outside the totals cannot be chosen: the figures fall back to all lines.
    expect(computeBudgetsView(budgets, categories, transactions, march, accounts, "excluded").scopeLabel).toBe(
      "All lines",
    );
  });
});

describe("the budgets route's period", () => {
  it.each([
    ["the month it was opened for", budgetsRouteArgument(InsightsPeriod.forMonth(2023, 12, clock)), "December 2023"],
    ["the current month without an argument", undefined, "March 2024"],
    ["the current month for a malformed argument", { year: 2023, month: 13 }, "March 2024"],
  ])("is %s", (_name, argument, label) => {
    expect(periodOfRouteArgument(argument, clock).label).toBe(label);
  });
});
