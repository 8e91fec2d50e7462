/**
 * The toast of an undoable change: its message and an "Undo" button for a few seconds. Every screen that makes an
 * undoable change shows it the same way; the undo itself is the undo store's, over the key the change was made
 * under.
 */
import type { UndoStore } from "../../stores/undo-store";
import { UndoUnavailableError } from "../../domain/models/undo-unavailable-error";
import { logger } from "../../platform/logger";
import { appTranslator } from "../i18n/i18n";
import { openToast } from "./toast";

/** Long enough to read the message and reach the button; the change stays undoable a little longer. */
export const UNDO_TOAST_MS = 6000;

/** What a screen holds to offer the undo of one change: the key to write it under, and the store. */
export interface UndoableChange {
  readonly key: string | undefined;
  /** Shows `message` with "Undo" (only the message when there is no undo store). */
  readonly announce: (message: string, options?: { readonly cssClass?: string }) => Promise<void>;
}

/** A fresh change to write under `undo`'s next key; without an undo store, a change with no key and no button. */
export function undoableChange(undo: Pick<UndoStore, "newKey" | "undo"> | undefined): UndoableChange {
  const key = undo?.newKey();
  return {
    key,
    announce: async (message, options = {}) => {
      const t = appTranslator().getFixedT(null, "components");
      const run = () => {
        if (undo === undefined || key === undefined) return;
        undo.undo(key).then(
          () => void openToast(t("undone"), { cssClass: options.cssClass }),
          (error: unknown) => {
            logger.failure("undo failed", error);
            const text = error instanceof UndoUnavailableError ? error.message : t("undoFailed");
            void openToast(text, { failure: true, cssClass: options.cssClass });
          },
        );
      };
      await openToast(message, {
        duration: undo === undefined ? undefined : UNDO_TOAST_MS,
        cssClass: options.cssClass,
        buttons: undo === undefined ? undefined : [{ text: t("undo"), role: "cancel", handler: run }],
      });
    },
  };
}
