import { describe, expect, it } from "vitest";
import { aCategory } from "../../core/database/dao/dao-fixtures";
import type { CategorySpend } from "../../domain/insights-service";
import { arcPath, donutRing, donutSegments, resolveCategoryColor } from "./donut-geometry";

const TAU = Math.PI * 2;

function row(id: string, percentage: number, colour: string | null = "#123456"): CategorySpend {
  return {
    category: aCategory({ id, colour }),
    amountMinor: Math.round(percentage * 100),
    percentage,
    transactionCount: 1,
    isUncategorised: false,
  };
}

describe("donutSegments", () => {
  it("draws a single row as the full ring without gaps", () => {
    expect(donutSegments([row("a", 100)])).toEqual([{ start: 0, sweep: TAU, color: "#123456", fullRing: true }]);
  });

  it("starts at 12 o'clock, runs clockwise in order and leaves a gap after each slot", () => {
    const [a, b, c] = donutSegments([row("a", 50), row("b", 25), row("c", 25)]);
    expect(a?.start).toBeCloseTo(0.015);
    expect(a?.sweep).toBeCloseTo(Math.PI - 0.03);
    // The next slot starts after the full sweep, not after the shortened one.
    expect(b?.start).toBeCloseTo(Math.PI + 0.015);
    expect(c?.start).toBeCloseTo(1.5 * Math.PI + 0.015);
    expect(c!.start + c!.sweep).toBeCloseTo(TAU - 0.015);
  });

  it("skips rows with no sweep and keeps tiny ones at 0.001 rad", () => {
    const segments = donutSegments([row("a", 99.9), row("zero", 0), row("tiny", 0.1)]);
    expect(segments).toHaveLength(2);
    expect(segments[1]?.sweep).toBe(0.001);
    expect(segments[1]?.start).toBeCloseTo(0.999 * TAU + 0.015);
  });

  it("draws nothing for an empty breakdown (the track shows)", () => {
    expect(donutSegments([])).toEqual([]);
  });
});

describe("resolveCategoryColor", () => {
  it.each([
    ["#ff9500", "x", false, "#FF9500"],
    ["#80FF9500", "x", false, "#FF950080"],
    ["#FFFF9500", "x", false, "#FF9500"],
    ["#zzzzzz", "x", false, "#007AFF"],
    ["#abc", "x", false, "#007AFF"],
    ["FF9500", "x", false, "#007AFF"],
    [null, "x", false, "#007AFF"],
    [null, "uncategorised", false, "#8E8E93"],
    [null, "x", true, "#8E8E93"],
    ["#34C759", "uncategorised", true, "#34C759"],
  ])("%s for %s (uncategorised row %s) is %s", (colour, id, isUncategorised, expected) => {
    expect(resolveCategoryColor(aCategory({ id, colour }), isUncategorised)).toBe(expected);
  });
});

describe("ring geometry", () => {
  it("uses a 12 % stroke inside the box and starts arcs at 12 o'clock", () => {
    const ring = donutRing(200);
    expect(ring).toEqual({ stroke: 24, radius: 88, centre: 100 });
    // A quarter from 12 o'clock ends at 3 o'clock; a sweep past half a turn takes the large arc.
    expect(arcPath(ring, 0, Math.PI / 2)).toBe("M 100.000 12.000 A 88.000 88.000 0 0 1 188.000 100.000");
    expect(arcPath(ring, 0, 1.5 * Math.PI)).toMatch(/ 0 1 1 12\.000 100\.000$/);
  });
});
