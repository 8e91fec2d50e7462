import { describe, it, expect } from "vitest";
import { withAlpha } from "./app-colors";
import { AppTheme, type AppThemeData } from "./app-theme";

describe("the two themes", () => {
  const { lightTheme: light, darkTheme: dark } = AppTheme;

  it.each<[string, (t: AppThemeData) => unknown, unknown, unknown]>([
    ["page background", (t) => t.pageBackground, "#F2F2F7", "#000000"],
    ["surface", (t) => t.surface, "#FFFFFF", "#1C1C1E"],
    ["title bar text", (t) => t.titleBarText, "#1C1C1E", "#FFFFFF"],
    ["card border", (t) => t.cardBorder, "#E5E5EA", "#2C2C2E"],
    ["divider", (t) => t.divider, "#E5E5EA", "#38383A"],
    ["outlined button text", (t) => t.outlinedButtonText, "#007AFF", "#FFFFFF"],
    ["sheet barrier opacity", (t) => t.barrierOpacity, 0.6, 0.8],
    ["red status text", (t) => t.statusText.red, "#FF3B30", "#FF6961"],
    ["orange status text", (t) => t.statusText.orange, "#C07000", "#FFB340"],
    ["green status text", (t) => t.statusText.green, "#248A3D", "#4CD964"],
    ["Ionic page background", (t) => t.cssVariables["--ion-background-color"], "#F2F2F7", "#000000"],
    ["Ionic toolbar", (t) => t.cssVariables["--ion-toolbar-background"], "#FFFFFF", "#1C1C1E"],
    ["Ionic primary", (t) => t.cssVariables["--ion-color-primary"], "#007AFF", "#007AFF"],
    ["text on primary", (t) => t.cssVariables["--ion-color-primary-contrast"], "#FFFFFF", "#FFFFFF"],
    ["money in", (t) => t.cssVariables["--app-color-credit"], "#34C759", "#34C759"],
    ["money out", (t) => t.cssVariables["--app-color-debit"], "#FF3B30", "#FF3B30"],
    ["internal transfer", (t) => t.cssVariables["--app-color-transfer"], "#AF52DE", "#AF52DE"],
    ["attention", (t) => t.cssVariables["--app-color-attention"], "#FF9500", "#FF9500"],
    ["secondary", (t) => t.cssVariables["--app-color-secondary"], "#8E8E93", "#8E8E93"],
    ["dialog radius", (t) => t.cssVariables["--app-radius-lg"], "20px", "20px"],
  ])("%s", (_label, read, inLight, inDark) => {
    expect(read(light)).toBe(inLight);
    expect(read(dark)).toBe(inDark);
  });

  it("derives the primary family from the seed the way Ionic's generator does", () => {
    const vars = AppTheme.fromSeed("#3880FF", "light").cssVariables;
    expect([
      vars["--ion-color-primary-rgb"],
      vars["--ion-color-primary-shade"],
      vars["--ion-color-primary-tint"],
    ]).toEqual(["56, 128, 255", "#3171E0", "#4C8DFF"]);
  });

  it("steps from the background to the text", () => {
    expect(light.cssVariables["--ion-background-color-step-50"]).toBe("#E7E7EC");
    expect(dark.cssVariables["--ion-background-color-step-950"]).toBe("#F2F2F2");
    expect(dark.cssVariables["--ion-text-color-step-950"]).toBe("#0D0D0D");
  });

  it("writes light as the default and dark under Ionic's palette class", () => {
    const css = AppTheme.toCss();
    const lightBlock = css.slice(css.indexOf("html:root {"), css.indexOf("html:root.ion-palette-dark {"));
    const darkBlock = css.slice(css.indexOf("html:root.ion-palette-dark {"));
    expect(lightBlock).toContain("--ion-background-color: #F2F2F7;");
    expect(lightBlock).toContain("color-scheme: light;");
    expect(darkBlock).toContain("--ion-background-color: #000000;");
    expect(darkBlock).toContain("color-scheme: dark;");
  });
});

describe("withAlpha", () => {
  it.each([
    ["#007AFF", 20, "#007AFF14"],
    ["#ff3b30", 30, "#FF3B301E"],
    ["#34C759", 0, "#34C75900"],
    ["#34C759", 255, "#34C759FF"],
  ])("%s at %d → %s", (hex, alpha, expected) => {
    expect(withAlpha(hex, alpha)).toBe(expected);
  });

  it.each([
    ["#07F", 20],
    ["#007AFF80", 20],
    ["#007AFF", 256],
    ["#007AFF", -1],
    ["#007AFF", 0.5],
  ])("refuses %s at %d", (hex, alpha) => {
    expect(() => withAlpha(hex, alpha)).toThrow(RangeError);
  });
});
