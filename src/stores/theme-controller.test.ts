import { describe, it, expect } from "vitest";
import { ThemeController, type ThemeMode } from "./theme-controller";
import { memoryStorage } from "../platform/key-value-storage";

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

describe("ThemeController.stored", () => {
  const THEME_KEY = "vundora.theme";

  it.each<[string | null, ThemeMode]>([
    [null, "system"],
    ["dark", "dark"],
    ["light", "light"],
    ["sepia", "system"],
    ["", "system"],
  ])("with %j stored starts in %s", (stored, mode) => {
    const storage = memoryStorage();
    if (stored !== null) storage.setItem(THEME_KEY, stored);
    expect(ThemeController.stored(storage).themeMode).toBe(mode);
  });

  it("keeps each choice for the next start", () => {
    const storage = memoryStorage();
    ThemeController.stored(storage).setThemeMode("dark");
    const next = ThemeController.stored(storage);
    expect(next.themeMode).toBe("dark");
    next.setThemeMode("system");
    expect(ThemeController.stored(storage).themeMode).toBe("system");
  });

  it("still switches when the storage refuses to write or read", () => {
    const refusing = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
    };
    const controller = ThemeController.stored(refusing);
    expect(controller.themeMode).toBe("system");
    const seen = observed(controller);
    controller.setThemeMode("light");
    expect(controller.themeMode).toBe("light");
    expect(seen.count).toBe(1);
  });
});
