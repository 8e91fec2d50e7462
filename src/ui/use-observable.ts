import { useSyncExternalStore } from "react";
import type { Observable } from "../platform/observable";

/** Re-renders the calling component whenever `store` notifies; returns the store's version. */
export function useObservable(store: Observable): number {
  return useSyncExternalStore(
    (onChange) => store.addListener(onChange),
    () => store.version,
  );
}
