/**
 * Follows a change of a few held transactions in a list derived from them, touching only the
 * records changed, so that the result equals the list computed afresh over every record.
 *
 * Every list here is a subsequence of the held transactions, which are newest first: so a record's
 * place is found by time, and among records of the same time by their order in the held list.
 */
import type { TransactionRecord } from "../domain/models/transaction-record";

/** One record changed: `before` is the record as held until now, `after` the one that replaces it (absent: added, removed). */
export interface RecordChange {
  readonly before: TransactionRecord | null;
  readonly after: TransactionRecord | null;
}

/** The first index of `list` (newest first) whose record is not newer than `time`. */
export function firstNotNewer(list: readonly TransactionRecord[], time: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((list[middle] as TransactionRecord).occurredAt.getTime() > time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first index of `list` (newest first) whose record is older than `time`. */
export function firstOlder(list: readonly TransactionRecord[], time: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((list[middle] as TransactionRecord).occurredAt.getTime() >= time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Where the record with `record`'s id and time stands in `list`; -1 when it is not there. */
export function indexById(list: readonly TransactionRecord[], record: TransactionRecord): number {
  const time = record.occurredAt.getTime();
  for (let i = firstNotNewer(list, time); i < list.length; i++) {
    const t = list[i] as TransactionRecord;
    if (t.occurredAt.getTime() !== time) break;
    if (t.id === record.id) return i;
  }
  return -1;
}

/** Thrown when a held list does not hold what the change says it does; the caller computes afresh. */
export class DerivedListMismatchError extends Error {
  override readonly name = "DerivedListMismatchError";
}

/**
 * `list`, the records of `all` that `keep` picks, after `changes` (which turned the previous held
 * list into `all`); the very list when no change touches it.
 */
export function followChanges(
  list: readonly TransactionRecord[],
  all: readonly TransactionRecord[],
  changes: readonly RecordChange[],
  keep: (t: TransactionRecord) => boolean,
): readonly TransactionRecord[] {
  let next: TransactionRecord[] | null = null;
  const entering: TransactionRecord[] = [];
  // Removals and replacements first, so that every record left in the list is one of `all` when
  // the entering ones are placed among them.
  for (const { before, after } of changes) {
    const was = before !== null && keep(before);
    const is = after !== null && keep(after);
    if (was) {
      const i = indexById(next ?? list, before);
      if (i < 0) throw new DerivedListMismatchError("a changed record is not in its list");
      next ??= list.slice();
      if (is) next[i] = after;
      else next.splice(i, 1);
    } else if (is) {
      entering.push(after);
    }
  }
  for (const record of entering) {
    next ??= list.slice();
    next.splice(placeOf(next, all, record), 0, record);
  }
  return next ?? list;
}

/** Where `record` (one of `all`) goes in `list` so that `list` keeps the order of `all`. */
function placeOf(
  list: readonly TransactionRecord[],
  all: readonly TransactionRecord[],
  record: TransactionRecord,
): number {
  const time = record.occurredAt.getTime();
  let i = firstNotNewer(list, time);
  if (i === list.length || (list[i] as TransactionRecord).occurredAt.getTime() !== time) return i;
  const rank = indexById(all, record);
  for (; i < list.length; i++) {
    const t = list[i] as TransactionRecord;
    if (t.occurredAt.getTime() !== time || indexById(all, t) > rank) break;
  }
  return i;
}
