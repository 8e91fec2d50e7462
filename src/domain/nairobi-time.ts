/**
 * Nairobi time, the app's only time zone. Shifting an instant by the fixed offset and reading its UTC
 * fields gives the Nairobi wall clock without consulting any time-zone database or the device's zone.
 */
import { systemClock, type Clock } from "../platform/clock";
import { NAIROBI_OFFSET_MS } from "../parser/date-time-utils";

export { NAIROBI_OFFSET_MS };

export const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

function nairobiWallClock(instant: Date): Date {
  const millis = instant.getTime();
  if (Number.isNaN(millis)) throw new RangeError("Invalid instant");
  return new Date(millis + NAIROBI_OFFSET_MS);
}

/** Days since 1970-01-01 on the Nairobi calendar; two instants share a day when these are equal. */
export function nairobiDayNumber(instant: Date): number {
  // No wall-clock Date: the feed asks this of every record it groups by day.
  const millis = instant.getTime();
  if (Number.isNaN(millis)) throw new RangeError("Invalid instant");
  return Math.floor((millis + NAIROBI_OFFSET_MS) / DAY_MS);
}

/** "d MMM yyyy" in Nairobi time, e.g. "5 Mar 2024". */
export function formatNairobiDate(instant: Date): string {
  const wall = nairobiWallClock(instant);
  const year = wall.getUTCFullYear().toString().padStart(4, "0");
  return `${wall.getUTCDate()} ${MONTHS[wall.getUTCMonth()]} ${year}`;
}

/** "h:mm a" in Nairobi time, e.g. "3:07 PM"; midnight is "12:00 AM". */
export function formatNairobiTime(instant: Date): string {
  const wall = nairobiWallClock(instant);
  const hours = wall.getUTCHours();
  const minutes = wall.getUTCMinutes().toString().padStart(2, "0");
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/**
 * "Today" or "Yesterday" by Nairobi calendar date (not by elapsed hours); any other day,
 * including one in the future, is written as its date.
 */
export function formatRelativeDay(instant: Date, clock: Clock = systemClock): string {
  const daysAgo = nairobiDayNumber(clock.now()) - nairobiDayNumber(instant);
  if (daysAgo === 0) return "Today";
  if (daysAgo === 1) return "Yesterday";
  return formatNairobiDate(instant);
}
