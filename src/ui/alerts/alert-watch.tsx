/**
 * Watches the ledger for the budget and bill alerts and gives each once, whether the app's screens are drawn or
 * locked; and keeps the app's badge at the review count where the browser has one.
 */
import { useEffect } from "react";
import { useObservable } from "../use-observable";
import type { TembaroApp } from "../../stores/tembaro-app";
import { alertCenter } from "../../stores/alert-center";
import { amountPrivacy } from "../../stores/amount-privacy";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { DAY_MS } from "../../domain/nairobi-time";
import { InsightsPeriod } from "../../domain/insights-service";
import { logger } from "../../platform/logger";
import { appLockKey } from "../lock/app-lock-key";
import { currentAlerts, deliverAlerts } from "./alert-delivery";
import type { AlertText } from "./alert-texts";

/** How long the ledger stays unchanged before the alerts are judged again. */
const SETTLE_MS = 400;

/** Bills are read from a year of payments and more; before that much is held none is judged. */
const BILL_HISTORY_MS = 400 * DAY_MS;

function canNotify(): boolean {
  return typeof Notification !== "undefined" && Notification.permission === "granted";
}

async function showNotification(tag: string, { title, body }: AlertText): Promise<void> {
  const options = { body, tag: `alert-${tag}` };
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration !== undefined) await registration.showNotification(title, options);
    else new Notification(title, options);
  } catch (error) {
    logger.failure("alert notification not shown", error);
  }
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

function setBadge(count: number): void {
  const nav = navigator as BadgeNavigator;
  if (typeof nav.setAppBadge !== "function") return;
  const done = count > 0 ? nav.setAppBadge(count) : (nav.clearAppBadge?.() ?? nav.setAppBadge(0));
  // A browser may refuse the badge (no installed app); the count shows in the app all the same.
  done.catch(() => undefined);
}

export type AlertWatchServices = Pick<
  TembaroApp,
  "transactionRepository" | "budgetRepository" | "categoryRepository" | "billRepository"
>;

export function AlertWatch({ app, clock = systemClock }: { readonly app: AlertWatchServices; readonly clock?: Clock }) {
  const { transactionRepository: transactions, budgetRepository, categoryRepository, billRepository } = app;
  useObservable(transactions);
  useObservable(budgetRepository);
  useObservable(categoryRepository);
  useObservable(billRepository);

  const reviewCount = transactions.shownReviewCount;
  useEffect(() => {
    if (reviewCount !== null) setBadge(reviewCount);
  }, [reviewCount]);

  const now = clock.now();
  const monthHeld = transactions.isCompleteSince(InsightsPeriod.current(clock).start);
  const billsHeld = billRepository.isLoaded && transactions.isCompleteSince(new Date(now.getTime() - BILL_HISTORY_MS));
  const ready = monthHeld && !budgetRepository.isLoading && !categoryRepository.isLoading;
  const held = transactions.transactions;
  const accounts = transactions.accounts;
  const budgets = budgetRepository.budgets;
  const categories = categoryRepository.categories;
  const bills = billRepository.bills;
  useEffect(() => {
    if (!ready) return;
    // Judged once the ledger has been still for a moment: a burst of live receipts costs one reading, not one a frame.
    const timer = setTimeout(() => {
      const alerts = currentAlerts(
        {
          accounts,
          categories,
          budgets,
          transactions: held,
          bills: billsHeld ? billRepository.overview(held, accounts) : null,
        },
        clock,
      );
      deliverAlerts(alerts, alertCenter(), {
        canNotify: canNotify(),
        isLockOn: appLockKey().current?.isEnabled ?? false,
        amountsHidden: amountPrivacy().hidden,
        notify: (tag, text) => void showNotification(tag, text),
      });
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [ready, billsHeld, held, accounts, budgets, categories, bills, billRepository, clock]);
  return null;
}
