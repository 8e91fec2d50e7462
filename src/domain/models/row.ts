import type { Row, SqlValue } from "../../platform/sqlite/sql";

export type { Row, SqlValue };
const MS_PER_DAY = 86_400_000;
const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, "0"));
const THREE_DIGITS = Array.from({ length: 1000 }, (_, n) => String(n).padStart(3, "0"));
// The days of the last two instants written and their "YYYY-MM-DDT" text: an import writes each message's
// arrival (days of its history) between creation stamps (today), so two days cover nearly every instant.
let memoDay0 = NaN;
let memoDayText0 = "";
let memoDay1 = NaN;
let memoDayText1 = "";

/** Writes an instant as ISO-8601 UTC text with milliseconds and "Z"; an invalid date throws. */
export function writeInstant(instant: Date): string {
  const ms = instant.getTime();
  const day = Math.floor(ms / MS_PER_DAY);
  let dayText: string;
  // NaN (an invalid date) equals nothing, so it always reaches toISOString, which throws.
  if (day === memoDay0) {
    dayText = memoDayText0;
  } else if (day === memoDay1) {
    dayText = memoDayText1;
  } else {
    const text = instant.toISOString();
    // Years outside 0000-9999 are written with a sign and six digits; only four-digit years are kept.
    if (text.length !== 24) return text;
    memoDay1 = memoDay0;
    memoDayText1 = memoDayText0;
    memoDay0 = day;
    memoDayText0 = text.slice(0, 11);
    return text;
  }
  // The time of day, from the same arithmetic toISOString uses, written with the same padding.
  let rest = ms - day * MS_PER_DAY;
  const millis = rest % 1000;
  rest = (rest - millis) / 1000;
  const seconds = rest % 60;
  rest = (rest - seconds) / 60;
  const minutes = rest % 60;
  const hours = (rest - minutes) / 60;
  return `${dayText}${TWO_DIGITS[hours]!}:${TWO_DIGITS[minutes]!}:${TWO_DIGITS[seconds]!}.${THREE_DIGITS[millis]!}Z`;
}

export function writeOptionalInstant(instant: Date | null): string | null {
  return instant === null ? null : writeInstant(instant);
}

export function writeFlag(flag: boolean): number {
  return flag ? 1 : 0;
}

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads ISO-8601 text into a UTC instant, or null when the text is not a valid instant.
 * Text without an offset is taken as UTC: the device zone must never leak into stored times.
 * Digits beyond milliseconds are cut off, as a Date holds no more.
 */
export function parseIsoInstant(text: string): Date | null {
  const canonical = parseCanonicalInstant(text);
  if (canonical !== null) return canonical;
  const m = ISO_INSTANT.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Number((m[7] ?? "").padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone !== undefined && zone !== "Z" && zone !== "z") {
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || "0");
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would map them to 19xx).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/** Value of the digits at text[from, to), or -1 when any of them is not an ASCII digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/**
 * The text every stored instant has ("2024-03-05T10:30:00.000Z", as `toISOString` writes it), read
 * without the regular expression: loading a ledger reads several per row. Null for anything else,
 * which the general reader then handles; for years below 100 too, which Date.UTC would map to 19xx.
 */
export function parseCanonicalInstant(text: string): Date | null {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millis = digitsAt(text, 20, 23);
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return null;
  if (minute < 0 || minute > 59 || second < 0 || second > 59 || millis < 0) return null;
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > DAYS_IN_MONTH[month - 1]! + (leap ? 1 : 0)) return null;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The three columns every table ends with, as every record holds them. */
export interface Stamps {
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
}

/** The row form of `Stamps`, the last three columns of every table. */
export function writeStamps(record: Stamps): { created_at: string; updated_at: string; is_deleted: number } {
  return {
    created_at: writeInstant(record.createdAt),
    updated_at: writeInstant(record.updatedAt),
    is_deleted: writeFlag(record.isDeleted),
  };
}

/**
 * Typed access to one row for `fromMap`. A missing or wrong-typed required key, or a present
 * optional key of the wrong type, throws a TypeError naming the record and the column.
 */
export class RowReader {
  constructor(
    private readonly _row: Row,
    private readonly _record: string,
  ) {}

  private _fail(key: string, expected: string): never {
    const value = this._row[key];
    const found = value === undefined ? "missing" : value === null ? "null" : typeof value;
    throw new TypeError(`${this._record}.fromMap: "${key}" must be ${expected}, found ${found}`);
  }

  private _present(key: string): SqlValue | undefined {
    const value = this._row[key];
    return value === null ? undefined : value;
  }

  text(key: string): string {
    const value = this._row[key];
    if (typeof value !== "string") this._fail(key, "text");
    return value;
  }

  optText(key: string): string | null {
    const value = this._present(key);
    if (value === undefined) return null;
    if (typeof value !== "string") this._fail(key, "text or null");
    return value;
  }

  /** Required text that must be one of `allowed`. */
  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.text(key);
    if (!(allowed as readonly string[]).includes(value)) this._fail(key, `one of ${allowed.join(", ")}`);
    return value as T;
  }

  /** Text that must be one of `allowed`, or `fallback` when missing or null. */
  oneOfOr<T extends string>(key: string, allowed: readonly T[], fallback: T): T {
    return this._present(key) === undefined ? fallback : this.oneOf(key, allowed);
  }

  int(key: string): number {
    const value = this._row[key];
    if (typeof value !== "number" || !Number.isSafeInteger(value)) this._fail(key, "an integer");
    return value;
  }

  optInt(key: string): number | null {
    return this._present(key) === undefined ? null : this.int(key);
  }

  intOr(key: string, fallback: number): number {
    return this._present(key) === undefined ? fallback : this.int(key);
  }

  instant(key: string): Date {
    const parsed = parseIsoInstant(this.text(key));
    if (parsed === null) this._fail(key, "ISO-8601 instant text");
    return parsed;
  }

  optInstant(key: string): Date | null {
    return this._present(key) === undefined ? null : this.instant(key);
  }

  /** `created_at`, `updated_at` and `is_deleted`, which every table ends with. */
  stamps(): Stamps {
    return {
      createdAt: this.instant("created_at"),
      updatedAt: this.instant("updated_at"),
      isDeleted: this.flag("is_deleted", false),
    };
  }

  /** True only for exactly 1; missing or null gives `fallback`; any other value is false. */
  flag(key: string, fallback: boolean): boolean {
    const value = this._present(key);
    return value === undefined ? fallback : value === 1;
  }
}

/** Value equality over two records' fields; instants compare by their time. */
export function recordEquals<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x: unknown = (a as Record<string, unknown>)[key];
    const y: unknown = (b as Record<string, unknown>)[key];
    if (x instanceof Date && y instanceof Date) {
      if (x.getTime() !== y.getTime()) return false;
    } else if (Array.isArray(x) && Array.isArray(y)) {
      // Lists of plain values (a transaction's tags).
      if (x.length !== y.length || x.some((v, i) => v !== y[i])) return false;
    } else if (x !== y) {
      return false;
    }
  }
  return true;
}

/**
 * The value a `copyWith` change leaves in an optional field: a key left out (or undefined) keeps
 * the current value, an explicit null clears it.
 */
export function changedOptional<T>(change: T | null | undefined, current: T | null): T | null {
  return change === undefined ? current : change;
}

/** The value a `copyWith` change leaves in a required field: left out, undefined or null keeps it. */
export function changedRequired<T>(change: T | null | undefined, current: T): T {
  return change ?? current;
}

/** Short debug form of an instant (never throws on an invalid date). */
export function debugInstant(instant: Date | null): string {
  if (instant === null) return "null";
  return Number.isNaN(instant.getTime()) ? "Invalid Date" : instant.toISOString();
}
