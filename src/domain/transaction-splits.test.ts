import { describe, expect, it } from "vitest";
import { SplitRefusedException, checkSplit, linesWithRemainder } from "./transaction-splits";
import type { SplitLineDraft } from "./transaction-splits";

const line = (categoryId: string, amountMinor: number): SplitLineDraft => ({ categoryId, amountMinor });

describe("checkSplit", () => {
  it.each<[string, number, SplitLineDraft[], string | null]>([
    ["lines that add up to the cent", 120_050, [line("food", 70_025), line("rent", 50_025)], null],
    ["three lines", 3, [line("a", 1), line("b", 1), line("c", 1)], null],
    [
      "lines a cent short",
      120_050,
      [line("food", 70_025), line("rent", 50_024)],
      "The lines add up to Ksh 1,200.49, not the transaction's Ksh 1,200.50.",
    ],
    [
      "lines a cent over",
      100,
      [line("food", 50), line("rent", 51)],
      "The lines add up to Ksh 1.01, not the transaction's Ksh 1.00.",
    ],
    ["one line", 100, [line("food", 100)], "A split needs at least two lines."],
    ["a line of nothing", 100, [line("food", 100), line("rent", 0)], "Every line needs an amount above Ksh 0.00."],
    ["a negative line", 100, [line("food", 150), line("rent", -50)], "Every line needs an amount above Ksh 0.00."],
    [
      "a fraction of a cent",
      100,
      [line("food", 50.5), line("rent", 49.5)],
      "Every line needs an amount above Ksh 0.00.",
    ],
    ["a line with no category", 100, [line("food", 50), line("", 50)], "Every line needs a category."],
    [
      "a transaction of nothing",
      0,
      [line("food", 0), line("rent", 0)],
      "Only a transaction with an amount can be split.",
    ],
  ])("%s", (_name, total, lines, refusal) => {
    const check = () => checkSplit(total, lines);
    if (refusal === null) expect(check).not.toThrow();
    else {
      expect(check).toThrow(SplitRefusedException);
      expect(check).toThrow(refusal);
    }
  });
});

describe("linesWithRemainder", () => {
  it.each<[string, SplitLineDraft[], string | null, SplitLineDraft[]]>([
    [
      "leaves the rest in the own category",
      [line("food", 30_000)],
      "shopping",
      [line("food", 30_000), line("shopping", 90_000)],
    ],
    [
      "puts the rest of an uncategorised one in uncategorised",
      [line("food", 1)],
      null,
      [line("food", 1), line("uncategorised", 119_999)],
    ],
    [
      "adds no line when the entered ones take it all",
      [line("food", 100_000), line("rent", 20_000)],
      "shopping",
      [line("food", 100_000), line("rent", 20_000)],
    ],
  ])("%s", (_name, entered, own, expected) => {
    expect(linesWithRemainder(120_000, own, entered)).toEqual(expected);
  });

  it("refuses lines that come to more than the transaction", () => {
    expect(() => linesWithRemainder(10_000, "food", [line("rent", 10_001)])).toThrow(
      "The lines come to Ksh 100.01, more than the transaction's Ksh 100.00.",
    );
  });
});
