import type { TFunction } from "i18next";
import { revealBidiControls } from "../../platform/bidi-controls";
import { appTranslator } from "../i18n/i18n";
import { formatCount } from "../format/format-count";

/** What the rule question says: one past transaction or none is "remember", more is "apply to all". */
export interface RetroactiveApplyWording {
  readonly message: string;
  readonly confirmLabel: string;
}

export function retroactiveApplyWording(
  counterpartyName: string,
  matchingCount: number,
  t: TFunction = appTranslator().getFixedT(null, "categories"),
): RetroactiveApplyWording {
  const name = revealBidiControls(counterpartyName);
  if (matchingCount < 2) {
    return { message: t("rememberMessage", { name }), confirmLabel: t("rememberConfirm") };
  }
  const shown = formatCount(matchingCount);
  return { message: t("foundMessage", { name, shown }), confirmLabel: t("applyToAll", { shown }) };
}
