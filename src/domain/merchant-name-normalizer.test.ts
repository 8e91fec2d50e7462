import { describe, it, expect } from "vitest";
import { MerchantNameNormalizer } from "./merchant-name-normalizer";

describe("MerchantNameNormalizer.normalize", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    ["", ""],
    [" \t\n ", ""],
    ["  java   house ", "JAVA HOUSE"],
    ["Naivas\t\r\nWestlands", "NAIVAS WESTLANDS"],
    ["\u00a0Mama\u2003\u3000Olive\ufeff", "MAMA OLIVE"],
    ["KCB M-PESA", "KCB M-PESA"],
    ["café  bar", "CAFÉ BAR"],
  ])("%j gives %j", (name, expected) => {
    expect(MerchantNameNormalizer.normalize(name)).toBe(expected);
  });

  it("is idempotent", () => {
    const once = MerchantNameNormalizer.normalize("  Wines &  Spirits\t");
    expect(MerchantNameNormalizer.normalize(once)).toBe(once);
  });
});
