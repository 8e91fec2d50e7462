/**
 * The rows the insert floors write again: every row the app stored, read back in the order it stored them.
 * Shared by the Node floors and the browser one, so all three insert the very same rows the same way.
 */
import type { BareStatements } from "../src/platform/sqlite/bare-statements";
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

export async function readStoredRows(sql: SqlDatabase): Promise<StoredRows> {
  // Table names are this schema's own constants.
  const read = (table: string) => sql.query(`SELECT * FROM ${table} ORDER BY rowid`);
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
