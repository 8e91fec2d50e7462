/**
 * The rows the insert floors write again: every row the app stored, read back in the order it stored them.
 * Shared by the Node floors and the browser one, so all three insert the very same rows the same way.
 */
import type { BareStatements } from "./bare-statements";
import type { Row, SqlDatabase, SqlValue } from "../src/platform/sqlite/sql";

// Copied before the timed rows, which refer to them.
const PARENT_TABLES = ["owner", "account", "category", "merchant_rule"] as const;

/** How a floor writes a transfer's earlier side once the later side is stored, as the pipeline links them. */
export const LINK_SQL = "UPDATE transaction_record SET linked_transaction_id = ? WHERE id = ?";

/** A link left out of a transaction's first insert because it names a row stored later. */
export interface ForwardLink {
  /** The arguments of `LINK_SQL`: the linked id, then the id of the row that holds the link. */
  readonly args: [SqlValue, SqlValue];
  /** The raw message of the later row: the link can be written once that message's rows are stored. */
  readonly laterRawMessageId: SqlValue;
}

export interface StoredRows {
  readonly parents: ReadonlyMap<string, Row[]>;
  readonly rawMessages: Row[];
  /** As each is first inserted: a link to a row stored later is left out (see `forwardLinks`). */
  readonly transactions: Row[];
  /** The links left out, in the order of the transactions that hold them. */
  readonly forwardLinks: ForwardLink[];
}

// Rows per statement: a worker reading 300,000 rows in one statement answers nothing for seconds.
const READ_PAGE_ROWS = 20_000;

/**
 * Every stored row, read a range of rowids at a time; `pause` runs between ranges (in a worker, a timer turn, so
 * that the page does not take it for stuck).
 */
export async function readStoredRows(
  sql: SqlDatabase,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<StoredRows> {
  // Table names are this schema's own constants.
  const read = async (table: string) => {
    const [bounds] = await sql.query(`SELECT min(rowid) AS low, max(rowid) AS high FROM ${table}`);
    const low = Number(bounds?.["low"] ?? 1);
    const high = Number(bounds?.["high"] ?? 0);
    const rows: Row[] = [];
    for (let from = low; from <= high; from += READ_PAGE_ROWS) {
      const page = await sql.query(`SELECT * FROM ${table} WHERE rowid >= ? AND rowid < ? ORDER BY rowid`, [
        from,
        from + READ_PAGE_ROWS,
      ]);
      for (const row of page) rows.push(row);
      await pause();
    }
    return rows;
  };
  const parents = new Map<string, Row[]>();
  for (const table of PARENT_TABLES) parents.set(table, await read(table));
  const rawMessages = await read("raw_message");
  const stored = await read("transaction_record");
  const position = new Map(stored.map((row, i) => [row["id"], i]));
  const forwardLinks: ForwardLink[] = [];
  const transactions = stored.map((row, i) => {
    const link = row["linked_transaction_id"] ?? null;
    const later = link === null ? -1 : (position.get(link) ?? -1);
    if (later <= i) return row;
    forwardLinks.push({
      args: [link, row["id"] ?? null],
      laterRawMessageId: stored[later]!["raw_message_id"] ?? null,
    });
    return { ...row, linked_transaction_id: null };
  });
  return { parents, rawMessages, transactions, forwardLinks };
}

/** The transactions by the raw message they were read from (the key null: from none), each list in stored order. */
export function byRawMessage(transactions: readonly Row[]): Map<SqlValue, Row[]> {
  const grouped = new Map<SqlValue, Row[]>();
  for (const row of transactions) {
    const raw = row["raw_message_id"] ?? null;
    const rows = grouped.get(raw);
    if (rows === undefined) grouped.set(raw, [row]);
    else rows.push(row);
  }
  return grouped;
}

/** Inserts the parent rows, untimed, as the first thing after the schema. */
export function insertParents(bare: BareStatements, rows: StoredRows): void {
  for (const [table, parentRows] of rows.parents) {
    const insert = bare.rowInserter(table, parentRows[0]);
    for (const row of parentRows) insert(row);
  }
}
