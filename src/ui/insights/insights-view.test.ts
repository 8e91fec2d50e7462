import { describe, expect, it } from "vitest";
import { aCategory } from "../../core/database/dao/dao-fixtures";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { aTransaction, anAccount } from "../../stores/store-fixtures";
import { FixedClock } from "../../platform/clock";
import { InsightsPeriod } from "../../domain/insights-service";
import type { CategorySpend } from "../../domain/insights-service";
import {
  SUBSTITUTE_UNCATEGORISED,
  breakdownRowTransactions,
  categoriesByIdOf,
  categoryLabelOf,
  computeInsightsView,
  dayTransactions,
} from "./insights-view";
import type { InsightsInputs } from "./insights-view";

const clock = new FixedClock("2024-03-20T09:00:00.000Z");
const march = InsightsPeriod.forMonth(2024, 3, clock);
const food = aCategory({ id: "food", name: "Food", flow: "expense" });
const salary = aCategory({ id: "salary", name: "Salary", flow: "income" });
const uncategorised = aCategory({ id: "uncategorised", name: "Uncategorised", emoji: "❓", colour: null });
const at = (iso: string) => new Date(iso);

function inputs(transactions: readonly TransactionRecord[], changes: Partial<InsightsInputs> = {}): InsightsInputs {
  return {
    accounts: [anAccount("acc-1"), anAccount("acc-2")],
    transactions,
    categories: [food, salary, uncategorised],
    budgets: [],
    period: march,
    selectedAccountId: null,
    mode: "spending",
    ...changes,
  };
}

describe("computeInsightsView", () => {
  it.each([
    ["no transactions", [], false],
    ["only unknown-template entries", [{ parseStatus: "unknown" as const, amountMinor: 0 }], true],
    ["unknown and uncategorised entries", [{ parseStatus: "unknown" as const }, { categoryId: "uncategorised" }], true],
    ["one categorised entry among them", [{ categoryId: "uncategorised" }, { categoryId: "food" }], false],
    // A debit with no category at all is not flagged: only explicit uncategorised ones are.
    ["a transaction with no category", [{ categoryId: null }], false],
  ])("warns about uncategorised entries with %s: %s", (_name, changes, warns) => {
    const transactions = changes.map((c, i) => aTransaction(`t${i}`, { occurredAt: at("2024-03-10T09:00:00Z"), ...c }));
    expect(computeInsightsView(inputs(transactions)).showUncategorisedWarning).toBe(warns);
  });

  it("narrows to the chosen account, and lapses to all when that account leaves the scope", () => {
    const transactions = [
      aTransaction("a", { accountId: "acc-1", occurredAt: at("2024-03-10T09:00:00Z") }),
      aTransaction("b", { accountId: "acc-2", occurredAt: at("2024-03-11T09:00:00Z") }),
    ];
    const chosen = computeInsightsView(inputs(transactions, { selectedAccountId: "acc-2" }));
    expect(chosen.monthTransactions.map((t) => t.id)).toEqual(["b"]);

    const excluded = [anAccount("acc-1"), anAccount("acc-2", { includeInTotals: false })];
    const lapsed = computeInsightsView(inputs(transactions, { accounts: excluded, selectedAccountId: "acc-2" }));
    expect(lapsed.selectedAccountId).toBeNull();
    expect(lapsed.accountsInScope.map((a) => a.id)).toEqual(["acc-1"]);
    expect(lapsed.monthTransactions.map((t) => t.id)).toEqual(["a"]);
  });

  it("shows the income breakdown and total in income mode, and falls back to a substitute uncategorised row", () => {
    const transactions = [
      aTransaction("pay", {
        direction: "credit",
        type: "receive",
        amountMinor: 90_000,
        occurredAt: at("2024-03-02T09:00:00Z"),
      }),
      aTransaction("lunch", { amountMinor: 1_000, occurredAt: at("2024-03-03T09:00:00Z") }),
    ];
    const view = computeInsightsView(inputs(transactions, { mode: "income", categories: [food] }));
    expect(view.breakdownTotalMinor).toBe(90_000);
    expect(view.breakdown).toBe(view.income);
    expect(view.uncategorisedCategory).toBe(SUBSTITUTE_UNCATEGORISED);
    expect(view.spending[0]?.category.emoji).toBe("❓");
  });
});

describe("drill-down lists", () => {
  const categoriesById = categoriesByIdOf([food, salary, uncategorised]);
  const uncategorisedRow: CategorySpend = {
    category: uncategorised,
    amountMinor: 0,
    percentage: 0,
    transactionCount: 0,
    isUncategorised: true,
  };
  const foodRow: CategorySpend = { ...uncategorisedRow, category: food, isUncategorised: false };
  const month = [
    aTransaction("none", { categoryId: null, occurredAt: at("2024-03-01T08:00:00Z") }),
    aTransaction("explicit", { categoryId: "uncategorised", occurredAt: at("2024-03-04T08:00:00Z") }),
    aTransaction("gone", { categoryId: "deleted-category", occurredAt: at("2024-03-02T08:00:00Z") }),
    aTransaction("food", { categoryId: "food", occurredAt: at("2024-03-03T08:00:00Z") }),
    aTransaction("refund", {
      categoryId: "food",
      direction: "credit",
      type: "receive",
      occurredAt: at("2024-03-05T08:00:00Z"),
    }),
    aTransaction("own", { categoryId: "food", isInternalTransfer: true, occurredAt: at("2024-03-06T08:00:00Z") }),
    aTransaction("undone", { categoryId: "food", occurredAt: at("2024-03-07T08:00:00Z") }),
    aTransaction("reversal", {
      categoryId: "food",
      direction: "credit",
      type: "reversal",
      linkedTransactionId: "undone",
      occurredAt: at("2024-03-08T08:00:00Z"),
    }),
  ];

  it.each([
    [
      "the uncategorised row, with categories no longer known",
      uncategorisedRow,
      "spending",
      ["explicit", "gone", "none"],
    ],
    ["a category's spending", foodRow, "spending", ["food"]],
    ["a category's income", foodRow, "income", ["refund"]],
  ] as const)("lists %s, newest first", (_name, row, mode, ids) => {
    expect(breakdownRowTransactions(month, row, mode, categoriesById).map((t) => t.id)).toEqual(ids);
  });

  it("lists a day's transactions of every kind by Nairobi calendar day", () => {
    const day = [
      aTransaction("late", { occurredAt: at("2024-03-05T20:59:00Z") }),
      aTransaction("transfer", { isInternalTransfer: true, occurredAt: at("2024-03-05T10:00:00Z") }),
      aTransaction("early", { occurredAt: at("2024-03-04T21:00:00Z") }),
      aTransaction("next-day", { occurredAt: at("2024-03-05T21:00:00Z") }),
      aTransaction("day-before", { occurredAt: at("2024-03-04T20:59:00Z") }),
    ];
    const point = { day: 5, incomeMinor: 0, spendingMinor: 0, date: new Date(2024, 2, 5) };
    expect(dayTransactions(day, point).map((t) => t.id)).toEqual(["late", "transfer", "early"]);
  });

  it.each([
    ["food", { emoji: food.emoji, name: "Food" }],
    [null, { emoji: "❓", name: "Uncategorised" }],
    ["deleted-category", { emoji: "❓", name: "Uncategorised" }],
  ])("labels category %s", (categoryId, label) => {
    expect(categoryLabelOf(aTransaction("x", { categoryId }), categoriesById)).toEqual(label);
  });
});
