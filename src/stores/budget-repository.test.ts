/*
 * Checks the budget store in two parts. The first follows writes through to the `budget` table and
 * to the list patched in memory, and replaces the core with a stub to force a failed load. The
 * second sets budgets, then passes hand-made transactions and a month seen from a fixed clock to
 * the progress calculation. The store's clock stamps budgets, while the period's own clock decides
 * which day of the month it is.
 */
import { describe, expect, it } from "vitest";
import { FixedClock, sequentialIds } from "../platform/clock";
import { InsightsPeriod } from "../domain/insights-service";
import { dumpTable } from "../core/database/test-support";
import type { Budget } from "../domain/models/budget";
import type { Category } from "../domain/models/category";
import { BudgetRepository } from "./budget-repository";
import type { BudgetStoreCore } from "./budget-repository";
import { aTransaction, openStoreDb } from "./store-fixtures";
import { coreOf } from "./store-fixtures";

/**
 * Set between the two "rent" writes, so that `updated_at` shows which rows the second one touched.
 */
const LATER = "2024-03-06T10:00:00.000Z";

async function setup() {
  const s = await openStoreDb();
  // Sequential ids make it visible whether a write inserted a budget or reused one: a second
  // insert gets "budget-2".
  const repo = new BudgetRepository(coreOf(s.db), { clock: s.clock, newId: sequentialIds("budget-") });
  await repo.loadBudgets();
  return { ...s, repo };
}

describe("BudgetRepository", () => {
  it("setBudget twice keeps one budget with the first id and start date and the second amount", async () => {
    const s = await setup();
    const first = await s.repo.setBudget(1_000, "rent");
    const other = await s.repo.setBudget(500, "health");
    s.clock.set(LATER);
    const second = await s.repo.setBudget(2_000, "rent");

    expect(second).toMatchObject({ id: first.id, startDate: first.startDate, amountMinor: 2_000 });
    // The changed budget takes the place of the old one, as the list is patched by id; appending
    // it would put "health" first.
    expect(s.repo.budgets).toEqual([second, other]);
    expect(s.repo.getBudgetForCategory("rent")).toEqual(second);
    const rows = await dumpTable(s.db, "budget");
    expect(rows.map((r) => [r["id"], r["amount_minor"], r["updated_at"]])).toEqual([
      [first.id, 2_000, LATER],
      [other.id, 500, first.createdAt.toISOString()],
    ]);
  });

  it("deleteBudget soft-deletes it and drops it from the list", async () => {
    const s = await setup();
    const budget = await s.repo.setBudget(1_000, "rent");
    await s.repo.deleteBudget(budget.id);
    expect(s.repo.budgets).toEqual([]);
    expect((await dumpTable(s.db, "budget"))[0]).toMatchObject({ id: budget.id, is_deleted: 1 });
    // A deleted budget has left the list, so the category lookup finds nothing and a new row is
    // inserted rather than the old one revived.
    expect(await s.repo.setBudget(3_000, "rent")).toMatchObject({ id: "budget-2" });
  });

  it("a failed load keeps the previous list and clears the loading flag", async () => {
    // A bare id is enough, because loading passes budgets through without reading their fields.
    const budget = { id: "b" } as Budget;
    let fail = false;
    const dao = {
      getAllBudgets: () => (fail ? Promise.reject(new Error("gone")) : Promise.resolve([budget])),
    } as Pick<BudgetStoreCore, "getAllBudgets"> as BudgetStoreCore;
    const repo = new BudgetRepository(dao);
    await repo.loadBudgets();
    fail = true;
    const states: boolean[] = [];
    // Added after the first load, so only the failing one is recorded: one notification as it
    // starts, one once the flag is cleared.
    repo.addListener(() => states.push(repo.isLoading));
    await repo.loadBudgets();
    expect(states).toEqual([true, false]);
    expect(repo.budgets).toEqual([budget]);
  });
});

describe("BudgetRepository.computeProgressList", () => {
  // The calculation reads only `flow` from a category and hands the object on in the row, so the
  // cast leaves the other fields out.
  const category = (id: string, flow: Category["flow"] = "expense") => ({ id, flow }) as Category;
  // "rent" and "health" are left out on purpose: a budget whose category is not in this map gives
  // no row.
  const categoriesById = new Map([
    ["food_and_drink", category("food_and_drink")],
    ["savings", category("savings", "neither")],
  ]);

  // Builds one budget and one transaction in the same category, so the result has a single row to
  // return. `clockAt` moves today against the month, which makes that month current, past or
  // future.
  async function progress(limit: number, spent: number, clockAt: string, year = 2024, month = 4) {
    const s = await setup();
    await s.repo.setBudget(limit, "food_and_drink");
    const period = InsightsPeriod.forMonth(year, month, new FixedClock(clockAt));
    const [row] = s.repo.computeProgressList(categoriesById, period, [
      aTransaction("spent", { categoryId: "food_and_drink", amountMinor: spent }),
    ]);
    return row;
  }

  // April has 30 days; 09:00 Nairobi is 06:00 UTC.
  it.each([
    [
      "at the limit",
      1_000,
      1_000,
      "2024-04-10T06:00:00Z",
      { percentUsed: 100, isOverBudget: false, remainingMinor: 0, dailyAllowanceMinor: null },
    ],
    [
      "over the limit",
      1_000,
      1_500,
      "2024-04-10T06:00:00Z",
      { percentUsed: 150, isOverBudget: true, remainingMinor: -500, dailyAllowanceMinor: null },
    ],
    ["a zero limit", 0, 100, "2024-04-10T06:00:00Z", { percentUsed: 0, isOverBudget: true, remainingMinor: -100 }],
    ["day 29 of 30", 1_000, 0, "2024-04-29T06:00:00Z", { dailyAllowanceMinor: 500 }],
    ["day 30 of 30", 1_000, 0, "2024-04-30T06:00:00Z", { dailyAllowanceMinor: 1_000 }],
    ["day 30, late in the evening", 1_000, 0, "2024-04-30T20:59:00Z", { dailyAllowanceMinor: 1_000 }],
    ["a half rounded away from zero", 1_001, 0, "2024-04-29T06:00:00Z", { dailyAllowanceMinor: 501 }],
    ["a past month", 1_000, 0, "2024-05-10T06:00:00Z", { dailyAllowanceMinor: null }],
    ["a future month", 1_000, 0, "2024-03-10T06:00:00Z", { dailyAllowanceMinor: null }],
  ])("with %s", async (_, limit, spent, clockAt, expected) => {
    // Days left count today: on day 29 that is 30 - 29 + 1 = 2, so 1,000 gives 500 a day, and
    // 1,001 gives 500.5, rounded to 501. At 20:59 UTC it is 23:59 in Nairobi, still day 30, so one
    // day is left. A zero limit skips the division and reports 0 percent, yet any spending puts it
    // over. `toMatchObject` checks just the fields a case lists.
    expect(await progress(limit, spent, clockAt)).toMatchObject({ limitMinor: limit, spentMinor: spent, ...expected });
  });

  it("counts only categorised debits that are no transfer and no 'neither' flow, sorted by use", async () => {
    const s = await setup();
    await s.repo.setBudget(1_000, "food_and_drink");
    await s.repo.setBudget(100, "savings");
    await s.repo.setBudget(100, "rent");
    await s.repo.setBudget(100, "health");
    const period = InsightsPeriod.forMonth(2024, 4, new FixedClock("2024-04-10T06:00:00Z"));
    // "health" joins the map here while "rent" stays out, so its budget must vanish from the rows.
    // The entries to be skipped carry 5,000 against the 300 that counts, so one slipping through
    // would change a sum plainly.
    const rows = s.repo.computeProgressList(new Map([...categoriesById, ["health", category("health")]]), period, [
      aTransaction("counted", { categoryId: "food_and_drink", amountMinor: 300 }),
      aTransaction("transfer", { categoryId: "food_and_drink", amountMinor: 5_000, isInternalTransfer: true }),
      aTransaction("credit", { categoryId: "food_and_drink", amountMinor: 5_000, direction: "credit" }),
      aTransaction("uncategorised", { categoryId: null, amountMinor: 5_000 }),
      aTransaction("neither", { categoryId: "savings", amountMinor: 5_000 }),
    ]);
    // Food stands at 300 / 1,000 = 30 percent and comes first; the other two tie at 0 and keep the
    // order of the budget list, since the sort is stable.
    expect(rows.map((r) => [r.category.id, r.spentMinor])).toEqual([
      ["food_and_drink", 300],
      ["savings", 0],
      ["health", 0],
    ]);
    // A store that has not loaded holds an empty list, so it gives no rows even though the
    // database has budgets.
    expect(new BudgetRepository(coreOf(s.db)).computeProgressList(categoriesById, period, [])).toEqual([]);
  });
});
