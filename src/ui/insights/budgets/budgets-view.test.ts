import { describe, expect, it } from "vitest";
import { aBudget, aCategory } from "../../../core/database/dao/dao-fixtures";
import { aTransaction } from "../../../stores/store-fixtures";
import { FixedClock } from "../../../platform/clock";
import { InsightsPeriod } from "../../../domain/insights-service";
import { budgetsRouteArgument, computeBudgetsView, periodOfRouteArgument } from "./budgets-view";

const clock = new FixedClock("2024-03-20T09:00:00.000Z");
const march = InsightsPeriod.forMonth(2024, 3, clock);

describe("computeBudgetsView", () => {
  it("counts every account's spending in the month, and totals limits and spending", () => {
    const categories = [aCategory({ id: "food" }), aCategory({ id: "rent" })];
    const budgets = [
      aBudget({ id: "b-food", categoryId: "food", amountMinor: 1_000_000 }),
      aBudget({ id: "b-rent", categoryId: "rent", amountMinor: 2_000_000 }),
    ];
    const transactions = [
      // The account is excluded from totals: budgets still count it.
      aTransaction("other-line", {
        accountId: "excluded",
        categoryId: "food",
        amountMinor: 750_000,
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
    const view = computeBudgetsView(budgets, categories, transactions, march);
    expect(view.progress.map((p) => [p.budget.id, p.spentMinor])).toEqual([
      ["b-food", 750_000],
      ["b-rent", 100_000],
    ]);
    expect(view.totalBudgetedMinor).toBe(3_000_000);
    expect(view.totalSpentMinor).toBe(850_000);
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
