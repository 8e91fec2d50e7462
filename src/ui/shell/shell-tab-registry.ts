import { ActivityTab } from "../activity/activity-tab";
import { AccountsTab } from "../accounts/accounts-tab";
import { InsightsTab } from "../insights/insights-tab";
import { SettingsTab } from "../settings/settings-tab";
import { SHELL_TAB_LOOKS } from "./shell-tab";
import type { ShellTab } from "./shell-tab";

/**
 * The tabs whose screens exist. A screen joins the shell with one entry here, e.g.
 * `{ id: "activity", ...SHELL_TAB_LOOKS.activity, component: ActivityTab }`.
 */
export const SHELL_TABS: readonly ShellTab[] = [
  { id: "activity", ...SHELL_TAB_LOOKS.activity, component: ActivityTab },
  { id: "accounts", ...SHELL_TAB_LOOKS.accounts, component: AccountsTab },
  { id: "insights", ...SHELL_TAB_LOOKS.insights, component: InsightsTab },
  { id: "settings", ...SHELL_TAB_LOOKS.settings, component: SettingsTab },
];
