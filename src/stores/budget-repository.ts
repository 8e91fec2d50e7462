/**
 * `BudgetRepository`: the live budgets in memory, patched in place by its own changes, and the
 * progress of each budget over a month.
 */
import { randomId, systemClock } from "../platform/clock";
import type { Clock, IdGenerator } from "../platform/clock";
import { Observable } from "../platform/observable";
import type { CategoriesById, InsightsPeriod } from "../domain/insights-service";
import { isSpending, reversedTransactionIds } from "../domain/money-flow";
import type { CoreApi } from "../contract/core-api";
import { Budget } from "../domain/models/budget";
import type { Category } from "../domain/models/category";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { LatestLoad } from "./latest-load";
import { errorName, logger } from "../platform/logger";

/** What the store reads and writes of the core. */
export type BudgetStoreCore = Pick<CoreApi, "getAllBudgets" | "insertBudget" | "updateBudget" | "softDeleteBudget">;

export interface BudgetRepositoryOptions {
  readonly clock?: Clock;
  readonly newId?: IdGenerator;
}

/** How far one budget is used in a month. */
export interface BudgetProgress {
  readonly budget: Budget;
  readonly category: Category;
  readonly spentMinor: number;
  readonly limitMinor: number;
  /** Not rounded and not capped; 0 when the limit is 0 or less. */
  readonly percentUsed: number;
  /** Spending exactly at the limit is not over. */
  readonly isOverBudget: boolean;
  /** Negative when over. */
  readonly remainingMinor: number;
  /** What may still be spent per remaining day (today included); only for the current month, when something remains. */
  readonly dailyAllowanceMinor: number | null;
}

export const BUDGET_PERIOD_MONTHLY = "monthly";

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Progress rows for the budgets, most used first. `transactions` is already narrowed to the month
 * and accounts in scope; what is spent is what the insights count as spending. `reversed` names the
 * originals undone by a reversal, by default those whose reversal is among `transactions`. Budgets
 * whose category is not in `categoriesById` give no row.
 */
export function computeBudgetProgress(
  budgets: readonly Budget[],
  categoriesById: CategoriesById,
  period: InsightsPeriod,
  transactions: readonly TransactionRecord[],
  reversed: ReadonlySet<string> = reversedTransactionIds(transactions),
): BudgetProgress[] {
  if (budgets.length === 0) return [];

  const spentByCategory = new Map<string, number>();
  for (const t of transactions) {
    if (t.categoryId === null || !isSpending(t, categoriesById, reversed)) continue;
    spentByCategory.set(t.categoryId, (spentByCategory.get(t.categoryId) ?? 0) + t.amountMinor);
  }

  const daysRemaining = period.daysInMonth - period.daysElapsed + 1;
  const rows: BudgetProgress[] = [];
  for (const budget of budgets) {
    const category = categoriesById.get(budget.categoryId);
    if (category === undefined) continue;
    const spentMinor = spentByCategory.get(budget.categoryId) ?? 0;
    const limitMinor = budget.amountMinor;
    const isOverBudget = spentMinor > limitMinor;
    const remainingMinor = limitMinor - spentMinor;
    const hasAllowance = period.isCurrentMonth && !isOverBudget && remainingMinor >= 1 && daysRemaining > 0;
    rows.push({
      budget,
      category,
      spentMinor,
      limitMinor,
      percentUsed: limitMinor > 0 ? (spentMinor / limitMinor) * 100 : 0,
      isOverBudget,
      remainingMinor,
      dailyAllowanceMinor: hasAllowance ? roundHalfAwayFromZero(remainingMinor / daysRemaining) : null,
    });
  }
  // Stable: rows with equal use keep budget-list order.
  return rows.sort((a, b) => b.percentUsed - a.percentUsed);
}

const EMPTY: readonly Budget[] = Object.freeze([]);

type BudgetChange = (budgets: readonly Budget[]) => readonly Budget[];

/** Puts a stored budget in the list: in its place when held, else at the end. Applying it twice changes nothing. */
function putBudget(budget: Budget): BudgetChange {
  return (budgets) =>
    budgets.some((b) => b.id === budget.id)
      ? budgets.map((b) => (b.id === budget.id ? budget : b))
      : [...budgets, budget];
}

function removeBudget(budgetId: string): BudgetChange {
  return (budgets) => budgets.filter((b) => b.id !== budgetId);
}

export class BudgetRepository extends Observable {
  private _budgets: readonly Budget[] = EMPTY;
  private _isLoading = false;
  private readonly _loads = new LatestLoad();
  // Changes made while a load runs; that load may have read before them, so they are applied again to its answer.
  private _changesDuringLoad: BudgetChange[] = [];
  private readonly _clock: Clock;
  private readonly _newId: IdGenerator;

  constructor(
    private readonly _core: BudgetStoreCore,
    options: BudgetRepositoryOptions = {},
  ) {
    super();
    this._clock = options.clock ?? systemClock;
    this._newId = options.newId ?? randomId;
  }

  /** Newest start first after a load; budgets set since then stand at the end. */
  get budgets(): readonly Budget[] {
    return this._budgets;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * A failed load keeps the previous list; the failure goes no further. Only the newest load's
   * answer is kept, with the changes made while it ran applied to it.
   */
  async loadBudgets(): Promise<void> {
    this._isLoading = true;
    this.notify();
    await this._loads.run(
      () => this._core.getAllBudgets(),
      (outcome) => {
        const changes = this._changesDuringLoad;
        this._changesDuringLoad = [];
        if (outcome.ok)
          this._budgets = Object.freeze(
            changes.reduce<readonly Budget[]>((list, change) => change(list), outcome.value),
          );
        else logger.debug(`Budget load failed: ${errorName(outcome.error)}`);
        this._isLoading = false;
        this.notify();
      },
    );
  }

  getBudgetForCategory(categoryId: string): Budget | null {
    return this._budgets.find((b) => b.categoryId === categoryId && !b.isDeleted) ?? null;
  }

  /** A category has at most one live budget: setting it again changes that one (same id and start date). */
  async setBudget(amountMinor: number, categoryId: string): Promise<Budget> {
    const now = this._clock.now();
    const existing = this.getBudgetForCategory(categoryId);
    let budget: Budget;
    if (existing === null) {
      budget = {
        id: this._newId(),
        categoryId,
        amountMinor,
        period: BUDGET_PERIOD_MONTHLY,
        startDate: now,
        endDate: null,
        createdAt: now,
        updatedAt: now,
        isDeleted: false,
      };
      await this._core.insertBudget(budget);
    } else {
      budget = Budget.copyWith(existing, { amountMinor, period: BUDGET_PERIOD_MONTHLY, updatedAt: now });
      await this._core.updateBudget(budget);
    }
    this._change(putBudget(budget));
    return budget;
  }

  async deleteBudget(budgetId: string): Promise<void> {
    await this._core.softDeleteBudget(budgetId);
    this._change(removeBudget(budgetId));
  }

  /** Mirrors a stored change in the list and keeps it for the answer of a load under way. */
  private _change(change: BudgetChange): void {
    if (this._loads.isRunning) this._changesDuringLoad.push(change);
    this._budgets = Object.freeze(change(this._budgets));
    this.notify();
  }

  computeProgressList(
    categoriesById: CategoriesById,
    period: InsightsPeriod,
    transactions: readonly TransactionRecord[],
    reversed?: ReadonlySet<string>,
  ): BudgetProgress[] {
    return computeBudgetProgress(this._budgets, categoriesById, period, transactions, reversed);
  }
}
