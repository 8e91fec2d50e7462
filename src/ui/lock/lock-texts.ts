/** What the app lock says outside its own screen (Settings, notifications), in the current language. */
import type { TFunction } from "i18next";
import { appTranslator } from "../i18n/i18n";
import { lockTexts } from "./texts";

const lockT = (): TFunction => appTranslator().getFixedT(null, "lock");

/** All a notification says while the app lock is on: who holds the phone learns nothing of the ledger. */
export const LOCKED_NOTIFICATION_TITLE = lockTexts.en.lockedNotificationTitle;

/** A budget or bill alert while the app lock is on: that there is one, and nothing of it. */
export const LOCKED_ALERT_TITLE = lockTexts.en.lockedAlertTitle;

export const LOCK_IS_A_GATE = lockTexts.en.lockIsAGate;

export const FORGOT_PIN_TITLE = lockTexts.en.forgotPinTitle;

export const FORGOT_PIN_TEXT = lockTexts.en.forgotPinText;

export const ERASE_FROM_LOCK_TEXT = lockTexts.en.eraseFromLock;

export const PIN_RULE = lockTexts.en.pinRule;

/** "30 seconds", "1 minute", "4 minutes": whole units, rounded up, so it never says 0. */
export function waitText(ms: number, t: TFunction = lockT()): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds <= 60) return t("seconds", { count: seconds });
  return t("minutes", { count: Math.ceil(seconds / 60) });
}

/** The line under the PIN after a wrong one, or while the wait lasts. */
export function wrongPinText(waitMs: number, afterWrong: boolean, t: TFunction = lockT()): string {
  if (waitMs <= 0) return t("wrongPin");
  return t(afterWrong ? "wrongPinWait" : "tooManyWait", { wait: waitText(waitMs, t) });
}

export function lockedNotificationText(): { readonly title: string; readonly body: string } {
  return { title: lockT()("lockedNotificationTitle"), body: "" };
}

export function lockedAlertText(): { readonly title: string; readonly body: string } {
  return { title: lockT()("lockedAlertTitle"), body: "" };
}
