import { describe, it, expect } from "vitest";
import { FixedClock } from "../platform/clock";
import { describeNairobiFormats } from "./nairobi-time.cases";
import { formatNairobiDate, formatNairobiTime, formatRelativeDay } from "./nairobi-time";

describeNairobiFormats();

describe("an invalid instant", () => {
  const invalid = new Date("not a date");
  it.each([
    ["formatNairobiDate", () => formatNairobiDate(invalid)],
    ["formatNairobiTime", () => formatNairobiTime(invalid)],
    ["formatRelativeDay", () => formatRelativeDay(invalid, new FixedClock("2024-03-05T10:00:00.000Z"))],
  ])("%s throws rather than writing NaN", (_name, format) => {
    expect(format).toThrow(RangeError);
  });
});

describe("agreement with the platform's own UTC+3 zone", () => {
  const intl = new Intl.DateTimeFormat("en-US", {
    timeZone: "Etc/GMT-3",
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "numeric",
    minute: "2-digit",
    hour12: true,
  });
  const part = (parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value;

  // A stride of just over 11.5 days walks through every hour of the day, month and leap year.
  it("gives the same date and time across 1950 to 2100", () => {
    const stride = 1_000_003_917;
    for (let t = Date.UTC(1950, 0, 1); t < Date.UTC(2100, 0, 1); t += stride) {
      const instant = new Date(t);
      const p = intl.formatToParts(instant);
      expect(formatNairobiDate(instant)).toBe(`${part(p, "day")} ${part(p, "month")} ${part(p, "year")}`);
      expect(formatNairobiTime(instant)).toBe(`${part(p, "hour")}:${part(p, "minute")} ${part(p, "dayPeriod")}`);
    }
  });
});
