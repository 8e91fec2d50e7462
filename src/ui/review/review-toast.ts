import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineIonToast } from "@ionic/core/components/ion-toast.js";
import { logger } from "../../platform/logger";

/** How long short messages stay up. */
export const REVIEW_TOAST_MS = 4000;

/** What a single assignment shows when storing it failed. */
export const SAVE_FAILED_TEXT = "Could not save the category.";

/**
 * A short message at the bottom of the screen, on red for a failure. Opened from the document, so
 * it may outlive the sheet that asked for it; one that fails to open is only logged.
 */
export async function showReviewToast(message: string, options: { readonly failure?: boolean } = {}): Promise<void> {
  try {
    defineIonToast();
    const toast = await toastController.create({
      message,
      duration: REVIEW_TOAST_MS,
      position: "bottom",
      color: options.failure ? "danger" : undefined,
      cssClass: "tembaro-review-toast",
    });
    await toast.present();
  } catch (error) {
    logger.failure("a short message failed to open", error);
  }
}
