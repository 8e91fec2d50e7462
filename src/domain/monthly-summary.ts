/**
 * One month of the ledger as the summary a trader hands an accountant: income, spending, fees and what Fuliza
 * cost, the spending by category, the fees by kind and the top payees, over the lines counted in totals. The
 * figures are the Insights screen's own (`InsightsService`, `fuliza-costs`, `mpesa-tariff`).
 */
import type { Account } from "./models/account";
import type { Category } from "./models/category";
import type { TransactionRecord } from "./models/transaction-record";
import { InsightsPeriod, UNCATEGORISED_ID, insightsService } from "./insights-service";
import { reversedTransactionIds } from "./money-flow";
import { fulizaStatus, nairobiYearRange, type FulizaNotice } from "./fuliza-costs";
import { feesByKind, type FeeKindTotal } from "./mpesa-tariff";
import { NAIROBI_OFFSET_MS } from "./nairobi-time";
import type { Clock } from "../platform/clock";

export interface SummaryRow {
  readonly name: string;
  readonly amountMinor: number;
  readonly count: number;
}

export interface MonthlySummary {
  /** "March 2026". */
  readonly monthLabel: string;
  readonly generatedAt: Date;
  readonly transactionCount: number;
  readonly incomeMinor: number;
  readonly spendingMinor: number;
  readonly netMinor: number;
  readonly feesMinor: number;
  readonly fulizaCostMinor: number;
  /** Fuliza owed at the month's end as far as the messages tell; null when not known. */
  readonly fulizaOutstandingMinor: number | null;
  readonly spendingByCategory: readonly SummaryRow[];
  readonly feesByKind: readonly FeeKindTotal[];
  readonly topPayees: readonly SummaryRow[];
}

export interface MonthlySummaryInputs {
  readonly accounts: readonly Account[];
  readonly transactions: readonly TransactionRecord[];
  readonly categories: readonly Category[];
  readonly notices: readonly FulizaNotice[];
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly clock: Clock;
}

export function computeMonthlySummary(input: MonthlySummaryInputs): MonthlySummary {
  const period = InsightsPeriod.forMonth(input.year, input.month, input.clock);
  const inScope = input.accounts.filter((a) => a.includeInTotals && !a.isDeleted);
  const inMonth = insightsService.filterTransactions(inScope, period, null, input.transactions);
  const reversed = reversedTransactionIds(input.transactions);
  const categoriesById = new Map(input.categories.map((c) => [c.id, c]));
  const uncategorised: Category = categoriesById.get(UNCATEGORISED_ID) ?? {
    id: UNCATEGORISED_ID,
    name: "Uncategorised",
    flow: "expense",
    emoji: null,
    colour: null,
    parentId: null,
    isSystem: true,
    sortOrder: 0,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    isDeleted: false,
  };
  const summary = insightsService.computePeriodSummary(categoriesById, inMonth, reversed);
  const ids = new Set(inScope.map((a) => a.id));
  // The month's end, or now for the month under way: what was owed then.
  const asOf = new Date(Math.min(period.end.getTime() - 1, input.clock.now().getTime()));
  const fuliza = fulizaStatus({
    transactions: input.transactions.filter((t) => ids.has(t.accountId) && t.occurredAt <= asOf),
    notices: input.notices.filter((n) => (n.accountId === null || ids.has(n.accountId)) && n.at <= asOf),
    month: period,
    year: nairobiYearRange(input.year),
    now: asOf,
  });
  return {
    monthLabel: period.label,
    generatedAt: input.clock.now(),
    transactionCount: inMonth.length,
    incomeMinor: summary.incomeMinor,
    spendingMinor: summary.spendingMinor,
    netMinor: summary.netMinor,
    feesMinor: insightsService.computeFeeAudit(inMonth).totalFeesMinor,
    fulizaCostMinor: fuliza.month.totalMinor,
    fulizaOutstandingMinor: fuliza.hasActivity ? fuliza.outstandingMinor : null,
    spendingByCategory: insightsService
      .computeCategorySpends(categoriesById, inMonth, uncategorised, reversed)
      .map((r) => ({ name: r.category.name, amountMinor: r.amountMinor, count: r.transactionCount })),
    feesByKind: feesByKind(inMonth),
    topPayees: insightsService
      .computeTopCounterparties(categoriesById, inMonth, reversed)
      .map((r) => ({ name: r.name, amountMinor: r.amountMinor, count: r.transactionCount })),
  };
}

/** The months that have any transaction on the lines in totals, newest first ({ year, month }). */
export function monthsWithTransactions(
  accounts: readonly Account[],
  transactions: readonly TransactionRecord[],
): { readonly year: number; readonly month: number }[] {
  const ids = new Set(accounts.filter((a) => a.includeInTotals && !a.isDeleted).map((a) => a.id));
  const keys = new Set<number>();
  for (const t of transactions) {
    if (t.isDeleted || !ids.has(t.accountId)) continue;
    const wall = new Date(t.occurredAt.getTime() + NAIROBI_OFFSET_MS);
    keys.add(wall.getUTCFullYear() * 12 + wall.getUTCMonth());
  }
  return [...keys].sort((a, b) => b - a).map((k) => ({ year: Math.floor(k / 12), month: (k % 12) + 1 }));
}
