import type { Budget } from "../../../domain/models/budget";
import type { Category } from "../../../domain/models/category";
import type { TransactionRecord } from "../../../domain/models/transaction-record";
import { countedParts } from "../../../domain/transaction-splits";
import type { SplitLineDraft } from "../../../domain/transaction-splits";
import { computeBudgetProgress } from "../../../stores/budget-repository";
import type { BudgetProgress } from "../../../stores/budget-repository";
import type { Account } from "../../../domain/models/account";
import { InsightsPeriod, insightsService } from "../../../domain/insights-service";
import type { Clock } from "../../../platform/clock";
import { systemClock } from "../../../platform/clock";
import { categoriesByIdOf } from "../insights-view";
import { reversedTransactionIds } from "../../../domain/money-flow";

export interface BudgetsView {
  /** "All lines", or the label of the one line the figures are for. */
  readonly scopeLabel: string;
  readonly progress: readonly BudgetProgress[];
  readonly totalBudgetedMinor: number;
  readonly totalSpentMinor: number;
}

export const ALL_LINES_LABEL = "All lines";

/** Whom the budget figures cover: the lines counted in totals, or the one chosen among them. */
export function budgetScope(
  accounts: readonly Pick<Account, "id" | "label" | "includeInTotals" | "isDeleted">[],
  selectedAccountId: string | null,
): { readonly accountId: string | null; readonly label: string } {
  const chosen =
    selectedAccountId === null
      ? undefined
      : accounts.find((a) => a.id === selectedAccountId && a.includeInTotals && !a.isDeleted);
  return chosen === undefined
    ? { accountId: null, label: ALL_LINES_LABEL }
    : { accountId: chosen.id, label: chosen.label };
}

/**
 * Budget use over the month, over the same lines as the insights (those counted in totals, or the
 * one chosen), so the two screens never give one budget two figures.
 */
export function computeBudgetsView(
  budgets: readonly Budget[],
  categories: readonly Category[],
  transactions: readonly TransactionRecord[],
  period: InsightsPeriod,
  accounts: readonly Account[],
  selectedAccountId: string | null = null,
  splits: ReadonlyMap<string, readonly SplitLineDraft[]> = new Map(),
): BudgetsView {
  const scope = budgetScope(accounts, selectedAccountId);
  // A split transaction counts as its lines, as on the insights screen.
  const inMonth = countedParts(
    insightsService.filterTransactions(accounts, period, scope.accountId, transactions),
    splits,
  );
  // The whole ledger's reversals, as the insights take them, so a pair across a month's end cancels here too.
  const reversed = reversedTransactionIds(transactions);
  const progress = computeBudgetProgress(budgets, categoriesByIdOf(categories), period, inMonth, reversed);
  let totalBudgetedMinor = 0;
  let totalSpentMinor = 0;
  for (const p of progress) {
    totalBudgetedMinor += p.limitMinor;
    totalSpentMinor += p.spentMinor;
  }
  return { scopeLabel: scope.label, progress, totalBudgetedMinor, totalSpentMinor };
}

/** The period as it travels in a route's history entry (plain data only). */
export interface BudgetsRouteArgument {
  readonly year: number;
  readonly month: number;
  /** The line the insights were showing; none for all lines. */
  readonly accountId?: string | null;
}

export function budgetsRouteArgument(period: InsightsPeriod, accountId: string | null = null): BudgetsRouteArgument {
  return { year: period.year, month: period.month, accountId };
}

/** The line a budgets route was opened for; none (all lines) when the entry carries none. */
export function accountOfRouteArgument(argument: unknown): string | null {
  if (typeof argument !== "object" || argument === null) return null;
  const { accountId } = argument as Partial<BudgetsRouteArgument>;
  return typeof accountId === "string" ? accountId : null;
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
