/*
 * Tests the easing solver against an independent, slower one, then the splash timeline built on
 * it. The curves are compared at sample points and checked for monotonic rise with random pairs.
 * The frame tests look at the resting values, at the borders of the intervals and at the middle of
 * the run, where a shifted interval or swapped start and end values would show.
 */
import { describe, it, expect } from "vitest";
import fc from "fast-check";
import { Curves, cubicBezier, splashFrameAt } from "./splash-animation";
import type { SplashFrame } from "./splash-animation";

// y at x by bisection on the curve's own parametric form: slow, but obviously right.
function referenceBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // One coordinate of a cubic Bézier whose end points are 0 and 1: the term for the first point
  // vanishes and the last leaves s cubed.
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3;
  let low = 0;
  let high = 1;
  // Sixty halvings shrink the bracket to 2^-60, far below the five decimals compared. Halving
  // works because x rises with s when both control x values lie from 0 to 1.
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

describe("cubicBezier", () => {
  it.each([
    ["ease-in", [0.42, 0, 1, 1]],
    ["ease-out", [0, 0, 0.58, 1]],
    ["ease-in-out", [0.42, 0, 0.58, 1]],
    ["ease-out cubic", [0.215, 0.61, 0.355, 1]],
  ] as const)("%s agrees with a bisection of its control polygon", (_name, [x1, y1, x2, y2]) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    // The bound sits slightly above 1 because adding 0.05 twenty times can round past it, and the
    // end point should still be tested.
    for (let x = 0; x <= 1.0001; x += 0.05) expect(curve(x)).toBeCloseTo(referenceBezier(x1, y1, x2, y2, x), 5);
  });

  it("every curve rises from 0 to 1 without stepping back", () => {
    for (const curve of Object.values(Curves)) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
      fc.assert(
        fc.property(fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true }), (a, b) => {
          // Sorting the pair lets the property hold for inputs in either order; the 1e-9 allows
          // for numerical noise.
          const [lo, hi] = a <= b ? [a, b] : [b, a];
          return curve(lo) <= curve(hi) + 1e-9;
        }),
      );
    }
  });
});

describe("splashFrameAt", () => {
  // glowFade is 0 in both frames because the glow brightens and fades out again within the run.
  const START: SplashFrame = { logoScale: 0.8, logoFade: 0, glowScale: 0.7, glowFade: 0, textFade: 0, textSlide: 0.3 };
  const END: SplashFrame = { logoScale: 1, logoFade: 1, glowScale: 1.35, glowFade: 0, textFade: 1, textSlide: 0 };

  it.each([
    ["the start", 0, START],
    ["a time before the start", -0.5, START],
    ["the end", 1, END],
    ["a time past the end", 3, END],
  ])("at %s gives the resting values", (_label, t, expected) => {
    const frame = splashFrameAt(t);
    for (const key of Object.keys(expected) as (keyof SplashFrame)[]) expect(frame[key]).toBeCloseTo(expected[key], 9);
  });

  // Each animation holds its start value until its interval begins and its end value once it is over.
  it.each([
    ["logo fade done at 0.4", 0.4, { logoFade: 1 }],
    ["logo scale done at 0.6", 0.6, { logoScale: 1, logoFade: 1 }],
    ["glow untouched at 0.2", 0.2, { glowScale: 0.7, glowFade: 0 }],
    ["glow out again at 0.85", 0.85, { glowScale: 1.35, glowFade: 0 }],
    ["text untouched at 0.35", 0.35, { textFade: 0, textSlide: 0.3 }],
    ["text in place at 0.75", 0.75, { textFade: 1, textSlide: 0 }],
  ])("%s", (_label, t, expected: Partial<SplashFrame>) => {
    const frame = splashFrameAt(t);
    // Only the listed keys are compared, as the other values may still be moving at that time.
    for (const [key, value] of Object.entries(expected)) expect(frame[key as keyof SplashFrame]).toBeCloseTo(value, 9);
  });

  it("brightens the glow to 0.35 and back within its interval", () => {
    let peak = 0;
    let peakAt = 0;
    // Scans in steps of 0.0001, so the highest sample lies close enough to the true peak for three
    // decimals.
    for (let i = 0; i <= 10_000; i++) {
      const t = i / 10_000;
      const { glowFade } = splashFrameAt(t);
      if (glowFade > peak) [peak, peakAt] = [glowFade, t];
    }
    expect(peak).toBeCloseTo(0.35, 3);
    // 40 % of the eased interval: ease-in-out reaches 0.4 a little before the interval's midpoint.
    expect(peakAt).toBeGreaterThan(0.2);
    // 0.525 is the midpoint of the glow's interval, (0.2 + 0.85) / 2.
    expect(peakAt).toBeLessThan(0.525);
  });

  it("moves everything in the middle of the run", () => {
    // At 0.5 the text is (0.5 - 0.35) / 0.4 = 0.375 through its interval. logoFade finished at
    // 0.4, so it is not among the values checked here.
    const frame = splashFrameAt(0.5);
    expect(frame.logoScale).toBeGreaterThan(0.8);
    expect(frame.logoScale).toBeLessThan(1);
    expect(frame.glowFade).toBeGreaterThan(0);
    expect(frame.textFade).toBeGreaterThan(0);
    expect(frame.textFade).toBeLessThan(1);
    expect(frame.textSlide).toBeGreaterThan(0);
    expect(frame.textSlide).toBeLessThan(0.3);
  });
});
