/**
 * What the "Your data" section and the recovery screen can do with the user's ledger, and the
 * texts they show about it. Start-up provides the implementation (`ownDataKey`); the screens
 * know only this surface.
 */
import type { LedgerSummary } from "../../domain/ledger-summary";
import type { AccountingProfile, AccountingTransaction } from "../../domain/accounting-csv";
import type { MonthlySummary } from "../../domain/monthly-summary";
import { readStored, writeStored } from "../../platform/key-value-storage";
import type { KeyValueStorage } from "../../platform/key-value-storage";
import { RESTORED_NOTE_STORAGE_KEY } from "../../platform/constants";
import { appLanguage, appTranslator } from "../i18n/i18n";
import { formatDay } from "../i18n/format-dates";

/** What the browser says about this origin's storage; null where it does not say. */
export interface StorageReport {
  readonly persisted: boolean | null;
  readonly usageBytes: number | null;
  readonly quotaBytes: number | null;
}

export interface OwnDataActions {
  /**
   * Downloads a backup of the running ledger, encrypted under `passphrase` when one is given; gives its file
   * name and how many transactions it holds.
   */
  backUp(passphrase?: string): Promise<{ readonly fileName: string; readonly transactions: number }>;
  /** True when the file is an encrypted backup, whose passphrase the next calls need. */
  isEncryptedBackup(file: Blob): Promise<boolean>;
  /** @throws BackupRejectedError when the file cannot be restored (for an encrypted one, a wrong passphrase). */
  inspectBackup(file: Blob, passphrase?: string): Promise<LedgerSummary>;
  /** Replaces the ledger with the backup, then starts the app again on it. @throws BackupRejectedError */
  restoreBackup(file: Blob, passphrase?: string): Promise<void>;
  /** Downloads the given transactions as CSV, in that order; gives the file name. */
  exportCsv(transactionIds: readonly string[]): Promise<string>;
  /** Downloads the given transactions as the accounting tool's bank-statement import reads them; gives the file name. */
  exportAccountingCsv(profile: AccountingProfile, transactions: readonly AccountingTransaction[]): Promise<string>;
  /** Downloads a month's summary as a PDF (its writer loads only now); gives the file name. */
  exportMonthlySummary(summary: MonthlySummary, year: number, month: number): Promise<string>;
  /** Downloads the stored ledger file as it is (for one that cannot be opened). */
  downloadStoredLedger(): Promise<string>;
  /** Erases the ledger and the phone's stored state, then starts again at the first-run wizard. */
  eraseAll(): Promise<void>;
  storageReport(): Promise<StorageReport>;
  /** Asks the browser to keep the data; true when it will. */
  requestPersistence(): Promise<boolean>;
}

export interface OwnDataKey {
  current: OwnDataActions | null;
}

let _key: OwnDataKey | undefined;

/** The one process-wide holder of the actions, set at start-up. */
export function ownDataKey(): OwnDataKey {
  _key ??= { current: null };
  return _key;
}

const count = new Intl.NumberFormat("en-US");

/** A text of the settings bundle in the app's language: these are called as the screens draw. */
function tr(key: string, options?: Record<string, unknown>): string {
  return appTranslator().t(`settings:${key}`, options ?? {});
}

function counted(key: "transactions" | "accounts", n: number): string {
  return tr(key, { count: n, n: count.format(n) });
}

export function backupHoldsText(summary: LedgerSummary): string {
  const accounts = counted("accounts", summary.accounts);
  if (summary.transactions === 0 || summary.firstOccurredAt === null || summary.lastOccurredAt === null) {
    return tr("backupHoldsNone", { accounts });
  }
  const language = appLanguage().language;
  const from = formatDay(new Date(summary.firstOccurredAt), language);
  const to = formatDay(new Date(summary.lastOccurredAt), language);
  return tr("backupHolds", { transactions: counted("transactions", summary.transactions), accounts, from, to });
}

/** The texts of "Your data" and its sheets that take no values. */
export type OwnDataTextKey =
  | "restoreConfirmTitle"
  | "restoreRestarts"
  | "eraseConfirmTitle"
  | "eraseConfirmMessage"
  | "backupSheetTitle"
  | "backupEncryptText"
  | "passphraseLossWarning"
  | "encryptedBackupLabel"
  | "plainBackupLabel"
  | "plainBackupWarning"
  | "restorePassphraseTitle"
  | "restorePassphraseText"
  | "restorePassphraseLabel"
  | "keepDataLabel";

export function ownDataText(key: OwnDataTextKey): string {
  return tr(key);
}

/** What a restore does to the ledger there is, and that the app then starts again. */
export function restoreReplacesText(): string {
  return tr("restoreReplaces", { restarts: tr("restoreRestarts") });
}

export function backupSavedText(transactions: number, encrypted = false): string {
  return tr(encrypted ? "backupSavedEncrypted" : "backupSaved", {
    transactions: counted("transactions", transactions),
  });
}

/** Shorter ones are quick to guess, however slow each guess is made. */
export const MIN_PASSPHRASE_LENGTH = 8;

/** What is wrong with a new passphrase and its confirmation; null when they can be used. */
export function newPassphraseProblem(passphrase: string, confirmation: string): string | null {
  if ([...passphrase].length < MIN_PASSPHRASE_LENGTH) return tr("passphraseTooShort", { min: MIN_PASSPHRASE_LENGTH });
  if (passphrase !== confirmation) return tr("passphrasesDiffer");
  return null;
}

export function restoredText(summary: Pick<LedgerSummary, "transactions" | "accounts">): string {
  return tr("restored", {
    transactions: counted("transactions", summary.transactions),
    accounts: counted("accounts", summary.accounts),
  });
}

/**
 * A restore starts the page again, so what it restored is left for the new page to say. Kept for
 * the tab (its session storage) only: a note that outlived it would speak of a restore long past.
 */
const RESTORED_NOTE_KEY = RESTORED_NOTE_STORAGE_KEY;

export function sessionNoteStorage(): KeyValueStorage | null {
  try {
    return typeof window !== "undefined" ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export function leaveRestoredNote(
  summary: Pick<LedgerSummary, "transactions" | "accounts">,
  storage: KeyValueStorage | null = sessionNoteStorage(),
): void {
  if (storage === null) return;
  writeStored(
    storage,
    RESTORED_NOTE_KEY,
    JSON.stringify({ transactions: summary.transactions, accounts: summary.accounts }),
  );
}

/** The note a restore left, once: taking it removes it. */
export function takeRestoredNote(
  storage: KeyValueStorage | null = sessionNoteStorage(),
): Pick<LedgerSummary, "transactions" | "accounts"> | null {
  if (storage === null) return null;
  const text = readStored(storage, RESTORED_NOTE_KEY);
  if (text === null) return null;
  writeStored(storage, RESTORED_NOTE_KEY, null);
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { transactions, accounts } = value as Record<string, unknown>;
    if (!Number.isSafeInteger(transactions) || !Number.isSafeInteger(accounts)) return null;
    return { transactions: transactions as number, accounts: accounts as number };
  } catch {
    return null;
  }
}

export function csvExportedText(rows: number): string {
  return tr("csvExported", { transactions: counted("transactions", rows) });
}

export function csvSubtitle(rows: number): string {
  return tr("csvSubtitle", { count: rows, n: count.format(rows) });
}

export function accountingExportedText(tool: string, rows: number): string {
  return tr("accountingExported", { transactions: counted("transactions", rows), tool });
}

/** What each accounting file holds, as its row says. */
export function accountingSubtitle(profile: AccountingProfile): string {
  return tr(profile === "quickbooks" ? "accountingQuickbooks" : "accountingXero");
}

const units = ["B", "KB", "MB", "GB", "TB"] as const;

export function formatBytes(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${unit === 0 ? value : value.toFixed(1)} ${units[unit]}`;
}

export function storageTitle(report: StorageReport): string {
  if (report.persisted === true) return tr("storagePersistent");
  if (report.persisted === false) return tr("storageMayClear");
  return tr("storageUnknown");
}

/** The browser's answer to the request to keep the data. */
export function keepDataAnswer(kept: boolean): string {
  return tr(kept ? "keepYes" : "keepNo");
}

export function storageAdvice(report: StorageReport): string {
  const advice = tr(report.persisted === true ? "storageKeptAdvice" : "storageRiskAdvice");
  if (report.usageBytes === null || report.quotaBytes === null) return advice;
  return `${tr("storageUsing", { used: formatBytes(report.usageBytes), quota: formatBytes(report.quotaBytes) })} ${advice}`;
}
