/**
 * What the user does by hand from the feed and the detail screen: the feed's "+" (the add sheet), and the detail
 * screen's card of the user's own (the note and tags, a correction, a move to cash, hiding, deleting).
 */
import { useCallback, useState } from "react";
import { IonButton, IonIcon } from "@ionic/react";
import { cashOutline, createOutline, eyeOffOutline, eyeOutline, pricetagsOutline, trashOutline } from "ionicons/icons";
import type { Account } from "../../domain/models/account";
import { cashOnHandMinor } from "../../domain/cash-account";
import type { Category } from "../../domain/models/category";
import { isManualEntry } from "../../domain/models/transaction-record";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { LedgerEntryStore } from "../../stores/ledger-entry-store";
import type { UndoStore } from "../../stores/undo-store";
import { undoableChange } from "../components/undo-toast";
import { rootNavigatorKey } from "../../stores/tembaro-app";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { logger } from "../../platform/logger";
import { openToast } from "../components/toast";
import { useMountedRef } from "./app-lifecycle";
import { feedFilters } from "./feed-filter-store";
import { appTranslator, useTexts } from "../i18n/i18n";
import { CASH_CHOICE, accountOptions, canMoveToCash, correctedText, entryOfForm } from "./ledger-entry-form";
import { AddTransactionSheet, CorrectTransactionSheet, NoteAndTagsSheet } from "./ledger-entry-sheets";

/** Runs a write, then says how it went; a failure is logged and said on red. */
async function withToast(write: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await write();
    await openToast(done);
    return true;
  } catch (error) {
    logger.failure("a hand-made change failed", error);
    await openToast(appTranslator().t("activity:saveFailed"), { failure: true });
    return false;
  }
}

export interface AddTransactionSources {
  readonly ledgerEntries: LedgerEntryStore;
  readonly transactions: { readonly transactions: readonly TransactionRecord[] };
  readonly accounts: { readonly accounts: readonly Account[]; readonly cashAccounts: readonly Account[] };
  readonly categories: { readonly categories: readonly Category[] };
  readonly clock?: Clock;
}

/** The feed's "+": the add sheet, then the store; the cash account is made when the entry first goes to it. */
export function useAddTransaction({
  ledgerEntries,
  transactions,
  accounts,
  categories,
  clock = systemClock,
}: AddTransactionSources): () => void {
  const t = useTexts("activity");
  return useCallback(() => {
    void (async () => {
      const cashOnHand = new Map(
        accounts.cashAccounts.map((a) => [a.id, cashOnHandMinor(transactions.transactions, a.id)] as const),
      );
      const form = await AddTransactionSheet.show({
        accounts: accountOptions(accounts.accounts, accounts.cashAccounts),
        categories: categories.categories,
        now: clock.now(),
        cashOnHand,
      });
      if (form === undefined) return;
      await withToast(async () => {
        const accountId = form.accountId === CASH_CHOICE ? (await ledgerEntries.cashAccount()).id : form.accountId;
        const entry = entryOfForm(form, accountId);
        if (entry !== null) await ledgerEntries.addTransaction(entry);
      }, t("added"));
    })();
  }, [ledgerEntries, transactions, accounts, categories, clock, t]);
}

export interface OwnEntryCardProps {
  readonly record: TransactionRecord;
  readonly ledgerEntries: LedgerEntryStore;
  /** Offers "Undo" in the toast of a delete. */
  readonly undo?: UndoStore;
}

/** The detail screen's card of what is the user's own: note, tags, and the hand-made changes this record allows. */
export function OwnEntryCard({ record, ledgerEntries, undo }: OwnEntryCardProps) {
  const t = useTexts("activity");
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const manual = isManualEntry(record);
  const corrected = correctedText(record, t);

  const run = (action: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void action().finally(() => {
      if (mounted.current) setBusy(false);
    });
  };

  const correct = () =>
    run(async () => {
      const correction = await CorrectTransactionSheet.show(record);
      if (correction !== undefined) {
        await withToast(() => ledgerEntries.correctTransaction(record.id, correction), t("corrected"));
      }
    });
  const editNote = () =>
    run(async () => {
      const answer = await NoteAndTagsSheet.show(record);
      if (answer !== undefined) {
        await withToast(() => ledgerEntries.setNoteAndTags(record.id, answer.note, answer.tags), t("saved"));
      }
    });
  const moveToCash = () =>
    run(async () => void (await withToast(() => ledgerEntries.moveWithdrawalToCash(record.id), t("moved"))));
  const toggleHidden = () =>
    run(async () => {
      await withToast(
        () => ledgerEntries.setHidden(record.id, !record.isHidden),
        record.isHidden ? t("counted") : t("hiddenDone"),
      );
    });
  // A soft delete: the row stays in the file, so the toast's undo can restore it.
  const remove = () =>
    run(async () => {
      const change = undoableChange(undo);
      try {
        await ledgerEntries.deleteTransaction(record.id, change.key);
      } catch (error) {
        logger.failure("a hand-made change failed", error);
        await openToast(t("saveFailed"), { failure: true });
        return;
      }
      rootNavigatorKey().current?.popToFirst();
      await change.announce(t("deleted"));
    });
  const filterByTag = (tag: string) => {
    feedFilters().set({ tag });
    rootNavigatorKey().current?.popToFirst();
  };

  return (
    <section
      className="tembaro-detail-card tembaro-detail-own"
      aria-label={t("yourNotes")}
      data-testid="own_entry_card"
    >
      <span className="tembaro-detail-caption">{t("noteCaption")}</span>
      {record.note !== null ? <p className="tembaro-detail-own-note">{record.note}</p> : null}
      {record.tags.length > 0 ? (
        <div className="tembaro-detail-own-tags">
          {record.tags.map((tag) => (
            <button key={tag} type="button" className="tembaro-detail-tag" onClick={() => filterByTag(tag)}>
              #{tag}
            </button>
          ))}
        </div>
      ) : null}
      {manual ? <p className="tembaro-detail-own-marker">{t("enteredByHand")}</p> : null}
      {corrected !== null ? <p className="tembaro-detail-own-marker">{corrected}</p> : null}
      {record.isHidden ? <p className="tembaro-detail-own-marker">{t("leftOutOfEvery")}</p> : null}
      <div className="tembaro-detail-own-actions">
        <IonButton fill="clear" size="small" disabled={busy} onClick={editNote}>
          <IonIcon slot="start" icon={pricetagsOutline} aria-hidden="true" />
          {record.note === null && record.tags.length === 0 ? t("addNote") : t("editNote")}
        </IonButton>
        <IonButton fill="clear" size="small" disabled={busy} onClick={correct}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          {t("correct")}
        </IonButton>
        {canMoveToCash(record) ? (
          <IonButton fill="clear" size="small" disabled={busy} onClick={moveToCash}>
            <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
            {t("moveToCash")}
          </IonButton>
        ) : null}
        {manual ? (
          <IonButton fill="clear" size="small" color="danger" disabled={busy} onClick={remove}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            {t("delete")}
          </IonButton>
        ) : (
          <IonButton fill="clear" size="small" disabled={busy} onClick={toggleHidden}>
            <IonIcon slot="start" icon={record.isHidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
            {record.isHidden ? t("countInTotals") : t("hideFromTotals")}
          </IonButton>
        )}
      </div>
    </section>
  );
}
