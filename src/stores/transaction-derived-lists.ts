/**
 * Follows a change of a few held transactions in a list derived from them, touching only the
 * records changed, so that the result equals the list computed afresh over every record.
 *
 * Every list here is a subsequence of the held transactions, which are newest first: so a record's
 * place is found by time, and among records of the same time by their order in the held list.
 */
import type { TransactionRecord } from "../domain/models/transaction-record";
import type { ChunkedList } from "./chunked-list";

/** The held transactions, and every list derived from them. */
export type RecordList = ChunkedList<TransactionRecord>;

/** One record changed: `before` is the record as held until now, `after` the one that replaces it (absent: added, removed). */
export interface RecordChange {
  readonly before: TransactionRecord | null;
  readonly after: TransactionRecord | null;
}

/** The first index of `list` (newest first) whose record is not newer than `time`. */
export function firstNotNewer(list: RecordList, time: number): number {
  return list.firstIndex((t) => t.occurredAt.getTime() <= time);
}

/** The first index of `list` (newest first) whose record is older than `time`. */
export function firstOlder(list: RecordList, time: number): number {
  return list.firstIndex((t) => t.occurredAt.getTime() < time);
}

/** Where the record with `record`'s id and time stands in `list`; -1 when it is not there. */
export function indexById(list: RecordList, record: TransactionRecord): number {
  const time = record.occurredAt.getTime();
  for (let i = firstNotNewer(list, time); i < list.length; i++) {
    const t = list.at(i) as TransactionRecord;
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
  list: RecordList,
  all: RecordList,
  changes: readonly RecordChange[],
  keep: (t: TransactionRecord) => boolean,
): RecordList {
  let next = list;
  const entering: TransactionRecord[] = [];
  // Removals and replacements first, so that every record left in the list is one of `all` when
  // the entering ones are placed among them.
  for (const { before, after } of changes) {
    const was = before !== null && keep(before);
    const is = after !== null && keep(after);
    if (was) {
      const i = indexById(next, before);
      if (i < 0) throw new DerivedListMismatchError("a changed record is not in its list");
      next = is ? next.replace(i, after) : next.remove(i);
    } else if (is) {
      entering.push(after);
    }
  }
  for (const record of entering) next = next.insert(placeOf(next, all, record), record);
  return next;
}

/** Where `record` (one of `all`) goes in `list` so that `list` keeps the order of `all`. */
function placeOf(list: RecordList, all: RecordList, record: TransactionRecord): number {
  const time = record.occurredAt.getTime();
  let i = firstNotNewer(list, time);
  if (i === list.length || (list.at(i) as TransactionRecord).occurredAt.getTime() !== time) return i;
  const rank = indexById(all, record);
  for (; i < list.length; i++) {
    const t = list.at(i) as TransactionRecord;
    if (t.occurredAt.getTime() !== time || indexById(all, t) > rank) break;
  }
  return i;
}
