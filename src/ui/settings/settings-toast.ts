import { useCallback, useEffect, useRef } from "react";
import { openToast } from "../components/toast";

/**
 * Short messages of one screen: a new one replaces the one still showing, so the answer of a
 * catch-up is not hidden behind its "checking" message.
 */
export function useReplacingToast(): (message: string) => Promise<void> {
  const current = useRef<HTMLIonToastElement | null>(null);
  useEffect(
    () => () => {
      void current.current?.dismiss();
    },
    [],
  );
  return useCallback(async (message: string) => {
    const previous = current.current;
    await openToast(message, {
      beforePresent: async (toast) => {
        current.current = toast;
        if (previous) await previous.dismiss();
      },
    });
  }, []);
}
