import { describe, expect, it } from "vitest";
import { aCategory } from "../../../core/database/dao/dao-fixtures";
import {
  budgetFillFraction,
  budgetLimitFieldText,
  budgetStatus,
  digitsOnly,
  offeredBudgetCategories,
  parseBudgetLimitMinor,
} from "./budget-input";

describe("the limit field", () => {
  it.each([
    ["15000", 1_500_000],
    [" 250 ", 25_000],
    ["007", 700],
    ["", null],
    ["   ", null],
    ["0", null],
    ["000", null],
    ["12.5", null],
    ["-5", null],
    ["1e3", null],
    ["99999999999999999999", null],
  ])("reads %j as %s minor units", (text, minor) => {
    expect(parseBudgetLimitMinor(text)).toBe(minor);
  });

  it("keeps only digits of typed or pasted text", () => {
    expect(digitsOnly("Ksh 15,000.50")).toBe("1500050");
  });

  it.each([
    [1_500_000, "15000"],
    [1_500_050, "15001"],
    [1_500_049, "15000"],
  ])("starts an existing limit of %i minor units as %s", (minor, text) => {
    expect(budgetLimitFieldText(minor)).toBe(text);
  });

  it("offers live expense categories only, in store order", () => {
    const categories = [
      aCategory({ id: "rent", flow: "expense" }),
      aCategory({ id: "salary", flow: "income" }),
      aCategory({ id: "transfers", flow: "neither" }),
      aCategory({ id: "mystery", flow: "unknown" }),
      aCategory({ id: "old", flow: "expense", isDeleted: true }),
      aCategory({ id: "food", flow: "expense" }),
    ];
    expect(offeredBudgetCategories(categories).map((c) => c.id)).toEqual(["rent", "food"]);
  });
});

describe("budget colours", () => {
  it.each([
    [74.99, false, "green"],
    [75, false, "orange"],
    [100, false, "orange"],
    [0, true, "red"],
    [150, true, "red"],
  ] as const)("%s %% used (over %s) is %s", (percentUsed, isOverBudget, status) => {
    expect(budgetStatus({ percentUsed, isOverBudget })).toBe(status);
  });

  it.each([
    [-10, 0],
    [42.5, 0.425],
    [150, 1],
  ])("fills %s %% as %s of the track", (percent, fraction) => {
    expect(budgetFillFraction(percent)).toBe(fraction);
  });
});
