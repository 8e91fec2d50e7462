import type { AppRouteContext, AppRouteEntry, AppRouteName } from "../app-routes";
import { MissingReceiptsScreen } from "./missing-receipts-screen";
import { StatementImportScreen } from "./statement-import-screen";
import type { StatementImportDeps } from "./statement-import-session";

/** The statement import, opened from Your data, the wizard's import step and the missing-receipts view. */
export const StatementRoutes = {
  import: "/statement-import",
  missingReceipts: "/missing-receipts",
} as const satisfies Record<string, string>;

function depsOf(app: AppRouteContext["app"]): StatementImportDeps {
  return {
    // pdf.js comes with the reader, in chunks of their own, only once a file is picked.
    openReader: async () => new (await import("../../stores/statement/statement-reader")).StatementReader(),
    importEntries: (accountId, entries) => app.core.importStatementEntries(accountId, entries),
    // The store follows the ledger's accounts, the lines the wizard has just named included.
    userAccounts: async () => app.accountRepository.userAccounts,
  };
}

export const STATEMENT_ROUTE_ENTRIES: readonly AppRouteEntry[] = [
  {
    path: StatementRoutes.import as AppRouteName,
    render: ({ app }) => <StatementImportScreen deps={depsOf(app)} onDone={() => window.history.back()} />,
  },
  {
    path: StatementRoutes.missingReceipts as AppRouteName,
    render: ({ app, navigator }) => (
      <MissingReceiptsScreen
        transactions={app.transactionRepository}
        accounts={app.accountRepository}
        onImportStatement={() => navigator.push(StatementRoutes.import)}
      />
    ),
  },
];
