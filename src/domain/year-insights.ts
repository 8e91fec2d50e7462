/**
 * A calendar year of the ledger at a glance: each month's income, spending, fees and Fuliza cost, the year's
 * categories and its fees by kind. Each figure follows the month's own rules (`InsightsService`, `money-flow`),
 * so the twelve months add up to what the month view shows for each.
 */
import type { Account } from "./models/account";
import type { Category } from "./models/category";
import type { TransactionRecord } from "./models/transaction-record";
import { insightsService, type CategoriesById, type CategorySpend } from "./insights-service";
import { moneyFlowOf } from "./money-flow";
import { addMinor } from "./money-utils";
import { NAIROBI_OFFSET_MS } from "./nairobi-time";
import { nairobiYearRange } from "./fuliza-costs";
import { feesByKind, type FeeKindTotal } from "./mpesa-tariff";

export interface YearMonthFigures {
  /** 1 to 12. */
  readonly month: number;
  readonly incomeMinor: number;
  readonly spendingMinor: number;
  /** Every fee above 0 (the month's fee audit total). */
  readonly feesMinor: number;
  /** Fuliza's access fees and daily charges. */
  readonly fulizaCostMinor: number;
}

export interface YearInsights {
  readonly year: number;
  /** January to December. */
  readonly months: readonly YearMonthFigures[];
  readonly incomeMinor: number;
  readonly spendingMinor: number;
  readonly netMinor: number;
  readonly feesMinor: number;
  readonly fulizaCostMinor: number;
  readonly spendingByCategory: readonly CategorySpend[];
  readonly incomeByCategory: readonly CategorySpend[];
  readonly feesByKind: readonly FeeKindTotal[];
  /** The year's live transactions in scope. */
  readonly transactions: readonly TransactionRecord[];
}

export interface YearInsightsInputs {
  readonly accounts: readonly Account[];
  readonly transactions: readonly TransactionRecord[];
  readonly categoriesById: CategoriesById;
  readonly uncategorisedCategory: Category;
  readonly year: number;
  readonly selectedAccountId: string | null;
  /** Originals undone by a reversal anywhere in the ledger. */
  readonly reversed: ReadonlySet<string>;
  /**
   * Fuliza's cost by month (access fees and daily charges, `FulizaStatus.costByMonthMinor`); without it the
   * Fuliza fees the receipts printed.
   */
  readonly fulizaCostByMonthMinor?: readonly number[];
}

/** The live transactions of the year on the lines counted in totals (or the one chosen). */
export function yearTransactions(
  accounts: readonly Account[],
  transactions: readonly TransactionRecord[],
  year: number,
  selectedAccountId: string | null,
): TransactionRecord[] {
  const accountIds = new Set<string>();
  for (const a of accounts) {
    if (a.isDeleted || !a.includeInTotals) continue;
    if (selectedAccountId !== null && a.id !== selectedAccountId) continue;
    accountIds.add(a.id);
  }
  const { start, end } = nairobiYearRange(year);
  const from = start.getTime();
  const to = end.getTime();
  const result: TransactionRecord[] = [];
  for (const t of transactions) {
    const at = t.occurredAt.getTime();
    if (!(from <= at && at < to) || t.isDeleted || !accountIds.has(t.accountId)) continue;
    result.push(t);
  }
  return result;
}

export function computeYearInsights(input: YearInsightsInputs): YearInsights {
  const inYear = yearTransactions(input.accounts, input.transactions, input.year, input.selectedAccountId);
  const income = new Array<number>(12).fill(0);
  const spending = new Array<number>(12).fill(0);
  const fees = new Array<number>(12).fill(0);
  const fulizaFees = new Array<number>(12).fill(0);
  for (const t of inYear) {
    const m = new Date(t.occurredAt.getTime() + NAIROBI_OFFSET_MS).getUTCMonth();
    const fee = t.transactionCostMinor ?? 0;
    if (fee > 0) {
      fees[m] = addMinor(fees[m] as number, fee);
      if (t.type === "fuliza_drawdown") fulizaFees[m] = addMinor(fulizaFees[m] as number, fee);
    }
    if (t.isInternalTransfer) continue;
    const flow = moneyFlowOf(t, input.categoriesById, input.reversed);
    if (flow === "income") income[m] = addMinor(income[m] as number, t.amountMinor);
    else if (flow === "spending") spending[m] = addMinor(spending[m] as number, t.amountMinor);
  }
  const fuliza = input.fulizaCostByMonthMinor ?? fulizaFees;
  const months: YearMonthFigures[] = income.map((_, i) => ({
    month: i + 1,
    incomeMinor: income[i] as number,
    spendingMinor: spending[i] as number,
    feesMinor: fees[i] as number,
    fulizaCostMinor: fuliza[i] ?? 0,
  }));
  const sum = (list: readonly number[]) => list.reduce((a, b) => addMinor(a, b), 0);
  const incomeMinor = sum(income);
  const spendingMinor = sum(spending);
  return {
    year: input.year,
    months,
    incomeMinor,
    spendingMinor,
    netMinor: incomeMinor - spendingMinor,
    feesMinor: sum(fees),
    fulizaCostMinor: sum(months.map((m) => m.fulizaCostMinor)),
    spendingByCategory: insightsService.computeCategorySpends(
      input.categoriesById,
      inYear,
      input.uncategorisedCategory,
      input.reversed,
    ),
    incomeByCategory: insightsService.computeCategoryIncomes(
      input.categoriesById,
      inYear,
      input.uncategorisedCategory,
      input.reversed,
    ),
    feesByKind: feesByKind(inYear),
    transactions: inYear,
  };
}
