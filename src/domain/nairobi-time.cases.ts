import { describe, it, expect } from "vitest";
import { FixedClock } from "../platform/clock";
import { formatNairobiDate, formatNairobiTime, formatRelativeDay } from "./nairobi-time";

/** The Nairobi formats, declared once and run under several device zones: none may change the output. */
export function describeNairobiFormats(): void {
  describe("formatNairobiDate and formatNairobiTime", () => {
    it.each([
      ["2024-03-05T12:07:00.000Z", "5 Mar 2024", "3:07 PM"],
      ["2024-03-04T21:30:00.000Z", "5 Mar 2024", "12:30 AM"],
      ["2024-03-05T20:59:59.999Z", "5 Mar 2024", "11:59 PM"],
      ["2024-03-05T21:00:00.000Z", "6 Mar 2024", "12:00 AM"],
      ["2024-03-05T09:00:00.000Z", "5 Mar 2024", "12:00 PM"],
      ["2024-03-05T08:59:00.000Z", "5 Mar 2024", "11:59 AM"],
      ["2023-12-31T21:00:00.000Z", "1 Jan 2024", "12:00 AM"],
      ["2024-02-28T21:00:00.000Z", "29 Feb 2024", "12:00 AM"],
      ["2024-09-15T07:05:00.000Z", "15 Sep 2024", "10:05 AM"],
      // Days on which the US clocks change: Nairobi's do not.
      ["2024-03-10T10:00:00.000Z", "10 Mar 2024", "1:00 PM"],
      ["2024-11-03T09:30:00.000Z", "3 Nov 2024", "12:30 PM"],
    ])("%s → %s %s", (iso, date, time) => {
      expect(formatNairobiDate(new Date(iso))).toBe(date);
      expect(formatNairobiTime(new Date(iso))).toBe(time);
    });
  });

  describe("formatRelativeDay", () => {
    it.each([
      ["same instant", "2024-03-05T10:00:00.000Z", "2024-03-05T10:00:00.000Z", "Today"],
      ["Nairobi midnight of today", "2024-03-05T10:00:00.000Z", "2024-03-04T21:00:00.000Z", "Today"],
      ["last millisecond of yesterday", "2024-03-05T10:00:00.000Z", "2024-03-04T20:59:59.999Z", "Yesterday"],
      [
        "15 minutes ago but before Nairobi midnight",
        "2024-03-04T21:05:00.000Z",
        "2024-03-04T20:50:00.000Z",
        "Yesterday",
      ],
      ["start of yesterday", "2024-03-05T10:00:00.000Z", "2024-03-03T21:00:00.000Z", "Yesterday"],
      ["two Nairobi days back", "2024-03-05T10:00:00.000Z", "2024-03-03T20:59:59.999Z", "3 Mar 2024"],
      ["tomorrow", "2024-03-05T10:00:00.000Z", "2024-03-05T21:00:00.000Z", "6 Mar 2024"],
      ["across a year end", "2024-01-01T06:00:00.000Z", "2023-12-31T06:00:00.000Z", "Yesterday"],
    ])("%s", (_label, now, instant, expected) => {
      expect(formatRelativeDay(new Date(instant), new FixedClock(now))).toBe(expected);
    });
  });
}
