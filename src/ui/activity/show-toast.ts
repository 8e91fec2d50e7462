import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineIonToast } from "@ionic/core/components/ion-toast.js";
import { logger } from "../../platform/logger";

/** How long short messages stay up. */
export const TOAST_MS = 4000;

/** A short message at the bottom of the screen; a toast that fails to open is only logged. */
export async function showToast(message: string): Promise<void> {
  try {
    defineIonToast();
    const toast = await toastController.create({ message, duration: TOAST_MS, position: "bottom" });
    await toast.present();
  } catch (error) {
    logger.failure("a short message failed to open", error);
  }
}

/**
 * Puts text on the clipboard and says so; a refused write says that instead, rather than claiming a
 * copy that did not happen.
 */
export async function copyWithToast(text: string, copiedMessage: string, failedMessage: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
  } catch (error) {
    logger.failure("clipboard write refused", error);
    await showToast(failedMessage);
    return false;
  }
  await showToast(copiedMessage);
  return true;
}
