import { describe, it, expect } from "vitest";
import { formatMoney } from "./format-money";

describe("formatMoney", () => {
  it.each([
    [123_450, "Ksh 1,234.50"],
    [-5_000, "-Ksh 50.00"],
    [0, "Ksh 0.00"],
    [-0, "Ksh 0.00"],
    [7, "Ksh 0.07"],
    [-1, "-Ksh 0.01"],
    [99, "Ksh 0.99"],
    [100, "Ksh 1.00"],
    [99_999, "Ksh 999.99"],
    [100_000, "Ksh 1,000.00"],
    [100_000_000, "Ksh 1,000,000.00"],
    [-123_456_789, "-Ksh 1,234,567.89"],
    [Number.MAX_SAFE_INTEGER, "Ksh 90,071,992,547,409.91"],
    [-Number.MAX_SAFE_INTEGER, "-Ksh 90,071,992,547,409.91"],
    // Beyond 2^53: the exact value the number holds, never a throw.
    [2 * Number.MAX_SAFE_INTEGER, "Ksh 180,143,985,094,819.82"],
    [2 ** 60, "Ksh 11,529,215,046,068,469.76"],
    [-(2 ** 60), "-Ksh 11,529,215,046,068,469.76"],
  ])("%d minor units → %s", (minor, text) => {
    expect(formatMoney(minor)).toBe(text);
  });

  it("writes even the largest number, with every digit grouped", () => {
    expect(formatMoney(Number.MAX_VALUE)).toMatch(/^Ksh 1,797,693,134,862,315,7(\d{2},)?[\d,]+\.\d{2}$/);
    expect(formatMoney(-Number.MAX_VALUE)).toMatch(/^-Ksh 1,797,693,134/);
  });

  it.each([1.5, -0.01, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    "refuses %d, which is not a whole number of cents",
    (bad) => {
      expect(() => formatMoney(bad)).toThrow(RangeError);
    },
  );
});
