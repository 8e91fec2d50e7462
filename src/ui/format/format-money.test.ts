import { afterEach, beforeEach, describe, it, expect } from "vitest";
import { formatMoney, privateAmount, revealedMoney, spokenText } from "./format-money";
import { AmountPrivacy, amountPrivacy, replaceAmountPrivacy } from "../../stores/amount-privacy";
import { memoryStorage } from "../../platform/key-value-storage";
import { AMOUNTS_HIDDEN_STORAGE_KEY } from "../../platform/constants";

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

describe("the privacy rule", () => {
  let previous: AmountPrivacy;
  beforeEach(() => {
    previous = replaceAmountPrivacy(new AmountPrivacy());
  });
  afterEach(() => {
    replaceAmountPrivacy(previous);
  });

  it.each<[string, () => string, string, string]>([
    ["an amount", () => formatMoney(123_450), "Ksh 1,234.50", "Ksh •••"],
    ["a negative amount, sign and all", () => formatMoney(-5_000), "-Ksh 50.00", "Ksh •••"],
    ["zero", () => formatMoney(0), "Ksh 0.00", "Ksh •••"],
    ["a text written elsewhere", () => privateAmount("Ksh 1234.56"), "Ksh 1234.56", "Ksh •••"],
    ["a value the user revealed", () => revealedMoney(123_450), "Ksh 1,234.50", "Ksh 1,234.50"],
    [
      "a spoken label",
      () => spokenText(`Out ${formatMoney(500)}, in ${formatMoney(700)}`),
      "Out Ksh 5.00, in Ksh 7.00",
      "Out amount hidden, in amount hidden",
    ],
  ])("%s", (_what, text, shown, hidden) => {
    expect(text()).toBe(shown);
    amountPrivacy().setHidden(true);
    expect(text()).toBe(hidden);
    amountPrivacy().toggle();
    expect(text()).toBe(shown);
  });

  it("still refuses a fault in the amount while amounts are hidden", () => {
    amountPrivacy().setHidden(true);
    expect(() => formatMoney(1.5)).toThrow(RangeError);
  });

  it("is kept in the page's storage, read at start and cleared when shown again", () => {
    const storage = memoryStorage();
    new AmountPrivacy(storage).setHidden(true);
    expect(storage.getItem(AMOUNTS_HIDDEN_STORAGE_KEY)).toBe("1");
    const next = new AmountPrivacy(storage);
    expect(next.hidden).toBe(true);
    next.setHidden(false);
    expect(storage.getItem(AMOUNTS_HIDDEN_STORAGE_KEY)).toBeNull();
    storage.setItem(AMOUNTS_HIDDEN_STORAGE_KEY, "yes");
    expect(new AmountPrivacy(storage).hidden).toBe(false);
  });
});
