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
  backupHoldsText,
  backupSavedText,
  accountingExportedText,
  accountingSubtitle,
  csvExportedText,
  csvSubtitle,
  keepDataAnswer,
  storageAdvice,
  storageTitle,
  ownDataText,
  restoreReplacesText,
} from "./own-data";
import type { OwnDataActions, StorageReport } from "./own-data";
import { SettingsRow } from "./settings-row";
import { appLanguage, appTranslator, useTexts } from "../i18n/i18n";
import { formatMonth } from "../i18n/format-dates";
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

/** The months offered for a summary, newest first. */
const SUMMARY_MONTHS = 24;

/** The month the user picks for a summary; undefined when cancelled. */
async function chooseSummaryMonth(
  months: readonly { readonly year: number; readonly month: number }[],
): Promise<{ year: number; month: number } | undefined> {
  let chosen: string | undefined;
  const { t } = appTranslator();
  const role = await ionicAlertPresenter({
    cssClass: "tembaro-confirm-dialog",
    header: t("settings:summaryHeader"),
    message: t("settings:summaryQuestion"),
    inputs: months.slice(0, SUMMARY_MONTHS).map((m, i) => ({
      type: "radio" as const,
      label: formatMonth(m.year, m.month, appLanguage().language),
      value: `${m.year}-${m.month}`,
      checked: i === 0,
    })),
    buttons: [
      { text: t("settings:cancel"), role: "cancel", cssClass: "tembaro-confirm-cancel" },
      {
        text: t("settings:makePdf"),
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

export async function showNotice(title: string, message: string): Promise<void> {
  try {
    await ionicAlertPresenter({
      cssClass: "tembaro-confirm-dialog",
      header: title,
      message,
      buttons: [{ text: appTranslator().t("settings:ok"), role: "cancel", cssClass: "tembaro-notice-ok" }],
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
  return appTranslator().t("settings:readFailed");
}

function CsvRow({ feed, onTap, disabled }: { feed: FeedSource; onTap: () => void; disabled: boolean }) {
  useObservable(feed);
  const t = useTexts("settings");
  return (
    <SettingsRow
      icon={documentTextOutline}
      colour={AppColors.accent}
      title={t("csvTitle")}
      subtitle={csvSubtitle(feed.filteredTransactions.length)}
      onTap={onTap}
      disabled={disabled || feed.isLoading}
    />
  );
}

/** Backup, restore, CSV export, erase, and what the browser promises about keeping the data. */
export function YourDataSection({ actions, feed, onImportStatement, summaries }: YourDataSectionProps) {
  const t = useTexts("settings");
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
        if (mounted.current) void toast(t("backupFailed"));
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
        if (!isCoreLost(error)) await showNotice(t("notRestoredTitle"), failureText(error));
        return;
      }
      const confirmed = await ConfirmDialog.show({
        title: ownDataText("restoreConfirmTitle"),
        message: `${holds} ${restoreReplacesText()}`,
        confirmLabel: t("restore"),
      });
      if (!confirmed) return;
      try {
        await actions.restoreBackup(file, passphrase);
      } catch (error) {
        if (!isCoreLost(error)) await showNotice(t("notRestoredTitle"), failureText(error));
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
        if (mounted.current) void toast(t("csvFailed"));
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
        if (mounted.current) void toast(t("csvFailed"));
      }
    });

  const exportSummary = () =>
    run(async () => {
      if (summaries === undefined) return;
      const months = summaries.months();
      if (months.length === 0) {
        void toast(t("nothingToSum"));
        return;
      }
      const picked = await chooseSummaryMonth(months);
      if (picked === undefined) return;
      try {
        const summary = summaries.summaryOf(picked.year, picked.month);
        const fileName = await actions.exportMonthlySummary(summary, picked.year, picked.month);
        if (mounted.current) void toast(t("saved", { fileName }));
      } catch (error) {
        logger.failure("monthly summary failed", error);
        if (mounted.current) void toast(t("summaryFailed"));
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
        title: ownDataText("eraseConfirmTitle"),
        message: ownDataText("eraseConfirmMessage"),
        confirmLabel: t("erase"),
      });
      if (!confirmed) return;
      await actions.eraseAll();
    });

  return (
    <>
      <SectionHeader title={t("yourDataSection")} />
      <IonList className="tembaro-settings-card" lines="inset" data-testid="your_data_section">
        <SettingsRow
          icon={cloudDownloadOutline}
          colour={AppColors.accent}
          title={t("backupSheetTitle")}
          subtitle={t("backupSubtitle")}
          onTap={() => void backUp()}
          disabled={busy}
        />
        <SettingsRow
          icon={cloudUploadOutline}
          colour={AppColors.accent}
          title={t("restoreTitle")}
          subtitle={t("restoreSubtitle")}
          onTap={() => fileInput.current?.click()}
          disabled={busy}
        />
        {onImportStatement === undefined ? null : (
          <SettingsRow
            icon={receiptOutline}
            colour={AppColors.accent}
            title={t("statementTitle")}
            subtitle={t("statementSubtitle")}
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
            title={t("exportFor", { tool: ACCOUNTING_PROFILE_NAMES[profile] })}
            subtitle={accountingSubtitle(profile)}
            onTap={() => void exportAccounting(profile)}
            disabled={busy || feed.isLoading}
          />
        ))}
        {summaries === undefined ? null : (
          <SettingsRow
            icon={documentOutline}
            colour={AppColors.accent}
            title={t("summaryTitle")}
            subtitle={t("summarySubtitle")}
            onTap={() => void exportSummary()}
            disabled={busy || feed.isLoading}
          />
        )}
        <SettingsRow
          icon={trashOutline}
          colour={AppColors.debit}
          title={t("eraseTitle")}
          subtitle={t("eraseSubtitle")}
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
              {ownDataText("keepDataLabel")}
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
