/** The choices offered when the user claims a provisional line, apart from the dialogs that show them. */
import type { Account } from "../../domain/models/account";
import type { TFunction } from "i18next";

export function claimMessage(t: TFunction): string {
  return t("claimMessage");
}

export function claimDialogTitle(account: Account, t: TFunction): string {
  return t("claimTitle", { label: account.label });
}

/** A replacement SIM can only be relinked to a line that is the user's own already. */
export function claimTargets(provisional: Account, accounts: readonly Account[]): Account[] {
  return accounts.filter((a) => a.id !== provisional.id && a.status === "active" && !a.isDeleted);
}

export function fingerprintText(account: Account, t: TFunction): string {
  return t("fingerprint", { value: account.simFingerprint ? account.simFingerprint : t("notAvailable") });
}
