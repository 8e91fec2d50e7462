import { IonIcon, IonList } from "@ionic/react";
import {
  cloudDownloadOutline,
  cloudUploadOutline,
  documentOutline,
  documentTextOutline,
  receiptOutline,
  serverOutline,
  trashOutline,
} from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { Observable } from "../../platform/observable";
import { useObservable } from "../use-observable";
import { BackupRejectedError } from "../../domain/ledger-summary";
import { useMountedRef } from "../activity/app-lifecycle";
import { ConfirmDialog, ionicAlertPresenter } from "../components/confirm-dialog";
import { SectionHeader } from "../components/section-header";
import { AppColors } from "../theme/app-colors";
import {
  ERASE_CONFIRM_MESSAGE,
  ERASE_CONFIRM_TITLE,
  RESTORE_CONFIRM_TITLE,
  RESTORE_REPLACES,
  backupHoldsText,
  backupSavedText,
  accountingExportedText,
  accountingSubtitle,
  csvExportedText,
  csvSubtitle,
  KEEP_DATA_LABEL,
  keepDataAnswer,
  storageAdvice,
  storageTitle,
} from "./own-data";
import type { OwnDataActions, StorageReport } from "./own-data";
import { SettingsRow } from "./settings-row";
import { useReplacingToast } from "./settings-toast";
import { logger } from "../../platform/logger";
import { BackupFileInput } from "./backup-file-input";
import { BackupPassphraseSheets } from "./backup-passphrase-sheets";
import type { LedgerSummary } from "../../domain/ledger-summary";
import { ACCOUNTING_PROFILES, ACCOUNTING_PROFILE_NAMES } from "../../domain/accounting-csv";
import type { AccountingProfile, AccountingTransaction } from "../../domain/accounting-csv";
import type { MonthlySummary } from "../../domain/monthly-summary";

/**
 * The feed as the export reads it: the transactions shown, with every filter the feed has set. While it
 * loads the list may be partial, so the export waits.
 */
export type FeedSource = Observable & {
  readonly filteredTransactions: readonly (Pick<TransactionRecord, "id"> & AccountingTransaction)[];
  readonly isLoading: boolean;
};

export interface YourDataSectionProps {
  readonly actions: OwnDataActions | null;
  readonly feed: FeedSource;
  /** Opens the M-PESA statement import. */
  readonly onImportStatement?: () => void;
  /** The months a summary can be made of, and each month's summary. */
  readonly summaries?: MonthlySummarySource;
}

export interface MonthlySummarySource {
  /** Newest first. */
  months(): readonly { readonly year: number; readonly month: number }[];
  summaryOf(year: number, month: number): MonthlySummary;
}

const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
/** The months offered for a summary, newest first. */
const SUMMARY_MONTHS = 24;

/** The month the user picks for a summary; undefined when cancelled. */
async function chooseSummaryMonth(
  months: readonly { readonly year: number; readonly month: number }[],
): Promise<{ year: number; month: number } | undefined> {
  let chosen: string | undefined;
  const role = await ionicAlertPresenter({
    cssClass: "tembaro-confirm-dialog",
    header: "Monthly summary",
    message: "Which month? The PDF covers the lines counted in totals.",
    inputs: months.slice(0, SUMMARY_MONTHS).map((m, i) => ({
      type: "radio" as const,
      label: `${MONTH_NAMES[m.month - 1]} ${m.year}`,
      value: `${m.year}-${m.month}`,
      checked: i === 0,
    })),
    buttons: [
      { text: "Cancel", role: "cancel", cssClass: "tembaro-confirm-cancel" },
      {
        text: "Make PDF",
        role: "confirm",
        cssClass: "tembaro-notice-ok",
        handler: (value: unknown) => {
          chosen = typeof value === "string" ? value : undefined;
        },
      },
    ],
  });
  if (role !== "confirm" || chosen === undefined) return undefined;
  const [year, month] = chosen.split("-").map(Number) as [number, number];
  return { year, month };
}

const NOT_RESTORED_TITLE = "This file cannot be restored";

export async function showNotice(title: string, message: string): Promise<void> {
  try {
    await ionicAlertPresenter({
      cssClass: "tembaro-confirm-dialog",
      header: title,
      message,
      buttons: [{ text: "OK", role: "cancel", cssClass: "tembaro-notice-ok" }],
    });
  } catch (error) {
    logger.failure("a notice failed to open", error);
  }
}

/**
 * The worker that keeps the ledger was lost (its calls fail with CoreUnavailableError): the app's
 * "stopped working" page takes over and says so, and a notice would only stand in front of it.
 */
function isCoreLost(error: unknown): boolean {
  return error instanceof Error && error.name === "CoreUnavailableError";
}

function failureText(error: unknown): string {
  if (error instanceof BackupRejectedError) return error.message;
  return "Something went wrong while reading the file. Nothing was changed.";
}

function CsvRow({ feed, onTap, disabled }: { feed: FeedSource; onTap: () => void; disabled: boolean }) {
  useObservable(feed);
  return (
    <SettingsRow
      icon={documentTextOutline}
      colour={AppColors.accent}
      title="Export CSV"
      subtitle={csvSubtitle(feed.filteredTransactions.length)}
      onTap={onTap}
      disabled={disabled || feed.isLoading}
    />
  );
}

/** Backup, restore, CSV export, erase, and what the browser promises about keeping the data. */
export function YourDataSection({ actions, feed, onImportStatement, summaries }: YourDataSectionProps) {
  const mounted = useMountedRef();
  const toast = useReplacingToast();
  const fileInput = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [report, setReport] = useState<StorageReport | null>(null);
  const [keepAnswer, setKeepAnswer] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void actions?.storageReport().then((r) => {
      if (live) setReport(r);
    });
    return () => {
      live = false;
    };
  }, [actions, busy]);

  if (actions === null) return null;

  const run = async (step: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await step();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const backUp = () =>
    run(async () => {
      const choice = await BackupPassphraseSheets.chooseBackup();
      if (choice === undefined) return;
      const passphrase = choice.kind === "encrypted" ? choice.passphrase : undefined;
      try {
        const { transactions } = await actions.backUp(passphrase);
        if (mounted.current) void toast(backupSavedText(transactions, passphrase !== undefined));
      } catch (error) {
        logger.failure("backup failed", error);
        if (mounted.current) void toast("The backup could not be made. Nothing was changed.");
      }
    });

  /**
   * What an encrypted backup holds, asking for its passphrase until one opens it: a wrong one is said in
   * the sheet, for another try; any other refusal closes it and is thrown. Null when the user gave up.
   */
  const inspectEncrypted = async (file: File): Promise<{ summary: LedgerSummary; passphrase: string } | null> => {
    const outcome: { opened?: { summary: LedgerSummary; passphrase: string }; refusal?: unknown } = {};
    await BackupPassphraseSheets.askPassphrase(async (passphrase) => {
      try {
        outcome.opened = { summary: await actions.inspectBackup(file, passphrase), passphrase };
      } catch (error) {
        if (error instanceof BackupRejectedError && error.problem === "wrong-passphrase") return error.message;
        outcome.refusal = error;
      }
      return null;
    });
    if (outcome.refusal !== undefined) throw outcome.refusal;
    return outcome.opened ?? null;
  };

  const restore = (file: File) =>
    run(async () => {
      let holds: string;
      let passphrase: string | undefined;
      try {
        if (await actions.isEncryptedBackup(file)) {
          const opened = await inspectEncrypted(file);
          if (opened === null) return;
          holds = backupHoldsText(opened.summary);
          passphrase = opened.passphrase;
        } else {
          holds = backupHoldsText(await actions.inspectBackup(file));
        }
      } catch (error) {
        if (!isCoreLost(error)) await showNotice(NOT_RESTORED_TITLE, failureText(error));
        return;
      }
      const confirmed = await ConfirmDialog.show({
        title: RESTORE_CONFIRM_TITLE,
        message: `${holds} ${RESTORE_REPLACES}`,
        confirmLabel: "Restore",
      });
      if (!confirmed) return;
      try {
        await actions.restoreBackup(file, passphrase);
      } catch (error) {
        if (!isCoreLost(error)) await showNotice(NOT_RESTORED_TITLE, failureText(error));
      }
    });

  const exportCsv = () =>
    run(async () => {
      try {
        const ids = feed.filteredTransactions.map((t) => t.id);
        await actions.exportCsv(ids);
        if (mounted.current) void toast(csvExportedText(ids.length));
      } catch (error) {
        logger.failure("CSV export failed", error);
        if (mounted.current) void toast("The CSV file could not be written.");
      }
    });

  const exportAccounting = (profile: AccountingProfile) =>
    run(async () => {
      try {
        const rows = feed.filteredTransactions;
        await actions.exportAccountingCsv(profile, rows);
        if (mounted.current) void toast(accountingExportedText(ACCOUNTING_PROFILE_NAMES[profile], rows.length));
      } catch (error) {
        logger.failure("accounting export failed", error);
        if (mounted.current) void toast("The CSV file could not be written.");
      }
    });

  const exportSummary = () =>
    run(async () => {
      if (summaries === undefined) return;
      const months = summaries.months();
      if (months.length === 0) {
        void toast("There are no transactions to sum up yet.");
        return;
      }
      const picked = await chooseSummaryMonth(months);
      if (picked === undefined) return;
      try {
        const summary = summaries.summaryOf(picked.year, picked.month);
        const fileName = await actions.exportMonthlySummary(summary, picked.year, picked.month);
        if (mounted.current) void toast(`Saved ${fileName}.`);
      } catch (error) {
        logger.failure("monthly summary failed", error);
        if (mounted.current) void toast("The summary could not be written.");
      }
    });

  const askToKeep = () =>
    run(async () => {
      const kept = await actions.requestPersistence();
      if (!mounted.current) return;
      setKeepAnswer(keepDataAnswer(kept));
      // The card then shows what the browser now reports (the report is read again once no longer busy).
    });

  const erase = () =>
    run(async () => {
      const confirmed = await ConfirmDialog.show({
        title: ERASE_CONFIRM_TITLE,
        message: ERASE_CONFIRM_MESSAGE,
        confirmLabel: "Erase",
      });
      if (!confirmed) return;
      await actions.eraseAll();
    });

  return (
    <>
      <SectionHeader title="Your data" />
      <IonList className="tembaro-settings-card" lines="inset" data-testid="your_data_section">
        <SettingsRow
          icon={cloudDownloadOutline}
          colour={AppColors.accent}
          title="Back up ledger"
          subtitle="Download a copy of everything, encrypted with a passphrase or as a plain file"
          onTap={() => void backUp()}
          disabled={busy}
        />
        <SettingsRow
          icon={cloudUploadOutline}
          colour={AppColors.accent}
          title="Restore from backup"
          subtitle="Replace this ledger with one from a backup file, plain or encrypted"
          onTap={() => fileInput.current?.click()}
          disabled={busy}
        />
        {onImportStatement === undefined ? null : (
          <SettingsRow
            icon={receiptOutline}
            colour={AppColors.accent}
            title="Import M-PESA statement"
            subtitle="Fill in the history from the PDF statement M-PESA sends you"
            onTap={onImportStatement}
            disabled={busy}
          />
        )}
        <CsvRow feed={feed} onTap={() => void exportCsv()} disabled={busy} />
        {ACCOUNTING_PROFILES.map((profile) => (
          <SettingsRow
            key={profile}
            icon={documentTextOutline}
            colour={AppColors.accent}
            title={`Export for ${ACCOUNTING_PROFILE_NAMES[profile]}`}
            subtitle={accountingSubtitle(profile)}
            onTap={() => void exportAccounting(profile)}
            disabled={busy || feed.isLoading}
          />
        ))}
        {summaries === undefined ? null : (
          <SettingsRow
            icon={documentOutline}
            colour={AppColors.accent}
            title="Monthly summary (PDF)"
            subtitle="A month's income, spending, fees and Fuliza cost on one page"
            onTap={() => void exportSummary()}
            disabled={busy || feed.isLoading}
          />
        )}
        <SettingsRow
          icon={trashOutline}
          colour={AppColors.debit}
          title="Erase all data"
          subtitle="Remove the ledger and the phone's stored messages, and start again"
          onTap={() => void erase()}
          disabled={busy}
          last
        />
      </IonList>
      <BackupFileInput ref={fileInput} onFile={(file) => void restore(file)} />
      {report === null ? null : (
        <div
          className={`tembaro-storage-card${report.persisted === true ? "" : " tembaro-storage-at-risk"}`}
          data-testid="storage_status"
        >
          <p className="tembaro-storage-title">
            <IonIcon
              icon={serverOutline}
              aria-hidden="true"
              style={{ color: report.persisted === true ? AppColors.credit : AppColors.attention }}
            />
            {storageTitle(report)}
          </p>
          <p className="tembaro-storage-text">{storageAdvice(report)}</p>
          {report.persisted === false ? (
            <button type="button" className="tembaro-storage-keep" onClick={() => void askToKeep()} disabled={busy}>
              {KEEP_DATA_LABEL}
            </button>
          ) : null}
          {keepAnswer === null ? null : (
            <p className="tembaro-storage-answer" role="status" data-testid="keep_data_answer">
              {keepAnswer}
            </p>
          )}
        </div>
      )}
    </>
  );
}
