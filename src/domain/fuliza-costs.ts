/**
 * What Fuliza and the M-Shwari and KCB M-PESA loans cost and what is owed, worked out from the ledger's
 * drawdowns and repayments and from the figures their messages print (`FulizaNotice`). Pure: it reads no
 * database and no clock but the one given.
 *
 * Fuliza's daily charges come in no message of their own; they show as the growth of the printed outstanding
 * amount beyond what was drawn with its access fee, or as a full repayment larger than what was owed. They are
 * counted only once the amount owed is known (after a drawdown or a printed outstanding amount), so a repayment
 * of an overdraft drawn before the ledger's first receipt counts as no charge.
 */
import type { TransactionRecord } from "./models/transaction-record";
import { isLedgerEntry } from "./models/transaction-record";
import { addMinor } from "./money-utils";
import { DAY_MS, NAIROBI_OFFSET_MS, nairobiDayNumber } from "./nairobi-time";

/** The Fuliza figures one message printed, as the database worker reads them from the stored bodies. */
export interface FulizaNotice {
  /** The transaction the message is the receipt of; null for a reminder, which is no transaction. */
  readonly transactionId: string | null;
  /** Its line; null for a reminder. */
  readonly accountId: string | null;
  readonly at: Date;
  /** What Fuliza is owed after the message; 0 after a full repayment; null when it prints no figure. */
  readonly outstandingMinor: number | null;
  /** "YYYY-MM-DD"; null when none is printed. */
  readonly dueDate: string | null;
  readonly fullyRepaid: boolean;
}

/** A stretch of time: `start` inclusive, `end` exclusive. */
export interface TimeRange {
  readonly start: Date;
  readonly end: Date;
}

export interface FulizaStatus {
  /** Whether the scope has any Fuliza drawdown, repayment or notice at all. */
  readonly hasActivity: boolean;
  /** What is owed after the latest Fuliza message; null when it cannot be known. */
  readonly outstandingMinor: number | null;
  /** When the amount owed falls due ("YYYY-MM-DD"), from the latest message that printed one; null when nothing is owed. */
  readonly dueDate: string | null;
  /** Days of the month, up to today, on which anything was owed to Fuliza. */
  readonly overdraftDays: number;
  readonly month: FulizaCost;
  readonly year: FulizaCost;
  /** Access fees and daily charges of each month of the year, January first. */
  readonly costByMonthMinor: readonly number[];
}

export interface FulizaCost {
  readonly accessFeesMinor: number;
  readonly dailyChargesMinor: number;
  readonly totalMinor: number;
}

/** A lender's drawdowns and repayments: M-Shwari or KCB M-PESA ("Loan" where the receipt names none). */
export interface LoanSummary {
  readonly lender: string;
  readonly borrowedMonthMinor: number;
  readonly repaidMonthMinor: number;
  readonly borrowedYearMinor: number;
  readonly repaidYearMinor: number;
  /** Fees the loans' receipts printed, this year. */
  readonly feesYearMinor: number;
}

export interface LoanCostInputs {
  /** The scope's live transactions (any period). */
  readonly transactions: readonly TransactionRecord[];
  /** The scope's notices; those without a transaction (reminders) are taken as given. */
  readonly notices: readonly FulizaNotice[];
  readonly month: TimeRange;
  readonly year: TimeRange;
  /** The month's days are counted up to this instant. */
  readonly now: Date;
}

interface FulizaEvent {
  readonly at: number;
  readonly kind: "drawdown" | "repay" | "notice";
  readonly amountMinor: number;
  readonly feeMinor: number;
  readonly notice: FulizaNotice | null;
}

const NO_COST: FulizaCost = { accessFeesMinor: 0, dailyChargesMinor: 0, totalMinor: 0 };

function inRange(at: number, range: TimeRange): boolean {
  return range.start.getTime() <= at && at < range.end.getTime();
}

/** The Fuliza drawdowns, repayments and reminders, oldest first. */
function fulizaEvents(transactions: readonly TransactionRecord[], notices: readonly FulizaNotice[]): FulizaEvent[] {
  const byTransaction = new Map<string, FulizaNotice>();
  const events: FulizaEvent[] = [];
  for (const n of notices) {
    if (n.transactionId !== null) byTransaction.set(n.transactionId, n);
    else events.push({ at: n.at.getTime(), kind: "notice", amountMinor: 0, feeMinor: 0, notice: n });
  }
  for (const t of transactions) {
    if (t.isDeleted || !isLedgerEntry(t)) continue;
    if (t.type !== "fuliza_drawdown" && t.type !== "fuliza_repay") continue;
    events.push({
      at: t.occurredAt.getTime(),
      kind: t.type === "fuliza_drawdown" ? "drawdown" : "repay",
      amountMinor: t.amountMinor,
      feeMinor: t.transactionCostMinor ?? 0,
      notice: byTransaction.get(t.id) ?? null,
    });
  }
  // A drawdown and the payment it made possible share a minute; the drawdown comes first.
  const order = { drawdown: 0, notice: 1, repay: 2 } as const;
  return events.sort((a, b) => a.at - b.at || order[a.kind] - order[b.kind]);
}

function nairobiMonthIndex(at: number): number {
  return new Date(at + NAIROBI_OFFSET_MS).getUTCMonth();
}

/** Fuliza's outstanding amount, its due date, the days in overdraft and the cost over the month and the year. */
export function fulizaStatus(input: LoanCostInputs): FulizaStatus {
  const events = fulizaEvents(input.transactions, input.notices);
  let owed = 0;
  let known = false;
  let dueDate: string | null = null;
  const monthCost = { accessFeesMinor: 0, dailyChargesMinor: 0 };
  const yearCost = { accessFeesMinor: 0, dailyChargesMinor: 0 };
  const costByMonth = new Array<number>(12).fill(0);
  // What was owed after each event, for the days in overdraft.
  const owedAfter: { at: number; owed: number }[] = [];

  const charge = (at: number, accessFee: number, daily: number) => {
    if (inRange(at, input.year)) {
      yearCost.accessFeesMinor = addMinor(yearCost.accessFeesMinor, accessFee);
      yearCost.dailyChargesMinor = addMinor(yearCost.dailyChargesMinor, daily);
      const m = nairobiMonthIndex(at);
      costByMonth[m] = addMinor(costByMonth[m] as number, accessFee + daily);
    }
    if (inRange(at, input.month)) {
      monthCost.accessFeesMinor = addMinor(monthCost.accessFeesMinor, accessFee);
      monthCost.dailyChargesMinor = addMinor(monthCost.dailyChargesMinor, daily);
    }
  };

  for (const e of events) {
    const printed = e.notice?.outstandingMinor ?? null;
    let daily = 0;
    if (e.kind === "drawdown") {
      const expected = owed + e.amountMinor + e.feeMinor;
      if (printed !== null) {
        if (known) daily = Math.max(0, printed - expected);
        owed = printed;
      } else owed = expected;
      known = true;
    } else if (e.kind === "repay") {
      if (e.notice?.fullyRepaid === true) {
        if (known) daily = Math.max(0, e.amountMinor - owed);
        owed = 0;
        known = true;
      } else if (printed !== null) {
        if (known) daily = Math.max(0, printed + e.amountMinor - owed);
        owed = printed;
        known = true;
      } else owed = Math.max(0, owed - e.amountMinor);
    } else if (printed !== null) {
      if (known) daily = Math.max(0, printed - owed);
      owed = printed;
      known = true;
    }
    if (e.notice?.dueDate != null) dueDate = e.notice.dueDate;
    if (owed === 0) dueDate = null;
    charge(e.at, e.kind === "drawdown" ? e.feeMinor : 0, daily);
    owedAfter.push({ at: e.at, owed });
  }

  const cost = (c: { accessFeesMinor: number; dailyChargesMinor: number }): FulizaCost => ({
    ...c,
    totalMinor: addMinor(c.accessFeesMinor, c.dailyChargesMinor),
  });
  return {
    hasActivity: events.length > 0,
    outstandingMinor: known ? owed : null,
    dueDate,
    overdraftDays: overdraftDays(owedAfter, input.month, input.now),
    month: events.length === 0 ? NO_COST : cost(monthCost),
    year: events.length === 0 ? NO_COST : cost(yearCost),
    costByMonthMinor: costByMonth,
  };
}

/** Nairobi days of the range, up to `now`, on which anything was owed at some moment. */
function overdraftDays(owedAfter: readonly { at: number; owed: number }[], range: TimeRange, now: Date): number {
  const first = nairobiDayNumber(range.start);
  const endAt = Math.min(range.end.getTime(), now.getTime() + 1);
  if (endAt <= range.start.getTime()) return 0;
  const last = nairobiDayNumber(new Date(endAt - 1));
  let i = 0;
  let owed = 0;
  // What was owed when the range opened.
  while (i < owedAfter.length && (owedAfter[i] as { at: number }).at < range.start.getTime()) {
    owed = (owedAfter[i] as { owed: number }).owed;
    i++;
  }
  let days = 0;
  for (let day = first; day <= last; day++) {
    const dayEnd = (day + 1) * DAY_MS - NAIROBI_OFFSET_MS;
    let inOverdraft = owed > 0;
    while (i < owedAfter.length && (owedAfter[i] as { at: number }).at < dayEnd) {
      owed = (owedAfter[i] as { owed: number }).owed;
      if (owed > 0) inOverdraft = true;
      i++;
    }
    if (inOverdraft) days++;
  }
  return days;
}

/** Each lender's loans over the month and the year, by the name its receipts give; most borrowed first. */
export function loanSummaries(input: Omit<LoanCostInputs, "notices" | "now">): LoanSummary[] {
  const lenders = new Map<string, LoanSummary>();
  for (const t of input.transactions) {
    if (t.isDeleted || !isLedgerEntry(t) || (t.type !== "loan_drawdown" && t.type !== "loan_repay")) continue;
    const at = t.occurredAt.getTime();
    const inYear = inRange(at, input.year);
    const inMonth = inRange(at, input.month);
    if (!inYear && !inMonth) continue;
    const lender = t.counterpartyName?.trim() || "Loan";
    const s = lenders.get(lender) ?? {
      lender,
      borrowedMonthMinor: 0,
      repaidMonthMinor: 0,
      borrowedYearMinor: 0,
      repaidYearMinor: 0,
      feesYearMinor: 0,
    };
    const borrowed = t.type === "loan_drawdown";
    lenders.set(lender, {
      lender,
      borrowedMonthMinor: s.borrowedMonthMinor + (inMonth && borrowed ? t.amountMinor : 0),
      repaidMonthMinor: s.repaidMonthMinor + (inMonth && !borrowed ? t.amountMinor : 0),
      borrowedYearMinor: s.borrowedYearMinor + (inYear && borrowed ? t.amountMinor : 0),
      repaidYearMinor: s.repaidYearMinor + (inYear && !borrowed ? t.amountMinor : 0),
      feesYearMinor: s.feesYearMinor + (inYear ? (t.transactionCostMinor ?? 0) : 0),
    });
  }
  return [...lenders.values()].sort((a, b) => b.borrowedYearMinor - a.borrowedYearMinor);
}

/** "YYYY-MM-DD" of a printed day-first date ("16/08/23", "2/3/2026"); null when it is no calendar date. */
export function dueDateOf(raw: string | null): string | null {
  if (raw === null) return null;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(raw);
  if (m === null) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = (m[3] as string).length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.toISOString().slice(0, 10);
}

/** The calendar year in Nairobi time: midnight of 1 January to midnight of the next. */
export function nairobiYearRange(year: number): TimeRange {
  const at = (y: number) => {
    const d = new Date(0);
    d.setUTCFullYear(y, 0, 1);
    return new Date(d.getTime() - NAIROBI_OFFSET_MS);
  };
  return { start: at(year), end: at(year + 1) };
}
