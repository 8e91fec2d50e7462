import type { ShellTabProps } from "../shell/shell-tab";
import { ActivityScreen } from "./activity-screen";

/** The Activity tab of the shell. */
export function ActivityTab({ services }: ShellTabProps) {
  return (
    <ActivityScreen
      repository={services.transactionRepository}
      permissionService={services.permissionService}
      catchUpService={services.core}
    />
  );
}
