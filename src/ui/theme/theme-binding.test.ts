import { describe, it, expect } from "vitest";
import { bindThemeToDocument, type ThemeHost } from "./theme-binding";
import { ThemeController, type ThemeMode } from "../../stores/theme-controller";

class FakeHost implements ThemeHost {
  systemDark = false;
  readonly changes: { dark: boolean; animate: boolean }[] = [];
  styles = "";
  private readonly _listeners = new Set<() => void>();

  prefersDark(): boolean {
    return this.systemDark;
  }
  onPrefersDarkChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  installStyles(css: string): void {
    this.styles = css;
  }
  setDark(dark: boolean, animate: boolean): void {
    this.changes.push({ dark, animate });
  }
  deviceTurns(dark: boolean): void {
    this.systemDark = dark;
    for (const listener of this._listeners) listener();
  }
}

function bound(mode: ThemeMode, systemDark: boolean) {
  const host = new FakeHost();
  host.systemDark = systemDark;
  const controller = new ThemeController(mode);
  const unbind = bindThemeToDocument(controller, host);
  return { host, controller, unbind };
}

describe("bindThemeToDocument", () => {
  it.each<[ThemeMode, boolean, boolean]>([
    ["system", false, false],
    ["system", true, true],
    ["light", true, false],
    ["dark", false, true],
  ])("mode %s with a device dark=%s starts dark=%s, without a fade", (mode, systemDark, dark) => {
    const { host } = bound(mode, systemDark);
    expect(host.changes).toEqual([{ dark, animate: false }]);
    expect(host.styles).toContain("html:root.ion-palette-dark {");
    expect(host.styles).toContain("animation-duration: 200ms");
  });

  it("fades a change of mode, and leaves the page alone when the colours would not change", () => {
    const { host, controller } = bound("system", false);
    controller.setThemeMode("light");
    controller.setThemeMode("dark");
    expect(host.changes).toEqual([
      { dark: false, animate: false },
      { dark: true, animate: true },
    ]);
  });

  it("follows the device only while the mode is system", () => {
    const { host, controller } = bound("system", false);
    host.deviceTurns(true);
    controller.setThemeMode("light");
    host.deviceTurns(false);
    host.deviceTurns(true);
    expect(host.changes.map((c) => c.dark)).toEqual([false, true, false]);
  });

  it("stops following both once unbound", () => {
    const { host, controller, unbind } = bound("system", false);
    unbind();
    controller.setThemeMode("dark");
    host.deviceTurns(true);
    expect(host.changes).toHaveLength(1);
  });
});
