import { useRef } from "react";
import type { KeyboardEvent } from "react";
import { IonIcon } from "@ionic/react";
import { useTexts } from "../i18n/i18n";
import type { ShellTab, ShellTabId } from "./shell-tab";

export interface ShellTabBarProps {
  readonly tabs: readonly ShellTab[];
  readonly selected: ShellTabId;
  readonly onSelect: (id: ShellTabId) => void;
}

export const tabButtonId = (id: ShellTabId) => `tembaro-tab-${id}`;
export const tabPanelId = (id: ShellTabId) => `tembaro-tab-panel-${id}`;

/** Where a key moves the selection in a tab list of `count` tabs, or null for other keys; arrows wrap. */
export function tabIndexAfterKey(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case "ArrowRight":
      return (index + 1) % count;
    case "ArrowLeft":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

/** The bottom navigation bar: one button per tab, filled icon on the selected one. */
export function ShellTabBar({ tabs, selected, onSelect }: ShellTabBarProps) {
  const bar = useRef<HTMLElement>(null);
  const t = useTexts("shell");

  const onKeyDown = (event: KeyboardEvent) => {
    const target = tabIndexAfterKey(
      event.key,
      tabs.findIndex((t) => t.id === selected),
      tabs.length,
    );
    const tab = target === null ? undefined : tabs[target];
    if (!tab) return;
    event.preventDefault();
    onSelect(tab.id);
    bar.current?.querySelector<HTMLElement>(`#${tabButtonId(tab.id)}`)?.focus();
  };

  return (
    <nav ref={bar} className="tembaro-tab-bar" role="tablist" aria-label={t("mainNavigation")} onKeyDown={onKeyDown}>
      {tabs.map((tab) => {
        const isSelected = tab.id === selected;
        return (
          <button
            key={tab.id}
            id={tabButtonId(tab.id)}
            type="button"
            role="tab"
            className="tembaro-tab-button"
            aria-selected={isSelected}
            aria-controls={tabPanelId(tab.id)}
            tabIndex={isSelected ? 0 : -1}
            onClick={() => onSelect(tab.id)}
          >
            <IonIcon icon={isSelected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
            <span className="tembaro-tab-label">{t(tab.id, { defaultValue: tab.label })}</span>
          </button>
        );
      })}
    </nav>
  );
}
