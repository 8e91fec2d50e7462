import type { ComponentType } from "react";
import {
  pieChart,
  pieChartOutline,
  receipt,
  receiptOutline,
  settings,
  settingsOutline,
  wallet,
  walletOutline,
} from "ionicons/icons";
import type { ShellServices } from "../../stores/tembaro-app";

/** The four tabs, in the order the bar shows them. */
export const SHELL_TAB_IDS = ["activity", "accounts", "insights", "settings"] as const;
export type ShellTabId = (typeof SHELL_TAB_IDS)[number];

/** What a tab's screen is given. */
export interface ShellTabProps {
  readonly services: ShellServices;
  /** Whether this tab is the one on screen; hidden tabs stay mounted and keep their state. */
  readonly isSelected: boolean;
  /** Switches the shell to another tab (Settings uses it to open Accounts). */
  readonly selectTab: (id: ShellTabId) => void;
}

export interface ShellTabLook {
  readonly label: string;
  /** Shown while the tab is not selected. */
  readonly icon: string;
  readonly selectedIcon: string;
}

/** Labels and icons of the tabs, fixed here so every screen's entry looks the same. */
export const SHELL_TAB_LOOKS: Readonly<Record<ShellTabId, ShellTabLook>> = {
  activity: { label: "Activity", icon: receiptOutline, selectedIcon: receipt },
  accounts: { label: "Accounts", icon: walletOutline, selectedIcon: wallet },
  insights: { label: "Insights", icon: pieChartOutline, selectedIcon: pieChart },
  settings: { label: "Settings", icon: settingsOutline, selectedIcon: settings },
};

/**
 * One tab of the shell. The screen renders its own IonHeader and IonContent but no IonPage: the
 * shell gives each tab its page box, and an IonPage here would register with the root router.
 */
export interface ShellTab extends ShellTabLook {
  readonly id: ShellTabId;
  readonly component: ComponentType<ShellTabProps>;
}

/** The tabs in bar order whatever order they were listed in; an id listed twice keeps its first entry. */
export function orderShellTabs(tabs: readonly ShellTab[]): ShellTab[] {
  const ordered: ShellTab[] = [];
  for (const id of SHELL_TAB_IDS) {
    const tab = tabs.find((t) => t.id === id);
    if (tab) ordered.push(tab);
  }
  return ordered;
}
