/// <reference lib="webworker" />
/**
 * The database worker: opens "vundora.db" on the origin-private file system, builds the core once
 * on it and serves it to the main thread. Per-message work (ingestion, the import and catch-up
 * loops) runs here, next to the database; the main thread makes one call per operation.
 */
import type { BindingSpec, Database } from "@sqlite.org/sqlite-wasm";
import { AppDatabase, SCHEMA_STATEMENTS } from "./data/database/app-database";
import { TransactionDao } from "./data/database/dao/transaction-dao";
import type { Row, SqlDatabase, SqlValue } from "./data/database/sql";
import type { CoreWorkerApi, InsertFloorFigures, OpenOutcome, OwnDataApi } from "./app/core-worker-api";
import { registerAppErrors } from "./app/app-errors";
import { buildCore } from "./app/vundora-core";
import type { CoreHostClients, VundoraCore } from "./app/vundora-core";
import { transfer } from "comlink";
import { exposeCore } from "./platform/rpc/core-rpc";
import { LedgerCsvWriter } from "./services/ledger-csv";
import { LedgerFileService } from "./services/ledger-file-service";
import type { RemoteOf } from "./platform/rpc/remote-of";
import { CONNECTION_PRAGMAS } from "./platform/sqlite/wasm-sql-database";
import { OpfsDriver, StorageUnavailableError } from "./platform/sqlite/opfs-driver";
import { loadSqlite } from "./platform/sqlite/sqlite-module";
import { SqlError } from "./data/database/sql";

// A commit on the browser's disk costs 10-20 ms here; 50 ms groups spent a quarter of an import on
// commits. A live SMS or a cancel still gets through within a fifth of a second.
const IMPORT_GROUP_BUDGET_MS = 200;

// Compile the engine as soon as the worker loads, while the main thread is still starting; a failure
// here is retried (and reported) by the open call.
void loadSqlite().catch(() => undefined);

const driver = new OpfsDriver();
let database: AppDatabase | null = null;
let core: VundoraCore | null = null;

// One open or release at a time: a release must not close the file under an open in progress.
let lifecycle: Promise<unknown> = Promise.resolve();

function serially<T>(step: () => Promise<T>): Promise<T> {
  const run = lifecycle.then(step);
  lifecycle = run.catch(() => undefined);
  return run;
}

async function open(host: RemoteOf<CoreHostClients>): Promise<OpenOutcome> {
  if (database !== null && core !== null) return { status: "open" };
  let sql: Awaited<ReturnType<OpfsDriver["open"]>>;
  try {
    sql = await driver.open();
  } catch (error) {
    if (isUnreadableFile(error)) return damaged(error);
    if (!(error instanceof StorageUnavailableError)) throw error;
    return error.reason === "locked-elsewhere"
      ? { status: "locked-elsewhere" }
      : { status: "no-persistent-storage", detail: error.message };
  }
  try {
    database = await AppDatabase.open(sql);
  } catch (error) {
    // The file stays exactly as it is until the user chooses what to do with it.
    await driver.closeConnection();
    return damaged(error);
  }
  core = buildCore(database, host, { backfill: { groupBudgetMs: IMPORT_GROUP_BUDGET_MS } });
  return { status: "open" };
}

async function release(): Promise<void> {
  // The core stays: its calls now meet a closed connection and fail instead of writing behind the new holder.
  database = null;
  await driver.release();
}

// SQLITE_CORRUPT and SQLITE_NOTADB: the engine opened the file and could not read it.
const UNREADABLE_CODES = new Set([11, 26]);

function isUnreadableFile(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === "number" && UNREADABLE_CODES.has(code & 0xff);
}

function damaged(error: unknown): OpenOutcome {
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.debug(`[Vundora] the ledger could not be opened: ${error instanceof Error ? error.name : typeof error}`);
  return { status: "damaged", detail };
}

const ledgerFiles = new LedgerFileService({
  sqlite: loadSqlite,
  connection: () => (database === null ? null : driver.connection),
  close: async () => {
    // The core goes with the connection: its caches describe the ledger that was there.
    database = null;
    core = null;
    await driver.closeConnection();
  },
  readFile: () => driver.readFile(),
  writeFile: (bytes) => driver.writeFile(bytes),
  eraseFiles: () => driver.eraseFiles(),
});

const ownData: OwnDataApi = {
  backup: async () => {
    const backup = await ledgerFiles.backup();
    return transfer(backup, [backup.bytes.buffer]);
  },
  inspectBackup: (bytes) => ledgerFiles.inspect(bytes),
  restoreBackup: (bytes) => serially(() => ledgerFiles.restore(bytes)),
  csvPage: (ids) => {
    if (database === null) throw new SqlError("closed", "The database is not open in this tab.");
    return new LedgerCsvWriter(database.sql).page(ids);
  },
  storedLedgerFile: async () => {
    const bytes = await ledgerFiles.storedFile();
    return transfer(bytes, [bytes.buffer]);
  },
  erase: () => serially(() => ledgerFiles.erase()),
};

const api: CoreWorkerApi = {
  ownData,
  open: (host) => serially(() => open(host)),
  release: () => serially(release),
  get core(): VundoraCore {
    if (core === null) throw new SqlError("closed", "The database is not open in this tab.");
    return core;
  },
  measureInsertFloor: () => measureInsertFloor(),
};

registerAppErrors();
exposeCore(api);

// ---- Benchmark only ----------------------------------------------------------------------------

const FLOOR_POOL = { name: "vundora-bench-floor", directory: ".vundora-bench-floor", clearOnInit: true } as const;
const PARENT_TABLES = ["owner", "account", "category", "merchant_rule"] as const;
const TIMED_TABLES = ["raw_message", "transaction_record"] as const;

/**
 * The same raw-message and transaction rows the app stored, inserted again into a scratch database
 * on its own pool of the same file system, with the app's connection settings, by bare prepared
 * statements in one transaction. A link to a row stored later is written by an UPDATE once that
 * row exists, as the pipeline does.
 */
async function measureInsertFloor(): Promise<InsertFloorFigures> {
  const source = api.core.database;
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
function exposeDaoBenchHandles(): void {
  (self as unknown as Record<string, unknown>)["__vundoraDaoBench"] = {
    sqlite3: loadSqlite,
    database: () => api.core.database,
    // The driver keeps the engine's connection to itself.
    connection: () => (api.core.database.sql as unknown as { _db?: Database })._db ?? null,
    transactionDao: (sql: SqlDatabase) => new TransactionDao(sql),
  };
}
exposeDaoBenchHandles();

/**
 * What the own-data benchmark drives in this worker: a backup and a restore of the running ledger,
 * and the floor they are measured against, the same number of bytes read from the ledger's file and
 * written to another file of the same file system.
 */
function exposeOwnDataBenchHandles(): void {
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
      const bytes = await driver.readFile();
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
exposeOwnDataBenchHandles();
