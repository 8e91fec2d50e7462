import { openToast } from "../components/toast";

/** The review screens' toasts stand apart in tests and styles by this class. */
export const REVIEW_TOAST_CLASS = "tembaro-review-toast";

/**
 * A short message at the bottom of the screen, on red for a failure. Opened from the document, so
 * it may outlive the sheet that asked for it; one that fails to open is only logged.
 */
export async function showReviewToast(message: string, options: { readonly failure?: boolean } = {}): Promise<void> {
  await openToast(message, { failure: options.failure, cssClass: REVIEW_TOAST_CLASS });
}
