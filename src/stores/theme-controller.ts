import { Observable } from "../platform/observable";
import { THEME_STORAGE_KEY } from "../platform/constants";
import { browserStorage, readStored, writeStored } from "../platform/key-value-storage";
import type { KeyValueStorage } from "../platform/key-value-storage";
import { logger } from "../platform/logger";

export type ThemeMode = "system" | "light" | "dark";

export const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === "string" && (THEME_MODES as readonly string[]).includes(value);
}

/**
 * The user's theme choice. `ThemeController.stored()` keeps it across starts in the browser's
 * storage; one built directly holds its mode in memory only.
 */
export class ThemeController extends Observable {
  private _themeMode: ThemeMode;

  constructor(
    initialMode: ThemeMode = "system",
    private readonly _storage: KeyValueStorage | null = null,
  ) {
    super();
    this._themeMode = initialMode;
  }

  /**
   * The controller of the app: starts on the stored choice ("system" when none, or when what is
   * stored is not a mode) and stores every change. The read is synchronous, so the first screen is
   * drawn in the chosen theme.
   */
  static stored(storage: KeyValueStorage = browserStorage()): ThemeController {
    const stored = readStored(storage, THEME_STORAGE_KEY);
    return new ThemeController(isThemeMode(stored) ? stored : "system", storage);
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
    // A refused write still changes the theme now; only the next start forgets it.
    if (this._storage !== null && !writeStored(this._storage, THEME_STORAGE_KEY, mode))
      logger.debug("the theme choice was not kept");
    this.notify();
  }
}
