/**
 * `AppLock`: the gate in front of the app's screens. Its settings live in the browser's storage
 * beside the ledger, not in it, so a restored backup leaves them as they are and the lock is known
 * before the first screen is drawn. It hides the screens; it does not encrypt the ledger.
 */
import { Observable } from "../platform/observable";
import { APP_LOCK_STORAGE_KEY } from "../platform/constants";
import { browserStorage, readStored, writeStored } from "../platform/key-value-storage";
import type { KeyValueStorage } from "../platform/key-value-storage";
import type { Clock } from "../platform/clock";
import { systemClock } from "../platform/clock";
import type { PlatformAuthenticator, PlatformCredential } from "../platform/platform-authenticator";
import { logger } from "../platform/logger";
import { hashPin, isPinHash, pinWaitMs, remainingPinWaitMs, verifyPin } from "../domain/pin-hash";
import type { PinHash } from "../domain/pin-hash";

/** How long the app may stay in the background before it locks; 0 locks the moment it leaves. */
export const LOCK_AFTER_CHOICES: readonly { readonly ms: number; readonly label: string }[] = [
  { ms: 0, label: "Immediately" },
  { ms: 60_000, label: "After 1 minute" },
  { ms: 5 * 60_000, label: "After 5 minutes" },
  { ms: 30 * 60_000, label: "After 30 minutes" },
];

interface StoredLock {
  readonly pin: PinHash;
  readonly lockAfterMs: number;
  readonly credential: PlatformCredential | null;
  readonly failures: number;
  /** ISO-8601. */
  readonly lastFailureAt: string | null;
}

function isCredential(value: unknown): value is PlatformCredential {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === "string" && typeof v.publicKey === "string" && typeof v.algorithm === "number";
}

function parseStored(text: string | null): StoredLock | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (!isPinHash(v.pin)) return null;
    const lockAfterMs = Number.isSafeInteger(v.lockAfterMs) && (v.lockAfterMs as number) >= 0 ? v.lockAfterMs : 0;
    const failures = Number.isSafeInteger(v.failures) && (v.failures as number) >= 0 ? v.failures : 0;
    const at =
      typeof v.lastFailureAt === "string" && !Number.isNaN(Date.parse(v.lastFailureAt)) ? v.lastFailureAt : null;
    return {
      pin: v.pin,
      lockAfterMs: lockAfterMs as number,
      credential: isCredential(v.credential) ? v.credential : null,
      failures: failures as number,
      lastFailureAt: at,
    };
  } catch {
    return null;
  }
}

export type PinAttempt =
  | { readonly kind: "unlocked" }
  /** Wrong; `waitMs` before the next PIN is taken (0 for none). */
  | { readonly kind: "wrong"; readonly waitMs: number }
  /** Not checked: the wait of earlier wrong PINs is not over. */
  | { readonly kind: "waiting"; readonly waitMs: number };

export class AppLock extends Observable {
  private _stored: StoredLock | null;
  private _locked: boolean;
  private _hiddenAt: Date | null = null;
  private _checking = false;

  constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _authenticator: PlatformAuthenticator,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    this._stored = parseStored(readStored(_storage, APP_LOCK_STORAGE_KEY));
    // Every start begins locked when a PIN is set.
    this._locked = this._stored !== null;
  }

  static stored(authenticator: PlatformAuthenticator, storage: KeyValueStorage = browserStorage()): AppLock {
    return new AppLock(storage, authenticator);
  }

  get isEnabled(): boolean {
    return this._stored !== null;
  }

  get isLocked(): boolean {
    return this._locked;
  }

  get lockAfterMs(): number {
    return this._stored?.lockAfterMs ?? 0;
  }

  get hasDeviceUnlock(): boolean {
    return this._stored?.credential != null;
  }

  get failures(): number {
    return this._stored?.failures ?? 0;
  }

  /** Whether this device offers an authenticator that verifies its user. */
  deviceUnlockAvailable(): Promise<boolean> {
    return this._authenticator.isAvailable();
  }

  /** Milliseconds before another PIN is taken. */
  waitRemainingMs(): number {
    const s = this._stored;
    if (s === null) return 0;
    return remainingPinWaitMs(
      s.failures,
      s.lastFailureAt === null ? null : new Date(s.lastFailureAt),
      this._clock.now(),
    );
  }

  /** Sets (or replaces) the PIN; the app stays open, as the user just proved to be its owner. */
  async setPin(pin: string, lockAfterMs = this.lockAfterMs): Promise<void> {
    const hash = await hashPin(pin);
    this._save({
      pin: hash,
      lockAfterMs,
      credential: this._stored?.credential ?? null,
      failures: 0,
      lastFailureAt: null,
    });
    this._locked = false;
    this.notify();
  }

  setLockAfter(ms: number): void {
    if (this._stored === null || ms === this._stored.lockAfterMs) return;
    this._save({ ...this._stored, lockAfterMs: ms });
    this.notify();
  }

  /** Creates the device credential; false when the device or the user declined. */
  async enableDeviceUnlock(): Promise<boolean> {
    if (this._stored === null) return false;
    const credential = await this._authenticator.register();
    if (credential === null || this._stored === null) return false;
    this._save({ ...this._stored, credential });
    this.notify();
    return true;
  }

  disableDeviceUnlock(): void {
    if (this._stored === null) return;
    this._save({ ...this._stored, credential: null });
    this.notify();
  }

  /** Turns the lock off, forgetting the PIN and the device credential; also what an erase does. */
  turnOff(): void {
    if (!writeStored(this._storage, APP_LOCK_STORAGE_KEY, null)) logger.debug("the app lock was not cleared");
    this._stored = null;
    this._locked = false;
    this.notify();
  }

  lock(): void {
    if (this._stored === null || this._locked) return;
    this._locked = true;
    this.notify();
  }

  async unlockWithPin(pin: string): Promise<PinAttempt> {
    const stored = this._stored;
    if (stored === null) return { kind: "unlocked" };
    const wait = this.waitRemainingMs();
    // One check at a time: a second one would not count towards the wait.
    if (wait > 0 || this._checking) return { kind: "waiting", waitMs: wait };
    this._checking = true;
    try {
      if (await verifyPin(pin, stored.pin)) {
        this._unlocked();
        return { kind: "unlocked" };
      }
      const failures = (this._stored?.failures ?? stored.failures) + 1;
      if (this._stored !== null) {
        this._save({ ...this._stored, failures, lastFailureAt: this._clock.now().toISOString() });
      }
      this.notify();
      return { kind: "wrong", waitMs: pinWaitMs(failures) };
    } finally {
      this._checking = false;
    }
  }

  /** True when the device verified its user for the kept credential. */
  async unlockWithDevice(): Promise<boolean> {
    const credential = this._stored?.credential;
    if (credential == null) return false;
    if (!(await this._authenticator.verify(credential))) return false;
    this._unlocked();
    return true;
  }

  /** The page went to the background. */
  backgrounded(): void {
    this._hiddenAt = this._clock.now();
    if (this.lockAfterMs === 0) this.lock();
  }

  /** The page came back: locks when it was away for the chosen time or longer. */
  foregrounded(): void {
    const hiddenAt = this._hiddenAt;
    this._hiddenAt = null;
    if (hiddenAt === null) return;
    const away = this._clock.now().getTime() - hiddenAt.getTime();
    // A clock set back while away cannot keep the app open.
    if (away >= this.lockAfterMs || away < 0) this.lock();
  }

  private _unlocked(): void {
    if (this._stored !== null && (this._stored.failures !== 0 || this._stored.lastFailureAt !== null)) {
      this._save({ ...this._stored, failures: 0, lastFailureAt: null });
    }
    this._locked = false;
    this.notify();
  }

  private _save(next: StoredLock): void {
    this._stored = next;
    // A refused write keeps the lock for this session; the next start would find the older state.
    if (!writeStored(this._storage, APP_LOCK_STORAGE_KEY, JSON.stringify(next)))
      logger.debug("the app lock was not kept");
  }
}
