/**
 * M-PESA's customer fees by amount band, kept as data so a new tariff is one edit here: the send-money and
 * agent-withdrawal bands, the tariff's source and date (shown on the Insights screen), and what the fees of a
 * period came to by kind and where a payment just above a band would have cost less split in two.
 *
 * Every band below is one on which the reports of Safaricom's published tariff agree (Kenyan press and guides
 * of January 2025, the latest of them dated 20 January 2025, and the same bands still reported in September
 * 2025); `asOf` is that date. The agent withdrawal
 * band Ksh 15,001-20,000 is left out: the reports of it disagree (Ksh 185 and Ksh 187), so an amount in it has
 * no known fee here. The ATM withdrawal bands are left out because a receipt does not always say whether the
 * cash came from an ATM or an agent.
 */
import type { TransactionRecord, TransactionType } from "./models/transaction-record";
import { isLedgerEntry } from "./models/transaction-record";
import { addMinor } from "./money-utils";
import { transactionKind } from "./transaction-kinds";

/** Amounts from `fromShillings` to `toShillings` (whole shillings, both included) cost `feeShillings`. */
export interface FeeBand {
  readonly fromShillings: number;
  readonly toShillings: number;
  readonly feeShillings: number;
}

export interface MpesaTariff {
  /** Where the bands come from, as the screen names it. */
  readonly source: string;
  /** The date of the tariff as read ("YYYY-MM-DD"). */
  readonly asOf: string;
  /** Sending to M-PESA users (and Pochi la Biashara), which the send receipts are. */
  readonly sendMoney: readonly FeeBand[];
  /** Withdrawing cash at an M-PESA agent. */
  readonly agentWithdrawal: readonly FeeBand[];
}

const band = (fromShillings: number, toShillings: number, feeShillings: number): FeeBand => ({
  fromShillings,
  toShillings,
  feeShillings,
});

export const MPESA_TARIFF: MpesaTariff = Object.freeze({
  source: "Safaricom M-PESA tariff",
  asOf: "2025-01-20",
  sendMoney: Object.freeze([
    band(1, 49, 0),
    band(50, 100, 0),
    band(101, 500, 7),
    band(501, 1_000, 13),
    band(1_001, 1_500, 23),
    band(1_501, 2_500, 33),
    band(2_501, 3_500, 53),
    band(3_501, 5_000, 57),
    band(5_001, 7_500, 78),
    band(7_501, 10_000, 90),
    band(10_001, 15_000, 100),
    band(15_001, 20_000, 105),
    band(20_001, 35_000, 108),
    band(35_001, 50_000, 108),
    band(50_001, 250_000, 108),
  ]),
  agentWithdrawal: Object.freeze([
    band(50, 100, 11),
    band(101, 500, 29),
    band(501, 1_000, 29),
    band(1_001, 1_500, 29),
    band(1_501, 2_500, 29),
    band(2_501, 3_500, 52),
    band(3_501, 5_000, 69),
    band(5_001, 7_500, 87),
    band(7_501, 10_000, 115),
    band(10_001, 15_000, 167),
    band(20_001, 35_000, 197),
    band(35_001, 50_000, 278),
    band(50_001, 250_000, 309),
  ]),
});

/** "Safaricom M-PESA tariff of 20 Jan 2025": what the screen says the bands come from. */
export function tariffSourceText(tariff: MpesaTariff = MPESA_TARIFF): string {
  const [y, m, d] = tariff.asOf.split("-").map(Number) as [number, number, number];
  const month = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"][m - 1];
  return `${tariff.source} of ${d} ${month} ${y}`;
}

/** Where a band of the table holds the amount; a gap in the table (a band left out) holds none. */
function bandIndex(bands: readonly FeeBand[], amountMinor: number): number {
  return bands.findIndex(
    (b, i) =>
      amountMinor <= b.toShillings * 100 &&
      (i === 0 ? amountMinor >= b.fromShillings * 100 : amountMinor > (b.fromShillings - 1) * 100),
  );
}

/**
 * The band's fee in minor units for an amount in minor units; null when no band of the table holds it. An amount
 * with cents above a band's top ("Ksh 1,000.50") belongs to the next band.
 */
export function bandFeeMinor(bands: readonly FeeBand[], amountMinor: number): number | null {
  const at = bandIndex(bands, amountMinor);
  return at === -1 ? null : (bands[at] as FeeBand).feeShillings * 100;
}

/** A payment whose fee a split (or a slightly smaller amount) would have lowered. */
export interface FeeHint {
  readonly transactionId: string;
  readonly type: "send" | "withdraw";
  readonly amountMinor: number;
  readonly paidFeeMinor: number;
  /** The first part: the top of the band below. */
  readonly firstPartMinor: number;
  /** The rest, sent or withdrawn on its own; 0 when it could not be (under the smallest withdrawal). */
  readonly restMinor: number;
  /** What the parts would have cost together. */
  readonly betterFeeMinor: number;
  readonly savedMinor: number;
}

/** How far above a band's top a payment may be to count as just above it: a tenth of the top. */
const JUST_ABOVE_SHARE = 0.1;

function bandsOf(type: TransactionType, tariff: MpesaTariff): readonly FeeBand[] | null {
  if (type === "send") return tariff.sendMoney;
  if (type === "withdraw") return tariff.agentWithdrawal;
  return null;
}

/** An agent's receipt names the agent; an ATM's names the ATM, whose fees differ. */
function isAtm(t: TransactionRecord): boolean {
  return /\bATM\b/i.test(t.counterpartyName ?? "");
}

/**
 * The hint for one send or agent withdrawal that sat just above a band, when the table explains the fee its
 * receipt printed (so the tariff in force then was this one) and two payments, the top of the band below and the
 * rest, would have cost less. A rest too small to withdraw leaves the withdrawal of the band's top alone.
 */
export function feeHintFor(t: TransactionRecord, tariff: MpesaTariff = MPESA_TARIFF): FeeHint | null {
  const bands = bandsOf(t.type, tariff);
  const paid = t.transactionCostMinor;
  if (bands === null || paid === null || paid <= 0 || t.isDeleted || !isLedgerEntry(t)) return null;
  if (t.type === "withdraw" && isAtm(t)) return null;
  if (bandFeeMinor(bands, t.amountMinor) !== paid) return null;
  const at = bandIndex(bands, t.amountMinor);
  const below = at > 0 ? bands[at - 1] : undefined;
  if (below === undefined) return null;
  const top = below.toShillings * 100;
  const rest = t.amountMinor - top;
  if (rest <= 0 || rest > top * JUST_ABOVE_SHARE) return null;
  const topFee = below.feeShillings * 100;
  const restFee = bandFeeMinor(bands, rest);
  const better = restFee === null ? topFee : topFee + restFee;
  if (better >= paid) return null;
  return {
    transactionId: t.id,
    type: t.type as "send" | "withdraw",
    amountMinor: t.amountMinor,
    paidFeeMinor: paid,
    firstPartMinor: top,
    restMinor: restFee === null ? 0 : rest,
    betterFeeMinor: better,
    savedMinor: paid - better,
  };
}

/** The hints of the given transactions, the largest saving first. */
export function feeHints(transactions: readonly TransactionRecord[], tariff: MpesaTariff = MPESA_TARIFF): FeeHint[] {
  const hints: FeeHint[] = [];
  for (const t of transactions) {
    const hint = feeHintFor(t, tariff);
    if (hint !== null) hints.push(hint);
  }
  return hints.sort((a, b) => b.savedMinor - a.savedMinor);
}

/** The fees of one kind of transaction over a period. */
export interface FeeKindTotal {
  /** The kind's name, as the feed and the CSV give it ("Sent Money", "Fuliza overdraft"). */
  readonly label: string;
  readonly amountMinor: number;
  readonly count: number;
}

/** Every fee above 0 of the live entries, by kind of transaction, the largest first. */
export function feesByKind(transactions: readonly TransactionRecord[]): FeeKindTotal[] {
  const totals = new Map<string, { amountMinor: number; count: number }>();
  for (const t of transactions) {
    const fee = t.transactionCostMinor ?? 0;
    if (fee <= 0 || t.isDeleted || !isLedgerEntry(t)) continue;
    const label = transactionKind(t.type).label;
    const entry = totals.get(label);
    if (entry === undefined) totals.set(label, { amountMinor: fee, count: 1 });
    else {
      entry.amountMinor = addMinor(entry.amountMinor, fee);
      entry.count++;
    }
  }
  return [...totals].map(([label, e]) => ({ label, ...e })).sort((a, b) => b.amountMinor - a.amountMinor);
}
