import { Observable } from "../platform/observable";
import { LANGUAGE_STORAGE_KEY } from "../platform/constants";
import { browserStorage, readStored, writeStored } from "../platform/key-value-storage";
import type { KeyValueStorage } from "../platform/key-value-storage";
import { logger } from "../platform/logger";

/** The languages the screens speak; English unless the user chose otherwise. */
export type Language = "en" | "sw";

export const LANGUAGES: readonly Language[] = ["en", "sw"];

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The user's language. `LanguageSetting.stored()` keeps it across starts in the browser's storage; one
 * built directly holds it in memory only.
 */
export class LanguageSetting extends Observable {
  private _language: Language;

  constructor(
    initial: Language = "en",
    private readonly _storage: KeyValueStorage | null = null,
  ) {
    super();
    this._language = initial;
  }

  /** Starts on the stored choice (English when none, or when what is stored is not a language). */
  static stored(storage: KeyValueStorage = browserStorage()): LanguageSetting {
    const stored = readStored(storage, LANGUAGE_STORAGE_KEY);
    return new LanguageSetting(isLanguage(stored) ? stored : "en", storage);
  }

  get language(): Language {
    return this._language;
  }

  setLanguage(language: Language): void {
    if (!isLanguage(language)) throw new RangeError(`Unknown language: ${String(language)}`);
    if (language === this._language) return;
    this._language = language;
    if (this._storage !== null && !writeStored(this._storage, LANGUAGE_STORAGE_KEY, language))
      logger.debug("the language choice was not kept");
    this.notify();
  }
}
