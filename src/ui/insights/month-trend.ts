/**
 * Spending and income of the months up to the one shown, for the trend across months: each month
 * worked out exactly as the month's own insights are (same lines, same rules for what counts).
 */
import { countedParts } from "../../domain/transaction-splits";
import type { SplitLineDraft } from "../../domain/transaction-splits";
import type { Account } from "../../domain/models/account";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { CategoriesById, InsightsPeriod } from "../../domain/insights-service";
import { insightsService } from "../../domain/insights-service";
import { reversedTransactionIds } from "../../domain/money-flow";
import type { Language } from "../../stores/language-setting";
import { shortMonthName } from "./insights-view";

export const TREND_MONTHS = 6;

export interface MonthPoint {
  readonly period: InsightsPeriod;
  /** "Mar", or "Mar 24" for a month of another year than the last one shown. */
  readonly label: string;
  readonly spendingMinor: number;
  readonly incomeMinor: number;
}

function trendPeriods(last: InsightsPeriod, count: number): InsightsPeriod[] {
  const periods: InsightsPeriod[] = [last];
  while (periods.length < count) periods.unshift((periods[0] as InsightsPeriod).previous());
  return periods;
}

/** Where the trend ending with `last` starts: the screen's figures need every record from then on. */
export function trendStart(last: InsightsPeriod, count = TREND_MONTHS): Date {
  return (trendPeriods(last, count)[0] as InsightsPeriod).start;
}

/** "Mar" (or "Mac"), with the year's last two digits for a month of another year than `lastYear`. */
export function monthPointLabel(period: InsightsPeriod, lastYear: number, language: Language): string {
  const name = shortMonthName(period.month, language);
  return period.year === lastYear ? name : `${name} ${String(period.year % 100).padStart(2, "0")}`;
}

/** The `count` months ending with `last`, oldest first. */
export function monthTrend(
  accounts: readonly Account[],
  transactions: readonly TransactionRecord[],
  categoriesById: CategoriesById,
  last: InsightsPeriod,
  selectedAccountId: string | null,
  count = TREND_MONTHS,
  splits: ReadonlyMap<string, readonly SplitLineDraft[]> = new Map(),
): readonly MonthPoint[] {
  const reversed = reversedTransactionIds(transactions);
  return trendPeriods(last, count).map((period) => {
    // A split transaction counts as its lines, as in the month's own figures.
    const inMonth = countedParts(
      insightsService.filterTransactions(accounts, period, selectedAccountId, transactions),
      splits,
    );
    const summary = insightsService.computePeriodSummary(categoriesById, inMonth, reversed);
    return {
      period,
      label: monthPointLabel(period, last.year, "en"),
      spendingMinor: summary.spendingMinor,
      incomeMinor: summary.incomeMinor,
    };
  });
}
