import { useCallback, useEffect, useRef, useState } from "react";
import { useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";

export interface PageVisit {
  /** Grows each time the page is shown again after it was left; a new visit is a new opening. */
  readonly visit: number;
  /** False while the page is left, hidden or gone. */
  readonly active: boolean;
  /** The same as `active`, for asynchronous work that ends after a render. */
  readonly isShown: () => boolean;
}

/**
 * The router keeps a page it has left mounted, out of sight, and shows the same instance when its
 * route is opened again. A screen that acts "on opening" starts over on each visit, and treats a
 * hidden page as closed.
 */
export function usePageVisit(): PageVisit {
  const [state, setState] = useState({ visit: 0, active: true });
  const shown = useRef(true);
  useIonViewDidLeave(() => {
    shown.current = false;
    setState((s) => (s.active ? { ...s, active: false } : s));
  });
  useIonViewWillEnter(() => {
    shown.current = true;
    setState((s) => (s.active ? s : { visit: s.visit + 1, active: true }));
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);
  return { visit: state.visit, active: state.active, isShown };
}
