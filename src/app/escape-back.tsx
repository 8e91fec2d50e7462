import { useEffect } from "react";
import { useIonRouter } from "@ionic/react";
import { useLocation } from "react-router-dom";
import { AppRoutes } from "../ui/app-routes";

/** An overlay on screen handles Esc itself (it closes); the page beneath must not go back too. */
const OVERLAYS = "ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading";

/** Closed overlays stay in the page, hidden; an open one (or one still closing) is displayed. */
function overlayOnScreen(): boolean {
  return Array.from(document.querySelectorAll(OVERLAYS)).some((el) => getComputedStyle(el).display !== "none");
}

/** On a keyboard, Esc leaves a full-screen page, as its back arrow does. */
export function EscapeToGoBack() {
  const router = useIonRouter();
  const { pathname } = useLocation();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || pathname === AppRoutes.home) return;
      if (overlayOnScreen()) return;
      // Focus sits in an open overlay, whatever its styles say.
      const focused = document.activeElement;
      if (focused instanceof Element && focused.closest(OVERLAYS) !== null) return;
      if (event.target instanceof Element && event.target.closest(OVERLAYS) !== null) return;
      const target = event.target;
      if (target instanceof HTMLElement && target.closest("input, textarea, select, [contenteditable='true']")) return;
      if (router.canGoBack()) router.goBack();
      else router.push(AppRoutes.home, "back");
    };
    // Looked at before the overlays' own handlers close them, so an Esc that closes a menu goes no further.
    window.addEventListener("keydown", onKey, { capture: true });
    return () => window.removeEventListener("keydown", onKey, { capture: true });
  }, [router, pathname]);
  return null;
}
