import { describe, it, expect } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { amountPresentation, type AmountDirection, type AmountFlow } from "./amount-presentation";
import { AmountText } from "./amount-text";
import { AmountPrivacy, amountPrivacy, replaceAmountPrivacy } from "../../stores/amount-privacy";

const GREEN = "#34C759";
const RED = "#FF3B30";
const GREY = "#8E8E93";

describe("amountPresentation", () => {
  it.each<[number, AmountDirection, AmountFlow, string, string]>([
    [123_450, "credit", "income", "+Ksh 1,234.50", GREEN],
    [123_450, "debit", "expense", "-Ksh 1,234.50", RED],
    [123_450, "credit", "neither", "Ksh 1,234.50", GREY],
    [123_450, "debit", "neither", "Ksh 1,234.50", GREY],
    // Only "neither" overrides the direction: a refund into an expense category is still money in.
    [2_000, "credit", "expense", "+Ksh 20.00", GREEN],
    [2_000, "debit", "income", "-Ksh 20.00", RED],
    // A stored negative never doubles the sign or flips it.
    [-5_000, "debit", "expense", "-Ksh 50.00", RED],
    [-5_000, "credit", "income", "+Ksh 50.00", GREEN],
    [-5_000, "debit", "neither", "Ksh 50.00", GREY],
    [0, "credit", "income", "+Ksh 0.00", GREEN],
  ])("%d %s %s → %s", (amount, direction, flow, text, color) => {
    expect(amountPresentation(amount, direction, flow)).toEqual({ text, color });
  });
});

describe("AmountText", () => {
  it.each([
    ["the default size", undefined, "font-size:16px;color:#34C759;font-weight:700"],
    ["a given style in place of the default", { fontSize: 22 }, "font-size:22px;color:#34C759;font-weight:700"],
    [
      "its own colour and weight over the given ones",
      { color: "blue", fontWeight: 400 },
      "color:#34C759;font-weight:700",
    ],
  ])("uses %s", (_label, style, css) => {
    const html = renderToStaticMarkup(<AmountText amount={100} direction="credit" flow="income" style={style} />);
    expect(html).toBe(`<span style="${css}">+Ksh 1.00</span>`);
  });
});

describe("AmountText while amounts are hidden", () => {
  it("shows the sign and the bullets, and a screen reader hears that the amount is hidden", () => {
    const previous = replaceAmountPrivacy(new AmountPrivacy());
    try {
      amountPrivacy().setHidden(true);
      const html = renderToStaticMarkup(<AmountText amount={100} direction="credit" flow="income" />);
      expect(html).toContain('+<span class="tembaro-hidden-amount"><span aria-hidden="true">Ksh •••</span>');
      expect(html).toContain('<span class="tembaro-spoken-only">amount hidden</span>');
      expect(html).not.toContain("1.00");
    } finally {
      replaceAmountPrivacy(previous);
    }
  });
});
