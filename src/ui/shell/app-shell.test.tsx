import { afterEach, describe, it, expect } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { fakeApp } from "../preview/fake-app";
import { AppShell, selectedShellTab } from "./app-shell";
import { SHELL_TAB_IDS, SHELL_TAB_LOOKS, orderShellTabs } from "./shell-tab";
import type { ShellTab, ShellTabId, ShellTabProps } from "./shell-tab";
import { tabIndexAfterKey } from "./shell-tab-bar";
import { appLanguage } from "../i18n/i18n";
import { ErrorState } from "../components/error-state";

function tab(id: ShellTabId, marker: string = id): ShellTab {
  return {
    id,
    ...SHELL_TAB_LOOKS[id],
    component: ({ isSelected }: ShellTabProps) => <p>{`${marker} screen, ${isSelected ? "shown" : "hidden"}`}</p>,
  };
}

describe("orderShellTabs", () => {
  it("puts the tabs in bar order whatever order they were listed in, keeping the first of a repeated id", () => {
    const listed = [tab("settings"), tab("activity"), tab("insights"), tab("activity", "second activity")];
    expect(orderShellTabs(listed).map((t) => t.id)).toEqual(["activity", "insights", "settings"]);
    expect(orderShellTabs(listed)[0]).toBe(listed[1]);
  });
});

describe("selectedShellTab", () => {
  const tabs = [tab("activity"), tab("insights")];
  it.each<[string, ShellTabId | null, ShellTabId | undefined]>([
    ["nothing chosen yet starts on the first tab", null, "activity"],
    ["a chosen tab", "insights", "insights"],
    ["a chosen tab whose screen is not in the build", "accounts", "activity"],
  ])("%s", (_label, chosen, expected) => {
    expect(selectedShellTab(tabs, chosen)?.id).toBe(expected);
  });

  it("has nothing to select without tabs", () => {
    expect(selectedShellTab([], "activity")).toBeUndefined();
  });
});

describe("tabIndexAfterKey", () => {
  it.each([
    ["ArrowRight", 1, 2],
    ["ArrowRight", 3, 0],
    ["ArrowLeft", 0, 3],
    ["ArrowLeft", 2, 1],
    ["Home", 2, 0],
    ["End", 0, 3],
    ["Enter", 1, null],
  ])("%s from tab %i of four goes to %s", (key, from, expected) => {
    expect(tabIndexAfterKey(key, from, 4)).toBe(expected);
  });

  it("goes nowhere without tabs", () => {
    expect(tabIndexAfterKey("ArrowRight", 0, 0)).toBeNull();
  });
});

describe("AppShell", () => {
  const services = fakeApp(Promise.resolve());

  it("builds every tab's screen at once and shows only the first", () => {
    const html = renderToStaticMarkup(
      <AppShell services={services} tabs={[tab("insights"), tab("activity"), tab("settings"), tab("accounts")]} />,
    );
    for (const id of ["accounts", "insights", "settings"]) expect(html).toContain(`${id} screen, hidden`);
    expect(html).toContain("activity screen, shown");
    expect(html.match(/data-selected="true"/g)).toHaveLength(1);
    // The hidden tabs are out of reach of focus and assistive technology while invisible.
    expect(html.match(/inert=""/g)).toHaveLength(3);
    const selectedButtons = html.match(/<button[^>]*aria-selected="true"[^>]*>/g) ?? [];
    expect(selectedButtons).toHaveLength(1);
    expect(selectedButtons[0]).toContain('id="tembaro-tab-activity"');
  });

  it("shows the temporary page while no tab screen is in the build", () => {
    const html = renderToStaticMarkup(<AppShell services={services} tabs={[]} />);
    expect(html).toContain("Your line is set up");
    expect(html).not.toContain('role="tablist"');
  });
});

describe("the shell in Kiswahili", () => {
  const services = fakeApp(Promise.resolve());
  afterEach(() => appLanguage().setLanguage("en"));

  it("labels the tabs and the error state in the language set, and in English again once it is changed back", () => {
    const screen = () =>
      renderToStaticMarkup(
        <>
          <AppShell services={services} tabs={SHELL_TAB_IDS.map((id) => tab(id))} />
          <ErrorState message="" onRetry={() => {}} />
        </>,
      );
    appLanguage().setLanguage("sw");
    const kiswahili = screen();
    for (const text of [">Miamala<", ">Akaunti<", ">Muhtasari<", ">Mipangilio<", "Kuna hitilafu", "Jaribu Tena"])
      expect(kiswahili).toContain(text);
    expect(kiswahili).not.toContain(">Activity<");

    appLanguage().setLanguage("en");
    const english = screen();
    for (const text of [">Activity<", ">Accounts<", ">Insights<", ">Settings<", "Something went wrong", "Try Again"])
      expect(english).toContain(text);
  });
});
