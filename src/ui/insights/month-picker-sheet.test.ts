import { describe, expect, it } from "vitest";
import { pickerYears } from "./month-picker-sheet";

describe("pickerYears", () => {
  it.each([
    ["from the ledger's first year to this one", 2024, 2027, 2027, [2027, 2026, 2025, 2024]],
    ["this year alone for an empty ledger", null, 2027, 2027, [2027]],
    ["a future year shown", 2026, 2027, 2029, [2029, 2028, 2027, 2026]],
    ["a year before the ledger shown", 2026, 2027, 2024, [2027, 2026, 2025, 2024]],
  ] as const)("offers %s", (_, first, thisYear, shown, expected) => {
    expect(pickerYears(first, thisYear, shown)).toEqual(expected);
  });
});
