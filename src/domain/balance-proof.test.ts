import { describe, expect, it } from "vitest";
import { directionProvedByBalances } from "./balance-proof";

describe("directionProvedByBalances", () => {
  it.each([
    ["money in", 100_000, 50_000, null, 150_000, "credit"],
    ["money out", 100_000, 50_000, null, 50_000, "debit"],
    ["money out with its fee", 100_000, 50_000, 1_300, 48_700, "debit"],
    ["a fee that breaks the sum", 100_000, 50_000, 1_300, 50_000, null],
    ["a gap in the chain", 100_000, 50_000, null, 90_000, null],
    ["nothing moved", 100_000, 0, null, 100_000, null],
  ] as const)("%s", (_name, previous, amount, fee, next, expected) => {
    expect(directionProvedByBalances(previous, amount, fee, next)).toBe(expected);
  });
});
