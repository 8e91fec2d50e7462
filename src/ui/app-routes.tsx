import type { ReactNode } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { useLocation } from "react-router-dom";
import type { NavigateFunction } from "react-router-dom";
import type { RootNavigator, TembaroApp } from "../stores/tembaro-app";

/** The named full-screen routes. */
export const AppRoutes = {
  home: "/",
  wizard: "/wizard",
  review: "/review",
  // The review hub's sub-screens; settings opens the rejected-message audit too.
  reviewMerchants: "/review/merchants",
  reviewUnknown: "/review/unknown",
  reviewReceipts: "/review/receipts",
  reviewRejected: "/review/rejected",
  categories: "/categories",
  rules: "/categories/rules",
  transactionDetail: "/transaction-detail",
  importIntro: "/import/intro",
  importProgress: "/import/progress",
  importSummary: "/import/summary",
  importUnassigned: "/import/unassigned",
  budgets: "/budgets",
  bills: "/bills",
} as const;

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/** What a route's screen is built from. */
export interface AppRouteContext {
  readonly app: TembaroApp;
  readonly navigator: RootNavigator;
  /** What the opener passed along (the transaction id for the detail screen), if anything. */
  readonly argument: unknown;
}

export interface AppRouteEntry {
  readonly path: AppRouteName;
  /** Renders an IonPage. */
  readonly render: (context: AppRouteContext) => ReactNode;
}

export function noRouteText(routeName: string): string {
  return `No route defined for ${routeName}`;
}

/** The page of any route name not in the table. */
export function NoRoutePage({ routeName }: { readonly routeName: string }) {
  return (
    <IonPage>
      <IonContent>
        <div
          style={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", padding: 24 }}
        >
          <p style={{ margin: 0, textAlign: "center" }}>{noRouteText(routeName)}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The unknown-route page for the current location. */
export function UnknownRoute() {
  return <NoRoutePage routeName={useLocation().pathname} />;
}

/** The argument a route was opened with, as carried in the history entry's state. */
export function routeArgumentOf(state: unknown): unknown {
  if (typeof state === "object" && state !== null && "argument" in state) return state.argument;
  return undefined;
}

/** Ionic's history state: a direction for the page transition, plus the route's argument. */
export function navigatorFor(navigate: NavigateFunction): RootNavigator {
  return {
    push: (route, argument) => navigate(route, { state: { direction: "forward", argument } }),
    replace: (route, argument) => navigate(route, { replace: true, state: { direction: "forward", argument } }),
    popToFirst: () => navigate(AppRoutes.home, { replace: true, state: { direction: "back" } }),
  };
}

/** The router's base path for a build served from `baseUrl` ("/" or "/some/path/"). */
export function routerBasename(baseUrl: string): string {
  const trimmed = baseUrl.replace(/\/+$/, "");
  return trimmed.startsWith("/") ? trimmed || "/" : "/";
}
