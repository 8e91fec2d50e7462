/**
 * The app's one way to show a short message at the bottom of the screen. Opened from the document, so
 * it may outlive the sheet that asked for it; a toast that fails to open is only logged.
 */
import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineIonToast } from "@ionic/core/components/ion-toast.js";
import { logger } from "../../platform/logger";

/** How long short messages stay up. */
export const TOAST_MS = 4000;

export interface ToastOptions {
  /** On red, for a failure. */
  readonly failure?: boolean;
  readonly cssClass?: string;
  /** Runs once the toast exists and before it shows (for example to dismiss the one it replaces). */
  readonly beforePresent?: (toast: HTMLIonToastElement) => Promise<void>;
}

/** The toast shown, or null when it could not open. */
export async function openToast(message: string, options: ToastOptions = {}): Promise<HTMLIonToastElement | null> {
  try {
    defineIonToast();
    const toast = await toastController.create({
      message,
      duration: TOAST_MS,
      position: "bottom",
      color: options.failure ? "danger" : undefined,
      cssClass: options.cssClass,
    });
    await options.beforePresent?.(toast);
    await toast.present();
    return toast;
  } catch (error) {
    logger.failure("a short message failed to open", error);
    return null;
  }
}
