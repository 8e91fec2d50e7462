import { AppRoutes } from "../app-routes";
import { rootNavigatorKey } from "../../stores/tembaro-app";
import { UnassignedPrompt } from "../backfill/unassigned-prompt";
import type { ShellTabProps } from "../shell/shell-tab";
import { ActivityScreen } from "./activity-screen";

/** The Activity tab of the shell. */
export function ActivityTab({ services }: ShellTabProps) {
  return (
    <ActivityScreen
      repository={services.transactionRepository}
      permissionService={services.permissionService}
      catchUpService={services.core}
      unassigned={
        <UnassignedPrompt
          backfillService={services.backfillService}
          accountRepository={services.accountRepository}
          onReview={() => rootNavigatorKey().current?.push(AppRoutes.importUnassigned)}
        />
      }
    />
  );
}
