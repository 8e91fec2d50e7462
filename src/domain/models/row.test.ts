/*
 * Holds the instant writer, the instant reader and RowReader.flag to their rules, with fixed
 * examples and generated input. The writer is measured against toISOString, and the reader's short
 * path for stored text against its general path. Writing and then reading must give back the same
 * millisecond. The writer remembers recent days in module state, so the order of writes is part of
 * what is tested.
 */
import fc from "fast-check";
import { describe, it, expect } from "vitest";
import { RowReader, parseIsoInstant, writeInstant, writeOptionalInstant } from "./row";

describe("instant text", () => {
  it("writes UTC with milliseconds and Z", () => {
    expect(writeInstant(new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 120)))).toBe("2024-03-05T07:08:09.120Z");
    expect(writeOptionalInstant(null)).toBeNull();
  });

  it("writes what toISOString writes, for instants on the same day and on others, and refuses an invalid date", () => {
    // Times within three days of one moment often repeat a day, so writes hit the writer's two
    // remembered days; times from anywhere push those days out again.
    const nearby = fc.integer({ min: -3 * 86_400_000, max: 3 * 86_400_000 }).map((d) => 1_709_622_489_120 + d);
    // Years before 0 and after 9999 included: toISOString writes those with a sign and six digits.
    const anywhere = fc.integer({ min: -8.64e15, max: 8.64e15 });
    // The three constants sit on day borders. For -1 the day is floor(-1 / 86,400,000) = -1 and
    // the rest is 86,399,999, which must give 23:59:59.999 of the day before the epoch.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(nearby, anywhere, fc.constantFrom(-1, 0, 86_399_999)), { maxLength: 40 }),
        (all) => {
          // The whole array is written in order within one run, so a stale or mixed-up remembered
          // day would show as a wrong date.
          for (const ms of all) expect(writeInstant(new Date(ms))).toBe(new Date(ms).toISOString());
        },
      ),
    );
    // The same Date object is moved by one day between writes. The remembered text belongs to a
    // day number, not to an object, so the second write must give the new day.
    const moved = new Date(0);
    writeInstant(moved);
    moved.setTime(86_400_000);
    expect(writeInstant(moved)).toBe("1970-01-02T00:00:00.000Z");
    // The day of an invalid date is NaN, which matches no remembered day, so the call reaches
    // toISOString and its RangeError.
    expect(() => writeInstant(new Date(NaN))).toThrow(RangeError);
  });

  it.each([
    ["2024-03-05T07:08:09.120Z", "2024-03-05T07:08:09.120Z"],
    ["2024-03-05T10:08:09.120+03:00", "2024-03-05T07:08:09.120Z"],
    ["2024-03-05T02:08:09-0500", "2024-03-05T07:08:09.000Z"],
    // Digits past milliseconds are cut off, not rounded.
    ["2024-03-05T07:08:09.120999Z", "2024-03-05T07:08:09.120Z"],
    // No offset is UTC, never the device zone.
    ["2024-03-05 07:08:09", "2024-03-05T07:08:09.000Z"],
    ["2024-02-29", "2024-02-29T00:00:00.000Z"],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z"],
  ])("reads %s as %s", (text, iso) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(iso);
  });

  it.each(["", "yesterday", "2024-13-01T00:00:00Z", "2023-02-29T00:00:00Z", "2024-03-05T24:00:00Z", "1709637000000"])(
    "refuses %j",
    (text) => {
      expect(parseIsoInstant(text)).toBeNull();
    },
  );
});

describe("stored instant text", () => {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  // Fields of the stored width, in and out of range (month 13, day 31 of April, hour 24, second 60, year 0099).
  const canonicalShaped = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 0, max: 13 }),
      fc.integer({ min: 0, max: 32 }),
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 61 }),
      fc.integer({ min: 0, max: 61 }),
      fc.integer({ min: 0, max: 999 }),
    )
    .map(
      ([y, mo, d, h, mi, s, ms]) =>
        `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}Z`,
    );
  // One character swapped for another that might confuse a reader by position.
  const damaged = fc
    .tuple(canonicalShaped, fc.nat(23), fc.constantFrom("0", "9", "-", ":", ".", "T", "Z", " ", "z", "+", "a", "/"))
    .map(([text, at, ch]) => text.slice(0, at) + ch + text.slice(at + 1));
  // Reduces a result to a number or null, so that toBe can compare two reads that return separate
  // Date objects.
  const instantOf = (text: string) => parseIsoInstant(text)?.getTime() ?? null;

  it("reads the stored form exactly as the general reader does, valid or not", () => {
    // A leading space is trimmed by the general reader, and keeps the text off the stored-form path.
    fc.assert(
      fc.property(fc.oneof(canonicalShaped, damaged), (text) => {
        // A year such as 0099 gets null from the short path and falls through to the general one,
        // so both sides still agree.
        expect(instantOf(text)).toBe(instantOf(` ${text}`));
      }),
      { numRuns: 5000 },
    );
  });

  it("gives back every instant it wrote", () => {
    // Years 1 to 9999: the range whose text has four-digit years.
    fc.assert(
      fc.property(fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }), (ms) => {
        expect(parseIsoInstant(writeInstant(new Date(ms)))?.getTime()).toBe(ms);
      }),
    );
  });

  it.each(["2000-02-29T00:00:00.000Z", "1900-03-01T00:00:00.000Z", "2024-12-31T23:59:59.999Z"])("reads %s", (text) => {
    // 2000 is divisible by 400 and so has a 29 February; 1900 is not, so its 1 March directly
    // follows the 28th.
    expect(parseIsoInstant(text)?.toISOString()).toBe(text);
  });

  it.each(["1900-02-29T00:00:00.000Z", "2023-04-31T00:00:00.000Z", "2024-03-05T07:08:60.000Z"])(
    "refuses %s",
    (text) => {
      // A null from the short path leads on to the general reader, so both must reject these: 1900
      // is no leap year, April has 30 days, and seconds end at 59.
      expect(parseIsoInstant(text)).toBeNull();
    },
  );
});

describe("RowReader.flag", () => {
  // The first two rows use a default opposite to the stored value, which shows that a present
  // value wins. The text "1" is not the number 1, so it reads as false without an error.
  it.each([
    [{ f: 1 }, false, true],
    [{ f: 0 }, true, false],
    [{ f: 2 }, false, false],
    [{ f: "1" }, false, false],
    [{ f: null }, true, true],
    [{}, true, true],
    [{}, false, false],
  ])("%j with default %s reads %s", (row, fallback, expected) => {
    expect(new RowReader(row, "Test").flag("f", fallback)).toBe(expected);
  });
});
