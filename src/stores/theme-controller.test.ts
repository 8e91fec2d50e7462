import { describe, it, expect } from "vitest";
import { ThemeController, type ThemeMode } from "./theme-controller";

function observed(controller: ThemeController): { readonly count: number } {
  const seen = { count: 0 };
  controller.addListener(() => seen.count++);
  return seen;
}

describe("ThemeController", () => {
  it("starts with the device's own theme", () => {
    expect(new ThemeController().themeMode).toBe("system");
  });

  it.each<[ThemeMode, ThemeMode, number]>([
    ["system", "system", 0],
    ["system", "dark", 1],
    ["dark", "light", 1],
    ["light", "light", 0],
    ["light", "system", 1],
  ])("from %s, choosing %s notifies %d time(s)", (from, to, notifications) => {
    const controller = new ThemeController(from);
    const seen = observed(controller);
    controller.setThemeMode(to);
    expect(controller.themeMode).toBe(to);
    expect(seen.count).toBe(notifications);
  });

  it("refuses a value that is not a mode and keeps the current one", () => {
    const controller = new ThemeController("dark");
    const seen = observed(controller);
    expect(() => controller.setThemeMode("sepia" as ThemeMode)).toThrow(RangeError);
    expect(controller.themeMode).toBe("dark");
    expect(seen.count).toBe(0);
  });
});
