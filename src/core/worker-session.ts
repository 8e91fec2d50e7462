/**
 * What the database worker serves, apart from how it is served: the file's open and release, the core
 * built on it, and the ledger as the user's own file. Everything that needs a browser (the file system,
 * the engine's loader, the crossing) comes in from the worker entry, so Node tests can drive it whole.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { AppDatabase } from "./database/app-database";
import type {
  CoreApi,
  CoreHostClients,
  CoreHostPort,
  CoreWorkerApi,
  OpenOutcome,
  OwnDataApi,
} from "../contract/core-api";
import { buildCore } from "./tembaro-core";
import type { BuildCoreOptions, TembaroCore } from "./tembaro-core";
import { LedgerCsvWriter } from "./services/ledger-csv-writer";
import { LedgerFileService } from "./services/ledger-file-service";
import type { RemoteOf } from "../platform/rpc/remote-of";
import { StorageUnavailableError } from "../platform/sqlite/opfs-driver";
import type { WasmSqlDatabase } from "../platform/sqlite/wasm-sql-database";
import { SqlError } from "../platform/sqlite/sql";
import { randomId, systemClock } from "../platform/clock";
import type { Clock, IdGenerator } from "../platform/clock";
import type { WorkerExtrasContext } from "./worker-extras";
import { logger } from "../platform/logger";

/** The ledger file and its one connection, as the browser's driver keeps them. */
export interface LedgerFileDriver {
  /** Opens the file; throws `StorageUnavailableError` when this tab cannot have it. */
  open(): Promise<WasmSqlDatabase>;
  readonly connection: WasmSqlDatabase | null;
  closeConnection(): Promise<void>;
  readFile(): Promise<Uint8Array>;
  stageFile(chunks: Iterable<Uint8Array>): Promise<void>;
  /** Closes the connection and puts the staged file in the file's place, in one step. */
  switchToStagedFile(): Promise<void>;
  dropStagedFile(): Promise<void>;
  eraseFiles(): Promise<void>;
  /** Closes and lets go of the file so another tab can have it. */
  release(): Promise<void>;
}

export interface WorkerSessionOptions {
  readonly driver: LedgerFileDriver;
  readonly sqlite: () => Promise<Sqlite3Static>;
  /** The host clients the core calls, reached through the main thread's port. */
  readonly hostClients: (port: RemoteOf<CoreHostPort>) => CoreHostClients;
  readonly backfill?: BuildCoreOptions["backfill"];
  /** Marks a returned value's buffers to be moved across rather than copied; as is by default. */
  readonly transfer?: <T>(value: T, buffers: Transferable[]) => T;
  readonly clock?: Clock;
  readonly newId?: IdGenerator;
}

// SQLITE_CORRUPT and SQLITE_NOTADB: the engine opened the file and could not read it.
const UNREADABLE_CODES = new Set([11, 26]);

export class WorkerSession {
  /** The calls the main thread makes. */
  readonly api: CoreWorkerApi;
  readonly ledgerFiles: LedgerFileService;
  private _database: AppDatabase | null = null;
  private _core: TembaroCore | null = null;
  // What the main thread reaches: the named operations alone, built once per open.
  private _coreApi: CoreApi | null = null;
  // One open or release at a time: a release must not close the file under an open in progress.
  private _lifecycle: Promise<unknown> = Promise.resolve();
  private readonly _clock: Clock;
  private readonly _newId: IdGenerator;

  constructor(private readonly _options: WorkerSessionOptions) {
    this._clock = _options.clock ?? systemClock;
    this._newId = _options.newId ?? randomId;
    const driver = _options.driver;
    const transfer = _options.transfer ?? ((value) => value);
    const dropCore = () => {
      // The core goes with the connection: its caches describe the ledger that was there.
      this._database = null;
      this._core = null;
      this._coreApi = null;
    };
    this.ledgerFiles = new LedgerFileService({
      sqlite: _options.sqlite,
      connection: () => (this._database === null ? null : driver.connection),
      close: async () => {
        dropCore();
        await driver.closeConnection();
      },
      readFile: () => driver.readFile(),
      stageFile: (chunks) => driver.stageFile(chunks),
      switchToStaged: async () => {
        try {
          await driver.switchToStagedFile();
        } finally {
          // Once the connection is closed the core goes with it, whether or not the switch completed.
          if (driver.connection === null) dropCore();
        }
      },
      dropStaged: () => driver.dropStagedFile(),
      eraseFiles: () => driver.eraseFiles(),
    });
    const ledgerFiles = this.ledgerFiles;
    const ownData: OwnDataApi = {
      backup: async (passphrase) => {
        const backup = await ledgerFiles.backup(passphrase);
        return transfer(backup, [backup.bytes.buffer]);
      },
      inspectBackup: (bytes, passphrase) => ledgerFiles.inspect(bytes, passphrase),
      restoreBackup: (bytes, passphrase) => this.serially(() => ledgerFiles.restore(bytes, passphrase)),
      csvPage: (ids) => {
        if (this._database === null) throw closedError();
        return new LedgerCsvWriter(this._database.sql).page(ids);
      },
      storedLedgerFile: async () => {
        const bytes = await ledgerFiles.storedFile();
        return transfer(bytes, [bytes.buffer]);
      },
      erase: () => this.serially(() => ledgerFiles.erase()),
    };
    const currentCore = (): CoreApi => {
      if (this._coreApi === null) throw closedError();
      return this._coreApi;
    };
    this.api = {
      ping: () => this._clock.now().getTime(),
      ownData,
      open: (host) => this.serially(() => this._open(host)),
      release: () => this.serially(() => this._release()),
      get core(): CoreApi {
        return currentCore();
      },
    };
  }

  /** The open ledger, or null. */
  get database(): AppDatabase | null {
    return this._database;
  }

  /** Runs `step` after every open, release or restore under way. */
  serially<T>(step: () => Promise<T>): Promise<T> {
    const run = this._lifecycle.then(step);
    this._lifecycle = run.catch(() => undefined);
    return run;
  }

  /** Opens the file and the ledger on it, once, without building the core; the main thread's open call builds it. */
  openFile(): Promise<OpenOutcome> {
    return this.serially(() => this._openDatabase());
  }

  /** What the worker's extras may drive: no more than its own calls reach. */
  extrasContext(): WorkerExtrasContext {
    return {
      ledgerFiles: this.ledgerFiles,
      readLedgerFile: () => this._options.driver.readFile(),
      serially: (step) => this.serially(step),
      database: () => this._database,
    };
  }

  private async _openDatabase(): Promise<OpenOutcome> {
    if (this._database !== null) return { status: "open" };
    const driver = this._options.driver;
    let sql: WasmSqlDatabase;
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
      this._database = await AppDatabase.open(sql, { clock: this._clock, newId: this._newId });
    } catch (error) {
      // The file stays exactly as it is until the user chooses what to do with it.
      await driver.closeConnection();
      return damaged(error);
    }
    return { status: "open" };
  }

  private async _open(host: RemoteOf<CoreHostPort>): Promise<OpenOutcome> {
    const outcome = await this._openDatabase();
    const database = this._database;
    if (outcome.status !== "open" || database === null) return outcome;
    // A core built before a release holds the connection closed then; each opened ledger gets its own.
    if (this._core === null || this._core.database !== database) {
      this._core = buildCore(database, this._options.hostClients(host), {
        clock: this._clock,
        newId: this._newId,
        ...(this._options.backfill === undefined ? {} : { backfill: this._options.backfill }),
      });
      this._coreApi = this._core.api();
    }
    return outcome;
  }

  private async _release(): Promise<void> {
    // The core stays: its calls now meet a closed connection and fail instead of writing behind the new holder.
    this._database = null;
    await this._options.driver.release();
  }
}

function closedError(): SqlError {
  return new SqlError("closed", "The database is not open in this tab.");
}

function isUnreadableFile(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === "number" && UNREADABLE_CODES.has(code & 0xff);
}

function damaged(error: unknown): OpenOutcome {
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  logger.failure("the ledger could not be opened", error);
  return { status: "damaged", detail };
}
