import { useEffect } from "react";
import { useIonRouter } from "@ionic/react";
import { useLocation } from "react-router-dom";
import { AppRoutes } from "./app-routes";

/** An overlay on screen handles Esc itself (it closes); the page beneath must not go back too. */
const OPEN_OVERLAY = "ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-alert:not(.overlay-hidden)";

/** On a keyboard, Esc leaves a full-screen page, as its back arrow does. */
export function EscapeToGoBack() {
  const router = useIonRouter();
  const { pathname } = useLocation();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || pathname === AppRoutes.home) return;
      if (document.querySelector(OPEN_OVERLAY) !== null) return;
      const target = event.target;
      if (target instanceof HTMLElement && target.closest("input, textarea, select, [contenteditable='true']")) return;
      if (router.canGoBack()) router.goBack();
      else router.push(AppRoutes.home, "back");
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [router, pathname]);
  return null;
}
