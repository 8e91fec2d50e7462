/*
 * Checks `parseNairobiToUtc` twice: against a table of fixed instants, and against a second
 * reading of the same rule over 5000 generated pairs. The two readings share only
 * `trimWhiteSpace`, so a slip in the parser's scan or calendar arithmetic shows up as a
 * disagreement. A change to the date rule therefore has to be made in `reference` as well as in
 * the table.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseNairobiToUtc } from "./date-time-utils";
import { trimWhiteSpace } from "./text-utils";

/** The date rule read step by step, with a regular expression and Date setters. */
function reference(dateRaw: string, timeRaw: string): string | null {
  const date = trimWhiteSpace(dateRaw);
  const time = trimWhiteSpace(timeRaw);
  if (date === "" || time === "") return null;
  const parts = date.split("/");
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const [day, month, year0] = parts.map((p) => Number.parseInt(p, 10)) as [number, number, number];
  const m = /^(\d{1,2}):(\d{1,2})\s*([AaPp][Mm])$/.exec(time);
  if (m === null) return null;
  const hour12 = Number(m[1]);
  const minute = Number(m[2]);
  if (hour12 < 1 || hour12 > 12 || minute > 59) return null;
  // The remainder turns 12 into 0: 12:05 AM is hour 0, and 12:30 PM is 0 + 12 = 12.
  const hour24 = (hour12 % 12) + (m[3]!.toUpperCase() === "PM" ? 12 : 0);
  // 24 becomes 2024 and 150 stays 150; negative years shift too, so -40 becomes 1960.
  const year = year0 < 100 ? year0 + 2000 : year0;
  const instant = new Date(0);
  // Setting all three at once lets day and month overflow carry over together. A year of -1950 has
  // become 50 by now, and this setter keeps it as 50, where `Date.UTC` would read 1950.
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour24, minute, 0, 0);
  const utc = new Date(instant.getTime() - 3 * 3600 * 1000);
  // A date beyond the range of `Date` has turned into NaN by now, and `toISOString` would throw on
  // it.
  return Number.isNaN(utc.getTime()) ? null : utc.toISOString();
}

describe("parseNairobiToUtc", () => {
  // In the first row 12:05 AM is 00:05 in Nairobi, and three hours earlier is 21:05 UTC on the
  // last day of the year before.
  it.each<[string | null, string | null, string | null]>([
    ["1/1/24", "12:05 AM", "2023-12-31T21:05:00.000Z"],
    ["1/1/24", "12:30 PM", "2024-01-01T09:30:00.000Z"],
    ["1/1/24", "11:59 PM", "2024-01-01T20:59:00.000Z"],
    ["1/1/24", "1:05 PM", "2024-01-01T10:05:00.000Z"],
    ["5/3/24", "2:07PM", "2024-03-05T11:07:00.000Z"],
    ["5/3/24", "2:07 pm", "2024-03-05T11:07:00.000Z"],
    ["5/3/2024", "2:07 PM", "2024-03-05T11:07:00.000Z"],
    ["5/3/024", "2:07 PM", "2024-03-05T11:07:00.000Z"],
    [" 5/3/24\n", "\t2:07   Pm ", "2024-03-05T11:07:00.000Z"],
    ["05/03/24", "02:07 aM", "2024-03-04T23:07:00.000Z"],
    ["5/3/24", "5:9 PM", "2024-03-05T14:09:00.000Z"],
    ["5/3/24", "11:3 AM", "2024-03-05T08:03:00.000Z"],
    // Day and month are not checked: they carry over like a calendar.
    ["31/4/24", "9:00 AM", "2024-05-01T06:00:00.000Z"],
    ["1/13/24", "9:00 AM", "2025-01-01T06:00:00.000Z"],
    ["0/3/24", "9:00 AM", "2024-02-29T06:00:00.000Z"],
    ["5/3/150", "9:00 AM", "0150-03-05T06:00:00.000Z"],
    ["5/3/1999", "9:00 AM", "1999-03-05T06:00:00.000Z"],
    // Refused: hour 0 or above 12, minute 60, no meridiem, seconds, wrong shapes, missing parts.
    ["1/1/24", "0:30 AM", null],
    ["1/1/24", "13:00 PM", null],
    ["1/1/24", "12:60 PM", null],
    ["1/1/24", "12:30", null],
    ["1/1/24", "12:30:15 PM", null],
    ["1/1/24", "12:30 PMX", null],
    ["1/1/24", "12:305 PM", null],
    ["1/1/24", "12: PM", null],
    ["1/1/24", "12:30 PM\nX", null],
    ["5/3", "2:07 PM", null],
    ["5/3/24/1", "2:07 PM", null],
    ["5/x/24", "2:07 PM", null],
    ["5/3.5/24", "2:07 PM", null],
    ["//", "2:07 PM", null],
    ["", "2:07 PM", null],
    ["5/3/24", "  ", null],
    [null, "2:07 PM", null],
    ["5/3/24", null, null],
    ["5/3/99999999999999999999", "2:07 PM", null],
  ])("%j %j", (date, time, expected) => {
    expect(parseNairobiToUtc(date, time)?.toISOString() ?? null).toBe(expected);
  });

  it("agrees with a step-by-step reading on generated dates and times", async () => {
    // The narrow range often lands around year 100, where the century rule stops, and on days and
    // months that overflow; the wide one goes past the years a `Date` can hold.
    const int = fc.oneof(fc.integer({ min: -40, max: 400 }), fc.integer({ min: -300000, max: 300000 })).map(String);
    // Prefixing a negative number gives refused shapes such as "+-5" and "0-5". " 5" is trimmed at
    // the front of the date but refused after a slash.
    const part = fc.oneof(
      int,
      int.map((n) => `+${n}`),
      int.map((n) => `0${n}`),
      fc.constantFrom("", "x", "1.5", " 5"),
    );
    const date = fc.tuple(part, part, part).map((p) => p.join("/"));
    // The gaps include a no-break space and a line separator, which `\s` accepts and the parser's
    // own list of white space must accept too.
    const time = fc
      .tuple(
        fc.constantFrom("0", "1", "9", "10", "12", "13", "012", ""),
        fc.constantFrom(":"),
        fc.constantFrom("00", "05", "59", "60", "5", "999"),
        fc.constantFrom("", " ", "  ", "\t", "\u00a0", "\n", "\u2028"),
        fc.constantFrom("AM", "pm", "Pm", "aM", "XM", "A", "PMX"),
      )
      .map((p) => p.join(""));
    await fc.assert(
      fc.property(date, time, (d, t) => {
        expect(parseNairobiToUtc(d, t)?.toISOString() ?? null).toBe(reference(d, t));
      }),
      { numRuns: 5000 },
    );
  });
});
