import { describe, expect, it } from "vitest";
import { countOf, formatCount } from "./format-count";
import { retroactiveApplyWording } from "../categories/retroactive-apply-wording";
import { transactionCountText } from "../insights/day-title";
import { categoryCountText } from "../insights/donut-geometry";
import { reviewTitle } from "../review/counterparty-review-model";

describe("counts", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [7361, "7,361"],
    [1_204_000, "1,204,000"],
  ])("%d reads %s", (count, text) => {
    expect(formatCount(count)).toBe(text);
  });

  it("pluralises on the count, not on its text", () => {
    expect(countOf(1, "category", "categories")).toBe("1 category");
    expect(countOf(1000, "transaction")).toBe("1,000 transactions");
  });

  // Every screen text with a count goes through the one formatter.
  it.each<[string, string, string]>([
    ["a day's transactions", transactionCountText(7361), "7,361 transactions"],
    ["the donut's categories", categoryCountText(1200), "1,200 categories"],
    [
      "the review selection",
      reviewTitle(true, new Set(Array.from({ length: 1500 }, (_, i) => `m${i}`))),
      "1,500 Selected",
    ],
    ["the rule question", retroactiveApplyWording("NAIVAS", 7361).confirmLabel, "Apply to All 7,361 Transactions"],
  ])("%s", (_what, text, expected) => {
    expect(text).toBe(expected);
  });
});
