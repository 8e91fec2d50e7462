import { useMemo } from "react";
import { feedFilters } from "../activity/feed-filter-store";
import { FilteredFeed } from "../activity/filtered-feed";
import type { ShellTabProps } from "../shell/shell-tab";
import { ownDataKey } from "./own-data";
import { SettingsScreen } from "./settings-screen";
import { YourDataSection } from "./your-data-section";
import { AppLockSection } from "./app-lock-section";
import { appLockKey } from "../lock/app-lock-key";
import { rootNavigatorKey } from "../../stores/tembaro-app";
import { StatementRoutes } from "../statement/statement-routes";
import { computeMonthlySummary, monthsWithTransactions } from "../../domain/monthly-summary";
import { fulizaNoticeStore } from "../../stores/fuliza-notice-store";
import { systemClock } from "../../platform/clock";

/** The Settings tab of the shell. */
export function SettingsTab({ services, selectTab }: ShellTabProps) {
  // The export takes the feed as the Activity tab shows it, with its filters.
  const feed = useMemo(
    () => new FilteredFeed(services.transactionRepository, feedFilters()),
    [services.transactionRepository],
  );
  const summaries = useMemo(() => {
    const notices = fulizaNoticeStore(services.core, services.transactionRepository, services.ledgerChanges);
    return {
      months: () =>
        monthsWithTransactions(services.accountRepository.accounts, services.transactionRepository.transactions),
      summaryOf: (year: number, month: number) =>
        computeMonthlySummary({
          accounts: services.accountRepository.accounts,
          transactions: services.transactionRepository.transactions,
          categories: services.categoryRepository.categories,
          notices: notices.notices,
          year,
          month,
          clock: systemClock,
        }),
    };
  }, [services]);
  return (
    <SettingsScreen
      accountRepository={services.accountRepository}
      backfillService={services.backfillService}
      catchUpService={services.core}
      themeController={services.themeController}
      onOpenAccounts={() => selectTab("accounts")}
      appLock={<AppLockSection lock={appLockKey().current} />}
      yourData={
        <YourDataSection
          actions={ownDataKey().current}
          feed={feed}
          onImportStatement={() => rootNavigatorKey().current?.push(StatementRoutes.import)}
          summaries={summaries}
        />
      }
    />
  );
}
