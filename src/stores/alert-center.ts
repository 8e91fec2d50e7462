/**
 * `AlertCenter`: which alerts were given already (kept in the page's storage, outside the ledger, so a restart
 * never gives one again) and the alerts waiting as a banner in the app, for a browser that may not notify.
 */
import { Observable } from "../platform/observable";
import { ALERTS_GIVEN_STORAGE_KEY } from "../platform/constants";
import { browserStorage, readStored, writeStored } from "../platform/key-value-storage";
import type { KeyValueStorage } from "../platform/key-value-storage";
import { logger } from "../platform/logger";
import type { AppAlert } from "../domain/alerts";

/** Enough for every budget's thresholds and every bill over many months; the oldest keys go first. */
const KEPT_KEYS = 500;

function parseKeys(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === "string") : [];
  } catch {
    return [];
  }
}

export class AlertCenter extends Observable {
  private _given: string[];
  private readonly _givenSet: Set<string>;
  private _banners: readonly AppAlert[] = [];

  /** Without a storage the keys last as long as the store. */
  constructor(private readonly _storage: KeyValueStorage | null = null) {
    super();
    this._given = _storage === null ? [] : parseKeys(readStored(_storage, ALERTS_GIVEN_STORAGE_KEY));
    this._givenSet = new Set(this._given);
  }

  /** Alerts waiting in the app, oldest first. */
  get banners(): readonly AppAlert[] {
    return this._banners;
  }

  /** Those of `alerts` never given before, now marked given together with what each covers. */
  take(alerts: readonly AppAlert[]): AppAlert[] {
    const fresh = alerts.filter((a) => !this._givenSet.has(a.key));
    if (fresh.length === 0) return fresh;
    for (const alert of fresh) {
      for (const key of [...alert.covers, alert.key]) {
        if (this._givenSet.has(key)) continue;
        this._givenSet.add(key);
        this._given.push(key);
      }
    }
    if (this._given.length > KEPT_KEYS) {
      for (const key of this._given.splice(0, this._given.length - KEPT_KEYS)) this._givenSet.delete(key);
    }
    if (this._storage !== null && !writeStored(this._storage, ALERTS_GIVEN_STORAGE_KEY, JSON.stringify(this._given)))
      logger.debug("the given alerts were not kept");
    return fresh;
  }

  showAsBanner(alerts: readonly AppAlert[]): void {
    if (alerts.length === 0) return;
    this._banners = [...this._banners, ...alerts];
    this.notify();
  }

  dismissBanner(key: string): void {
    this._banners = this._banners.filter((a) => a.key !== key);
    this.notify();
  }

  /** After an erase: a new ledger's alerts are all new. */
  forgetGiven(): void {
    this._given = [];
    this._givenSet.clear();
    this._banners = [];
    if (this._storage !== null) writeStored(this._storage, ALERTS_GIVEN_STORAGE_KEY, null);
    this.notify();
  }
}

let _alertCenter: AlertCenter | undefined;

/** The page's one alert center, on the page's storage, created on first use. */
export function alertCenter(): AlertCenter {
  _alertCenter ??= new AlertCenter(browserStorage());
  return _alertCenter;
}
