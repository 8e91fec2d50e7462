import { Observable } from "../platform/observable";

export type ThemeMode = "system" | "light" | "dark";

export const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === "string" && (THEME_MODES as readonly string[]).includes(value);
}

/** The user's theme choice. Held in memory only: every start begins with "system". */
export class ThemeController extends Observable {
  private _themeMode: ThemeMode;

  constructor(initialMode: ThemeMode = "system") {
    super();
    this._themeMode = initialMode;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Notifies only on a real change, so re-selecting the current mode redraws nothing. */
  setThemeMode(mode: ThemeMode): void {
    // Segment and select controls hand back plain strings; a stray one must not become a mode.
    if (!isThemeMode(mode)) throw new RangeError(`Unknown theme mode: ${String(mode)}`);
    if (mode === this._themeMode) return;
    this._themeMode = mode;
    this.notify();
  }
}
