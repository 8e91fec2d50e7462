import type { SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { DATABASE_FILE_NAME } from "../constants";
import { loadSqlite } from "./sqlite-module";
import { WasmSqlDatabase } from "./wasm-sql-database";
import {
  JOURNAL_SUFFIXES,
  dropReplacement,
  settleReplacement,
  stageReplacement,
  stagedPathOf,
  switchToReplacement,
} from "./ledger-file-switch";
import type { PoolFiles } from "./ledger-file-switch";
import { renameSlot } from "./pool-slot-rename";
import type { SlotHandle } from "./pool-slot-rename";

const LEDGER_PATH = `/${DATABASE_FILE_NAME}`;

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
    // A replacement cut short by a crash is settled before the file opens: a new empty file must never be made
    // while the ledger waits under its staged name.
    await settleReplacement(poolFiles(this._pool), LEDGER_PATH);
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

  /** Writes a file, given in chunks, beside the database file, to replace it by `switchToStagedFile`; the file itself is untouched. */
  async stageFile(chunks: Iterable<Uint8Array>): Promise<void> {
    const pool = await this._activePool();
    // The staged file takes a slot of the pool beside the ledger and its journal.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
    await stageReplacement(poolFiles(pool), LEDGER_PATH, chunks);
  }

  /**
   * Closes the connection and puts the staged file in the database file's place, in one step: until the old
   * file is gone nothing of it has changed, and from then on the next open completes the switch.
   */
  async switchToStagedFile(): Promise<void> {
    const pool = await this._activePool();
    // Checked before the connection closes, so a switch with nothing to switch to leaves the ledger open.
    if (!pool.getFileNames().includes(stagedPathOf(LEDGER_PATH))) throw new Error("No replacement is staged.");
    await this.closeConnection();
    await switchToReplacement(poolFiles(pool), LEDGER_PATH);
  }

  /** Drops a staged file not switched to. */
  async dropStagedFile(): Promise<void> {
    dropReplacement(poolFiles(await this._activePool()), LEDGER_PATH);
  }

  /** Removes the database file, its journals and any staged replacement. */
  async eraseFiles(): Promise<void> {
    await this.closeConnection();
    const pool = await this._activePool();
    for (const suffix of ["", ...JOURNAL_SUFFIXES]) pool.unlink(LEDGER_PATH + suffix);
    pool.unlink(stagedPathOf(LEDGER_PATH));
  }

  private async _activePool(): Promise<SAHPoolUtil> {
    if (this._pool === null) {
      const sqlite3 = await loadSqlite();
      this._pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
      await settleReplacement(poolFiles(this._pool), LEDGER_PATH);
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

/** The pool's files as the switch uses them; a rename pauses the pool for its few writes. */
function poolFiles(pool: SAHPoolUtil): PoolFiles {
  return {
    getFileNames: () => pool.getFileNames(),
    exportFile: (name) => pool.exportFile(name),
    importDb: (name, bytes) => pool.importDb(name, bytes),
    unlink: (name) => pool.unlink(name),
    rename: (from, to, alsoRemove) => renameWhilePaused(pool, from, to, alsoRemove),
  };
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SlotHandle> };
type OpaqueDirectory = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** Renames within the pool's own files while it is paused; false, with nothing changed, when it cannot. */
async function renameWhilePaused(
  pool: SAHPoolUtil,
  from: string,
  to: string,
  alsoRemove: readonly string[],
): Promise<boolean> {
  try {
    // Refused while the pool has a file open, which a rename must never write under.
    pool.pauseVfs();
  } catch {
    return false;
  }
  const handles: SlotHandle[] = [];
  try {
    try {
      // The pool's files, where it keeps them when installed with its default options, as the driver does.
      const root = await navigator.storage.getDirectory();
      const home = await root.getDirectoryHandle(`.${pool.vfsName}`);
      const opaque = (await home.getDirectoryHandle(".opaque")) as OpaqueDirectory;
      for await (const entry of opaque.values()) {
        if (entry.kind === "file") handles.push(await (entry as SyncFileHandle).createSyncAccessHandle());
      }
    } catch {
      return false;
    }
    return renameSlot(handles, from, to, alsoRemove);
  } finally {
    for (const handle of handles) handle.close();
    await pool.unpauseVfs();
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
