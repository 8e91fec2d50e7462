import { CategoryManagerScreen } from "../ui/categories/category-manager-screen";
import { MerchantRulesScreen } from "../ui/categories/merchant-rules-screen";
import { TransactionDetailScreen } from "../ui/activity/transaction-detail-screen";
import { BudgetsRoute } from "../ui/insights/budgets/budgets-route";
import { BillsScreen } from "../ui/bills/bills-screen";
import { WizardRoute } from "../ui/wizard/wizard-route";
import { IMPORT_ROUTE_ENTRIES } from "../ui/backfill/import-routes";
import { SETTINGS_ROUTE_ENTRIES } from "../ui/settings/settings-routes";
import { REVIEW_ROUTE_ENTRIES } from "../ui/review/review-routes";
import { STATEMENT_ROUTE_ENTRIES } from "../ui/statement/statement-routes";
import { AppRoutes } from "../ui/app-routes";
import type { AppRouteEntry } from "../ui/app-routes";

/**
 * The routes besides home whose screens are in the build. A screen joins with one entry, e.g.
 * `{ path: AppRoutes.review, render: ({ app }) => <NeedsReviewHub repository={app.transactionRepository} /> }`;
 * a name without an entry falls through to the "No route defined for " page.
 */
export const ROUTE_ENTRIES: readonly AppRouteEntry[] = [
  { path: AppRoutes.wizard, render: ({ app, navigator }) => <WizardRoute app={app} navigator={navigator} /> },
  {
    path: AppRoutes.transactionDetail,
    render: ({ app, argument }) => (
      <TransactionDetailScreen
        transactionId={argument}
        repository={app.transactionRepository}
        splits={app.splitRepository}
        undo={app.undoStore}
        prepaidTokens={app.billRepository}
        ledgerEntries={app.ledgerEntries}
      />
    ),
  },
  { path: AppRoutes.budgets, render: ({ app, argument }) => <BudgetsRoute app={app} argument={argument} /> },
  {
    path: AppRoutes.bills,
    render: ({ app, navigator }) => (
      <BillsScreen
        billRepository={app.billRepository}
        transactionRepository={app.transactionRepository}
        onOpenTransaction={(id) => navigator.push(AppRoutes.transactionDetail, id)}
      />
    ),
  },
  {
    path: AppRoutes.categories,
    render: ({ app, navigator }) => (
      <CategoryManagerScreen repository={app.categoryRepository} onOpenRules={() => navigator.push(AppRoutes.rules)} />
    ),
  },
  {
    path: AppRoutes.rules,
    render: ({ app }) => (
      <MerchantRulesScreen rules={app.ruleRepository} categories={app.categoryRepository} undo={app.undoStore} />
    ),
  },
  ...IMPORT_ROUTE_ENTRIES,
  ...SETTINGS_ROUTE_ENTRIES,
  ...REVIEW_ROUTE_ENTRIES,
  ...STATEMENT_ROUTE_ENTRIES,
];
