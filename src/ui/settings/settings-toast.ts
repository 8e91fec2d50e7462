import { useCallback, useEffect, useRef } from "react";
import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineIonToast } from "@ionic/core/components/ion-toast.js";
import { TOAST_MS } from "../activity/show-toast";
import { logger } from "../../platform/logger";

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
    try {
      defineIonToast();
      const previous = current.current;
      const toast = await toastController.create({ message, duration: TOAST_MS, position: "bottom" });
      current.current = toast;
      if (previous) await previous.dismiss();
      await toast.present();
    } catch (error) {
      logger.failure("a short message failed to open", error);
    }
  }, []);
}
