/**
 * `LedgerFileService`: the ledger as a file the user owns. It copies the running ledger out,
 * checks and restores a backup, hands out a ledger that cannot be opened, and erases it. Runs in
 * the database worker, beside the connection; the storage under it is given as a `LedgerFileStore`.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { WasmSqlDatabase } from "../../platform/sqlite/wasm-sql-database";
import { openCheckedBackup, summarizeLedger } from "./ledger-backup";
import { SCHEMA_VERSION } from "../database/app-database";
import { backupImage, encryptBackup } from "./backup-encryption";
import type { LedgerSummary } from "../../domain/ledger-summary";
import type { LedgerBackup } from "../../contract/core-api";
import { logger } from "../../platform/logger";

/** Whether `a` and `b` hold the same bytes; four at a time where both are aligned for it (a file is pages). */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >>> 2;
    const left = new Int32Array(a.buffer, a.byteOffset, words);
    const right = new Int32Array(b.buffer, b.byteOffset, words);
    for (; i < words; i++) if (left[i] !== right[i]) return false;
    i = words * 4;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Where the ledger lives: OPFS in the browser, memory in tests. */
export interface LedgerFileStore {
  sqlite(): Promise<Sqlite3Static>;
  /** The ledger's open connection; null when it is not open (for example it could not be opened). */
  connection(): WasmSqlDatabase | null;
  /** Closes the ledger; whatever still holds the old core then meets a closed connection. */
  close(): Promise<void>;
  /** The ledger file's bytes as stored, readable even when the engine cannot open them. */
  readFile(): Promise<Uint8Array>;
  /** Writes the file, given in chunks, beside the ledger file, which stays as it is; the connection stays open. */
  stageFile(chunks: Iterable<Uint8Array>): Promise<void>;
  /**
   * Closes the ledger (as `close` does) and puts the staged file in its place in one step: a failure on the way
   * leaves either the old file whole or, once the old one is gone, the new one, which the next start completes.
   */
  switchToStaged(): Promise<void>;
  /** Removes a staged file not switched to. */
  dropStaged(): Promise<void>;
  /** Removes the ledger file and its journal; called only with no connection open. */
  eraseFiles(): Promise<void>;
}

/** A backup checked by `inspect` and written beside the ledger, kept for the restore that usually follows. */
interface InspectedBackup {
  /** The image checked: a restore takes the staged ledger only for these very bytes. */
  readonly image: Uint8Array;
  readonly summary: LedgerSummary;
}

export class LedgerFileService {
  // The last inspection whose ledger is staged; a restore of the same bytes switches to it without a second check.
  private _inspected: InspectedBackup | null = null;

  constructor(private readonly _store: LedgerFileStore) {}

  /** A consistent copy of the running ledger, and what it holds; encrypted under `passphrase` when given. */
  async backup(passphrase?: string): Promise<LedgerBackup> {
    const sql = this._openConnection();
    // A copy is taken between transactions, never inside one a caller still has open.
    await sql.whenIdle();
    const image = sql.exportImage();
    const summary = await summarizeLedger(sql);
    if (passphrase === undefined) return { bytes: image, summary, encrypted: false };
    return { bytes: await encryptBackup(image, passphrase), summary, encrypted: true };
  }

  /**
   * What a backup holds; an encrypted one is read with `passphrase`. The checked ledger is written beside the one
   * on the device (which it does not touch), so a restore of the same file need not check it again.
   * @throws BackupRejectedError when it cannot be restored.
   */
  async inspect(bytes: Uint8Array, passphrase?: string): Promise<LedgerSummary> {
    const image = await backupImage(bytes, passphrase);
    // The file an earlier inspection left beside the ledger goes, whatever this one finds.
    if (this._inspected !== null) await this._dropStaged();
    const { database, summary } = await openCheckedBackup(await this._store.sqlite(), image);
    try {
      await this._store.stageFile(database.imageChunks());
      // A copy of its own: the caller's buffer may change after this call, and the restore compares with these bytes.
      this._inspected = { image: new Uint8Array(image), summary };
    } catch (error) {
      // What the file holds is known all the same; a restore checks and writes it again, and says if it fails.
      logger.failure("checked backup not staged", error);
      await this._dropStaged();
    } finally {
      await database.close();
    }
    return summary;
  }

  /**
   * Replaces the ledger with the backup. The backup's rows are checked and copied into a fresh ledger in memory
   * first (an older one is migrated there, through the normal open path), and written beside the ledger on the
   * device, unless `inspect` did so for the very same bytes. The ledger on the device is touched only once the new
   * one is whole, and holds nothing of the file's schema: the ledger is closed, the new file takes its place in
   * one step, and the app must start again on it.
   * An encrypted backup is decrypted first, with `passphrase`, and then goes the same way.
   * @throws BackupRejectedError when the backup cannot be restored; nothing is changed then.
   */
  async restore(bytes: Uint8Array, passphrase?: string): Promise<LedgerSummary> {
    const image = await backupImage(bytes, passphrase);
    const inspected = this._inspected;
    this._inspected = null;
    let summary: LedgerSummary;
    try {
      if (inspected !== null && sameBytes(image, inspected.image)) {
        summary = inspected.summary;
      } else {
        const checked = await openCheckedBackup(await this._store.sqlite(), image);
        try {
          await this._store.stageFile(checked.database.imageChunks());
        } finally {
          await checked.database.close();
        }
        summary = checked.summary;
      }
      const target = this._store.connection();
      // The ledger is closed between transactions, never inside one a caller still has open.
      if (target !== null) await target.whenIdle();
    } catch (error) {
      await this._dropStaged();
      throw error;
    }
    await this._store.switchToStaged();
    // The restored ledger is of this build's version, whatever the backup's was.
    return { ...summary, schemaVersion: SCHEMA_VERSION };
  }

  /** The stored ledger file as it is, for a ledger that cannot be opened. */
  storedFile(): Promise<Uint8Array> {
    return this._store.readFile();
  }

  /** Closes and removes the ledger; the next start creates a new one. */
  async erase(): Promise<void> {
    this._inspected = null;
    await this._store.close();
    await this._store.eraseFiles();
  }

  private async _dropStaged(): Promise<void> {
    this._inspected = null;
    await this._store.dropStaged().catch((error: unknown) => logger.failure("staged ledger not dropped", error));
  }

  private _openConnection(): WasmSqlDatabase {
    const sql = this._store.connection();
    if (sql === null || !sql.isOpen) throw new Error("The ledger is not open.");
    return sql;
  }
}
