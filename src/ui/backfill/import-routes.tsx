import { useCallback } from "react";
import { useIonRouter } from "@ionic/react";
import { AppRoutes } from "../app-routes";
import type { AppRouteContext, AppRouteEntry } from "../app-routes";
import { ImportIntroScreen } from "./import-intro-screen";
import { ImportProgressScreen } from "./import-progress-screen";
import { ImportStartRequests } from "./import-progress-session";
import { ImportSummaryScreen } from "./import-summary-screen";
import { UnassignedClustersScreen } from "./unassigned-clusters-screen";
import { UnassignedPrompt } from "./unassigned-prompt";

type RouteProps = Pick<AppRouteContext, "app" | "navigator">;

// One per running app: a page loaded afresh (a reload, or taking the ledger back) has none pending.
const startRequestsOfApp = new WeakMap<AppRouteContext["app"], ImportStartRequests>();

function startRequestsOf(app: AppRouteContext["app"]): ImportStartRequests {
  let requests = startRequestsOfApp.get(app);
  if (requests === undefined) {
    requests = new ImportStartRequests();
    startRequestsOfApp.set(app, requests);
  }
  return requests;
}

function ProgressRoute({ app, navigator }: RouteProps) {
  const router = useIonRouter();
  const onCompleted = useCallback(
    async (isShown: () => boolean) => {
      if (isShown()) navigator.replace(AppRoutes.importSummary);
    },
    [navigator],
  );
  const onReturn = () => {
    if (router.canGoBack()) router.goBack();
    else navigator.replace(AppRoutes.importIntro);
  };
  return (
    <ImportProgressScreen
      backfillService={app.backfillService}
      onCompleted={onCompleted}
      onReturn={onReturn}
      startRequests={startRequestsOf(app)}
      // Nothing was asked to run: the intro, where the user can start one.
      onNotStarted={() => navigator.replace(AppRoutes.importIntro)}
    />
  );
}

function SummaryRoute({ app, navigator }: RouteProps) {
  return (
    <ImportSummaryScreen
      backfillService={app.backfillService}
      onReview={() => navigator.push(AppRoutes.importUnassigned)}
      unassigned={
        <UnassignedPrompt
          backfillService={app.backfillService}
          accountRepository={app.accountRepository}
          onReview={() => navigator.push(AppRoutes.importUnassigned)}
        />
      }
      onFinish={async () => {
        navigator.popToFirst();
      }}
    />
  );
}

/**
 * Where a page that loads on `route` opens. A page loaded on the progress screen (a reload, or the
 * ledger taken back from another tab) has no run the user asked for, so it opens on the intro, where
 * the user can start one; any other route opens as it is.
 */
export function importLandingRoute(route: string): string {
  return route === AppRoutes.importProgress ? AppRoutes.importIntro : route;
}

/** The import screens' routes, in the order the user meets them. */
export const IMPORT_ROUTE_ENTRIES: readonly AppRouteEntry[] = [
  {
    path: AppRoutes.importIntro,
    render: ({ app, navigator }) => (
      <ImportIntroScreen
        onStart={() => {
          startRequestsOf(app).request();
          navigator.push(AppRoutes.importProgress);
        }}
      />
    ),
  },
  { path: AppRoutes.importProgress, render: ({ app, navigator }) => <ProgressRoute app={app} navigator={navigator} /> },
  { path: AppRoutes.importSummary, render: ({ app, navigator }) => <SummaryRoute app={app} navigator={navigator} /> },
  {
    path: AppRoutes.importUnassigned,
    render: ({ app }) => (
      <UnassignedClustersScreen
        backfillService={app.backfillService}
        accountRepository={app.accountRepository}
        undo={app.undoStore}
      />
    ),
  },
];
