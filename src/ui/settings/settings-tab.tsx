import type { ShellTabProps } from "../shell/shell-tab";
import { ownDataKey } from "./own-data";
import { SettingsScreen } from "./settings-screen";
import { YourDataSection } from "./your-data-section";

/** The Settings tab of the shell. */
export function SettingsTab({ services, selectTab }: ShellTabProps) {
  return (
    <SettingsScreen
      accountRepository={services.accountRepository}
      backfillService={services.backfillService}
      catchUpService={services.core}
      themeController={services.themeController}
      onOpenAccounts={() => selectTab("accounts")}
      yourData={<YourDataSection actions={ownDataKey().current} feed={services.transactionRepository} />}
    />
  );
}
