/**
 * `UndoJournal`: what an undoable change replaced, kept per change under a key the caller chose, so `undo` can put
 * it back. A change names the rows it is about to write (`capture`) before writing them; the journal keeps each
 * row as it was before the change's first write to it (or that it did not exist) and as the change left it. Undo
 * writes the earlier rows back, rowid and every value as they were, in one database transaction, and only while
 * every row is still as the change left it: a row changed since (a live receipt, another edit) is never
 * overwritten. The journal lives in memory beside the database: undo is offered for a few seconds, not kept.
 */
import type { AppDatabase } from "../database/app-database";
import type { Row, SqlDatabase, SqlValue } from "../../platform/sqlite/sql";
import { TransactionRecord } from "../../domain/models/transaction-record";
import { UndoUnavailableError } from "../../domain/models/undo-unavailable-error";
import type { UndoOutcome } from "../../contract/core-api";

/** The tables an undoable change may write. */
export const UNDOABLE_TABLES = ["transaction_record", "merchant_rule", "split_line"] as const;
export type UndoableTable = (typeof UNDOABLE_TABLES)[number];

/** Records that names the rows `capture` is to keep, before they are written. */
export type UndoCapture = (table: UndoableTable, ids: readonly string[]) => Promise<void>;

const ROWID = "_undo_rowid";
// How many changes stay undoable; a toast offers only the newest few.
const KEPT_CHANGES = 32;

export const NOT_KEPT_TEXT = "This change can no longer be undone.";
export const CHANGED_SINCE_TEXT = "This change can no longer be undone: the ledger has changed since.";

interface KeptRow {
  readonly before: Row | null;
  after: Row | null;
}

type Entry = Map<string, KeptRow>;

function rowKey(table: UndoableTable, id: string): string {
  return `${table}\u0000${id}`;
}

function splitKey(key: string): [UndoableTable, string] {
  const at = key.indexOf("\u0000");
  return [key.slice(0, at) as UndoableTable, key.slice(at + 1)];
}

function sameRow(a: Row | null, b: Row | null): boolean {
  if (a === null || b === null) return a === b;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => a[k] === b[k]);
}

// The table names are this module's constants, never user text.
async function readRows(sql: SqlDatabase, table: UndoableTable, ids: readonly string[]): Promise<Map<string, Row>> {
  const rows = await sql.query(
    `SELECT rowid AS ${ROWID}, * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(ids)],
  );
  return new Map(rows.map((row) => [String(row["id"]), row]));
}

async function writeBack(sql: SqlDatabase, table: UndoableTable, id: string, row: Row | null, exists: boolean) {
  if (row === null) {
    await sql.execute(`DELETE FROM ${table} WHERE id = ?`, [id]);
    return;
  }
  const columns = Object.keys(row).filter((c) => c !== ROWID);
  const values: SqlValue[] = columns.map((c) => row[c] ?? null);
  if (exists) {
    await sql.execute(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE id = ?`, [...values, id]);
  } else {
    await sql.execute(
      `INSERT INTO ${table} (rowid, ${columns.join(", ")}) VALUES (?, ${columns.map(() => "?").join(", ")})`,
      [row[ROWID] ?? null, ...values],
    );
  }
}

export class UndoJournal {
  // In insertion order, oldest first, so the oldest is the one let go.
  private readonly _entries = new Map<string, Entry>();

  constructor(private readonly _db: AppDatabase) {}

  /**
   * Runs `write` in one database transaction. With a key, the rows `write` captures are kept under it (a key used
   * again adds to its change: one undo then takes back both); without one nothing is kept.
   */
  async record<T>(key: string | undefined, write: (tx: SqlDatabase, capture: UndoCapture) => Promise<T>): Promise<T> {
    return this._db.transaction(async (tx) => {
      const entry: Entry = (key === undefined ? undefined : this._entries.get(key)) ?? new Map();
      // Rows first met in this change; joined to the entry only once the change has written them all.
      const fresh: Entry = new Map();
      const touched = new Map<UndoableTable, Set<string>>();
      const capture: UndoCapture = async (table, ids) => {
        if (key === undefined || ids.length === 0) return;
        let seen = touched.get(table);
        if (seen === undefined) touched.set(table, (seen = new Set()));
        for (const id of ids) seen.add(id);
        const unseen = ids.filter((id) => !entry.has(rowKey(table, id)) && !fresh.has(rowKey(table, id)));
        if (unseen.length === 0) return;
        const rows = await readRows(tx, table, unseen);
        for (const id of unseen) fresh.set(rowKey(table, id), { before: rows.get(id) ?? null, after: null });
      };
      const result = await write(tx, capture);
      if (key !== undefined && touched.size > 0) {
        const afters = new Map<string, Row | null>();
        for (const [table, ids] of touched) {
          const rows = await readRows(tx, table, [...ids]);
          for (const id of ids) afters.set(rowKey(table, id), rows.get(id) ?? null);
        }
        // Nothing below throws: the entry changes only with a change that commits.
        for (const [k, kept] of fresh) entry.set(k, kept);
        for (const [k, after] of afters) {
          const kept = entry.get(k);
          if (kept !== undefined) kept.after = after;
        }
        this._entries.delete(key);
        this._entries.set(key, entry);
        while (this._entries.size > KEPT_CHANGES) {
          const oldest = this._entries.keys().next().value;
          if (oldest === undefined) break;
          this._entries.delete(oldest);
        }
      }
      return result;
    });
  }

  /**
   * Puts back what the changes kept under `keys` replaced, the last one first, in one database transaction.
   * @throws UndoUnavailableError when one of them is not kept, or a row it wrote has changed since; nothing is
   * changed then.
   */
  async undo(keys: readonly string[]): Promise<UndoOutcome> {
    const entries = keys.map((key) => this._entries.get(key));
    if (entries.length === 0 || entries.some((e) => e === undefined)) throw new UndoUnavailableError(NOT_KEPT_TEXT);
    const transactionIds = new Set<string>();
    const splitTransactionIds = new Set<string>();
    let rulesChanged = false;
    await this._db.transaction(async (tx) => {
      for (const entry of [...(entries as Entry[])].reverse()) {
        for (const [key, kept] of entry) {
          const [table, id] = splitKey(key);
          const current = (await readRows(tx, table, [id])).get(id) ?? null;
          if (!sameRow(current, kept.after)) throw new UndoUnavailableError(CHANGED_SINCE_TEXT);
          await writeBack(tx, table, id, kept.before, current !== null);
          if (table === "transaction_record") transactionIds.add(id);
          else if (table === "merchant_rule") rulesChanged = true;
          else {
            const owner = kept.before?.["transaction_id"] ?? kept.after?.["transaction_id"];
            if (typeof owner === "string") splitTransactionIds.add(owner);
          }
        }
      }
    });
    for (const key of keys) this._entries.delete(key);
    const rows = await readRows(this._db.sql, "transaction_record", [...transactionIds]);
    const transactions = [...rows.values()].map((row) => {
      const { [ROWID]: _rowid, ...columns } = row;
      return TransactionRecord.fromMap(columns);
    });
    return { transactions, splitTransactionIds: [...splitTransactionIds], rulesChanged };
  }
}
