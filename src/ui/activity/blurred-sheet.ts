import { appTranslator } from "../i18n/i18n";
import type { ModalCustomEvent } from "@ionic/core/components";
import type { SheetModalProps } from "../categories/sheet-presenter";

/**
 * A bottom sheet that may be dragged to the full height, over a dimmed barrier that blurs what lies
 * behind it (the colours per theme are in activity.css).
 */
export function blurredSheetProps(className: string): SheetModalProps {
  // The barrier's label for assistive technology: tapping it closes the sheet.
  return {
    className: `tembaro-blurred-sheet ${className}`,
    breakpoints: [0, 0.6, 1],
    initialBreakpoint: 0.6,
    onDidPresent: (event: ModalCustomEvent) => {
      event.target.shadowRoot
        ?.querySelector("ion-backdrop")
        ?.setAttribute("aria-label", appTranslator().t("activity:dismiss"));
    },
  };
}
