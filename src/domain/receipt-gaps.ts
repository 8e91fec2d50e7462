/**
 * Where a line's history misses receipts. Each receipt prints the balance after it, so two neighbouring
 * transactions must follow: the earlier one's balance, plus what the later one brought in or less what it took
 * out with its fee, is the later one's balance. Where that fails, one or more receipts between them are missing,
 * and the difference is the money they moved.
 */
import type { TransactionRecord } from "./models/transaction-record";

type ChainRecord = Pick<
  TransactionRecord,
  | "id"
  | "accountId"
  | "occurredAt"
  | "direction"
  | "amountMinor"
  | "transactionCostMinor"
  | "balanceAfterMinor"
  | "parseStatus"
  | "isDeleted"
>;

export interface ReceiptGap {
  readonly accountId: string;
  /** The last transaction before the gap, and the first after it. */
  readonly afterId: string;
  readonly beforeId: string;
  readonly from: Date;
  readonly to: Date;
  /** What the missing receipts moved, together: positive when more came in than went out. */
  readonly unexplainedMinor: number;
}

export interface LineCompleteness {
  /** Neighbouring pairs whose balances could be checked. */
  readonly checked: number;
  readonly gaps: readonly ReceiptGap[];
  /** Share of checked pairs that follow, 0 to 100, whole; null when no pair could be checked. */
  readonly percent: number | null;
}

function balanceAfter(previous: number, record: ChainRecord): number {
  return record.direction === "credit"
    ? previous + record.amountMinor
    : previous - record.amountMinor - (record.transactionCostMinor ?? 0);
}

/** The records that carry a balance the chain can use: live, read from a receipt. */
function chainable(record: ChainRecord): boolean {
  return (
    !record.isDeleted &&
    record.balanceAfterMinor !== null &&
    (record.parseStatus === "parsed" || record.parseStatus === "manual" || record.parseStatus === "inferred")
  );
}

/**
 * One line's records in the order their balances run. Receipts read to the minute may share a time; among those,
 * the one that follows the balance so far goes first.
 */
function chainOrder(records: readonly ChainRecord[]): ChainRecord[] {
  const sorted = records.filter(chainable).sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
  const ordered: ChainRecord[] = [];
  let i = 0;
  while (i < sorted.length) {
    let j = i;
    while (j < sorted.length && sorted[j]!.occurredAt.getTime() === sorted[i]!.occurredAt.getTime()) j++;
    const tied = sorted.slice(i, j);
    while (tied.length > 0) {
      const previous = ordered.at(-1)?.balanceAfterMinor ?? null;
      const next = previous === null ? -1 : tied.findIndex((r) => balanceAfter(previous, r) === r.balanceAfterMinor);
      ordered.push(...tied.splice(next < 0 ? 0 : next, 1));
    }
    i = j;
  }
  return ordered;
}

/** How complete one line's history is, and its gaps, oldest first. */
export function lineCompleteness(records: readonly ChainRecord[]): LineCompleteness {
  const chain = chainOrder(records);
  const gaps: ReceiptGap[] = [];
  for (let i = 1; i < chain.length; i++) {
    const earlier = chain[i - 1]!;
    const later = chain[i]!;
    const expected = balanceAfter(earlier.balanceAfterMinor!, later);
    if (expected === later.balanceAfterMinor) continue;
    gaps.push({
      accountId: later.accountId,
      afterId: earlier.id,
      beforeId: later.id,
      from: earlier.occurredAt,
      to: later.occurredAt,
      unexplainedMinor: later.balanceAfterMinor! - expected,
    });
  }
  const checked = Math.max(chain.length - 1, 0);
  const percent = checked === 0 ? null : Math.floor(((checked - gaps.length) / checked) * 100);
  return { checked, gaps, percent };
}

/** Every line's completeness, by account id; lines with no transaction are left out. */
export function completenessByLine(records: readonly ChainRecord[]): ReadonlyMap<string, LineCompleteness> {
  const byLine = new Map<string, ChainRecord[]>();
  for (const record of records) {
    const list = byLine.get(record.accountId);
    if (list === undefined) byLine.set(record.accountId, [record]);
    else list.push(record);
  }
  return new Map([...byLine].map(([accountId, list]) => [accountId, lineCompleteness(list)]));
}

/** "History complete", "History 96% complete · 2 receipts missing"; null for a line with nothing to check. */
export function completenessText(completeness: LineCompleteness | undefined): string | null {
  if (completeness === undefined || completeness.percent === null) return null;
  const missing = completeness.gaps.length;
  if (missing === 0) return "History complete: no receipts missing";
  // A line with gaps is never shown as 100%, however many pairs follow.
  const percent = Math.min(completeness.percent, 99);
  return `History ${percent}% complete · ${missing} ${missing === 1 ? "gap" : "gaps"} in the receipts`;
}
