/// <reference lib="webworker" />
/**
 * The benchmark build's worker extras, in place of `src/worker-extras.ts`: the insert-floor
 * measurement, and the handles the DAO benchmark drives through the browser's debugging protocol.
 * Only `vite build --mode bench` bundles this file.
 */
import type { Database } from "@sqlite.org/sqlite-wasm";
import type { BenchWorkerApi, InsertFloorFigures } from "./bench-worker-api";
import type { AppDatabase } from "../src/core/database/app-database";
import { SCHEMA_STATEMENTS } from "../src/core/database/app-database";
import { TransactionDao } from "../src/core/database/dao/transaction-dao";
import type { SqlDatabase, SqlValue } from "../src/platform/sqlite/sql";
import { SqlError } from "../src/platform/sqlite/sql";
import { CONNECTION_PRAGMAS } from "../src/platform/sqlite/wasm-sql-database";
import { loadSqlite } from "../src/platform/sqlite/sqlite-module";
import { BareStatements } from "./bare-statements";
import { IMPORT_WRITE_SETTINGS, timerYield } from "../src/core/services/backfill-service";
import type { WorkerExtras, WorkerExtrasContext } from "../src/core/worker-extras";
import { LedgerCsvWriter } from "../src/core/services/ledger-csv-writer";
import { decryptBackup } from "../src/core/services/backup-encryption";
import { LINK_SQL, byRawMessage, insertParents, readStoredRows } from "./floor-rows";

/** The open ledger; fails as the core's own calls do once it is closed. */
function openDatabase(context: WorkerExtrasContext): AppDatabase {
  const database = context.database();
  if (database === null) throw new SqlError("closed", "The database is not open in this tab.");
  return database;
}

const FLOOR_POOL = { name: "vundora-bench-floor", directory: ".vundora-bench-floor", clearOnInit: true } as const;

// As the import commits: groups of this many messages under the import's connection settings.
const FLOOR_GROUP_MESSAGES = 10_000;

/**
 * The best the engine does with the rows the app stored: the same raw-message and transaction rows,
 * inserted again into a scratch database on its own pool of the same file system, with the app's
 * connection settings, schema and indices, by bare prepared statements bound straight from arrays, in
 * the order the app stored them (each message's raw row, then its transaction), committed in groups as
 * large as the import's under the same page cache and checkpoint interval, with the import's pause
 * between groups. A link to a row stored later is written by an UPDATE once that row exists, as the
 * pipeline does.
 */
async function measureInsertFloor(context: WorkerExtrasContext): Promise<InsertFloorFigures> {
  try {
    return await insertFloor(context);
  } catch (error) {
    // The engine's own error class does not cross the port; its text does.
    throw new Error(
      `insert floor failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      { cause: error },
    );
  }
}

async function insertFloor(context: WorkerExtrasContext): Promise<InsertFloorFigures> {
  const rows = await readStoredRows(openDatabase(context).sql, timerYield);
  const rawRows = rows.rawMessages;
  const txByRaw = byRawMessage(rows.transactions);
  const links = rows.forwardLinks.map(({ args }) => args);

  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs(FLOOR_POOL);
  const db = new pool.OpfsSAHPoolDb("/floor.db");
  const bare = new BareStatements(sqlite3, db);
  try {
    for (const pragma of CONNECTION_PRAGMAS) bare.exec(pragma);
    bare.exec(`PRAGMA cache_size = ${-IMPORT_WRITE_SETTINGS.pageCacheKib}`);
    bare.exec(`PRAGMA wal_autocheckpoint = ${IMPORT_WRITE_SETTINGS.checkpointPages}`);
    for (const statement of SCHEMA_STATEMENTS) bare.exec(statement);
    bare.exec("BEGIN");
    insertParents(bare, rows);
    bare.exec("COMMIT");
    const insertRaw = bare.rowInserter("raw_message", rawRows[0]);
    const insertTx = bare.rowInserter("transaction_record", rows.transactions[0]);
    const link = bare.prepare(LINK_SQL);
    let linked = 0;
    const linkable = new Set<SqlValue>();
    const start = performance.now();
    for (let group = 0; group < rawRows.length; group += FLOOR_GROUP_MESSAGES) {
      bare.exec("BEGIN");
      for (const raw of rawRows.slice(group, group + FLOOR_GROUP_MESSAGES)) {
        insertRaw(raw);
        for (const tx of txByRaw.get(raw["id"] ?? null) ?? []) {
          insertTx(tx);
          linkable.add(tx["id"] ?? null);
        }
        // The earlier side of a transfer is linked as soon as the later one is stored.
        while (linked < links.length && linkable.has(links[linked]![0] ?? null)) bare.run(link, links[linked++]!);
      }
      bare.exec("COMMIT");
      // Between groups, as the import does: a worker that answers nothing for a whole large run is taken for stuck.
      await timerYield();
    }
    bare.exec("BEGIN");
    // Transactions of no raw message go last.
    for (const tx of txByRaw.get(null) ?? []) insertTx(tx);
    for (; linked < links.length; linked++) bare.run(link, links[linked]!);
    bare.exec("COMMIT");
    const milliseconds = performance.now() - start;
    return { rawMessages: rawRows.length, transactions: rows.transactions.length, milliseconds };
  } finally {
    bare.close();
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
  (self as unknown as Record<string, unknown>)["__tembaroDaoBench"] = {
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

const BENCH_PASSPHRASE = "a passphrase for the benchmark";

/**
 * What the own-data benchmark drives in this worker: a backup and a restore of the running ledger, an
 * encrypted backup, its decryption alone and with every check of a restore,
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
  let lastEncrypted: Uint8Array | null = null;
  (self as unknown as Record<string, unknown>)["__tembaroOwnDataBench"] = {
    backup: async () => {
      const start = performance.now();
      const { bytes, summary } = await ledgerFiles.backup();
      lastBackup = bytes;
      return { milliseconds: performance.now() - start, bytes: bytes.length, transactions: summary.transactions };
    },
    encryptedBackup: async () => {
      const start = performance.now();
      const { bytes, summary } = await ledgerFiles.backup(BENCH_PASSPHRASE);
      lastEncrypted = bytes;
      return { milliseconds: performance.now() - start, bytes: bytes.length, transactions: summary.transactions };
    },
    decryptLastEncrypted: async () => {
      if (lastEncrypted === null) throw new Error("no encrypted backup taken yet");
      const start = performance.now();
      const image = await decryptBackup(lastEncrypted, BENCH_PASSPHRASE);
      return { milliseconds: performance.now() - start, bytes: image.length };
    },
    inspectLastEncrypted: async () => {
      if (lastEncrypted === null) throw new Error("no encrypted backup taken yet");
      const start = performance.now();
      const summary = await ledgerFiles.inspect(lastEncrypted, BENCH_PASSPHRASE);
      return { milliseconds: performance.now() - start, transactions: summary.transactions };
    },
    // As the app restores: the file inspected first (its summary asks the user), then restored.
    restoreLastBackup: async () => {
      if (lastBackup === null) throw new Error("no backup taken yet");
      const inspectStart = performance.now();
      await ledgerFiles.inspect(lastBackup);
      const inspectMilliseconds = performance.now() - inspectStart;
      // The restore gets the file's bytes again, in a buffer of their own, as each call from the page brings them.
      const again = new Uint8Array(lastBackup);
      const start = performance.now();
      const summary = await serially(() => ledgerFiles.restore(again));
      return { milliseconds: performance.now() - start, inspectMilliseconds, transactions: summary.transactions };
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
