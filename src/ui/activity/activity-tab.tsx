import { AppRoutes } from "../app-routes";
import { rootNavigatorKey } from "../../stores/tembaro-app";
import { UnassignedPrompt } from "../backfill/unassigned-prompt";
import type { ShellTabProps } from "../shell/shell-tab";
import { ActivityScreen } from "./activity-screen";
import { useAddTransaction } from "./ledger-entry-actions";

/** The Activity tab of the shell. */
export function ActivityTab({ services }: ShellTabProps) {
  const addTransaction = useAddTransaction({
    ledgerEntries: services.ledgerEntries,
    transactions: services.transactionRepository,
    accounts: services.accountRepository,
    categories: services.categoryRepository,
  });
  return (
    <ActivityScreen
      onAddTransaction={addTransaction}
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
