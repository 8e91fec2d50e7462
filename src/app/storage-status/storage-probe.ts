/*
 * Counts the ledger's stored rows and writes a marker row, each with a single SQL statement on the
 * database passed in. Nothing is kept here between calls; a marker is stored with `is_deleted =
 * 0`, so the next count includes it among the raw messages.
 */
import type { BrowserDatabase } from "../../platform/sqlite/browser-database";

export interface StoredCounts {
  readonly categories: number;
  readonly accounts: number;
  readonly transactions: number;
  readonly rawMessages: number;
}

/** Live row counts of the tables the status page reports. */
export async function countStored(database: BrowserDatabase): Promise<StoredCounts> {
  const rows = await database.query(
    `SELECT
      (SELECT COUNT(*) FROM category WHERE is_deleted = 0) AS categories,
      (SELECT COUNT(*) FROM account WHERE is_deleted = 0) AS accounts,
      (SELECT COUNT(*) FROM transaction_record WHERE is_deleted = 0) AS transactions,
      (SELECT COUNT(*) FROM raw_message WHERE is_deleted = 0) AS raw_messages`,
  );
  // A missing row or column counts as 0.
  const row = rows[0] ?? {};
  return {
    categories: Number(row["categories"] ?? 0),
    accounts: Number(row["accounts"] ?? 0),
    transactions: Number(row["transactions"] ?? 0),
    rawMessages: Number(row["raw_messages"] ?? 0),
  };
}

/** Stores one marker raw message, so a browser test can see a write survive a reload. */
export async function insertProbe(database: BrowserDatabase, now = new Date()): Promise<string> {
  const id = crypto.randomUUID();
  const at = now.toISOString();
  // The random id also goes into `body_hash`, so probes with the same body still get different
  // hashes.
  await database.execute(
    `INSERT INTO raw_message (id, body, arrival_time, subscription_id, body_hash, created_at, updated_at, is_deleted)
     VALUES (?, 'storage probe', ?, NULL, ?, ?, ?, 0)`,
    [id, at, `probe-${id}`, at, at],
  );
  return id;
}
