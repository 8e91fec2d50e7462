import type { TFunction } from "i18next";
import { appTranslator } from "../i18n/i18n";

/** The review texts in the app's language at the time of the call, for the texts the view models build. */
export function reviewWords(): TFunction {
  return appTranslator().getFixedT(null, "review");
}
