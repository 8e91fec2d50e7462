import { AppRoutes } from "../app-routes";
import { rootNavigatorKey } from "../../stores/tembaro-app";
import type { ShellTabProps } from "../shell/shell-tab";
import { budgetsRouteArgument } from "./budgets/budgets-view";
import { InsightsScreen } from "./insights-screen";

/** The Insights tab of the shell. */
export function InsightsTab({ services }: ShellTabProps) {
  return (
    <InsightsScreen
      transactionRepository={services.transactionRepository}
      accountRepository={services.accountRepository}
      categoryRepository={services.categoryRepository}
      budgetRepository={services.budgetRepository}
      onOpenBudgets={(period) => rootNavigatorKey().current?.push(AppRoutes.budgets, budgetsRouteArgument(period))}
      onOpenTransaction={(id) => rootNavigatorKey().current?.push(AppRoutes.transactionDetail, id)}
    />
  );
}
