/** What the app lock says, on the lock screen, in Settings and in notifications. */

/** All a notification says while the app lock is on: who holds the phone learns nothing of the ledger. */
export const LOCKED_NOTIFICATION_TITLE = "New M-PESA receipt";

/** A budget or bill alert while the app lock is on: that there is one, and nothing of it. */
export const LOCKED_ALERT_TITLE = "Tembaro has a reminder for you";

export const LOCK_IS_A_GATE =
  "The app lock keeps Tembaro's screens out of sight until the PIN is entered. It does not encrypt the " +
  "ledger: anyone who can read this browser's stored data can still read it.";

export const FORGOT_PIN_TITLE = "Forgot your PIN?";

export const FORGOT_PIN_TEXT =
  "Tembaro keeps no copy of your PIN and has no way around it. To get in again, erase everything on this " +
  "device, then restore your ledger from a backup file if you made one. Without a backup, what the ledger " +
  "held cannot be brought back.";

export const ERASE_FROM_LOCK_TEXT =
  "Erase the ledger, the stand-in phone's messages and the app lock on this device? This cannot be undone.";

export const PIN_RULE = "A PIN is 4 to 8 digits.";

/** "30 seconds", "1 minute", "4 minutes": whole units, rounded up, so it never says 0. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds <= 60) return seconds === 1 ? "1 second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

/** The line under the PIN after a wrong one, or while the wait lasts. */
export function wrongPinText(waitMs: number, afterWrong: boolean): string {
  if (waitMs <= 0) return "Wrong PIN. Try again.";
  return `${afterWrong ? "Wrong PIN. " : "Too many wrong PINs. "}Try again in ${waitText(waitMs)}.`;
}

export function lockedNotificationText(): { readonly title: string; readonly body: string } {
  return { title: LOCKED_NOTIFICATION_TITLE, body: "" };
}

export function lockedAlertText(): { readonly title: string; readonly body: string } {
  return { title: LOCKED_ALERT_TITLE, body: "" };
}
