/// <reference lib="webworker" />
/**
 * The benchmark build's worker extras, in place of `src/worker-extras.ts`: the insert-floor
 * measurement, and the handles the DAO benchmark drives through the browser's debugging protocol.
 * Only `vite build --mode bench` bundles this file.
 */
import type { BindingSpec, Database } from "@sqlite.org/sqlite-wasm";
import type { BenchWorkerApi, InsertFloorFigures } from "../src/core/core-api";
import type { AppDatabase } from "../src/core/database/app-database";
import { SCHEMA_STATEMENTS } from "../src/core/database/app-database";
import { TransactionDao } from "../src/core/database/dao/transaction-dao";
import type { Row, SqlDatabase, SqlValue } from "../src/platform/sqlite/sql";
import { SqlError } from "../src/platform/sqlite/sql";
import { CONNECTION_PRAGMAS } from "../src/platform/sqlite/wasm-sql-database";
import { loadSqlite } from "../src/platform/sqlite/sqlite-module";
import type { WorkerExtras, WorkerExtrasContext } from "../src/core/worker-extras";
import { LedgerCsvWriter } from "../src/core/services/ledger-csv";

/** The open ledger; fails as the core's own calls do once it is closed. */
function openDatabase(context: WorkerExtrasContext): AppDatabase {
  const database = context.database();
  if (database === null) throw new SqlError("closed", "The database is not open in this tab.");
  return database;
}

const FLOOR_POOL = { name: "vundora-bench-floor", directory: ".vundora-bench-floor", clearOnInit: true } as const;
const PARENT_TABLES = ["owner", "account", "category", "merchant_rule"] as const;
const TIMED_TABLES = ["raw_message", "transaction_record"] as const;

/**
 * The same raw-message and transaction rows the app stored, inserted again into a scratch database
 * on its own pool of the same file system, with the app's connection settings, by bare prepared
 * statements in one transaction. A link to a row stored later is written by an UPDATE once that
 * row exists, as the pipeline does.
 */
async function measureInsertFloor(context: WorkerExtrasContext): Promise<InsertFloorFigures> {
  const source = openDatabase(context);
  const dump = new Map<string, Row[]>();
  // Table names are this schema's own constants.
  for (const table of [...PARENT_TABLES, ...TIMED_TABLES]) {
    dump.set(table, await source.sql.query(`SELECT * FROM ${table} ORDER BY rowid`));
  }
  const txRows = dump.get("transaction_record") ?? [];
  const position = new Map(txRows.map((row, i) => [row["id"], i]));
  const forwardLinks: SqlValue[][] = [];
  const txRowsAsInserted = txRows.map((row, i) => {
    const link = row["linked_transaction_id"] ?? null;
    if (link === null || (position.get(link) ?? -1) < i) return row;
    forwardLinks.push([link, row["id"] ?? null]);
    return { ...row, linked_transaction_id: null };
  });
  dump.set("transaction_record", txRowsAsInserted);

  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs(FLOOR_POOL);
  const db = new pool.OpfsSAHPoolDb("/floor.db");
  try {
    for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
    for (const statement of SCHEMA_STATEMENTS) db.exec(statement);
    const inserters = new Map<string, (row: Row) => void>();
    for (const [table, rows] of dump) {
      const first = rows[0];
      if (first === undefined) continue;
      const columns = Object.keys(first);
      const stmt = db.prepare(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      );
      const args = new Array<SqlValue>(columns.length);
      inserters.set(table, (row) => {
        for (let i = 0; i < columns.length; i++) args[i] = row[columns[i]!] ?? null;
        stmt.bind(args as unknown as BindingSpec).stepReset();
      });
    }
    db.exec("BEGIN");
    for (const table of PARENT_TABLES) for (const row of dump.get(table) ?? []) inserters.get(table)?.(row);
    db.exec("COMMIT");
    const insertRaw = inserters.get("raw_message") ?? (() => undefined);
    const insertTx = inserters.get("transaction_record") ?? (() => undefined);
    const link = db.prepare("UPDATE transaction_record SET linked_transaction_id = ? WHERE id = ?");
    const start = performance.now();
    db.exec("BEGIN");
    for (const row of dump.get("raw_message") ?? []) insertRaw(row);
    for (const row of txRowsAsInserted) insertTx(row);
    for (const pair of forwardLinks) link.bind(pair as unknown as BindingSpec).stepReset();
    db.exec("COMMIT");
    const milliseconds = performance.now() - start;
    return {
      rawMessages: dump.get("raw_message")?.length ?? 0,
      transactions: txRowsAsInserted.length,
      milliseconds,
    };
  } finally {
    db.close();
    await pool.removeVfs();
  }
}

/**
 * What the DAO benchmark drives in this worker through the browser's debugging protocol (no page script
 * can reach a worker's globals): the data-access objects, and the engine connection beneath them, so
 * that its bare statements run on the very connection the DAOs use.
 */
function exposeDaoBenchHandles(context: WorkerExtrasContext): void {
  (self as unknown as Record<string, unknown>)["__vundoraDaoBench"] = {
    sqlite3: loadSqlite,
    database: () => openDatabase(context),
    // The driver keeps the engine's connection to itself.
    connection: () => (openDatabase(context).sql as unknown as { _db?: Database })._db ?? null,
    transactionDao: (sql: SqlDatabase) => new TransactionDao(sql),
  };
}

export function workerExtras(context: WorkerExtrasContext): WorkerExtras {
  exposeDaoBenchHandles(context);
  exposeOwnDataBenchHandles(context);
  const bench: BenchWorkerApi = { measureInsertFloor: () => measureInsertFloor(context) };
  return bench;
}

/**
 * What the own-data benchmark drives in this worker: a backup and a restore of the running ledger,
 * and the floor they are measured against, the same number of bytes read from the ledger's file and
 * written to another file of the same file system.
 */
function exposeOwnDataBenchHandles({
  ledgerFiles,
  readLedgerFile,
  serially,
  database: current,
}: WorkerExtrasContext): void {
  let lastBackup: Uint8Array | null = null;
  (self as unknown as Record<string, unknown>)["__vundoraOwnDataBench"] = {
    backup: async () => {
      const start = performance.now();
      const { bytes, summary } = await ledgerFiles.backup();
      lastBackup = bytes;
      return { milliseconds: performance.now() - start, bytes: bytes.length, transactions: summary.transactions };
    },
    restoreLastBackup: async () => {
      if (lastBackup === null) throw new Error("no backup taken yet");
      const start = performance.now();
      const summary = await serially(() => ledgerFiles.restore(lastBackup!));
      return { milliseconds: performance.now() - start, transactions: summary.transactions };
    },
    csvAll: async () => {
      const database = current();
      if (database === null) throw new Error("the ledger is not open");
      const rows = await database.sql.query(
        "SELECT id FROM transaction_record WHERE is_deleted = 0 AND parse_status = 'parsed' ORDER BY occurred_at DESC",
      );
      const ids = rows.map((row) => String(row["id"]));
      const writer = new LedgerCsvWriter(database.sql);
      const start = performance.now();
      let bytes = 0;
      for (let i = 0; i < ids.length; i += 2_000) bytes += (await writer.page(ids.slice(i, i + 2_000))).length;
      return { milliseconds: performance.now() - start, rows: ids.length, bytes };
    },
    copyFloor: async () => {
      const start = performance.now();
      const bytes = await readLedgerFile();
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle("vundora-bench-copy.bin", { create: true });
      const access = await handle.createSyncAccessHandle();
      try {
        access.truncate(0);
        access.write(bytes, { at: 0 });
        access.flush();
      } finally {
        access.close();
      }
      const milliseconds = performance.now() - start;
      await root.removeEntry("vundora-bench-copy.bin");
      return { milliseconds, bytes: bytes.length };
    },
  };
}
