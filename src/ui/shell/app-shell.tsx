import "./app-shell.css";
import { useCallback, useMemo, useState } from "react";
import type { ShellServices } from "../../stores/tembaro-app";
import { ScreenBoundary } from "../components/screen-boundary";
import { ShellPlaceholder } from "./shell-placeholder";
import { orderShellTabs } from "./shell-tab";
import type { ShellTab, ShellTabId } from "./shell-tab";
import { ShellTabBar, tabButtonId, tabPanelId } from "./shell-tab-bar";

export interface AppShellProps {
  readonly services: ShellServices;
  /** The tabs whose screens are in the build (the root passes the registered ones). */
  readonly tabs: readonly ShellTab[];
}

/** Picks the tab to show: the chosen one while it exists, else the first. */
export function selectedShellTab(tabs: readonly ShellTab[], chosen: ShellTabId | null): ShellTab | undefined {
  return tabs.find((t) => t.id === chosen) ?? tabs[0];
}

/**
 * The main screen: the bottom bar and, above it, every tab's screen built once and kept alive
 * side by side, so each keeps its scroll position and state while another is shown. A tab whose
 * screen fails shows its error state alone; the bar and the other tabs go on working.
 */
export function AppShell({ services, tabs }: AppShellProps) {
  const ordered = useMemo(() => orderShellTabs(tabs), [tabs]);
  const [chosen, setChosen] = useState<ShellTabId | null>(null);
  const selectTab = useCallback((id: ShellTabId) => setChosen(id), []);
  const selected = selectedShellTab(ordered, chosen);

  if (!selected) return <ShellPlaceholder />;
  return (
    <div className="tembaro-shell" data-testid="app_shell">
      <div className="tembaro-shell-body">
        {ordered.map((tab) => {
          const isSelected = tab.id === selected.id;
          const Screen = tab.component;
          return (
            <section
              key={tab.id}
              id={tabPanelId(tab.id)}
              role="tabpanel"
              aria-labelledby={tabButtonId(tab.id)}
              className="ion-page tembaro-shell-tab"
              data-selected={isSelected}
              inert={!isSelected}
            >
              <ScreenBoundary name={tab.id}>
                <Screen services={services} isSelected={isSelected} selectTab={selectTab} />
              </ScreenBoundary>
            </section>
          );
        })}
      </div>
      <ShellTabBar tabs={ordered} selected={selected.id} onSelect={selectTab} />
    </div>
  );
}
