/**
 * The app's one way to show a short message at the bottom of the screen. Opened from the document, so
 * it may outlive the sheet that asked for it; a toast that fails to open is only logged.
 */
import { toastController } from "@ionic/core/components";
import type { ToastButton } from "@ionic/core/components";
import { defineCustomElement as defineIonToast } from "@ionic/core/components/ion-toast.js";
import { logger } from "../../platform/logger";

/** How long short messages stay up. */
export const TOAST_MS = 4000;

export interface ToastOptions {
  /** On red, for a failure. */
  readonly failure?: boolean;
  /** Milliseconds it stays up; `TOAST_MS` unless given, 0 until a button or the code dismisses it. */
  readonly duration?: number;
  readonly buttons?: ToastButton[];
  readonly cssClass?: string;
  /** Runs once the toast exists and before it shows (for example to dismiss the one it replaces). */
  readonly beforePresent?: (toast: HTMLIonToastElement) => Promise<void>;
}

/** The shell's tab bar when it is on screen (not on a full-screen route or the first-run wizard). */
export function visibleTabBar(doc: Document = document): HTMLElement | null {
  for (const bar of Array.from(doc.querySelectorAll<HTMLElement>(".tembaro-tab-bar"))) {
    const box = bar.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && bar.closest("[aria-hidden='true'], .ion-page-hidden") === null) return bar;
  }
  return null;
}

/** The toast shown, or null when it could not open. */
export async function openToast(message: string, options: ToastOptions = {}): Promise<HTMLIonToastElement | null> {
  try {
    defineIonToast();
    const toast = await toastController.create({
      message,
      duration: options.duration ?? TOAST_MS,
      buttons: options.buttons,
      position: "bottom",
      // Above the tab bar when one is shown: a message over the tabs hides them and takes their taps.
      positionAnchor: visibleTabBar() ?? undefined,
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
