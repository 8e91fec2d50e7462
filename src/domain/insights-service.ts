import type { Account } from "./models/account";
import type { Category } from "./models/category";
import type { TransactionRecord, TransactionType } from "./models/transaction-record";
import { addMinor } from "./money-utils";
import { isIncome, isSpending, moneyFlowOf, reversedTransactionIds } from "./money-flow";
import { systemClock, type Clock } from "../platform/clock";

import { NAIROBI_OFFSET_MS } from "./nairobi-time";

const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

export const UNCATEGORISED_ID = "uncategorised";
const UNKNOWN_COUNTERPARTY = "Unknown";
const TOP_COUNTERPARTIES = 5;

/** The instant moved to Nairobi wall-clock time: read its UTC fields as the Nairobi date and time. */
export function toNairobi(instant: Date): Date {
  return new Date(instant.getTime() + NAIROBI_OFFSET_MS);
}

/** 00:00 UTC of a calendar day; years below 100 stay as they are (Date.UTC would map them to 19xx). */
function utcMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** A calendar month in Nairobi time. Captures today's date from its clock when built. */
export class InsightsPeriod {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** Midnight of the 1st in Nairobi (21:00 UTC the day before). */
  readonly start: Date;
  /** Midnight of the 1st of the next month in Nairobi; exclusive. */
  readonly end: Date;
  readonly daysInMonth: number;
  /** Today's Nairobi day for the current month, all days for a past month, 0 for a future one. */
  readonly daysElapsed: number;
  readonly isCurrentMonth: boolean;
  private readonly _clock: Clock;

  private constructor(year: number, month: number, clock: Clock) {
    this.year = year;
    this.month = month;
    this._clock = clock;
    const nextYear = month === 12 ? year + 1 : year;
    const nextMonth = month === 12 ? 1 : month + 1;
    this.start = new Date(utcMidnight(year, month, 1).getTime() - NAIROBI_OFFSET_MS);
    this.end = new Date(utcMidnight(nextYear, nextMonth, 1).getTime() - NAIROBI_OFFSET_MS);
    this.daysInMonth = utcMidnight(year, month + 1, 0).getUTCDate();

    const now = toNairobi(clock.now());
    const nowYear = now.getUTCFullYear();
    const nowMonth = now.getUTCMonth() + 1;
    this.isCurrentMonth = year === nowYear && month === nowMonth;
    const isPast = year < nowYear || (year === nowYear && month < nowMonth);
    if (this.isCurrentMonth) this.daysElapsed = Math.min(Math.max(now.getUTCDate(), 1), this.daysInMonth);
    else this.daysElapsed = isPast ? this.daysInMonth : 0;
  }

  /** The month (1 to 12) of the year; today is read from `clock` now. */
  static forMonth(year: number, month: number, clock: Clock = systemClock): InsightsPeriod {
    if (!Number.isSafeInteger(year)) throw new RangeError(`Invalid year: ${year}`);
    if (!Number.isInteger(month) || month < 1 || month > 12) throw new RangeError(`Invalid month: ${month}`);
    return new InsightsPeriod(year, month, clock);
  }

  /** The Nairobi month the clock stands in. */
  static current(clock: Clock = systemClock): InsightsPeriod {
    const now = toNairobi(clock.now());
    return InsightsPeriod.forMonth(now.getUTCFullYear(), now.getUTCMonth() + 1, clock);
  }

  /** "March 2025". */
  get label(): string {
    return `${MONTH_NAMES[this.month - 1]} ${this.year}`;
  }

  next(): InsightsPeriod {
    return this.month === 12
      ? InsightsPeriod.forMonth(this.year + 1, 1, this._clock)
      : InsightsPeriod.forMonth(this.year, this.month + 1, this._clock);
  }

  previous(): InsightsPeriod {
    return this.month === 1
      ? InsightsPeriod.forMonth(this.year - 1, 12, this._clock)
      : InsightsPeriod.forMonth(this.year, this.month - 1, this._clock);
  }

  contains(instant: Date): boolean {
    const at = instant.getTime();
    return this.start.getTime() <= at && at < this.end.getTime();
  }
}

export interface PeriodSummary {
  readonly incomeMinor: number;
  readonly spendingMinor: number;
  /** Income minus spending; may be negative. */
  readonly netMinor: number;
  /** Debits between the user's own lines. */
  readonly internalTransfersMinor: number;
}

/** One row of a by-category breakdown. */
export interface CategorySpend {
  readonly category: Category;
  readonly amountMinor: number;
  /** Share of the breakdown total, 0 to 100, unrounded. */
  readonly percentage: number;
  readonly transactionCount: number;
  readonly isUncategorised: boolean;
}

export interface DailySpendPoint {
  /** Day of the month, from 1. */
  readonly day: number;
  readonly spendingMinor: number;
  readonly incomeMinor: number;
  /** The calendar date at local midnight, for chart axes. */
  readonly date: Date;
}

export interface CounterpartyRanking {
  /** Trimmed counterparty name, or "Unknown". */
  readonly name: string;
  readonly amountMinor: number;
  readonly transactionCount: number;
  readonly direction: "debit";
}

export interface FeeAuditSummary {
  readonly totalFeesMinor: number;
  readonly standardFeesMinor: number;
  readonly fulizaFeesMinor: number;
  /** Transactions with a fee above 0, standard and Fuliza together. */
  readonly chargeCount: number;
}

export type CategoriesById = ReadonlyMap<string, Category>;

/** Kinds whose fees are the cost of borrowing, counted with Fuliza's. */
const LOAN_FEE_TYPES: ReadonlySet<TransactionType> = new Set<TransactionType>([
  "fuliza_drawdown",
  "loan_drawdown",
  "loan_repay",
]);

/** Monthly figures of the insights screen. Pure and synchronous; reads no database. */
export class InsightsService {
  /** The one rule of `isSpending`; `reversed` from `reversedTransactionIds`. */
  isSpendingTransaction(
    transaction: TransactionRecord,
    categoriesById: CategoriesById,
    reversed?: ReadonlySet<string>,
  ): boolean {
    return isSpending(transaction, categoriesById, reversed);
  }

  /** The one rule of `isIncome`; `reversed` from `reversedTransactionIds`. */
  isIncomeTransaction(
    transaction: TransactionRecord,
    categoriesById: CategoriesById,
    reversed?: ReadonlySet<string>,
  ): boolean {
    return isIncome(transaction, categoriesById, reversed);
  }

  /** The period's live transactions of the accounts counted in totals (or of the one selected, if it is). */
  filterTransactions(
    accounts: readonly Account[],
    period: InsightsPeriod,
    selectedAccountId: string | null | undefined,
    transactions: readonly TransactionRecord[],
  ): TransactionRecord[] {
    const accountIds = new Set<string>();
    for (const a of accounts) {
      if (a.isDeleted || !a.includeInTotals) continue;
      if (selectedAccountId != null && a.id !== selectedAccountId) continue;
      accountIds.add(a.id);
    }
    const start = period.start.getTime();
    const end = period.end.getTime();
    const result: TransactionRecord[] = [];
    // The time test first: it turns away all but one month of a long history.
    for (const t of transactions) {
      const at = t.occurredAt.getTime();
      // Written so that an invalid instant (NaN) falls outside every period.
      if (!(start <= at && at < end) || t.isDeleted || !accountIds.has(t.accountId)) continue;
      result.push(t);
    }
    return result;
  }

  /**
   * `reversed` names the originals whose reversal is known (`reversedTransactionIds`); by default those whose
   * reversal is among `transactions`. Pass the set of the whole ledger so that a pair across a month's end cancels.
   */
  computePeriodSummary(
    categoriesById: CategoriesById,
    transactions: readonly TransactionRecord[],
    reversed: ReadonlySet<string> = reversedTransactionIds(transactions),
  ): PeriodSummary {
    let incomeMinor = 0;
    let spendingMinor = 0;
    let internalTransfersMinor = 0;
    for (const t of transactions) {
      if (t.isInternalTransfer) {
        if (t.direction === "debit" && !reversed.has(t.id)) {
          internalTransfersMinor = addMinor(internalTransfersMinor, t.amountMinor);
        }
        continue;
      }
      const flow = moneyFlowOf(t, categoriesById, reversed);
      if (flow === "income") incomeMinor = addMinor(incomeMinor, t.amountMinor);
      else if (flow === "spending") spendingMinor = addMinor(spendingMinor, t.amountMinor);
    }
    return { incomeMinor, spendingMinor, netMinor: incomeMinor - spendingMinor, internalTransfersMinor };
  }

  /** Spending by category, largest first. */
  computeCategorySpends(
    categoriesById: CategoriesById,
    transactions: readonly TransactionRecord[],
    uncategorisedCategory: Category,
    reversed: ReadonlySet<string> = reversedTransactionIds(transactions),
  ): CategorySpend[] {
    return _aggregateByCategory(categoriesById, transactions, uncategorisedCategory, (t) =>
      isSpending(t, categoriesById, reversed),
    );
  }

  /** Income by category, largest first. */
  computeCategoryIncomes(
    categoriesById: CategoriesById,
    transactions: readonly TransactionRecord[],
    uncategorisedCategory: Category,
    reversed: ReadonlySet<string> = reversedTransactionIds(transactions),
  ): CategorySpend[] {
    return _aggregateByCategory(categoriesById, transactions, uncategorisedCategory, (t) =>
      isIncome(t, categoriesById, reversed),
    );
  }

  /** One point per day up to today for the current month, else per day of the month. */
  computeDailySpendSeries(
    categoriesById: CategoriesById,
    period: InsightsPeriod,
    transactions: readonly TransactionRecord[],
    reversed: ReadonlySet<string> = reversedTransactionIds(transactions),
  ): DailySpendPoint[] {
    const count = period.isCurrentMonth ? period.daysElapsed : period.daysInMonth;
    const spending = new Array<number>(count + 1).fill(0);
    const income = new Array<number>(count + 1).fill(0);
    for (const t of transactions) {
      if (t.isInternalTransfer) continue;
      const local = toNairobi(t.occurredAt);
      if (local.getUTCFullYear() !== period.year || local.getUTCMonth() + 1 !== period.month) continue;
      const day = local.getUTCDate();
      if (day > count) continue;
      const flow = moneyFlowOf(t, categoriesById, reversed);
      if (flow === "income") income[day] = addMinor(income[day] as number, t.amountMinor);
      else if (flow === "spending") spending[day] = addMinor(spending[day] as number, t.amountMinor);
    }
    const points: DailySpendPoint[] = [];
    for (let day = 1; day <= count; day++) {
      const date = new Date(0);
      date.setFullYear(period.year, period.month - 1, day);
      date.setHours(0, 0, 0, 0);
      points.push({ day, spendingMinor: spending[day] as number, incomeMinor: income[day] as number, date });
    }
    return points;
  }

  /** The five counterparties the most was spent with, largest first. */
  computeTopCounterparties(
    categoriesById: CategoriesById,
    transactions: readonly TransactionRecord[],
    reversed: ReadonlySet<string> = reversedTransactionIds(transactions),
  ): CounterpartyRanking[] {
    const totals = new Map<string, { amountMinor: number; transactionCount: number; lastId: string }>();
    for (const t of transactions) {
      if (!isSpending(t, categoriesById, reversed)) continue;
      const name = t.counterpartyName?.trim() || UNKNOWN_COUNTERPARTY;
      const entry = totals.get(name);
      if (entry === undefined) totals.set(name, { amountMinor: t.amountMinor, transactionCount: 1, lastId: t.id });
      else {
        entry.amountMinor = addMinor(entry.amountMinor, t.amountMinor);
        // The parts of a split transaction stand together and share its id: one transaction.
        if (entry.lastId !== t.id) entry.transactionCount += 1;
        entry.lastId = t.id;
      }
    }
    const rankings: CounterpartyRanking[] = [];
    for (const [name, e] of totals) {
      rankings.push({ name, amountMinor: e.amountMinor, transactionCount: e.transactionCount, direction: "debit" });
    }
    return rankings.sort((a, b) => b.amountMinor - a.amountMinor).slice(0, TOP_COUNTERPARTIES);
  }

  /**
   * Every fee above 0, whatever the direction or category. Fuliza's fees (repayments included) and those of
   * M-Shwari and KCB M-PESA loans are the cost of borrowing; every other fee is a standard one.
   */
  computeFeeAudit(transactions: readonly TransactionRecord[]): FeeAuditSummary {
    let standardFeesMinor = 0;
    let fulizaFeesMinor = 0;
    let chargeCount = 0;
    for (const t of transactions) {
      const fee = t.transactionCostMinor ?? 0;
      if (fee <= 0 || t.isHidden) continue;
      if (LOAN_FEE_TYPES.has(t.type) || t.templateId.includes("FULIZA"))
        fulizaFeesMinor = addMinor(fulizaFeesMinor, fee);
      else standardFeesMinor = addMinor(standardFeesMinor, fee);
      chargeCount++;
    }
    return {
      totalFeesMinor: addMinor(standardFeesMinor, fulizaFeesMinor),
      standardFeesMinor,
      fulizaFeesMinor,
      chargeCount,
    };
  }
}

function _aggregateByCategory(
  categoriesById: CategoriesById,
  transactions: readonly TransactionRecord[],
  uncategorisedCategory: Category,
  passes: (t: TransactionRecord) => boolean,
): CategorySpend[] {
  const uncategorisedKey = uncategorisedCategory.id;
  // Map iteration keeps first-appearance order, which the stable sort below preserves among equals.
  const groups = new Map<string, { category: Category; amountMinor: number; transactionCount: number }>();
  let grandTotal = 0;
  for (const t of transactions) {
    if (!passes(t)) continue;
    const found = t.categoryId === null ? undefined : categoriesById.get(t.categoryId);
    const category = found === undefined || found.id === UNCATEGORISED_ID ? uncategorisedCategory : found;
    const key = category === uncategorisedCategory ? uncategorisedKey : category.id;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, { category, amountMinor: t.amountMinor, transactionCount: 1 });
    else {
      group.amountMinor = addMinor(group.amountMinor, t.amountMinor);
      group.transactionCount += 1;
    }
    grandTotal = addMinor(grandTotal, t.amountMinor);
  }
  if (grandTotal === 0) return [];
  const rows: CategorySpend[] = [];
  for (const [key, g] of groups) {
    rows.push({
      category: g.category,
      amountMinor: g.amountMinor,
      percentage: (g.amountMinor / grandTotal) * 100,
      transactionCount: g.transactionCount,
      isUncategorised: key === uncategorisedKey,
    });
  }
  return rows.sort((a, b) => b.amountMinor - a.amountMinor);
}

/** The one shared insights service. */
export const insightsService = new InsightsService();
