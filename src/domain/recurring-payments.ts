/**
 * Recurring payments: the same pay bill and account, till or person paid at a regular interval with a similar
 * amount. Detection only suggests; the user confirms a bill or dismisses it, and a confirmed bill's next date, what
 * was paid this month and whether it is late are read from the ledger each time.
 */
import { MerchantNameNormalizer } from "./merchant-name-normalizer";
import { reversedTransactionIds } from "./money-flow";
import { DAY_MS, NAIROBI_OFFSET_MS, nairobiDayNumber } from "./nairobi-time";
import { isLedgerEntry } from "./models/transaction-record";
import type { TransactionRecord } from "./models/transaction-record";

export const BILL_CADENCES = ["weekly", "fortnightly", "monthly", "quarterly"] as const;
export type BillCadence = (typeof BILL_CADENCES)[number];

export type PayeeKind = "paybill" | "till" | "person";

interface CadenceRule {
  readonly cadence: BillCadence;
  /** The mean gap in days. */
  readonly days: number;
  /** How many days one gap may stray from it (a payment a few days early or late). */
  readonly toleranceDays: number;
  readonly minOccurrences: number;
  /** Days after the due date before an unpaid bill is late. */
  readonly graceDays: number;
  /** Calendar months per cycle, for the cadences that follow the calendar. */
  readonly months: number | null;
}

const CADENCE_RULES: readonly CadenceRule[] = [
  { cadence: "weekly", days: 7, toleranceDays: 1, minOccurrences: 4, graceDays: 1, months: null },
  { cadence: "fortnightly", days: 14, toleranceDays: 2, minOccurrences: 3, graceDays: 1, months: null },
  { cadence: "monthly", days: 30.44, toleranceDays: 4, minOccurrences: 3, graceDays: 3, months: 1 },
  { cadence: "quarterly", days: 91.31, toleranceDays: 9, minOccurrences: 3, graceDays: 7, months: 3 },
];

function ruleOf(cadence: BillCadence): CadenceRule {
  return CADENCE_RULES.find((r) => r.cadence === cadence) ?? CADENCE_RULES[2]!;
}

/** How far one amount may stray from the usual one and still be the same bill. */
const AMOUNT_TOLERANCE = 0.25;
/** Only the latest payments are weighed: a rent raised two years ago says nothing about this year's. */
const RECENT_OCCURRENCES = 12;

/** What is paid the same way each time. */
export interface Payee {
  /** Stable across receipts of the same payee; what a confirmed or dismissed bill is kept under. */
  readonly key: string;
  readonly kind: PayeeKind;
  readonly name: string;
  /** The pay bill's account number, for a pay bill. */
  readonly accountRef: string | null;
}

/** A payment detected as recurring, to be offered to the user. */
export interface RecurringPayment extends Payee {
  readonly cadence: BillCadence;
  /** The usual amount of the latest payments. */
  readonly amountMinor: number;
  /** Oldest first. */
  readonly paymentIds: readonly string[];
  readonly lastPaidAt: Date;
  readonly nextDueAt: Date;
}

function compactRef(ref: string): string {
  return ref.replace(/\s+/g, "").toUpperCase();
}

/** A rule for one text of a receipt: a name to its merchant key, an account number to its compact form. */
type Normalize = (text: string) => string;

/** The key of who a debit pays and how, or null for what is no bill (cash, airtime, transfers between own lines). */
function payeeKeyOf(t: TransactionRecord, normalize: Normalize, compact: Normalize): string | null {
  if (t.direction !== "debit" || t.isInternalTransfer) return null;
  const kind = t.type === "paybill" ? "paybill" : t.type === "buygoods" ? "till" : t.type === "send" ? "person" : null;
  if (kind === null) return null;
  const normalized = normalize(t.counterpartyName ?? "");
  const number = t.counterpartyNumber?.trim() ?? "";
  if (normalized === "" && number === "") return null;
  if (kind === "paybill") return `paybill|${normalized || number}|${compact(t.accountRef ?? "")}`;
  return kind === "till" ? `till|${number || normalized}` : `person|${normalized}|${number}`;
}

/** Who a debit pays and how, or null for what is no bill (cash, airtime, transfers between own lines). */
export function payeeOf(
  t: TransactionRecord,
  normalize: Normalize = MerchantNameNormalizer.normalize,
  compact: Normalize = compactRef,
): Payee | null {
  const key = payeeKeyOf(t, normalize, compact);
  if (key === null) return null;
  const name = t.counterpartyName?.trim() || t.counterpartyNumber?.trim() || "";
  const kind: PayeeKind = t.type === "paybill" ? "paybill" : t.type === "buygoods" ? "till" : "person";
  const ref = kind === "paybill" ? compact(t.accountRef ?? "") : "";
  return { key, kind, name, accountRef: ref === "" ? null : ref };
}

/** `fn` with its answers kept: a ledger names the same few hundred payees and accounts again and again. */
function cached(fn: Normalize): Normalize {
  const answers = new Map<string, string>();
  return (text) => {
    let answer = answers.get(text);
    if (answer === undefined) {
      answer = fn(text);
      answers.set(text, answer);
    }
    return answer;
  };
}

interface Payment {
  readonly id: string;
  readonly at: Date;
  readonly amountMinor: number;
}

export interface PayeePayments {
  readonly payee: Payee;
  /** Oldest first. */
  readonly payments: Payment[];
}

/** The live, unreversed payments of every payee, oldest first. */
export function paymentsByPayee(transactions: readonly TransactionRecord[]): Map<string, PayeePayments> {
  const reversed = reversedTransactionIds(transactions);
  const byKey = new Map<string, PayeePayments>();
  const normalize = cached(MerchantNameNormalizer.normalize);
  const compact = cached(compactRef);
  for (const t of transactions) {
    if (t.isDeleted || !isLedgerEntry(t) || t.amountMinor <= 0 || reversed.has(t.id)) continue;
    const key = payeeKeyOf(t, normalize, compact);
    if (key === null) continue;
    let entry = byKey.get(key);
    if (entry === undefined) {
      entry = { payee: payeeOf(t, normalize, compact)!, payments: [] };
      byKey.set(key, entry);
    }
    entry.payments.push({ id: t.id, at: t.occurredAt, amountMinor: t.amountMinor });
  }
  for (const entry of byKey.values()) {
    // The store holds the ledger newest first: turning a list round is cheaper than sorting it.
    const p = entry.payments;
    if (inOrder(p, 1)) continue;
    if (inOrder(p, -1)) p.reverse();
    else p.sort((a, b) => a.at.getTime() - b.at.getTime() || (a.id < b.id ? -1 : 1));
  }
  return byKey;
}

/** Whether the payments run oldest first (`direction` 1) or newest first (-1), with no two at one instant. */
function inOrder(payments: readonly Payment[], direction: 1 | -1): boolean {
  for (let i = 1; i < payments.length; i++) {
    if ((payments[i]!.at.getTime() - payments[i - 1]!.at.getTime()) * direction <= 0) return false;
  }
  return true;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 2);
}

/** Whether the gaps between `days` follow `rule`, one skipped cycle now and then allowed. */
function fitsCadence(days: readonly number[], rule: CadenceRule): boolean {
  if (days.length < rule.minOccurrences) return false;
  let skipped = 0;
  for (let i = 1; i < days.length; i++) {
    const gap = days[i]! - days[i - 1]!;
    const cycles = Math.round(gap / rule.days);
    if (cycles < 1 || cycles > 2) return false;
    if (Math.abs(gap - cycles * rule.days) > rule.toleranceDays * cycles) return false;
    if (cycles === 2) skipped++;
  }
  // A skipped month is tolerated; a payee paid every other time is not on this cadence.
  return skipped <= Math.max(1, Math.floor((days.length - 1) / 4));
}

function similarAmounts(amounts: readonly number[], usual: number): boolean {
  return amounts.every((a) => Math.abs(a - usual) <= usual * AMOUNT_TOLERANCE);
}

function nairobiParts(instant: Date): { year: number; month: number; day: number } {
  const wall = new Date(instant.getTime() + NAIROBI_OFFSET_MS);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth(), day: wall.getUTCDate() };
}

/** `instant` moved by `months` calendar months in Nairobi time, to the same day or the month's last. */
function addNairobiMonths(instant: Date, months: number): Date {
  const { year, month, day } = nairobiParts(instant);
  const timeOfDay = (instant.getTime() + NAIROBI_OFFSET_MS) % DAY_MS;
  const lastDay = new Date(Date.UTC(year, month + months + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, month + months, Math.min(day, lastDay)) + timeOfDay - NAIROBI_OFFSET_MS);
}

/** When the payment after one made at `lastPaidAt` is due. */
export function nextDueAfter(lastPaidAt: Date, cadence: BillCadence): Date {
  const rule = ruleOf(cadence);
  return rule.months !== null
    ? addNairobiMonths(lastPaidAt, rule.months)
    : new Date(lastPaidAt.getTime() + rule.days * DAY_MS);
}

/**
 * Payees paid at a regular interval with a similar amount, still paid lately (a bill that stopped two cycles ago is
 * not suggested), most recent first. `excludedKeys` are the payees the user has decided on already.
 */
export function detectRecurringPayments(
  transactions: readonly TransactionRecord[],
  now: Date,
  excludedKeys: ReadonlySet<string> = new Set(),
  byPayee: Map<string, PayeePayments> = paymentsByPayee(transactions),
): RecurringPayment[] {
  const today = nairobiDayNumber(now);
  const found: RecurringPayment[] = [];
  for (const { payee, payments } of byPayee.values()) {
    if (payments.length < 3 || excludedKeys.has(payee.key)) continue;
    const recent = payments.slice(-RECENT_OCCURRENCES);
    const days = recent.map((p) => nairobiDayNumber(p.at));
    const rule = CADENCE_RULES.find((r) => fitsCadence(days, r));
    if (rule === undefined) continue;
    const amounts = recent.map((p) => p.amountMinor);
    if (!similarAmounts(amounts, median(amounts))) continue;
    const last = recent[recent.length - 1]!;
    if (today - days[days.length - 1]! > 2 * rule.days + rule.toleranceDays) continue;
    found.push({
      ...payee,
      cadence: rule.cadence,
      amountMinor: median(amounts.slice(-3)),
      paymentIds: recent.map((p) => p.id),
      lastPaidAt: last.at,
      nextDueAt: nextDueAfter(last.at, rule.cadence),
    });
  }
  return found.sort((a, b) => b.lastPaidAt.getTime() - a.lastPaidAt.getTime());
}

/** A bill the user confirmed, as the ledger shows it today. */
export interface BillStatus {
  /** The latest payment, or null when none is held. */
  readonly lastPaidAt: Date | null;
  readonly lastPaymentId: string | null;
  /** Null when no payment is held to count from. */
  readonly nextDueAt: Date | null;
  /** What the latest payments came to, or the amount kept with the bill when none is held. */
  readonly expectedMinor: number;
  /** Payments in the Nairobi month of `now`, oldest first. */
  readonly paidThisMonthIds: readonly string[];
  readonly paidThisMonthMinor: number;
  /** The due date and its grace have passed with no payment since. */
  readonly isLate: boolean;
  /** Whole Nairobi days from today to the due date; negative once it has passed. */
  readonly daysUntilDue: number | null;
}

/** Where a confirmed bill stands at `now`, from its payee's payments (oldest first). */
export function billStatus(
  bill: { readonly cadence: BillCadence; readonly amountMinor: number },
  payments: readonly { readonly id: string; readonly at: Date; readonly amountMinor: number }[],
  now: Date,
): BillStatus {
  const rule = ruleOf(bill.cadence);
  const { year, month } = nairobiParts(now);
  const thisMonth = payments.filter((p) => {
    const parts = nairobiParts(p.at);
    return parts.year === year && parts.month === month;
  });
  const last = payments[payments.length - 1] ?? null;
  const nextDueAt = last === null ? null : nextDueAfter(last.at, bill.cadence);
  const daysUntilDue = nextDueAt === null ? null : nairobiDayNumber(nextDueAt) - nairobiDayNumber(now);
  return {
    lastPaidAt: last?.at ?? null,
    lastPaymentId: last?.id ?? null,
    nextDueAt,
    expectedMinor: payments.length === 0 ? bill.amountMinor : median(payments.slice(-3).map((p) => p.amountMinor)),
    paidThisMonthIds: thisMonth.map((p) => p.id),
    paidThisMonthMinor: thisMonth.reduce((sum, p) => sum + p.amountMinor, 0),
    isLate: daysUntilDue !== null && -daysUntilDue > rule.graceDays,
    daysUntilDue,
  };
}
