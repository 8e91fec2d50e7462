/** Source of the current instant; injected so tests run on a fixed time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Source of record ids (UUID v4 text); injected so tests get predictable ids. */
export type IdGenerator = () => string;

export const randomId: IdGenerator = () => crypto.randomUUID();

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
