import type { ShellTabProps } from "../shell/shell-tab";
import { SettingsScreen } from "./settings-screen";

/** The Settings tab of the shell. */
export function SettingsTab({ services, selectTab }: ShellTabProps) {
  return (
    <SettingsScreen
      accountRepository={services.accountRepository}
      backfillService={services.backfillService}
      catchUpService={services.core}
      themeController={services.themeController}
      onOpenAccounts={() => selectTab("accounts")}
    />
  );
}
