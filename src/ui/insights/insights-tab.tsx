import { AppRoutes } from "../app-routes";
import { rootNavigatorKey } from "../../stores/tembaro-app";
import type { ShellTabProps } from "../shell/shell-tab";
import { budgetsRouteArgument } from "./budgets/budgets-view";
import { feedFilters } from "../activity/feed-filter-store";
import { InsightsScreen } from "./insights-screen";
import { fulizaNoticeStore } from "../../stores/fuliza-notice-store";

/** The Insights tab of the shell. */
export function InsightsTab({ services, selectTab }: ShellTabProps) {
  return (
    <InsightsScreen
      transactionRepository={services.transactionRepository}
      accountRepository={services.accountRepository}
      categoryRepository={services.categoryRepository}
      budgetRepository={services.budgetRepository}
      fulizaStore={fulizaNoticeStore(services.core, services.transactionRepository, services.ledgerChanges)}
      splitRepository={services.splitRepository}
      onOpenBudgets={(period, accountId) =>
        rootNavigatorKey().current?.push(AppRoutes.budgets, budgetsRouteArgument(period, accountId))
      }
      onOpenBills={() => rootNavigatorKey().current?.push(AppRoutes.bills)}
      onShowInFeed={(categoryId, period, accountId) => {
        const filters = feedFilters();
        filters.clear();
        filters.set({ categoryId, dateRange: { kind: "month", year: period.year, month: period.month } });
        services.transactionRepository.setSelectedAccount(accountId);
        selectTab("activity");
      }}
      onOpenTransaction={(id) => rootNavigatorKey().current?.push(AppRoutes.transactionDetail, id)}
    />
  );
}
