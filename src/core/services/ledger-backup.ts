/**
 * Checks a backup file before anything of the ledger is touched, and says what it holds. The file
 * is attached read-only to a private in-memory database, which its rows are copied into; nothing
 * here writes to the device's ledger.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { AppDatabase, SCHEMA_VERSION } from "../database/app-database";
import { BACKUP_SCHEMA, copyLedgerRows } from "../database/ledger-copy";
import type { SqlDatabase } from "../../platform/sqlite/sql";
import { WasmSqlDatabase } from "../../platform/sqlite/wasm-sql-database";
import type { LedgerSummary } from "../../domain/ledger-summary";
import { BackupRejectedError } from "../../domain/ledger-summary";
import { logger } from "../../platform/logger";

/** What every Tembaro ledger holds, whatever its schema version. */
export const LEDGER_TABLES = [
  "owner",
  "account",
  "raw_message",
  "category",
  "merchant_rule",
  "budget",
  "transaction_record",
] as const;

const SQLITE_MAGIC = "SQLite format 3\u0000";
const HEADER_BYTES = 100;

const NOT_A_DATABASE = "This file is not a Tembaro backup: it is not a database file.";
const INCOMPLETE = "This backup is incomplete: the file ends before the data it should hold. Nothing was changed.";
const DAMAGED = "This backup is damaged: it fails SQLite's integrity check. Nothing was changed.";
const NOT_A_LEDGER = "This file is a database, but not a Tembaro ledger. Nothing was changed.";

function newerVersion(version: number): string {
  return (
    `This backup comes from a newer version of Tembaro (ledger version ${version}); this version reads ` +
    `versions up to ${SCHEMA_VERSION}. Update Tembaro, then restore it. Nothing was changed.`
  );
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

/** Refuses what is not a whole SQLite file by its header alone: cheaper and clearer than the engine's errors. */
export function checkDatabaseHeader(bytes: Uint8Array): void {
  if (bytes.length < HEADER_BYTES) throw new BackupRejectedError("not-a-database", NOT_A_DATABASE);
  for (let i = 0; i < SQLITE_MAGIC.length; i++) {
    if (bytes[i] !== SQLITE_MAGIC.charCodeAt(i)) throw new BackupRejectedError("not-a-database", NOT_A_DATABASE);
  }
  const rawPageSize = (bytes[16]! << 8) | bytes[17]!;
  const pageSize = rawPageSize === 1 ? 65_536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    throw new BackupRejectedError("not-a-database", NOT_A_DATABASE);
  }
  if (bytes.length % pageSize !== 0) throw new BackupRejectedError("incomplete", INCOMPLETE);
  // The page count in the header is trusted only when written by a version that keeps it (offset 92 = offset 24).
  const pageCount = uint32(bytes, 28);
  if (pageCount > 0 && uint32(bytes, 92) === uint32(bytes, 24) && bytes.length < pageCount * pageSize) {
    throw new BackupRejectedError("incomplete", INCOMPLETE);
  }
}

/** Counts of the ledger on `sql`; the same figures for the running ledger and for a backup. */
export async function summarizeLedger(sql: Pick<SqlDatabase, "query">): Promise<LedgerSummary> {
  const version = Number((await sql.query("PRAGMA user_version"))[0]?.["user_version"] ?? 0);
  const rows = await sql.query(
    `SELECT
       (SELECT COUNT(*) FROM transaction_record WHERE is_deleted = 0 AND parse_status IN ('parsed', 'inferred', 'manual')) AS transactions,
       (SELECT COUNT(*) FROM account WHERE is_deleted = 0 AND status <> 'unassigned') AS accounts,
       (SELECT MIN(occurred_at) FROM transaction_record WHERE is_deleted = 0 AND parse_status IN ('parsed', 'inferred', 'manual')) AS first_at,
       (SELECT MAX(occurred_at) FROM transaction_record WHERE is_deleted = 0 AND parse_status IN ('parsed', 'inferred', 'manual')) AS last_at`,
  );
  const row = rows[0] ?? {};
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  return {
    schemaVersion: version,
    transactions: Number(row["transactions"] ?? 0),
    accounts: Number(row["accounts"] ?? 0),
    firstOccurredAt: text(row["first_at"]),
    lastOccurredAt: text(row["last_at"]),
  };
}

/** A checked backup, copied into a fresh ledger in memory; the caller closes `database`. */
export interface CheckedBackup {
  readonly database: WasmSqlDatabase;
  /** What the restored ledger will hold; `schemaVersion` is the backup's own. */
  readonly summary: LedgerSummary;
}

const NOT_OPENED = "This backup could not be opened by this version of Tembaro. Nothing was changed.";

/**
 * Reads `bytes` into memory and checks, in order: the SQLite header, the engine's integrity check, the schema
 * version (one this build opens or migrates), and the ledger's tables. Then its rows are copied, each value
 * checked, into a fresh ledger of this build's own schema, which is upgraded and seeded as any ledger is on open.
 * The backup is attached read-only beside it and detached before the ledger opens, so nothing of its schema
 * (triggers, views, indices) runs or is carried over.
 * @throws BackupRejectedError naming the first check that failed.
 */
export async function openCheckedBackup(sqlite3: Sqlite3Static, bytes: Uint8Array): Promise<CheckedBackup> {
  checkDatabaseHeader(bytes);
  const database = WasmSqlDatabase.configure(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
  try {
    try {
      database.attachImage(BACKUP_SCHEMA, bytes);
    } catch {
      // The header was sound, so the engine choked on what follows it.
      throw new BackupRejectedError("damaged", DAMAGED);
    }
    // No function of the file's schema runs on the way (index expressions read by the integrity check).
    await database.execute("PRAGMA trusted_schema = OFF");
    const version = await checkLedger(database);
    await copyLedgerRows(database, version);
    await database.execute(`DETACH DATABASE ${BACKUP_SCHEMA}`);
    try {
      await AppDatabase.open(database);
    } catch (error) {
      logger.failure("backup did not open", error);
      throw new BackupRejectedError("not-a-ledger", NOT_OPENED);
    }
    return { database, summary: { ...(await summarizeLedger(database)), schemaVersion: version } };
  } catch (error) {
    await database.close();
    throw error;
  }
}

/** The attached backup's schema version, once its file, version and tables are a ledger's. */
async function checkLedger(sql: SqlDatabase): Promise<number> {
  let verdict: unknown;
  try {
    verdict = (await sql.query(`PRAGMA ${BACKUP_SCHEMA}.integrity_check(1)`))[0]?.["integrity_check"];
  } catch {
    // The engine refuses to read a badly damaged file at all.
    throw new BackupRejectedError("damaged", DAMAGED);
  }
  if (verdict !== "ok") throw new BackupRejectedError("damaged", DAMAGED);
  const version = Number((await sql.query(`PRAGMA ${BACKUP_SCHEMA}.user_version`))[0]?.["user_version"] ?? 0);
  if (version > SCHEMA_VERSION) throw new BackupRejectedError("newer-version", newerVersion(version));
  const present = new Set(
    (await sql.query(`SELECT name FROM ${BACKUP_SCHEMA}.sqlite_schema WHERE type = 'table'`)).map((row) => row["name"]),
  );
  if (!Number.isSafeInteger(version) || version < 1 || LEDGER_TABLES.some((table) => !present.has(table))) {
    throw new BackupRejectedError("not-a-ledger", NOT_A_LEDGER);
  }
  return version;
}
