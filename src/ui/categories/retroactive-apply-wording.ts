import { revealBidiControls } from "../../platform/bidi-controls";
import { formatCount } from "../format/format-count";

/** What the rule question says: one past transaction or none is "remember", more is "apply to all". */
export interface RetroactiveApplyWording {
  readonly message: string;
  readonly confirmLabel: string;
}

export const APPLY_TO_THIS_ONLY_LABEL = "Apply to This Transaction Only";

export function retroactiveApplyWording(counterpartyName: string, matchingCount: number): RetroactiveApplyWording {
  const name = revealBidiControls(counterpartyName);
  if (matchingCount < 2) {
    return {
      message: `Would you like to remember this category for future transactions with "${name}"?`,
      confirmLabel: "Create Rule & Apply",
    };
  }
  return {
    message:
      `We found ${formatCount(matchingCount)} transactions with "${name}". ` +
      "Would you like to create a rule and apply this category to all of them?",
    confirmLabel: `Apply to All ${formatCount(matchingCount)} Transactions`,
  };
}
