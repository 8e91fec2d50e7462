import { useCallback, useContext, useSyncExternalStore } from "react";
import type { Observable } from "../platform/observable";
import { ScreenShown } from "./screen-shown";

const ignoreChanges = () => () => undefined;

/**
 * Re-renders the calling component whenever `store` notifies; returns the store's version. Inside a screen that is
 * not on view it does not listen: the component renders again (with the store's state then) once it is shown.
 */
export function useObservable(store: Observable): number {
  const shown = useContext(ScreenShown);
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  return useSyncExternalStore(shown ? subscribe : ignoreChanges, () => store.version);
}
