import "./app-shell.css";
import { memo, useCallback, useMemo, useState } from "react";
import type { ShellServices } from "../../stores/tembaro-app";
import { ScreenBoundary } from "../components/screen-boundary";
import { ScreenShown } from "../screen-shown";
import { ShellPlaceholder } from "./shell-placeholder";
import { orderShellTabs } from "./shell-tab";
import type { ShellTab, ShellTabId, ShellTabProps } from "./shell-tab";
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
 * side by side, so each keeps its scroll position and state while another is shown; a hidden tab does not
 * follow its stores' changes (see `ScreenShown`) and draws them when shown again. A tab whose
 * screen fails shows its error state alone; the bar and the other tabs go on working.
 */
export const AppShell = memo(function AppShell({ services, tabs }: AppShellProps) {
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
              <TabScreen tab={tab} services={services} isSelected={isSelected} selectTab={selectTab} />
            </section>
          );
        })}
      </div>
      <ShellTabBar tabs={ordered} selected={selected.id} onSelect={selectTab} />
    </div>
  );
});

interface TabScreenProps extends ShellTabProps {
  readonly tab: ShellTab;
}

/**
 * One tab's screen. Memoised, like the shell, so that a redraw above it (the gate follows the accounts, which
 * change with every receipt) does not redraw a tab; a tab follows its stores itself while it is shown.
 */
const TabScreen = memo(function TabScreen({ tab, services, isSelected, selectTab }: TabScreenProps) {
  const Screen = tab.component;
  return (
    <ScreenShown value={isSelected}>
      <ScreenBoundary name={tab.id}>
        <Screen services={services} isSelected={isSelected} selectTab={selectTab} />
      </ScreenBoundary>
    </ScreenShown>
  );
});
