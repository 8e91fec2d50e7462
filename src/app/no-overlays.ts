import { useLayoutEffect } from "react";

/** Ionic's overlays: they sit on top of whatever the page shows, in `ion-app` or the body. */
const OVERLAYS = "ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker, ion-loading";

type Overlay = Element & { dismiss?: () => Promise<boolean> };

function dismissOverlays(root: ParentNode): void {
  const found: Overlay[] = root instanceof Element && root.matches(OVERLAYS) ? [root] : [];
  found.push(...Array.from(root.querySelectorAll<Overlay>(OVERLAYS)));
  for (const overlay of found) {
    // Not yet presented or already gone: removing it is all that is left to do.
    void Promise.resolve(overlay.dismiss?.())
      .catch(() => false)
      .finally(() => overlay.remove());
  }
}

/**
 * While a problem page or the lock screen shows, no overlay of the app stands in front of it: a dialog
 * open when the page came up, or one a late call opens just after, is closed.
 */
export function useNoOverlays(): void {
  useLayoutEffect(() => {
    dismissOverlays(document);
    const watcher = new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node instanceof Element) dismissOverlays(node);
      }
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, []);
}
