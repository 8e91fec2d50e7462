import { Observable } from "../platform/observable";
import { AMOUNTS_HIDDEN_STORAGE_KEY } from "../platform/constants";
import { browserStorage, readStored, writeStored } from "../platform/key-value-storage";
import type { KeyValueStorage } from "../platform/key-value-storage";
import { logger } from "../platform/logger";

const HIDDEN = "1";

/**
 * Whether every amount and balance is hidden on screen. Kept beside the theme in the page's storage,
 * outside the ledger, so a restore never changes it and it is known before the ledger opens.
 */
export class AmountPrivacy extends Observable {
  private _hidden: boolean;

  /** Without a storage the choice lasts as long as the store. */
  constructor(private readonly _storage: KeyValueStorage | null = null) {
    super();
    this._hidden = _storage !== null && readStored(_storage, AMOUNTS_HIDDEN_STORAGE_KEY) === HIDDEN;
  }

  get hidden(): boolean {
    return this._hidden;
  }

  setHidden(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    // A refused write still hides the amounts now; only the next start forgets it.
    if (this._storage !== null && !writeStored(this._storage, AMOUNTS_HIDDEN_STORAGE_KEY, hidden ? HIDDEN : null))
      logger.debug("the amount privacy choice was not kept");
    this.notify();
  }

  toggle(): void {
    this.setHidden(!this._hidden);
  }
}

let _amountPrivacy: AmountPrivacy | undefined;

/**
 * The app's one privacy choice, created on first use on the page's storage. The read is synchronous, so
 * the first screen drawn already follows it.
 */
export function amountPrivacy(): AmountPrivacy {
  _amountPrivacy ??= new AmountPrivacy(browserStorage());
  return _amountPrivacy;
}

/** Uses `privacy` as the app's choice from now on (tests and previews); returns the previous one. */
export function replaceAmountPrivacy(privacy: AmountPrivacy): AmountPrivacy {
  const previous = amountPrivacy();
  _amountPrivacy = privacy;
  return previous;
}
