import { trimWhiteSpace } from "./text-utils";

/**
 * Nairobi is UTC+3 all year, with no daylight saving: the one statement of that fact. The parser reads
 * receipt times with it; everything above the parser takes it from `domain/nairobi-time`.
 */
export const NAIROBI_OFFSET_MS = 3 * 60 * 60 * 1000;
const MS_PER_DAY = 24 * 60 * 60 * 1000;
const MAX_INSTANT_MS = 8.64e15;

/** `[+-]?digits` between start and end, or null. */
function readInteger(text: string, start: number, end: number): number | null {
  let i = start;
  let sign = 1;
  const first = text.charCodeAt(i);
  if (first === 0x2b || first === 0x2d) {
    sign = first === 0x2d ? -1 : 1;
    i++;
  }
  if (i >= end) return null;
  let value = 0;
  for (; i < end; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return null;
    value = value * 10 + digit;
  }
  return sign * value;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** The white space of `\s` (without Unicode mode). */
function isRegExpSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Reads the whole of `time` as `^(\d{1,2}):(\d{1,2})\s*([AaPp][Mm])$` would (a scan is several times faster than
 * the match and gives the same answer). A one-digit minute ("5:9 PM") does occur in receipts. Returns
 * hour * 100 + minute, plus 10,000 for PM; -1 when it does not match.
 */
function readClock(time: string): number {
  const length = time.length;
  let i = 0;
  let hour12 = 0;
  while (i < 2 && i < length && isDigit(time.charCodeAt(i))) hour12 = hour12 * 10 + time.charCodeAt(i++) - 0x30;
  if (i === 0 || time.charCodeAt(i) !== 0x3a) return -1;
  i++;
  if (i >= length || !isDigit(time.charCodeAt(i))) return -1;
  let minute = time.charCodeAt(i++) - 0x30;
  if (i < length && isDigit(time.charCodeAt(i))) minute = minute * 10 + time.charCodeAt(i++) - 0x30;
  while (i < length && isRegExpSpace(time.charCodeAt(i))) i++;
  if (i + 2 !== length) return -1;
  const first = time.charCodeAt(i) | 0x20; // lower case
  const second = time.charCodeAt(i + 1) | 0x20;
  if ((first !== 0x61 && first !== 0x70) || second !== 0x6d) return -1;
  return (first === 0x70 ? 10_000 : 0) + hour12 * 100 + minute;
}

/** Days from 1970-01-01 to the first of a month (1-12) of the proleptic Gregorian calendar. */
function daysToMonthStart(year: number, month: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = (month + 9) % 12; // March is 0
  const dayOfYear = Math.floor((153 * shiftedMonth + 2) / 5);
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * Reads an M-Pesa date ("5/3/24", day first) and time ("2:07 PM") as Nairobi wall-clock time, which is
 * UTC+3 all year, and returns the UTC instant. Day and month overflow carries over like a calendar
 * (31/4 is 1 May, month 13 is January of the next year). Anything unreadable gives null; this never throws.
 */
export function parseNairobiToUtc(dateRaw: string | null | undefined, timeRaw: string | null | undefined): Date | null {
  if (typeof dateRaw !== "string" || typeof timeRaw !== "string") return null;
  try {
    const date = trimWhiteSpace(dateRaw);
    const time = trimWhiteSpace(timeRaw);
    if (date === "" || time === "") return null;

    const slash1 = date.indexOf("/");
    const slash2 = slash1 < 0 ? -1 : date.indexOf("/", slash1 + 1);
    if (slash2 < 0 || date.indexOf("/", slash2 + 1) >= 0) return null;
    const day = readInteger(date, 0, slash1);
    const month = readInteger(date, slash1 + 1, slash2);
    let year = readInteger(date, slash2 + 1, date.length);
    if (day === null || month === null || year === null) return null;

    const clock = readClock(time);
    if (clock < 0) return null;
    const hour12 = Math.floor(clock / 100) % 100;
    const minute = clock % 100;
    if (hour12 < 1 || hour12 > 12 || minute > 59) return null;
    const hour24 = (hour12 % 12) + (clock >= 10_000 ? 12 : 0);

    if (year < 100) year += 2000;

    // Calendar arithmetic rather than Date setters: several times faster, same normalisation.
    const monthIndex = month - 1;
    const days = daysToMonthStart(year + Math.floor(monthIndex / 12), (((monthIndex % 12) + 12) % 12) + 1) + day - 1;
    const wallClockMs = days * MS_PER_DAY + hour24 * 3_600_000 + minute * 60_000;
    if (!(Math.abs(wallClockMs) <= MAX_INSTANT_MS)) return null;
    const utcMs = wallClockMs - NAIROBI_OFFSET_MS;
    return Math.abs(utcMs) <= MAX_INSTANT_MS ? new Date(utcMs) : null;
  } catch {
    return null;
  }
}
