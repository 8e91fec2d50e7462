import type { ShellTabProps } from "../shell/shell-tab";
import { AccountsHomeScreen } from "./accounts-home-screen";

/** The Accounts tab of the shell. */
export function AccountsTab({ services }: ShellTabProps) {
  return (
    <AccountsHomeScreen
      repository={services.accountRepository}
      simDiscoveryService={services.simDiscoveryService}
      permissionService={services.permissionService}
      transactionRepository={services.transactionRepository}
    />
  );
}
