import type { Budget } from "../../../domain/models/budget";
import type { Category } from "../../../domain/models/category";
import type { TransactionRecord } from "../../../domain/models/transaction-record";
import { computeBudgetProgress } from "../../../stores/budget-repository";
import type { BudgetProgress } from "../../../stores/budget-repository";
import { InsightsPeriod } from "../../../domain/insights-service";
import type { Clock } from "../../../platform/clock";
import { systemClock } from "../../../platform/clock";
import { categoriesByIdOf } from "../insights-view";

export interface BudgetsView {
  readonly progress: readonly BudgetProgress[];
  readonly totalBudgetedMinor: number;
  readonly totalSpentMinor: number;
}

/** Budget use over the whole month, from every account: a budget limits spending, wherever it came from. */
export function computeBudgetsView(
  budgets: readonly Budget[],
  categories: readonly Category[],
  transactions: readonly TransactionRecord[],
  period: InsightsPeriod,
): BudgetsView {
  const start = period.start.getTime();
  const end = period.end.getTime();
  // One pass over the whole history on every redraw, so the bounds are compared as numbers.
  const inMonth: TransactionRecord[] = [];
  for (const t of transactions) {
    const at = t.occurredAt.getTime();
    if (start <= at && at < end && !t.isDeleted) inMonth.push(t);
  }
  const progress = computeBudgetProgress(budgets, categoriesByIdOf(categories), period, inMonth);
  let totalBudgetedMinor = 0;
  let totalSpentMinor = 0;
  for (const p of progress) {
    totalBudgetedMinor += p.limitMinor;
    totalSpentMinor += p.spentMinor;
  }
  return { progress, totalBudgetedMinor, totalSpentMinor };
}

/** The period as it travels in a route's history entry (plain data only). */
export interface BudgetsRouteArgument {
  readonly year: number;
  readonly month: number;
}

export function budgetsRouteArgument(period: InsightsPeriod): BudgetsRouteArgument {
  return { year: period.year, month: period.month };
}

/** The period a budgets route was opened for; the current month when the entry carries none. */
export function periodOfRouteArgument(argument: unknown, clock: Clock = systemClock): InsightsPeriod {
  if (typeof argument === "object" && argument !== null) {
    const { year, month } = argument as Partial<BudgetsRouteArgument>;
    if (Number.isSafeInteger(year) && Number.isInteger(month) && (month as number) >= 1 && (month as number) <= 12) {
      return InsightsPeriod.forMonth(year as number, month as number, clock);
    }
  }
  return InsightsPeriod.current(clock);
}
