/**
 * The live receipt card over the app: the oldest unread receipt, its amount, counterparty and time,
 * a one-tap category (taught as the merchant's rule, as the category picker does) and "Later". A receipt
 * a merchant rule has already filed says where it went, with "Change" and "OK", and asks nothing.
 * One at a time, oldest first; handled receipts are marked read and the next one follows. While the
 * page is hidden and notifications are allowed, a system notification stands in for the card.
 */
import { useEffect, useRef, useState } from "react";
import { IonButton, IonIcon } from "@ionic/react";
import { ellipsisHorizontal, receiptOutline } from "ionicons/icons";
import type { Category } from "../../domain/models/category";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { feedMembership } from "../../stores/transaction-feed-lists";
import { useObservable } from "../use-observable";
import type { Observable } from "../../platform/observable";
import type { PopupQueueService } from "../../stores/popup-queue-service";
import { CategoryPickerSheet } from "../categories/category-picker-sheet";
import { AmountText } from "../components/amount-text";
import { useMountedRef } from "./app-lifecycle";
import {
  givenCategory,
  isPlaceholder,
  notificationText,
  quickCategories,
  receiptCounterparty,
  receiptHeadline,
  receiptTime,
  waitingText,
} from "./live-receipt-model";
import { useTexts } from "../i18n/i18n";
import { showToast } from "./show-toast";
import { logger } from "../../platform/logger";
import { tileAmountFlow } from "./transaction-tile-look";
import { appLockKey } from "../lock/app-lock-key";
import { lockedNotificationText } from "../lock/lock-texts";

export interface LiveReceiptPopupProps {
  readonly popupQueue: PopupQueueService;
  readonly repository: Observable &
    Pick<
      TransactionRepository,
      | "categories"
      | "lastUsedByCategoryId"
      | "getTransactionById"
      | "updateTransactionCategory"
      | "createMerchantRuleAndApply"
      | "markAsRead"
      | "filterableAccounts"
    >;
}

/** A system notification for a receipt that arrived while the page was not on screen. */
export async function showReceiptNotification(
  transactionId: string,
  { title, body }: { readonly title: string; readonly body: string },
): Promise<void> {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  const options = { body, tag: `receipt-${transactionId}` };
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration !== undefined) await registration.showNotification(title, options);
    else new Notification(title, options);
  } catch (error) {
    logger.failure("receipt notification not shown", error);
  }
}

export function LiveReceiptPopup({ popupQueue, repository }: LiveReceiptPopupProps) {
  const tr = useTexts("activity");
  useObservable(popupQueue);
  useObservable(repository);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const notified = useRef(new Set<string>());
  // Receipts the feed shows, oldest first: an unrecognised message waits for its own review (reading
  // it here would take it off that list), and a guest or excluded line shows nothing in the feed.
  const inFeed = feedMembership(repository.filterableAccounts, null);
  const queued = popupQueue.isShowing ? (popupQueue.queue.find(inFeed) ?? null) : null;
  // The held copy is newer (a rule taught a moment ago may have set its category).
  const current = queued === null ? null : (repository.getTransactionById(queued.id) ?? queued);
  const given = current === null ? null : givenCategory(current, repository.categories);

  useEffect(() => {
    if (current === null || document.visibilityState !== "hidden" || notified.current.has(current.id)) return;
    notified.current.add(current.id);
    // With the app lock on, a notification on the phone's own lock screen would show what the lock hides.
    const text = appLockKey().current?.isEnabled ? lockedNotificationText() : notificationText(current, given, tr);
    void showReceiptNotification(current.id, text);
  }, [current, given, tr]);

  if (current === null) return null;

  const handle = async (category: Category | null) => {
    if (busy) return;
    setBusy(true);
    try {
      if (category !== null) {
        await repository.updateTransactionCategory(current.id, category.id);
        const name = current.counterpartyName;
        if (name !== null && name !== "") await repository.createMerchantRuleAndApply(category.id, name);
      }
      await repository.markAsRead(current.id);
      await popupQueue.refreshQueue();
      if (category !== null && mounted.current) void showToast(tr("savedAs", { name: category.name }));
    } catch (error) {
      logger.failure("live receipt not handled", error);
      if (mounted.current) void showToast(tr("categoryNotSaved"));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const more = async () => {
    const picked = await CategoryPickerSheet.show({
      categories: repository.categories,
      selectedCategoryId: current.categoryId,
      transactionDirection: current.direction,
      lastUsedByCategoryId: repository.lastUsedByCategoryId,
    });
    if (picked !== undefined && mounted.current) await handle(picked);
  };

  const placeholder = isPlaceholder(current);
  const quick = given === null ? quickCategories(current, repository.categories, repository.lastUsedByCategoryId) : [];
  const waiting = popupQueue.queue.filter(inFeed).length - 1;

  return (
    <div className="tembaro-receipt-backdrop">
      <section
        className="tembaro-receipt-card"
        role="dialog"
        aria-modal="false"
        aria-label={receiptHeadline(current, tr)}
        data-testid="live_receipt_popup"
        data-transaction-id={current.id}
      >
        <header className="tembaro-receipt-head">
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          <h2>{receiptHeadline(current, tr)}</h2>
          {waiting > 0 ? <span className="tembaro-receipt-more">{waitingText(waiting, tr)}</span> : null}
        </header>
        <div className="tembaro-receipt-body">
          {placeholder ? null : (
            <AmountText
              amount={current.amountMinor}
              direction={current.direction}
              flow={tileAmountFlow(current)}
              className="tembaro-receipt-amount"
              style={{ fontSize: 28 }}
            />
          )}
          <span className="tembaro-receipt-who">{receiptCounterparty(current, tr)}</span>
          <span className="tembaro-receipt-time">{receiptTime(current, undefined, tr)}</span>
        </div>
        {given !== null ? (
          <p className="tembaro-receipt-given" data-testid="receipt_given_category">
            <span aria-hidden="true">{given.emoji}</span>
            <span>{tr("savedAs", { name: given.name })}</span>
          </p>
        ) : null}
        {quick.length > 0 ? (
          <div className="tembaro-receipt-categories" role="group" aria-label={tr("chooseCategory")}>
            {quick.map((c) => (
              <button
                key={c.id}
                type="button"
                className={`tembaro-receipt-category${c.id === current.categoryId ? " tembaro-receipt-category-current" : ""}`}
                disabled={busy}
                onClick={() => void handle(c)}
              >
                <span aria-hidden="true">{c.emoji}</span>
                <span>{c.name}</span>
              </button>
            ))}
            <button
              type="button"
              className="tembaro-receipt-category"
              disabled={busy}
              aria-label={tr("moreCategories")}
              onClick={() => void more()}
            >
              <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
              <span>{tr("more")}</span>
            </button>
          </div>
        ) : null}
        <div className="tembaro-receipt-actions">
          {given !== null ? (
            <IonButton fill="clear" color="medium" disabled={busy} onClick={() => void more()}>
              {tr("change")}
            </IonButton>
          ) : null}
          <IonButton fill="clear" disabled={busy} onClick={() => void handle(null)}>
            {placeholder || given !== null ? tr("ok") : tr("later")}
          </IonButton>
        </div>
      </section>
    </div>
  );
}
