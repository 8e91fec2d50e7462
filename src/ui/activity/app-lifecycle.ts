import { useEffect, useRef } from "react";

export type AppLifecycleState = "resumed" | "paused";

/**
 * Calls back when the app goes to the background (the page is hidden) or comes back to the
 * foreground. The latest callback is used, so callers need not memoise it.
 */
export function useAppLifecycle(onChange: (state: AppLifecycleState) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const listener = () => latest.current(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  }, []);
}

/** A ref that reads true while the calling component is mounted, for dropping late results. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
