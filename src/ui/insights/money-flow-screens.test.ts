import { describe, expect, it } from "vitest";
import { aBudget, aCategory } from "../../core/database/dao/dao-fixtures";
import { aTransaction, anAccount } from "../../stores/store-fixtures";
import { FixedClock } from "../../platform/clock";
import { InsightsPeriod } from "../../domain/insights-service";
import type { MoneyFlow } from "../../domain/money-flow";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { applyFeedFilter, NO_FEED_FILTER } from "../activity/feed-filter";
import { computeBudgetsView } from "./budgets/budgets-view";
import { computeInsightsView } from "./insights-view";
import { monthTrend } from "./month-trend";

// Every screen that shows spending or income must tell the same story about each transaction.
const clock = new FixedClock("2024-03-20T09:00:00.000Z");
const march = InsightsPeriod.forMonth(2024, 3, clock);
const accounts = [anAccount("acc-1")];
const categories = [
  aCategory({ id: "shopping", name: "Shopping", flow: "expense", parentId: null }),
  aCategory({ id: "salary", name: "Salary", flow: "income", parentId: null }),
  aCategory({ id: "savings", name: "Savings", flow: "neither", parentId: null }),
  aCategory({ id: "loans", name: "Loans & Overdraft", flow: "neither", parentId: null }),
  aCategory({ id: "transfers", name: "Transfers", flow: "neither", parentId: null }),
];
const budgets = [aBudget({ id: "b-shopping", categoryId: "shopping", amountMinor: 200_000 })];

const MARCH_10 = new Date("2024-03-10T09:00:00.000Z");
const APRIL_1 = new Date("2024-03-31T22:00:00.000Z");
const debit = (id: string, changes: Partial<TransactionRecord>) =>
  aTransaction(id, { amountMinor: 100_000, occurredAt: MARCH_10, ...changes });
const credit = (id: string, changes: Partial<TransactionRecord>) => debit(id, { direction: "credit", ...changes });

describe("what counts as spending and income, on every screen at once", () => {
  it.each<[string, TransactionRecord[], Record<string, MoneyFlow>]>([
    ["a plain till payment", [debit("till", { categoryId: "shopping" })], { till: "spending" }],
    ["an uncategorised payment", [debit("till", { categoryId: null })], { till: "spending" }],
    [
      "a till payment and its reversal",
      [
        debit("till", { categoryId: "shopping" }),
        credit("back", { type: "reversal", categoryId: "shopping", linkedTransactionId: "till" }),
      ],
      { till: "neither", back: "neither" },
    ],
    [
      "a payment reversed after the month ended",
      [
        debit("till", { categoryId: "shopping" }),
        credit("back", { type: "reversal", linkedTransactionId: "till", occurredAt: APRIL_1 }),
      ],
      { till: "neither", back: "neither" },
    ],
    [
      "a Fuliza overdraft, filed even as salary",
      [credit("fuliza", { type: "fuliza_drawdown", templateId: "T08_FULIZA_DRAWDOWN", categoryId: "salary" })],
      { fuliza: "neither" },
    ],
    [
      "a cash withdrawal and a deposit, filed as shopping and salary",
      [
        debit("cash-out", { type: "withdraw", categoryId: "shopping" }),
        credit("cash-in", { type: "deposit", categoryId: "salary" }),
      ],
      { "cash-out": "neither", "cash-in": "neither" },
    ],
    [
      "savings moves, filed as shopping and salary",
      [
        debit("to-savings", { type: "savings_out", categoryId: "shopping" }),
        credit("from-savings", { type: "savings_in", categoryId: "salary" }),
      ],
      { "to-savings": "neither", "from-savings": "neither" },
    ],
    [
      "a loan and its repayment",
      [
        credit("loan", { type: "loan_drawdown", categoryId: "salary" }),
        debit("repay", { type: "loan_repay", categoryId: "shopping" }),
      ],
      { loan: "neither", repay: "neither" },
    ],
    [
      "a payment filed under a neither category",
      [debit("fund", { type: "send", categoryId: "savings" })],
      {
        fund: "neither",
      },
    ],
    [
      "money received under a neither category is no income (money back from the user's own fund)",
      [credit("in", { type: "receive", categoryId: "savings" })],
      { in: "neither" },
    ],
    [
      "a transfer between own lines",
      [debit("own", { type: "send", categoryId: "shopping", isInternalTransfer: true })],
      { own: "neither" },
    ],
  ])("%s", (_label, transactions, flows) => {
    const total = (flow: MoneyFlow, also: (t: TransactionRecord) => boolean = () => true) =>
      transactions
        .filter((t) => flows[t.id] === flow && march.contains(t.occurredAt) && also(t))
        .reduce((sum, t) => sum + t.amountMinor, 0);
    const spendingMinor = total("spending");
    const incomeMinor = total("income");
    const shoppingMinor = total("spending", (t) => t.categoryId === "shopping");

    const insights = computeInsightsView({
      accounts,
      transactions,
      categories,
      budgets,
      period: march,
      selectedAccountId: null,
      mode: "spending",
    });
    expect([insights.summary.spendingMinor, insights.summary.incomeMinor]).toEqual([spendingMinor, incomeMinor]);
    const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
    expect(sum(insights.series.map((p) => p.spendingMinor))).toBe(spendingMinor);
    expect(sum(insights.series.map((p) => p.incomeMinor))).toBe(incomeMinor);
    expect(sum(insights.rankings.map((r) => r.amountMinor))).toBe(spendingMinor);
    expect(insights.budgetProgress[0]?.spentMinor).toBe(shoppingMinor);

    const budgetsScreen = computeBudgetsView(budgets, categories, transactions, march, accounts);
    expect(budgetsScreen.progress[0]?.spentMinor).toBe(shoppingMinor);

    const trend = monthTrend(accounts, transactions, insights.categoriesById, march, null);
    expect(trend.at(-1)).toMatchObject({ spendingMinor, incomeMinor });

    const feed = (kind: "moneyIn" | "moneyOut") =>
      applyFeedFilter(transactions, { ...NO_FEED_FILTER, kind }, categories, clock).map((t) => t.id);
    const idsOf = (flow: MoneyFlow) => transactions.filter((t) => flows[t.id] === flow).map((t) => t.id);
    expect(feed("moneyOut")).toEqual(idsOf("spending"));
    expect(feed("moneyIn")).toEqual(idsOf("income"));
  });

  it("files each kind that is neither under its own filter instead", () => {
    const transactions = [
      credit("fuliza", { type: "fuliza_drawdown" }),
      credit("loan", { type: "loan_drawdown" }),
      debit("cash", { type: "withdraw" }),
      debit("savings", { type: "savings_out", categoryId: "savings" }),
    ];
    const kind = (k: "fuliza" | "transfers") =>
      applyFeedFilter(transactions, { ...NO_FEED_FILTER, kind: k }, categories, clock).map((t) => t.id);
    expect(kind("fuliza")).toEqual(["fuliza", "loan"]);
    expect(kind("transfers")).toEqual(["cash", "savings"]);
  });
});
