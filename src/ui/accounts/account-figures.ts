/**
 * What each line's card says in human terms, from data the stores already hold: the SIM slot and
 * carrier, the latest M-PESA balance a receipt reported (with its date), and this month's money in
 * and out. Money in and out follow the insights' rules: transfers between own lines count for
 * neither, and a Fuliza drawdown is not income.
 */
import { isLedgerEntry } from "../../domain/models/transaction-record";
import type { Account } from "../../domain/models/account";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import type { SimSubscriptionInfo } from "../../domain/models/sim-subscription-info";
import { InsightsPeriod } from "../../domain/insights-service";

export interface LineFigures {
  /** The newest receipt that carried a balance. */
  readonly balance: { readonly minor: number; readonly at: Date } | null;
  readonly monthInMinor: number;
  readonly monthOutMinor: number;
}

const NO_FIGURES: LineFigures = { balance: null, monthInMinor: 0, monthOutMinor: 0 };

/** Figures per account id, in one pass over the held transactions (newest first or in any order). */
export function lineFiguresByAccount(
  transactions: readonly TransactionRecord[],
  clock: Clock = systemClock,
): ReadonlyMap<string, LineFigures> {
  const period = InsightsPeriod.current(clock);
  const start = period.start.getTime();
  const end = period.end.getTime();
  const figures = new Map<string, { balance: LineFigures["balance"]; monthInMinor: number; monthOutMinor: number }>();
  for (const t of transactions) {
    if (t.isDeleted || !isLedgerEntry(t)) continue;
    let held = figures.get(t.accountId);
    if (held === undefined) {
      held = { balance: null, monthInMinor: 0, monthOutMinor: 0 };
      figures.set(t.accountId, held);
    }
    if (t.balanceAfterMinor !== null && (held.balance === null || t.occurredAt.getTime() > held.balance.at.getTime())) {
      held.balance = { minor: t.balanceAfterMinor, at: t.occurredAt };
    }
    const at = t.occurredAt.getTime();
    if (at < start || at >= end || t.isInternalTransfer) continue;
    if (t.direction === "credit") {
      if (t.type !== "fuliza_drawdown") held.monthInMinor += t.amountMinor;
    } else {
      held.monthOutMinor += t.amountMinor;
    }
  }
  return figures;
}

export function figuresOf(figures: ReadonlyMap<string, LineFigures>, accountId: string): LineFigures {
  return figures.get(accountId) ?? NO_FIGURES;
}

const CARRIER_FINGERPRINT = /^(.+)_slot_(\d+)$/;

function titleCase(text: string): string {
  return text.replace(/\b\w/g, (c) => c.toUpperCase());
}

/**
 * "SIM 1 · Safaricom": from the phone's SIM list when the line's subscription is on it, else from
 * what the line's fingerprint remembers of its slot and carrier; null when neither knows.
 */
export function simSlotLine(
  account: Pick<Account, "subscriptionId" | "simFingerprint">,
  sims: readonly SimSubscriptionInfo[],
): string | null {
  const sim =
    account.subscriptionId === null ? undefined : sims.find((s) => s.subscriptionId === account.subscriptionId);
  if (sim !== undefined) {
    const carrier = sim.carrierName?.trim();
    return carrier ? `SIM ${sim.slotIndex + 1} · ${carrier}` : `SIM ${sim.slotIndex + 1}`;
  }
  const match = CARRIER_FINGERPRINT.exec(account.simFingerprint ?? "");
  if (match === null) return null;
  return `SIM ${Number(match[2]) + 1} · ${titleCase(match[1] as string)}`;
}

/** "0712 345 678", or the stored text when it is not a Kenyan mobile number. */
export function displayNumber(msisdn: string | null): string | null {
  if (msisdn === null || msisdn.trim() === "") return null;
  const digits = msisdn.replace(/\D/g, "");
  const local = digits.startsWith("254") && digits.length === 12 ? `0${digits.slice(3)}` : digits;
  if (/^0[17]\d{8}$/.test(local)) return `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`;
  return msisdn.trim();
}
