import { describe, expect, it } from "vitest";
import { DEFAULT_ACCOUNT_ARGB, accountDetailRows, argbToCss, parseAccountColour, statusChipLook } from "./account-look";
import { AppTheme } from "../theme/app-theme";
import { contrastRatio, mixColors, rgbToHex } from "../theme/color-math";

describe("parseAccountColour", () => {
  it.each([
    ["#34C759", 0xff34c759],
    ["34c759", 0xff34c759],
    ["#8034C759", 0x8034c759],
    ["#fff", 0x00000fff],
    [null, DEFAULT_ACCOUNT_ARGB],
    ["", DEFAULT_ACCOUNT_ARGB],
    ["#", DEFAULT_ACCOUNT_ARGB],
    ["blue", DEFAULT_ACCOUNT_ARGB],
    ["#GG0000", DEFAULT_ACCOUNT_ARGB],
    ["#FF34C75900", DEFAULT_ACCOUNT_ARGB],
  ])("%j reads as %s", (text, argb) => {
    expect(parseAccountColour(text)).toBe(argb);
  });

  it("replaces the alpha when drawing a tint", () => {
    expect(argbToCss(0xff007aff, 35)).toBe("rgba(0, 122, 255, 0.1373)");
    expect(argbToCss(0x80ff0000)).toBe("rgba(255, 0, 0, 0.502)");
  });
});

describe("statusChipLook", () => {
  it.each([
    ["active", true, "Active"],
    ["ACTIVE", false, "Excluded"],
    ["provisional", false, "Provisional"],
    ["Guest", false, "Guest"],
    ["archived", true, "Unassigned"],
    ["unassigned", true, "Unassigned"],
  ])("%s (in totals: %s) reads %j", (status, inTotals, text) => {
    expect(statusChipLook(status, inTotals).text).toBe(text);
  });
});

describe("status chips read in both themes", () => {
  /** The chip's tint laid over the card it sits on, as the screen shows it. */
  const tintOver = (background: string, surface: string): string => {
    const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(background);
    if (match === null) throw new Error(`Not an rgba colour: ${background}`);
    const [, r, g, b, a] = match.map(Number) as [number, number, number, number, number];
    return mixColors(surface, rgbToHex([r, g, b]), a);
  };

  it.each(
    [AppTheme.lightTheme, AppTheme.darkTheme].flatMap((theme) =>
      (
        [
          ["active", true],
          ["active", false],
          ["provisional", true],
          ["guest", true],
          ["unassigned", true],
        ] as const
      ).map(([status, inTotals]) => [theme.brightness, status, inTotals, theme] as const),
    ),
  )("%s: %s (in totals: %s) at 4.5:1 or better", (_brightness, status, inTotals, theme) => {
    const look = statusChipLook(status, inTotals);
    const text = theme.cssVariables[`--app-chip-text-${look.tone}`];
    expect(text).toBeDefined();
    expect(contrastRatio(text as string, tintOver(look.background, theme.surface))).toBeGreaterThanOrEqual(4.5);
  });
});

it.each<[string, Parameters<typeof accountDetailRows>[0], readonly [string, string][]]>([
  [
    "writes null for what a line does not have",
    { subscriptionId: null, msisdn: "", simFingerprint: null },
    [
      ["subId", "null"],
      ["msisdn", "null"],
    ],
  ],
  [
    "gives every id a row of its own",
    { subscriptionId: 2, msisdn: "0712345678", simFingerprint: "iccid_8925402" },
    [
      ["subId", "2"],
      ["msisdn", "0712345678"],
      ["Fingerprint", "iccid_8925402"],
    ],
  ],
])("details: %s", (_what, account, rows) => {
  expect(accountDetailRows(account).map((r) => [r.label, r.value])).toEqual(rows);
});
