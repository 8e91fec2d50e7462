import type { SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { DATABASE_FILE_NAME } from "../constants";
import { loadSqlite } from "./sqlite-module";
import { WasmSqlDatabase } from "./wasm-sql-database";

const LEDGER_PATH = `/${DATABASE_FILE_NAME}`;
const JOURNAL_SUFFIXES = ["-wal", "-journal", "-shm"] as const;

export type StorageUnavailableReason = "locked-elsewhere" | "no-persistent-storage";

/** The browser cannot give this tab the database file; `reason` says why. */
export class StorageUnavailableError extends Error {
  override readonly name = "StorageUnavailableError";

  constructor(
    readonly reason: StorageUnavailableReason,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name} (${this.reason}): ${this.message}`;
  }
}

type PoolOptions = Parameters<Awaited<ReturnType<typeof loadSqlite>>["installOpfsSAHPoolVfs"]>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * The browser driver: "vundora.db" on the opfs-sahpool VFS. Runs only inside a dedicated worker
 * (sync access handles exist nowhere else). The pool holds its files exclusively, so a second tab
 * of the same origin cannot open them until the first one lets go (`release`).
 */
export class OpfsDriver {
  private _pool: SAHPoolUtil | null = null;
  private _failedBefore = false;
  private _sql: WasmSqlDatabase | null = null;

  /** Opens the database file; throws `StorageUnavailableError` when this tab cannot have it. */
  async open(): Promise<WasmSqlDatabase> {
    if (this._sql?.isOpen) return this._sql;
    await checkPersistentStorage();
    const sqlite3 = await loadSqlite();
    try {
      if (this._pool === null) {
        const options: PoolOptions = { preserveOnInitFailure: true };
        // A failed install is cached by the engine; retrying needs this flag.
        if (this._failedBefore) options.forceReinitIfPreviouslyFailed = true;
        this._pool = await sqlite3.installOpfsSAHPoolVfs(options);
      } else if (this._pool.isPaused()) {
        await this._pool.unpauseVfs();
      }
    } catch (error) {
      this._failedBefore = true;
      throw classifyOpenFailure(error);
    }
    const db = new this._pool.OpfsSAHPoolDb(LEDGER_PATH);
    try {
      this._sql = WasmSqlDatabase.configure(sqlite3, db);
    } catch (error) {
      db.close();
      throw error;
    }
    return this._sql;
  }

  /** The open connection, or null. */
  get connection(): WasmSqlDatabase | null {
    return this._sql?.isOpen ? this._sql : null;
  }

  /** Closes the connection and keeps the pool, so the file can be read, replaced or removed. */
  async closeConnection(): Promise<void> {
    if (this._sql !== null) {
      await this._sql.close();
      this._sql = null;
    }
  }

  /** The database file's bytes as stored, whether or not the engine can read them. */
  async readFile(): Promise<Uint8Array> {
    return (await this._activePool()).exportFile(LEDGER_PATH);
  }

  /** Writes `bytes` as the database file; a journal left beside the old file goes first, so it is never replayed onto the new one. */
  async writeFile(bytes: Uint8Array): Promise<void> {
    await this.closeConnection();
    const pool = await this._activePool();
    for (const suffix of JOURNAL_SUFFIXES) pool.unlink(LEDGER_PATH + suffix);
    await pool.importDb(LEDGER_PATH, bytes);
  }

  /** Removes the database file and its journals. */
  async eraseFiles(): Promise<void> {
    await this.closeConnection();
    const pool = await this._activePool();
    for (const suffix of ["", ...JOURNAL_SUFFIXES]) pool.unlink(LEDGER_PATH + suffix);
  }

  private async _activePool(): Promise<SAHPoolUtil> {
    if (this._pool === null) {
      const sqlite3 = await loadSqlite();
      this._pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    } else if (this._pool.isPaused()) {
      await this._pool.unpauseVfs();
    }
    return this._pool;
  }

  /** Lets another tab have the file: waits for an open transaction, closes, and releases the pool's handles. */
  async release(): Promise<void> {
    if (this._sql !== null) {
      await this._sql.close();
      this._sql = null;
    }
    if (this._pool !== null && !this._pool.isPaused()) this._pool.pauseVfs();
  }
}

async function checkPersistentStorage(): Promise<void> {
  const hasApis =
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    // Typed for workers only; the driver module is also compiled for the main thread.
    typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle ===
      "function";
  if (!hasApis) {
    throw new StorageUnavailableError("no-persistent-storage", "This browser offers no origin-private file system.");
  }
  try {
    await navigator.storage.getDirectory();
  } catch (error) {
    // Private windows of some browsers refuse the file system outright.
    throw new StorageUnavailableError("no-persistent-storage", "The browser refused access to its file system.", {
      cause: error,
    });
  }
}

function classifyOpenFailure(error: unknown): unknown {
  const name = (error as { name?: unknown } | null)?.name;
  // Another tab holds the pool's sync access handles.
  if (name === "NoModificationAllowedError") {
    return new StorageUnavailableError("locked-elsewhere", "The database is open in another tab.", { cause: error });
  }
  if (name === "SecurityError" || name === "NotAllowedError" || name === "NotSupportedError") {
    return new StorageUnavailableError("no-persistent-storage", "The browser refused access to its file system.", {
      cause: error,
    });
  }
  return error;
}
