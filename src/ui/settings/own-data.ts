/**
 * What the "Your data" section and the recovery screen can do with the user's ledger, and the
 * texts they show about it. Start-up provides the implementation (`ownDataKey`); the screens
 * know only this surface.
 */
import type { LedgerSummary } from "../../domain/ledger-summary";
import type { AccountingProfile, AccountingTransaction } from "../../domain/accounting-csv";
import type { MonthlySummary } from "../../domain/monthly-summary";
import { formatNairobiDate } from "../../domain/nairobi-time";
import { readStored, writeStored } from "../../platform/key-value-storage";
import type { KeyValueStorage } from "../../platform/key-value-storage";
import { RESTORED_NOTE_STORAGE_KEY } from "../../platform/constants";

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

function plural(n: number, one: string, many: string): string {
  return `${count.format(n)} ${n === 1 ? one : many}`;
}

export function backupHoldsText(summary: LedgerSummary): string {
  const accounts = plural(summary.accounts, "account", "accounts");
  if (summary.transactions === 0 || summary.firstOccurredAt === null || summary.lastOccurredAt === null) {
    return `This backup holds no transactions and ${accounts}.`;
  }
  const from = formatNairobiDate(new Date(summary.firstOccurredAt));
  const to = formatNairobiDate(new Date(summary.lastOccurredAt));
  return (
    `This backup holds ${plural(summary.transactions, "transaction", "transactions")} on ${accounts}, ` +
    `from ${from} to ${to}.`
  );
}

export const RESTORE_CONFIRM_TITLE = "Restore this backup?";
export const RESTORE_RESTARTS = "Tembaro then starts again on the restored ledger.";
export const RESTORE_REPLACES =
  "It replaces everything in this ledger: transactions, accounts, categories, rules and budgets. " + RESTORE_RESTARTS;
export const ERASE_CONFIRM_TITLE = "Erase all data?";
export const ERASE_CONFIRM_MESSAGE =
  "This removes the ledger on this device (every transaction, account, category, rule and budget) and the " +
  "stand-in phone's stored messages, SIM lines and permissions. It cannot be undone: back up first if you may " +
  "want them again. Tembaro then starts again at its first-run setup.";

export function backupSavedText(transactions: number, encrypted = false): string {
  const saved = `${encrypted ? "Encrypted backup" : "Backup"} saved: ${plural(transactions, "transaction", "transactions")}.`;
  return encrypted ? saved : `${saved} Anyone who has the file can read it.`;
}

/** Shorter ones are quick to guess, however slow each guess is made. */
export const MIN_PASSPHRASE_LENGTH = 8;

export const BACKUP_SHEET_TITLE = "Back up ledger";
export const BACKUP_ENCRYPT_TEXT =
  "Protect the backup with a passphrase: the file is encrypted, and only someone who knows the passphrase can read it.";
export const PASSPHRASE_LOSS_WARNING =
  "Keep the passphrase somewhere safe. Without it this backup can never be read, by you or by anyone: Tembaro " +
  "keeps no copy and has no way to recover it.";
export const ENCRYPTED_BACKUP_LABEL = "Back up encrypted";
export const PLAIN_BACKUP_LABEL = "Back up without a passphrase";
export const PLAIN_BACKUP_WARNING =
  "A plain backup is not encrypted: anyone who has the file can read every transaction, balance and phone number " +
  "in it.";
export const RESTORE_PASSPHRASE_TITLE = "Encrypted backup";
export const RESTORE_PASSPHRASE_TEXT = "This backup is encrypted. Enter the passphrase it was backed up with.";
export const RESTORE_PASSPHRASE_LABEL = "Open backup";

/** What is wrong with a new passphrase and its confirmation; null when they can be used. */
export function newPassphraseProblem(passphrase: string, confirmation: string): string | null {
  if ([...passphrase].length < MIN_PASSPHRASE_LENGTH) {
    return `Use at least ${MIN_PASSPHRASE_LENGTH} characters; a few words are easier to remember than a code.`;
  }
  if (passphrase !== confirmation) return "The two passphrases do not match.";
  return null;
}

export function restoredText(summary: Pick<LedgerSummary, "transactions" | "accounts">): string {
  return (
    `Backup restored: ${plural(summary.transactions, "transaction", "transactions")} on ` +
    `${plural(summary.accounts, "account", "accounts")}.`
  );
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
  return `Exported ${plural(rows, "transaction", "transactions")}.`;
}

export function csvSubtitle(rows: number): string {
  return `${plural(rows, "transaction", "transactions")} of the feed as filtered, for a spreadsheet`;
}

export function accountingExportedText(tool: string, rows: number): string {
  return `Exported ${plural(rows, "transaction", "transactions")} for ${tool}.`;
}

/** What each accounting file holds, as its row says. */
export function accountingSubtitle(profile: AccountingProfile): string {
  return profile === "quickbooks"
    ? "The feed as filtered, as QuickBooks Online's bank upload reads it (Date, Description, Amount)"
    : "The feed as filtered, as Xero's statement import reads it (Date, Amount, Payee, Description, Reference)";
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
  if (report.persisted === true) return "Storage is persistent";
  if (report.persisted === false) return "The browser may clear this storage";
  return "Storage persistence unknown";
}

export const KEEP_DATA_LABEL = "Ask the browser to keep my data";

/** The browser's answer to the request to keep the data. */
export function keepDataAnswer(kept: boolean): string {
  return kept
    ? "The browser said yes: it will keep your ledger unless you clear the site's data."
    : "The browser said no for now. Browsers decide by how a site is used: installing Tembaro as an app, or " +
        "using it often, makes a yes more likely. Back up regularly meanwhile.";
}

export function storageAdvice(report: StorageReport): string {
  const used =
    report.usageBytes !== null && report.quotaBytes !== null
      ? `Using ${formatBytes(report.usageBytes)} of ${formatBytes(report.quotaBytes)}. `
      : "";
  const advice =
    report.persisted === true
      ? "The browser keeps your ledger unless you clear the site's data. Back up now and then all the same."
      : "When space runs low the browser may delete your ledger. Back up regularly, and install Tembaro as an app " +
        "so the browser is more likely to keep its data.";
  return used + advice;
}
