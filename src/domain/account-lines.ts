/**
 * Which of the user's lines can take what: imported receipts, at once or a cluster at a time, and a
 * place in the feed. A line on a carrier without M-Pesa (Airtel, Telkom) is still an account the user
 * named, but no M-Pesa receipt can have arrived on it, so it is never where unclaimed receipts go.
 */
import type { Account } from "./models/account";
import { SimSubscriptionInfo, isSupportedCarrier } from "./models/sim-subscription-info";

const SLOT_MARK = "_slot_";

/** The carrier a carrier-and-slot fingerprint was made from ("airtel_slot_1"), or null for any other kind. */
function fingerprintCarrier(fingerprint: string | null): string | null {
  if (fingerprint === null || fingerprint.startsWith("iccid_")) return null;
  const at = fingerprint.lastIndexOf(SLOT_MARK);
  return at < 0 ? null : fingerprint.slice(0, at);
}

/**
 * True when the line is on a carrier that cannot carry M-Pesa. The phone's own SIM list says so best
 * (the SIM with the line's subscription id, else its fingerprint); a SIM no longer in the phone is
 * judged by the carrier its fingerprint names. A line nothing tells about counts as supported.
 */
export function isUnsupportedLine(account: Account, sims: readonly SimSubscriptionInfo[]): boolean {
  const sim =
    (account.subscriptionId === null ? undefined : sims.find((s) => s.subscriptionId === account.subscriptionId)) ??
    (account.simFingerprint === null
      ? undefined
      : sims.find((s) => SimSubscriptionInfo.simFingerprint(s) === account.simFingerprint));
  if (sim !== undefined) return !SimSubscriptionInfo.isSupported(sim);
  const carrier = fingerprintCarrier(account.simFingerprint);
  return carrier !== null && !isSupportedCarrier(carrier);
}

/** The user's own M-Pesa lines: active, live, and on a carrier that carries M-Pesa. */
export function ownMpesaLines(accounts: readonly Account[], sims: readonly SimSubscriptionInfo[]): Account[] {
  return accounts.filter((a) => a.status === "active" && !a.isDeleted && !isUnsupportedLine(a, sims));
}

/** Where a cluster of imported receipts may go: any live line but the catch-all and the non-M-Pesa ones. */
export function clusterTargets(accounts: readonly Account[], sims: readonly SimSubscriptionInfo[]): Account[] {
  return accounts.filter((a) => a.status !== "unassigned" && !a.isDeleted && !isUnsupportedLine(a, sims));
}

/**
 * Whether the line's receipts show in the feed: the active lines counted in totals, and a line seen
 * but not yet confirmed, whose receipts the user expects to see as they arrive. Totals still leave
 * the unconfirmed line out.
 */
export function showsInFeed(account: Account): boolean {
  if (account.isDeleted) return false;
  return (account.status === "active" && account.includeInTotals) || account.status === "provisional";
}
