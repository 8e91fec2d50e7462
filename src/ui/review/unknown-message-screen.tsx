import type { LedgerEntryStore } from "../../stores/ledger-entry-store";
import { CorrectTransactionSheet } from "../activity/ledger-entry-sheets";
import { CORRECTED_TEXT } from "../activity/ledger-entry-form";
import "./review.css";
import { memo, useCallback } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { IconButton } from "../components/icon-button";
import {
  checkmark,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  ellipsisVertical,
  createOutline,
  shapesOutline,
  trashBinOutline,
  trashOutline,
} from "ionicons/icons";
import type { RawMessage } from "../../domain/models/raw-message";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { useObservable } from "../use-observable";
import { useMountedRef } from "../activity/app-lifecycle";
import { PrivateSmsText } from "../activity/private-sms-text";
import { CategoryPickerSheet } from "../categories/category-picker-sheet";
import { EmptyState } from "../components/empty-state";
import { LoadingState } from "../components/loading-state";
import { usePopoverMenu } from "../components/popover-menu";
import { formatDay } from "../i18n/format-dates";
import { appLanguage, useTexts } from "../i18n/i18n";
import { categorySetText, unknownMenuEntries } from "./message-review-model";
import type { UnknownMenuEntry, UnknownMenuValue } from "./message-review-model";
import { REVIEW_TOAST_CLASS, showReviewToast } from "./review-toast";
import { reviewWords } from "./review-words";
import { undoableChange } from "../components/undo-toast";
import type { UndoStore } from "../../stores/undo-store";
import { ReviewVirtualList } from "./review-virtual-list";
import { useListedBodies } from "./use-body-map";
import { logger } from "../../platform/logger";

export interface UnknownMessageScreenProps {
  readonly repository: TransactionRepository;
  /** Offers "Undo" in the toast of a dismissal or an assignment. */
  readonly undo?: UndoStore;
  /** Gives a message its kind and amount by hand; the cards offer no "Correct" without it. */
  readonly ledgerEntries?: LedgerEntryStore;
}

const MENU_ICONS: Record<UnknownMenuValue, string> = { mark_all: checkmarkDoneOutline, dismiss_all: trashBinOutline };

/** A failed operation shows nothing here; it is only logged, and the list stays as stored. */
function quietly(work: Promise<unknown>, what: string): Promise<boolean> {
  return work.then(
    () => true,
    (error: unknown) => {
      logger.failure(`${what} failed`, error);
      return false;
    },
  );
}

interface UnknownCardProps {
  readonly record: TransactionRecord;
  readonly body: RawMessage | undefined;
  readonly onDismiss: (record: TransactionRecord) => void;
  readonly onInspect: (record: TransactionRecord) => void;
  readonly onAssign: (record: TransactionRecord) => void;
  readonly onCorrect?: (record: TransactionRecord) => void;
}

const UnknownCard = memo(function UnknownCard({
  record,
  body,
  onDismiss,
  onInspect,
  onAssign,
  onCorrect,
}: UnknownCardProps) {
  const t = useTexts("review");
  return (
    <div className="tembaro-review-card tembaro-message-card" data-testid="unknown_message_card">
      <div className="tembaro-message-top">
        <span className="tembaro-tag tembaro-tag-unknown">{t("unknownTag")}</span>
        {record.inspectedAt !== null ? (
          <span className="tembaro-tag tembaro-tag-inspected">{t("inspectedTag")}</span>
        ) : null}
        <span className="tembaro-message-date">{formatDay(record.occurredAt, appLanguage().language)}</span>
      </div>
      {body !== undefined ? (
        <PrivateSmsText body={body.body} className="tembaro-sms-mono tembaro-message-body" />
      ) : (
        <p className="tembaro-message-placeholder">{t("loadingBody")}</p>
      )}
      <div className="tembaro-message-actions">
        <IonButton fill="clear" color="medium" size="small" onClick={() => onDismiss(record)}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          {t("dismiss")}
        </IonButton>
        {record.inspectedAt === null ? (
          <IonButton fill="clear" size="small" onClick={() => onInspect(record)}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            {t("markInspected")}
          </IonButton>
        ) : null}
        <IonButton fill="outline" size="small" onClick={() => onAssign(record)}>
          <IonIcon slot="start" icon={shapesOutline} aria-hidden="true" />
          {t("assignCategory")}
        </IonButton>
        {onCorrect !== undefined ? (
          <IonButton fill="outline" size="small" onClick={() => onCorrect(record)}>
            <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
            {t("correct")}
          </IonButton>
        ) : null}
      </div>
    </div>
  );
});

/** SMS that looked like receipts but matched no template: inspect, dismiss or categorise each. */
export function UnknownMessageScreen({ repository, undo, ledgerEntries }: UnknownMessageScreenProps) {
  useObservable(repository);
  const t = useTexts("review");
  const mounted = useMountedRef();
  const menu = usePopoverMenu();

  const records = repository.unknownTemplateMessages;

  const bodies = useListedBodies(records, repository);
  const entries = unknownMenuEntries(records);

  const runMenuEntry = async (entry: UnknownMenuEntry) => {
    menu.close();
    const change = undoableChange(entry.value === "mark_all" ? undefined : undo);
    const work =
      entry.value === "mark_all"
        ? repository.markAllUnknownMessagesAsInspected()
        : repository.dismissAllUnknownMessages(change.key);
    const done = await quietly(work, entry.value === "mark_all" ? "Marking every message" : "Dismissing every message");
    if (done && mounted.current) void change.announce(entry.doneMessage, { cssClass: REVIEW_TOAST_CLASS });
  };

  // Stable, so a card redraws only when its own record or body changes.
  const assign = useCallback(
    async (record: TransactionRecord) => {
      const category = await CategoryPickerSheet.show({ categories: repository.categories });
      if (category === undefined || !mounted.current) return;
      const change = undoableChange(undo);
      const done = await quietly(
        repository.updateTransactionCategory(record.id, category.id, change.key),
        "Assigning a category",
      );
      if (done && mounted.current)
        void change.announce(categorySetText(category.name), { cssClass: REVIEW_TOAST_CLASS });
    },
    [repository, mounted, undo],
  );
  const onAssign = useCallback((record: TransactionRecord) => void assign(record), [assign]);
  const onDismiss = useCallback(
    (record: TransactionRecord) => {
      const change = undoableChange(undo);
      void quietly(repository.dismissUnknownMessage(record.id, change.key), "Dismissing a message").then((done) => {
        if (done && undo !== undefined)
          void change.announce(reviewWords()("messageDismissed"), { cssClass: REVIEW_TOAST_CLASS });
      });
    },
    [repository, undo],
  );
  // The user's kind and amount make the message a transaction of theirs: it leaves this list for the feed.
  const onCorrect = useCallback(
    (record: TransactionRecord) =>
      void (async () => {
        if (ledgerEntries === undefined) return;
        const correction = await CorrectTransactionSheet.show(record);
        if (correction === undefined) return;
        const done = await quietly(ledgerEntries.correctTransaction(record.id, correction), "Correcting a message");
        if (done && mounted.current) void showReviewToast(CORRECTED_TEXT);
      })(),
    [ledgerEntries, mounted],
  );
  const onInspect = useCallback(
    (record: TransactionRecord) =>
      void quietly(repository.markUnknownMessageAsInspected(record.id), "Inspecting a message"),
    [repository],
  );

  return (
    <IonPage data-testid="unknown_messages">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/review" />
          </IonButtons>
          <IonTitle className="tembaro-long-title" title={t("unknownTitle")}>
            {t("unknownTitle")}
          </IonTitle>
          {entries.length > 0 ? (
            <IonButtons slot="end">
              <IconButton
                icon={ellipsisVertical}
                label={t("actions")}
                aria-haspopup="menu"
                onClick={(event) => menu.open(event.nativeEvent)}
              />
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={records.length === 0}>
        {repository.isLoading ? (
          <LoadingState message={t("loadingTransactions")} />
        ) : records.length === 0 ? (
          <EmptyState icon={checkmarkCircleOutline} title={t("noUnknownTitle")} message={t("noUnknownMessage")} />
        ) : (
          <ReviewVirtualList
            items={records}
            getKey={(record) => record.id}
            estimateSize={() => 170}
            renderItem={(record) => (
              <UnknownCard
                record={record}
                body={record.rawMessageId === null ? undefined : bodies.get(record.rawMessageId)}
                onDismiss={onDismiss}
                onInspect={onInspect}
                onAssign={onAssign}
                onCorrect={ledgerEntries === undefined ? undefined : onCorrect}
              />
            )}
          />
        )}
      </IonContent>
      <IonPopover
        {...menu.popoverProps}
        className="tembaro-review-menu"
        isOpen={menu.popoverProps.isOpen && entries.length > 0}
      >
        <div role="menu" aria-label={t("actions")} className="tembaro-review-menu-list">
          {entries.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              className={`tembaro-review-menu-item${entry.destructive ? " tembaro-destructive" : ""}`}
              onClick={() => void runMenuEntry(entry)}
            >
              <IonIcon icon={MENU_ICONS[entry.value]} aria-hidden="true" />
              <span>{entry.label}</span>
            </button>
          ))}
        </div>
      </IonPopover>
    </IonPage>
  );
}
