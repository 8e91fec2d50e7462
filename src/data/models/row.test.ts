import { describe, it, expect } from "vitest";
import { RowReader, parseIsoInstant, writeInstant, writeOptionalInstant } from "./row";

describe("instant text", () => {
  it("writes UTC with milliseconds and Z", () => {
    expect(writeInstant(new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 120)))).toBe("2024-03-05T07:08:09.120Z");
    expect(writeOptionalInstant(null)).toBeNull();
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

describe("RowReader.flag", () => {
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
