import { useSyncExternalStore } from "react";
import { amountPrivacy } from "../stores/amount-privacy";

/**
 * Whether amounts are hidden now; re-renders the caller when the choice changes. Every component that shows
 * money text calls it (or is drawn by one that does and is not memoised), so a tap redraws every amount.
 */
export function useAmountsHidden(): boolean {
  const privacy = amountPrivacy();
  return useSyncExternalStore(
    (onChange) => privacy.addListener(onChange),
    () => privacy.hidden,
    () => privacy.hidden,
  );
}
