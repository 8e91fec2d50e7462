/**
 * The main thread's side of the user's own data: it asks the database worker for copies, pages and
 * replacements, turns them into downloads, clears the stand-in phone's state on an erase, and
 * starts the page again when the ledger under it was replaced.
 */
import { transfer } from "comlink";
import { systemClock } from "../platform/clock";
import type { Clock } from "../platform/clock";
import type { RemoteOf } from "../platform/rpc/remote-of";
import type { LedgerSummary } from "../domain/ledger-summary";
import { CSV_BOM, csvHeader, nairobiDateAndTime } from "../domain/ledger-csv";
import { accountingCsv } from "../domain/accounting-csv";
import type { AccountingProfile, AccountingTransaction } from "../domain/accounting-csv";
import type { MonthlySummary } from "../domain/monthly-summary";
import { leaveRestoredNote } from "../ui/settings/own-data";
import type { OwnDataActions, StorageReport } from "../ui/settings/own-data";
import type { OwnDataApi } from "../contract/core-api";
import {
  ENCRYPTED_BACKUP_EXTENSION,
  ENCRYPTED_BACKUP_MAGIC_LENGTH,
  startsAsEncryptedBackup,
} from "../domain/encrypted-backup-format";
import { alertCenter } from "../stores/alert-center";
import { amountPrivacy } from "../stores/amount-privacy";

/** Rows per worker call: big enough that calls cost little, small enough that each returns within a frame or two. */
export const CSV_PAGE_ROWS = 2_000;

export interface StoragePort {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
  estimate?(): Promise<StorageEstimate>;
}

export interface OwnDataServiceOptions {
  readonly clock?: Clock;
  /** Saves a file for the user; a download link unless given. */
  readonly save?: (blob: Blob, fileName: string) => void;
  /** Starts the page again. */
  readonly restart?: () => void;
  /** Clears the stand-in phone's stored state. */
  readonly eraseHost?: () => Promise<void>;
  /** Leaves what a restore brought back for the page after the restart; the tab's session storage unless given. */
  readonly leaveRestoredNote?: (summary: LedgerSummary) => void;
}

function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn; a minute leaves slow devices room.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

export class OwnDataService implements OwnDataActions {
  private readonly _clock: Clock;
  private readonly _save: (blob: Blob, fileName: string) => void;
  private readonly _restart: () => void;
  private readonly _eraseHost: () => Promise<void>;
  private readonly _leaveNote: (summary: LedgerSummary) => void;

  constructor(
    private readonly _api: RemoteOf<OwnDataApi>,
    private readonly _storage: StoragePort | undefined,
    options: OwnDataServiceOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._save = options.save ?? downloadBlob;
    this._restart = options.restart ?? (() => window.location.reload());
    this._eraseHost = options.eraseHost ?? (async () => undefined);
    this._leaveNote = options.leaveRestoredNote ?? ((summary) => leaveRestoredNote(summary));
  }

  private _today(): string {
    return nairobiDateAndTime(this._clock.now().toISOString())[0];
  }

  async backUp(passphrase?: string): Promise<{ fileName: string; transactions: number }> {
    // A user who backs up cares about the data: the moment to ask the browser to keep it.
    void this.requestPersistence();
    // The worker encrypts too: the key derivation takes most of a second, which the page must not wait on.
    const backup = await this._api.backup(passphrase);
    const bytes = backup.bytes as Uint8Array<ArrayBuffer>;
    const fileName = backup.encrypted
      ? `tembaro-backup-${this._today()}${ENCRYPTED_BACKUP_EXTENSION}`
      : `tembaro-backup-${this._today()}.sqlite`;
    const type = backup.encrypted ? "application/octet-stream" : "application/vnd.sqlite3";
    this._save(new Blob([bytes], { type }), fileName);
    return { fileName, transactions: backup.summary.transactions };
  }

  async isEncryptedBackup(file: Blob): Promise<boolean> {
    return startsAsEncryptedBackup(await bytesOf(file.slice(0, ENCRYPTED_BACKUP_MAGIC_LENGTH)));
  }

  async inspectBackup(file: Blob, passphrase?: string): Promise<LedgerSummary> {
    const bytes = await bytesOf(file);
    return this._api.inspectBackup(transfer(bytes, [bytes.buffer]), passphrase);
  }

  async restoreBackup(file: Blob, passphrase?: string): Promise<void> {
    const bytes = await bytesOf(file);
    const restored = await this._api.restoreBackup(transfer(bytes, [bytes.buffer]), passphrase);
    // The restarted page tells the user what came back.
    this._leaveNote(restored);
    // Every store, cache and screen held the old ledger; a fresh start reads the restored one.
    this._restart();
  }

  async exportCsv(transactionIds: readonly string[]): Promise<string> {
    const ids = [...transactionIds];
    const parts: string[] = [CSV_BOM, csvHeader()];
    // One page per call: the screen keeps running between them, and the worker does the writing.
    for (let start = 0; start < ids.length; start += CSV_PAGE_ROWS) {
      parts.push(await this._api.csvPage(ids.slice(start, start + CSV_PAGE_ROWS)));
    }
    const fileName = `tembaro-transactions-${this._today()}.csv`;
    this._save(new Blob(parts, { type: "text/csv;charset=utf-8" }), fileName);
    return fileName;
  }

  async exportAccountingCsv(
    profile: AccountingProfile,
    transactions: readonly AccountingTransaction[],
  ): Promise<string> {
    const fileName = `tembaro-${profile}-${this._today()}.csv`;
    this._save(new Blob([accountingCsv(profile, transactions)], { type: "text/csv;charset=utf-8" }), fileName);
    return fileName;
  }

  async exportMonthlySummary(summary: MonthlySummary, year: number, month: number): Promise<string> {
    // pdf-lib comes with this chunk, only when a summary is asked for.
    const { monthlySummaryPdf } = await import("../ui/settings/monthly-summary-pdf");
    const bytes = await monthlySummaryPdf(summary);
    const fileName = `tembaro-summary-${year}-${String(month).padStart(2, "0")}.pdf`;
    this._save(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }), fileName);
    return fileName;
  }

  async downloadStoredLedger(): Promise<string> {
    const bytes = await this._api.storedLedgerFile();
    const fileName = `tembaro-damaged-${this._today()}.sqlite`;
    this._save(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/vnd.sqlite3" }), fileName);
    return fileName;
  }

  async eraseAll(): Promise<void> {
    await this._api.erase();
    await this._eraseHost();
    // An erased app starts with amounts shown, as a new one does.
    amountPrivacy().setHidden(false);
    alertCenter().forgetGiven();
    this._restart();
  }

  async storageReport(): Promise<StorageReport> {
    const storage = this._storage;
    let persisted: boolean | null = null;
    let usageBytes: number | null = null;
    let quotaBytes: number | null = null;
    try {
      if (typeof storage?.persisted === "function") persisted = await storage.persisted();
    } catch {
      persisted = null;
    }
    try {
      if (typeof storage?.estimate === "function") {
        const estimate = await storage.estimate();
        usageBytes = estimate.usage ?? null;
        quotaBytes = estimate.quota ?? null;
      }
    } catch {
      // No estimate: the section shows no figures.
    }
    return { persisted, usageBytes, quotaBytes };
  }

  async requestPersistence(): Promise<boolean> {
    const storage = this._storage;
    try {
      if ((await storage?.persisted?.()) === true) return true;
      return (await storage?.persist?.()) === true;
    } catch {
      return false;
    }
  }
}

/** Deletes an IndexedDB database; a tab that still holds it only delays the deletion. */
export function deleteIndexedDb(name: string, factory: IDBFactory = indexedDB, waitMs = 3_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    const timer = setTimeout(resolve, waitMs);
    request.onsuccess = () => {
      clearTimeout(timer);
      resolve();
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error("The phone's storage could not be deleted."));
    };
  });
}
