/**
 * Gives the alerts the ledger calls for, each once: as a system notification where the browser may show one,
 * else as a banner in the app. A notification says nothing of the ledger while the app lock is on, and nothing
 * of an amount while amounts are hidden.
 */
import type { AppAlert } from "../../domain/alerts";
import { billAlerts, budgetAlerts } from "../../domain/alerts";
import { billsDueTomorrow } from "../../domain/bills-overview";
import type { BillsOverview } from "../../domain/bills-overview";
import { InsightsPeriod, insightsService } from "../../domain/insights-service";
import type { Account } from "../../domain/models/account";
import type { Budget } from "../../domain/models/budget";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { Clock } from "../../platform/clock";
import { computeBudgetProgress } from "../../stores/budget-repository";
import type { AlertCenter } from "../../stores/alert-center";
import { lockedAlertText } from "../lock/lock-texts";
import { alertText } from "./alert-texts";
import type { AlertText } from "./alert-texts";

export interface AlertInputs {
  readonly accounts: readonly Account[];
  readonly categories: readonly Category[];
  readonly budgets: readonly Budget[];
  readonly transactions: readonly TransactionRecord[];
  /** The bills over the same transactions, or null while the answers are not read yet. */
  readonly bills: BillsOverview | null;
}

/** Every alert the ledger calls for today, given or not. */
export function currentAlerts(inputs: AlertInputs, clock: Clock): AppAlert[] {
  const period = InsightsPeriod.current(clock);
  const month = insightsService.filterTransactions(inputs.accounts, period, null, inputs.transactions);
  const categoriesById = new Map(inputs.categories.map((c) => [c.id, c]));
  const uses = computeBudgetProgress(inputs.budgets, categoriesById, period, month);
  return [...budgetAlerts(uses, period), ...(inputs.bills === null ? [] : billAlerts(billsDueTomorrow(inputs.bills)))];
}

export interface AlertOutlets {
  /** Whether the browser will show a system notification (allowed, with permission given). */
  readonly canNotify: boolean;
  readonly isLockOn: boolean;
  readonly amountsHidden: boolean;
  readonly notify: (tag: string, text: AlertText) => void;
}

/** Gives those of `alerts` not given before; gives back how many were given. */
export function deliverAlerts(alerts: readonly AppAlert[], center: AlertCenter, outlets: AlertOutlets): number {
  const fresh = center.take(alerts);
  if (fresh.length === 0) return 0;
  if (!outlets.canNotify) {
    center.showAsBanner(fresh);
    return fresh.length;
  }
  for (const alert of fresh) {
    outlets.notify(alert.key, outlets.isLockOn ? lockedAlertText() : alertText(alert, outlets.amountsHidden));
  }
  return fresh.length;
}
