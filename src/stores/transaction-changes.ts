/**
 * The store's changes as mirrored in its held list: each written to the database first, then applied
 * here to the list (and, while a load runs, to that load's answer too).
 */
import type { TransactionRecord } from "../domain/models/transaction-record";
import { ChunkedList } from "./chunked-list";
import { DerivedListMismatchError, firstNotNewer, indexById } from "./transaction-derived-lists";
import type { RecordChange, RecordList } from "./transaction-derived-lists";

/**
 * A change mirrored in the held list. Each gives back the very list it was given when it changes
 * nothing, and applying one twice is the same as applying it once, so it can be applied again to
 * the answer of a load that may or may not have read it. `held` applies it to the held list and
 * reports the records it changed; called as a function it applies it to a plain list.
 */
export interface TransactionChange {
  (transactions: readonly TransactionRecord[]): readonly TransactionRecord[];
  readonly held: (transactions: RecordList, changes: RecordChange[]) => RecordList;
}

export function transactionChange(
  held: (transactions: RecordList, changes: RecordChange[]) => RecordList,
): TransactionChange {
  const onList = (transactions: readonly TransactionRecord[]): readonly TransactionRecord[] => {
    const list = ChunkedList.of(transactions);
    const next = held(list, []);
    return next === list ? transactions : next.toArray();
  };
  return Object.assign(onList, { held });
}

/** `transactions` with `change` applied to the records that `select` picks; the same list when none is. */
export function changeWhere(
  transactions: RecordList,
  select: (t: TransactionRecord) => boolean,
  change: (t: TransactionRecord) => TransactionRecord,
  changes: RecordChange[],
): RecordList {
  return transactions.edit((t) => {
    if (!select(t)) return t;
    const after = change(t);
    changes.push({ before: t, after });
    return after;
  });
}

export function removeWhere(
  transactions: RecordList,
  select: (t: TransactionRecord) => boolean,
  changes: RecordChange[],
): RecordList {
  return transactions.edit((t) => {
    if (!select(t)) return t;
    changes.push({ before: t, after: null });
    return null;
  });
}

/**
 * The record with `id` changed (`change` answers a new record, null to take it out, or the record
 * itself to keep it); found through `keys` without a scan when they are the list's own.
 */
export function changeById(
  transactions: RecordList,
  id: string,
  change: (t: TransactionRecord) => TransactionRecord | null,
  changes: RecordChange[],
  keys: HeldKeys | undefined,
): RecordList {
  if (keys === undefined) {
    return transactions.edit((t) => {
      if (t.id !== id) return t;
      const after = change(t);
      if (after !== t) changes.push({ before: t, after });
      return after;
    });
  }
  const before = keys.byId.get(id);
  if (before === undefined) return transactions;
  const after = change(before);
  if (after === before) return transactions;
  const at = indexById(transactions, before);
  if (at < 0) throw new DerivedListMismatchError("a held record is not in the held list");
  changes.push({ before, after });
  return after === null ? transactions.remove(at) : transactions.replace(at, after);
}

/** The ids and dedup keys of a held list, so that a live insert need not scan it for a double. */
export interface HeldKeys {
  readonly byId: Map<string, TransactionRecord>;
  readonly dedupKeys: Set<string>;
}

/**
 * Puts a record among the held ones (newest first) before the first that is not newer, so it
 * stands by time within its day; a record already held by id or dedup key is left out.
 */
export function insertByTime(
  transactions: RecordList,
  record: TransactionRecord,
  changes: RecordChange[],
  keys?: HeldKeys,
): RecordList {
  if (keys !== undefined) {
    if (keys.byId.has(record.id) || keys.dedupKeys.has(record.dedupKey)) return transactions;
  } else {
    let held = false;
    transactions.forEach((t) => {
      if (t.id === record.id || t.dedupKey === record.dedupKey) held = true;
    });
    if (held) return transactions;
  }
  changes.push({ before: null, after: record });
  return transactions.insert(firstNotNewer(transactions, record.occurredAt.getTime()), record);
}
