/**
 * `LedgerFileService`: the ledger as a file the user owns. It copies the running ledger out,
 * checks and restores a backup, hands out a ledger that cannot be opened, and erases it. Runs in
 * the database worker, beside the connection; the storage under it is given as a `LedgerFileStore`.
 */
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { WasmSqlDatabase } from "../../platform/sqlite/wasm-sql-database";
import { openCheckedBackup, summarizeLedger } from "./ledger-backup";
import { backupImage, encryptBackup } from "./backup-encryption";
import type { LedgerSummary } from "../../domain/ledger-summary";
import type { LedgerBackup } from "../../contract/core-api";

/** Where the ledger lives: OPFS in the browser, memory in tests. */
export interface LedgerFileStore {
  sqlite(): Promise<Sqlite3Static>;
  /** The ledger's open connection; null when it is not open (for example it could not be opened). */
  connection(): WasmSqlDatabase | null;
  /** Closes the ledger; whatever still holds the old core then meets a closed connection. */
  close(): Promise<void>;
  /** The ledger file's bytes as stored, readable even when the engine cannot open them. */
  readFile(): Promise<Uint8Array>;
  /** Writes `bytes` as the ledger file; called only with no connection open. */
  writeFile(bytes: Uint8Array): Promise<void>;
  /** Removes the ledger file and its journal; called only with no connection open. */
  eraseFiles(): Promise<void>;
}

export class LedgerFileService {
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
   * What a backup holds; an encrypted one is read with `passphrase`.
   * @throws BackupRejectedError when it cannot be restored.
   */
  async inspect(bytes: Uint8Array, passphrase?: string): Promise<LedgerSummary> {
    const image = await backupImage(bytes, passphrase);
    const { database, summary } = await openCheckedBackup(await this._store.sqlite(), image);
    await database.close();
    return summary;
  }

  /**
   * Replaces the ledger with the backup. The backup's rows are checked and copied into a fresh ledger
   * in memory first (an older one is migrated there, through the normal open path), so the ledger on
   * the device is touched only once the new one is known to open, and holds nothing of the file's
   * schema. With the ledger open, the replacement is one SQLite write transaction; afterwards the
   * ledger is closed and the app must start again on it.
   * An encrypted backup is decrypted first, with `passphrase`, and then goes the same way.
   * @throws BackupRejectedError when the backup cannot be restored; nothing is changed then.
   */
  async restore(bytes: Uint8Array, passphrase?: string): Promise<LedgerSummary> {
    const image = await backupImage(bytes, passphrase);
    const { database } = await openCheckedBackup(await this._store.sqlite(), image);
    try {
      const summary = await summarizeLedger(database);
      const target = this._store.connection();
      if (target !== null) {
        await target.whenIdle();
        target.replaceContentsWith(database);
        await this._store.close();
      } else {
        // No ledger open (it could not be): the stored file is replaced, at the user's word.
        await this._store.writeFile(database.exportImage());
      }
      return summary;
    } finally {
      await database.close();
    }
  }

  /** The stored ledger file as it is, for a ledger that cannot be opened. */
  storedFile(): Promise<Uint8Array> {
    return this._store.readFile();
  }

  /** Closes and removes the ledger; the next start creates a new one. */
  async erase(): Promise<void> {
    await this._store.close();
    await this._store.eraseFiles();
  }

  private _openConnection(): WasmSqlDatabase {
    const sql = this._store.connection();
    if (sql === null || !sql.isOpen) throw new Error("The ledger is not open.");
    return sql;
  }
}
