import "./theme.css";
import { AppTheme, DARK_PALETTE_CLASS } from "./app-theme";
import type { ThemeController, ThemeMode } from "../../stores/theme-controller";

/** How long a change of theme takes to fade across the screen. */
export const THEME_CHANGE_MS = 200;

const STYLE_ELEMENT_ID = "tembaro-theme";
const VIEW_TRANSITION_CLASS = "tembaro-theme-transition";
const FADE_CLASS = "tembaro-theme-fading";

export function isDarkFor(mode: ThemeMode, systemPrefersDark: boolean): boolean {
  return mode === "dark" || (mode === "system" && systemPrefersDark);
}

/** What the theme needs from the page; the browser's own is `browserThemeHost`. */
export interface ThemeHost {
  /** Whether the device currently asks for a dark theme. */
  prefersDark(): boolean;
  /** Calls back whenever that preference changes; returns the unsubscribe. */
  onPrefersDarkChange(listener: () => void): () => void;
  /** Puts the theme's style sheet in place, replacing an earlier one. */
  installStyles(css: string): void;
  /** Switches the dark palette on or off, fading over `THEME_CHANGE_MS` when `animate`. */
  setDark(dark: boolean, animate: boolean): void;
}

/**
 * Keeps the page's palette in step with the controller, and with the device's preference while
 * the mode is "system". The first application is immediate; later changes fade. Returns the unbind.
 */
export function bindThemeToDocument(controller: ThemeController, host: ThemeHost = browserThemeHost()): () => void {
  host.installStyles(AppTheme.toCss() + transitionCss());
  let appliedDark: boolean | undefined;
  const apply = () => {
    const dark = isDarkFor(controller.themeMode, host.prefersDark());
    if (dark === appliedDark) return;
    host.setDark(dark, appliedDark !== undefined);
    appliedDark = dark;
  };
  apply();
  const unlistenController = controller.addListener(apply);
  const unlistenDevice = host.onPrefersDarkChange(apply);
  return () => {
    unlistenController();
    unlistenDevice();
  };
}

function transitionCss(): string {
  return (
    `:root.${VIEW_TRANSITION_CLASS}::view-transition-old(root),\n` +
    `:root.${VIEW_TRANSITION_CLASS}::view-transition-new(root) {\n  animation-duration: ${THEME_CHANGE_MS}ms;\n}\n` +
    `:root.${FADE_CLASS}, :root.${FADE_CLASS} * {\n` +
    `  transition: background-color ${THEME_CHANGE_MS}ms ease, color ${THEME_CHANGE_MS}ms ease,` +
    ` border-color ${THEME_CHANGE_MS}ms ease, fill ${THEME_CHANGE_MS}ms ease !important;\n}\n`
  );
}

export function browserThemeHost(doc: Document = document, win: Window = window): ThemeHost {
  const darkQuery = win.matchMedia("(prefers-color-scheme: dark)");
  const reducedMotion = win.matchMedia("(prefers-reduced-motion: reduce)");
  const root = doc.documentElement;
  // A newer change may start before an older one ends; only the newest may clear the marker class.
  let generation = 0;

  return {
    prefersDark: () => darkQuery.matches,
    onPrefersDarkChange(listener) {
      darkQuery.addEventListener("change", listener);
      return () => darkQuery.removeEventListener("change", listener);
    },
    installStyles(css) {
      let style = doc.getElementById(STYLE_ELEMENT_ID);
      if (!style) {
        style = doc.createElement("style");
        style.id = STYLE_ELEMENT_ID;
      }
      style.textContent = css;
      // Last in <head>, so it follows Ionic's sheets.
      doc.head.appendChild(style);
    },
    setDark(dark, animate) {
      const switchPalette = () => {
        root.classList.toggle(DARK_PALETTE_CLASS, dark);
        root.style.colorScheme = dark ? "dark" : "light";
      };
      if (!animate || reducedMotion.matches) {
        switchPalette();
        return;
      }
      const mine = ++generation;
      // A view transition cross-fades everything, shadow DOM included, which CSS transitions cannot reach.
      if (typeof doc.startViewTransition === "function") {
        root.classList.add(VIEW_TRANSITION_CLASS);
        doc
          .startViewTransition(switchPalette)
          .finished.catch(() => undefined)
          .finally(() => {
            if (mine === generation) root.classList.remove(VIEW_TRANSITION_CLASS);
          });
        return;
      }
      root.classList.add(FADE_CLASS);
      switchPalette();
      win.setTimeout(() => {
        if (mine === generation) root.classList.remove(FADE_CLASS);
      }, THEME_CHANGE_MS);
    },
  };
}
