import { describe, expect, it } from "vitest";
import { formatDayTitle, ordinalSuffix, transactionCountText } from "./day-title";

describe("day titles", () => {
  it.each([
    [1, "st"],
    [2, "nd"],
    [3, "rd"],
    [4, "th"],
    [11, "th"],
    [12, "th"],
    [13, "th"],
    [21, "st"],
    [22, "nd"],
    [23, "rd"],
    [30, "th"],
    [31, "st"],
  ])("day %i takes %s", (day, suffix) => {
    expect(ordinalSuffix(day)).toBe(suffix);
  });

  it("writes the weekday, ordinal day, short month and year of the local calendar date", () => {
    expect(formatDayTitle(new Date(2024, 2, 5))).toBe("Tuesday 5th Mar 2024");
    expect(formatDayTitle(new Date(2023, 11, 31))).toBe("Sunday 31st Dec 2023");
  });

  it.each([
    [0, "0 transactions"],
    [1, "1 transaction"],
    [2, "2 transactions"],
  ])("counts %i as %s", (count, text) => {
    expect(transactionCountText(count)).toBe(text);
  });
});
