import { logger } from "../../platform/logger";
import { TOAST_MS, openToast } from "../components/toast";

export { TOAST_MS };

/** A short message at the bottom of the screen; a toast that fails to open is only logged. */
export async function showToast(message: string): Promise<void> {
  await openToast(message);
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
