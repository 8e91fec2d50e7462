/** The settings screen's texts that depend on data. */
import type { CatchUpResult } from "../../domain/catch-up-result";
import { countOf } from "../format/format-count";

export const CATCH_UP_STARTED = "Checking native SMS inbox for missed messages...";
export const CATCH_UP_NOTHING = "All transactions are up to date.";
export const APP_FOOTER = "Tembaro v1.0.0 • Local-Only";

/**
 * Zero gets a sentence of its own instead of a number, so 0 reads as everything assigned, while 3
 * gives "3 balance clusters need account assignment".
 */
export function clustersSubtitle(unassignedClusters: number): string {
  return unassignedClusters === 0
    ? "All historical balance clusters assigned"
    : `${unassignedClusters} balance clusters need account assignment`;
}

export function activeLinesSubtitle(userAccounts: number): string {
  return `${countOf(userAccounts, "active account")} configured`;
}

/**
 * True from one recovered message up. A count of 0 gives false, so a finished catch-up that found
 * nothing is not a recovery.
 */
export function catchUpRecovered(result: CatchUpResult): boolean {
  return result.recoveredCount > 0;
}

export function recoveredMessage(count: number): string {
  return `Recovered ${countOf(count, "missed transaction")}!`;
}
