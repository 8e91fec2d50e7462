/*
 * Checks the chart's arithmetic without a DOM: bar heights, the shared scale and the scroll
 * offset.
 */
import { describe, expect, it } from "vitest";
import type { DailySpendPoint } from "../../domain/insights-service";
import { trendBar, trendScale, trendScrollTarget } from "./trend-geometry";

/**
 * Array position i becomes day i + 1 of March 2024 (months count from 0), which has the 31 days
 * that the scroll cases use.
 */
function series(values: readonly (readonly [income: number, spending: number])[]): DailySpendPoint[] {
  return values.map(([incomeMinor, spendingMinor], i) => ({
    day: i + 1,
    incomeMinor,
    spendingMinor,
    date: new Date(2024, 2, i + 1),
  }));
}

describe("trendBar", () => {
  // 50,000 of 1,000,000 gives 120 × 0.05 = 6. A value of 1 would be far below a pixel and is
  // raised to 4, while twice the maximum is capped at 120.
  it.each([
    [0, 1_000_000, 2, true],
    [0.5, 1_000_000, 2, true],
    [Number.NaN, 1_000_000, 2, true],
    [1, 1_000_000, 4, false],
    [50_000, 1_000_000, 6, false],
    [500_000, 1_000_000, 60, false],
    [1_000_000, 1_000_000, 120, false],
    [2_000_000, 1_000_000, 120, false],
  ])("value %s against a maximum of %s is %s units high (empty %s)", (value, max, height, empty) => {
    const bar = trendBar(value, max);
    expect(bar.height).toBeCloseTo(height);
    expect(bar.empty).toBe(empty);
  });

  it("scales against the larger of income and spending over all days", () => {
    expect(
      trendScale(
        series([
          [300, 10],
          [0, 1_000_000],
          [5, 0],
        ]),
      ),
    ).toBe(1_000_000);
    expect(trendScale([])).toBe(0);
  });
});

describe("trendScrollTarget", () => {
  const month = (active: readonly number[]) =>
    series(Array.from({ length: 31 }, (_, i) => (active.includes(i + 1) ? [0, 100] : [0, 0])));

  // Day 20 sits at index 19, so its offset is 722 − 80 = 642. Day 2 would give 38 − 80 = −42,
  // hence 0, and day 31 would give 1,060, cut to 800.
  it.each([
    ["the last active day", month([3, 20]), 2000, 19 * 38 - 80],
    ["the last day when none is active", month([]), 2000, 30 * 38 - 80],
    ["0 rather than a negative offset", month([2]), 2000, 0],
    ["no further than the scroll extent", month([31]), 800, 800],
    ["0 when the row does not scroll", month([31]), 0, 0],
  ])("scrolls to %s", (_name, points, maxScroll, expected) => {
    expect(trendScrollTarget(points, maxScroll)).toBe(expected);
  });
});
