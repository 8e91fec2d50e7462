/// <reference lib="webworker" />
/**
 * The database worker: opens "vundora.db" on the origin-private file system, builds the core once
 * on it and serves it to the main thread. Per-message work (ingestion, the import and catch-up
 * loops) runs here, next to the database; the main thread makes one call per operation.
 */
import { transfer } from "comlink";
import { AppDatabase } from "./database/app-database";
import type { CoreApi, CoreHostPort, CoreWorkerApi, OpenOutcome, OwnDataApi } from "../contract/core-api";
import { hostClientsOf } from "./host-clients";
import { registerAppErrors } from "../contract/app-errors";
import { buildCore } from "./tembaro-core";
import type { TembaroCore } from "./tembaro-core";
import { LedgerCsvWriter } from "./services/ledger-csv-writer";
import { LedgerFileService } from "./services/ledger-file-service";
import { exposeCore } from "../platform/rpc/core-rpc";
import type { RemoteOf } from "../platform/rpc/remote-of";
import { OpfsDriver, StorageUnavailableError } from "../platform/sqlite/opfs-driver";
import { loadSqlite } from "../platform/sqlite/sqlite-module";
import { SqlError } from "../platform/sqlite/sql";
import { workerExtras } from "./worker-extras";
import { startWorkerPreparation } from "./history-preparer";
import { logger } from "../platform/logger";

// A commit on the browser's disk costs tens of milliseconds and grows with the ledger; one-second groups
// keep it a small part of an import. A live SMS or a cancel still gets through within one group.
const IMPORT_GROUP_BUDGET_MS = 1_000;

// Compile the engine as soon as the worker loads, while the main thread is still starting; a failure
// here is retried (and reported) by the open call.
void loadSqlite().catch(() => undefined);

const driver = new OpfsDriver();
let database: AppDatabase | null = null;
let core: TembaroCore | null = null;
// What the main thread reaches: the named operations alone, built once per open.
let coreApi: CoreApi | null = null;

// One open or release at a time: a release must not close the file under an open in progress.
let lifecycle: Promise<unknown> = Promise.resolve();

function serially<T>(step: () => Promise<T>): Promise<T> {
  const run = lifecycle.then(step);
  lifecycle = run.catch(() => undefined);
  return run;
}

/** Opens the file and the ledger on it, once; the core is built on it by the main thread's open call. */
async function openDatabase(): Promise<OpenOutcome> {
  if (database !== null) return { status: "open" };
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
  return { status: "open" };
}

async function open(host: RemoteOf<CoreHostPort>): Promise<OpenOutcome> {
  const outcome = await openDatabase();
  if (outcome.status !== "open" || database === null) return outcome;
  // A core built before a release holds the connection closed then; each opened ledger gets its own.
  if (core === null || core.database !== database) {
    core = buildCore(database, hostClientsOf(host), {
      backfill: { groupBudgetMs: IMPORT_GROUP_BUDGET_MS, startPreparation: startWorkerPreparation },
    });
    coreApi = core.api();
  }
  return outcome;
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
  logger.failure("the ledger could not be opened", error);
  return { status: "damaged", detail };
}

const ledgerFiles = new LedgerFileService({
  sqlite: loadSqlite,
  connection: () => (database === null ? null : driver.connection),
  close: async () => {
    // The core goes with the connection: its caches describe the ledger that was there.
    database = null;
    core = null;
    coreApi = null;
    await driver.closeConnection();
  },
  readFile: () => driver.readFile(),
  writeFile: (bytes) => driver.writeFile(bytes),
  eraseFiles: () => driver.eraseFiles(),
});

const ownData: OwnDataApi = {
  backup: async (passphrase) => {
    const backup = await ledgerFiles.backup(passphrase);
    return transfer(backup, [backup.bytes.buffer]);
  },
  inspectBackup: (bytes, passphrase) => ledgerFiles.inspect(bytes, passphrase),
  restoreBackup: (bytes, passphrase) => serially(() => ledgerFiles.restore(bytes, passphrase)),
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
  ping: () => Date.now(),
  ownData,
  open: (host) => serially(() => open(host)),
  release: () => serially(release),
  get core(): CoreApi {
    if (coreApi === null) throw new SqlError("closed", "The database is not open in this tab.");
    return coreApi;
  },
};
// The benchmark build serves its measurements beside the core; the app's own build adds nothing.
Object.assign(
  api,
  workerExtras({
    ledgerFiles,
    readLedgerFile: () => driver.readFile(),
    serially,
    database: () => database,
  }),
);

registerAppErrors();
exposeCore(api);
// The file is opened as the worker loads, before the main thread has built its screens and asks; that
// call then finds it open. A failure here is met again, and reported, by that call.
void serially(openDatabase).catch(() => undefined);
