/**
 * The app lock's PIN: only a salted scrypt hash of it is ever kept, and a guess is compared with
 * it in constant time. Also the wait that wrong guesses earn.
 */
import { scryptAsync } from "@noble/hashes/scrypt.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";

/**
 * scrypt with N = 2^15, r = 8, p = 1 (32 MiB): about 70 ms on a desktop core and 200-300 ms on a
 * mid-range phone, slow enough that every guess at a copied hash costs, quick enough to unlock with.
 * Kept with each hash, so a later build can raise them and still read an older one.
 */
export const PIN_KDF = { name: "scrypt", N: 2 ** 15, r: 8, p: 1, dkLen: 32 } as const;

const SALT_BYTES = 16;

export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 8;

export interface PinHash {
  readonly kdf: "scrypt";
  readonly N: number;
  readonly r: number;
  readonly p: number;
  /** Hex. */
  readonly salt: string;
  /** Hex. */
  readonly hash: string;
}

export function isValidPin(pin: string): boolean {
  return new RegExp(`^[0-9]{${PIN_MIN_LENGTH},${PIN_MAX_LENGTH}}$`).test(pin);
}

function derive(pin: string, salt: Uint8Array, params: Pick<PinHash, "N" | "r" | "p">): Promise<Uint8Array> {
  // asyncTick lets the page draw its "checking" state while the hash runs on this thread.
  return scryptAsync(utf8ToBytes(pin), salt, { ...params, dkLen: PIN_KDF.dkLen, asyncTick: 20 });
}

/** A fresh random salt and the hash of the PIN with it; refuses a PIN that is not 4-8 digits. */
export async function hashPin(pin: string, salt: Uint8Array = crypto.getRandomValues(new Uint8Array(SALT_BYTES))) {
  if (!isValidPin(pin)) throw new RangeError("A PIN is 4 to 8 digits");
  const { N, r, p } = PIN_KDF;
  const hash = await derive(pin, salt, { N, r, p });
  return { kdf: "scrypt", N, r, p, salt: bytesToHex(salt), hash: bytesToHex(hash) } satisfies PinHash;
}

/** Equal length and bytes, in a time that does not depend on where they first differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

export async function verifyPin(pin: string, stored: PinHash): Promise<boolean> {
  if (!isValidPin(pin)) return false;
  const hash = await derive(pin, hexToBytes(stored.salt), stored);
  return constantTimeEqual(hash, hexToBytes(stored.hash));
}

export function isPinHash(value: unknown): value is PinHash {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  const hex = (x: unknown) => typeof x === "string" && /^([0-9a-f]{2})+$/.test(x);
  const int = (x: unknown) => Number.isSafeInteger(x) && (x as number) > 0;
  return v.kdf === "scrypt" && int(v.N) && int(v.r) && int(v.p) && hex(v.salt) && hex(v.hash);
}

/** Wrong PINs allowed before the first wait. */
export const FREE_PIN_ATTEMPTS = 3;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/**
 * How long the lock refuses another PIN after `failures` wrong ones in a row: nothing for the first
 * few (a slip of the thumb), then 30 s, doubling with each further one, at most 15 minutes. Data is
 * never erased, however many.
 */
export function pinWaitMs(failures: number): number {
  if (failures < FREE_PIN_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_PIN_ATTEMPTS), LONGEST_WAIT_MS);
}

/**
 * What is left of the wait at `now`. A clock set back before the last failure does not stretch the
 * wait beyond its length, nor end it.
 */
export function remainingPinWaitMs(failures: number, lastFailureAt: Date | null, now: Date): number {
  if (lastFailureAt === null) return 0;
  const wait = pinWaitMs(failures);
  const elapsed = now.getTime() - lastFailureAt.getTime();
  if (elapsed < 0) return wait;
  return Math.max(0, wait - elapsed);
}
