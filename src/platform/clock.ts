import { BYTE_HEX } from "./byte-hex";

/** Source of the current instant; injected so tests run on a fixed time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Source of record ids (UUID v4 text); injected so tests get predictable ids. */
export type IdGenerator = () => string;

const POOLED_IDS = 512;
let idPool = new Uint8Array(0);
let idOffset = 0;

/**
 * A random UUID version 4. The random bytes come from `crypto.getRandomValues` in blocks of a few
 * hundred ids: one `crypto.randomUUID` call per id cost more than hashing and parsing a message.
 */
export const randomId: IdGenerator = () => {
  if (idOffset + 16 > idPool.length) {
    idPool = crypto.getRandomValues(new Uint8Array(16 * POOLED_IDS));
    idOffset = 0;
  }
  const b = idPool;
  const o = idOffset;
  idOffset += 16;
  // Plain indexing, no helper closure: this runs twice per imported message.
  return (
    BYTE_HEX[b[o]!]! +
    BYTE_HEX[b[o + 1]!]! +
    BYTE_HEX[b[o + 2]!]! +
    BYTE_HEX[b[o + 3]!]! +
    "-" +
    BYTE_HEX[b[o + 4]!]! +
    BYTE_HEX[b[o + 5]!]! +
    "-" +
    // Version 4 in the high nibble of byte 6; the RFC 4122 variant (binary 10) in the top bits of byte 8.
    BYTE_HEX[(b[o + 6]! & 0x0f) | 0x40]! +
    BYTE_HEX[b[o + 7]!]! +
    "-" +
    BYTE_HEX[(b[o + 8]! & 0x3f) | 0x80]! +
    BYTE_HEX[b[o + 9]!]! +
    "-" +
    BYTE_HEX[b[o + 10]!]! +
    BYTE_HEX[b[o + 11]!]! +
    BYTE_HEX[b[o + 12]!]! +
    BYTE_HEX[b[o + 13]!]! +
    BYTE_HEX[b[o + 14]!]! +
    BYTE_HEX[b[o + 15]!]!
  );
};

/** A clock that stands still until told to move. */
export class FixedClock implements Clock {
  private _millis: number;

  constructor(start: Date | string) {
    this._millis = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this._millis);
  }

  set(instant: Date | string): void {
    this._millis = new Date(instant).getTime();
  }

  advance(millis: number): void {
    this._millis += millis;
  }
}

/** Ids "id-1", "id-2", ... for tests that assert on ids. */
export function sequentialIds(prefix = "id-"): IdGenerator {
  let n = 0;
  return () => `${prefix}${++n}`;
}
