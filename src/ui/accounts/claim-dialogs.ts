/** The choices offered when the user claims a provisional line, apart from the dialogs that show them. */
import type { Account } from "../../domain/models/account";

export const CLAIM_MESSAGE = "This SIM was detected on message arrival. How would you like to assign it?";

export function claimDialogTitle(account: Account): string {
  return `Claim Account: ${account.label}`;
}

/** A replacement SIM can only be relinked to a line that is the user's own already. */
export function claimTargets(provisional: Account, accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => a.id !== provisional.id && a.status === "active" && !a.isDeleted);
}

export function fingerprintText(account: Account): string {
  return `Fingerprint: ${account.simFingerprint ? account.simFingerprint : "N/A"}`;
}
