import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import type { BrowserHost } from "../browser-host";
import { PhonePanel } from "./phone-panel";
import "./phone-panel.css";

/** Wide enough for a phone-sized app column and the panel side by side. */
export const wideLayoutQuery = "(min-width: 900px)";

function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = window.matchMedia(query);
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    () => window.matchMedia(query).matches,
    () => false,
  );
}

function PhoneIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <rect x="6" y="2" width="12" height="20" rx="2.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <line x1="10" y1="18.5" x2="14" y2="18.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Places the app and the phone panel: side by side on a wide screen, the panel in a
 * drawer behind a floating button on a narrow one. The tree keeps one shape in both,
 * so resizing never remounts the app.
 */
export function PhonePanelLayout(props: {
  host: BrowserHost;
  children: ReactNode;
  /**
   * The panel is drawn once this settles (or when the user opens it first). Both draw on the page's one
   * thread, and the app's first screen is what the user is waiting for; drawn at once unless given.
   */
  drawPanelAfter?: Promise<unknown>;
}) {
  const { host, children, drawPanelAfter } = props;
  const wide = useMediaQuery(wideLayoutQuery);
  const [open, setOpen] = useState(false);
  const drawerOpen = open && !wide;
  // Once drawn, it stays: the panel's forms keep what was typed into them.
  const [panelDrawn, setPanelDrawn] = useState(drawPanelAfter === undefined);
  useEffect(() => {
    if (drawPanelAfter === undefined) return;
    let live = true;
    const draw = () => {
      if (live) setPanelDrawn(true);
    };
    drawPanelAfter.then(draw, draw);
    return () => {
      live = false;
    };
  }, [drawPanelAfter]);
  const openPanel = () => {
    setPanelDrawn(true);
    setOpen(true);
  };
  const fab = useRef<HTMLButtonElement>(null);
  const drawer = useRef<HTMLDivElement>(null);
  const wasOpen = useRef(false);

  // The app sends the user to a settings page: on a phone that page is where permissions are changed.
  useEffect(() => host.onSettingsOpened(openPanel), [host]);

  useEffect(() => {
    if (drawerOpen) drawer.current?.querySelector<HTMLButtonElement>(".php-close")?.focus();
    else if (wasOpen.current && !wide) fab.current?.focus();
    wasOpen.current = drawerOpen;
  }, [drawerOpen, wide]);

  return (
    <div className={`php-layout ${wide ? "php-layout--wide" : "php-layout--narrow"}`}>
      <div className="php-app-column">
        {wide && <div className="php-app-caption">App</div>}
        <div className="php-app" inert={drawerOpen}>
          {children}
        </div>
      </div>
      <div
        ref={drawer}
        className={wide ? "php-side" : `php-drawer${drawerOpen ? " php-drawer--open" : ""}`}
        role={wide ? undefined : "dialog"}
        aria-modal={wide ? undefined : true}
        aria-label={wide ? undefined : "Phone panel"}
        inert={!wide && !drawerOpen}
        onKeyDown={(e) => {
          if (e.key === "Escape" && drawerOpen) setOpen(false);
        }}
      >
        {panelDrawn ? <PhonePanel host={host} onClose={wide ? undefined : () => setOpen(false)} /> : null}
      </div>
      {!wide && (
        <>
          <div
            className={`php-backdrop${drawerOpen ? " php-backdrop--open" : ""}`}
            aria-hidden="true"
            onClick={() => setOpen(false)}
          />
          <button
            ref={fab}
            type="button"
            className="php-fab"
            aria-label="Open phone panel"
            aria-expanded={drawerOpen}
            hidden={drawerOpen}
            onClick={openPanel}
          >
            <PhoneIcon />
          </button>
        </>
      )}
    </div>
  );
}
