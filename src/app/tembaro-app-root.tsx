import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./tembaro-app-root.css";
import { useEffect, useLayoutEffect, useState } from "react";
import {
  IonApp,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Route, useLocation, useNavigate } from "react-router-dom";
import { useObservable } from "../ui/use-observable";
import { ErrorState } from "../ui/components/error-state";
import { FailedScreen, ScreenBoundary } from "../ui/components/screen-boundary";
import { SplashScreen } from "../ui/splash/splash-screen";
import type { ShellTab } from "../ui/shell/shell-tab";
import { AlertBanner } from "../ui/alerts/alert-banner";
import { alertCenter } from "../stores/alert-center";
import { bindThemeToDocument } from "../ui/theme/theme-binding";
import { LANGUAGE_TAGS, appLanguage, useTexts } from "../ui/i18n/i18n";
import "./texts";
import { SHELL_TABS } from "../ui/shell/shell-tab-registry";
import { AppRoutes, UnknownRoute, navigatorFor, routeArgumentOf, routerBasename } from "../ui/app-routes";
import type { AppRouteEntry } from "../ui/app-routes";
import { FirstRunGate } from "./first-run-gate";
import { RootTransition } from "./root-transition";
import { ROUTE_ENTRIES } from "./route-registry";
import { rootNavigatorKey } from "../stores/tembaro-app";
import type { TembaroApp } from "../stores/tembaro-app";
import { EscapeToGoBack } from "./escape-back";
import { openToast } from "../ui/components/toast";
import { restoredText, takeRestoredNote } from "../ui/settings/own-data";

setupIonicReact({ mode: "md" });

export const APP_TITLE = "Tembaro";

// React Router 7's behaviour now, which also silences its warnings about the change.
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export interface TembaroAppRootProps {
  readonly app: TembaroApp;
  /** Runs when the user asks to try again after start-up's load failed; reloads the page unless given. */
  readonly retry?: () => void;
  /** The route screens; the registered ones unless a caller brings its own. */
  readonly routes?: readonly AppRouteEntry[];
  /** The shell's tabs; the registered ones unless a caller brings its own. */
  readonly tabs?: readonly ShellTab[];
  /** Where the app's routes start in the address; the build's base path unless given. */
  readonly basename?: string;
}

function RootNavigatorBinding() {
  const navigate = useNavigate();
  useEffect(() => {
    const key = rootNavigatorKey();
    const navigator = navigatorFor(navigate);
    key.current = navigator;
    return () => {
      if (key.current === navigator) key.current = null;
    };
  }, [navigate]);
  return null;
}

/** A routed screen that failed: its page stays, with a way back and "Try Again". */
function FailedRoutePage({ retry, canGoBack }: { readonly retry: () => void; readonly canGoBack: boolean }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {canGoBack ? (
            <IonButtons slot="start">
              <IonBackButton defaultHref={AppRoutes.home} />
            </IonButtons>
          ) : null}
          <IonTitle>{APP_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <FailedScreen retry={retry} />
      </IonContent>
    </IonPage>
  );
}

function RouteScreen({ entry, app }: { readonly entry: AppRouteEntry; readonly app: TembaroApp }) {
  const location = useLocation();
  const navigator = navigatorFor(useNavigate());
  return (
    <ScreenBoundary name={entry.path} fallback={(retry) => <FailedRoutePage retry={retry} canGoBack />}>
      {entry.render({ app, navigator, argument: routeArgumentOf(location.state) })}
    </ScreenBoundary>
  );
}

function StartupFailed({ retry }: { readonly retry: () => void }) {
  const t = useTexts("app");
  return (
    <div className="ion-page tembaro-startup-failed" data-testid="startup_failed">
      <ErrorState message={t("ledgerNotOpened")} onRetry={retry} />
    </div>
  );
}

const reloadPage = () => window.location.reload();

function FailedRoot({ retry }: { readonly retry: () => void }) {
  return (
    <div className="ion-page tembaro-startup-failed">
      <FailedScreen retry={retry} />
    </div>
  );
}

/** The home route: the splash until it has played and loading has settled, then the gate. */
function HomeContent({
  app,
  retry,
  tabs,
}: Pick<TembaroAppRootProps, "app" | "retry"> & { readonly tabs: readonly ShellTab[] }) {
  // A new app (start-up ran again after a retry) starts a new splash.
  const [current, setCurrent] = useState(() => ({ app, transition: new RootTransition(app.initialLoad) }));
  if (current.app !== app) setCurrent({ app, transition: new RootTransition(app.initialLoad) });
  const { transition } = current;
  useObservable(transition);
  useEffect(() => transition.mount(), [transition]);
  const splashFinished = transition.splashFinished;
  useEffect(() => {
    if (splashFinished) transition.beginCrossFade();
  }, [transition, splashFinished]);
  const opened = splashFinished && !transition.initialLoadFailed;
  useEffect(() => {
    // The page came up on a ledger just restored: say that it worked, and what it holds.
    if (!opened) return;
    const restored = takeRestoredNote();
    if (restored !== null) void openToast(restoredText(restored));
  }, [opened]);

  return (
    <IonPage>
      {transition.splashVisible ? (
        <div
          className={`tembaro-home-layer${splashFinished ? " tembaro-fade-out" : ""}`}
          aria-hidden={splashFinished}
          onAnimationStart={(event) => {
            if (event.target === event.currentTarget) transition.beginCrossFade();
          }}
          onAnimationEnd={(event) => {
            if (event.target === event.currentTarget) transition.endCrossFade();
          }}
        >
          <SplashScreen onAnimationFinish={transition.onSplashAnimationFinish} />
        </div>
      ) : null}
      {splashFinished ? (
        <div
          className={`tembaro-home-layer${transition.splashVisible ? " tembaro-fade-in" : ""}`}
          data-testid="main_content"
        >
          {transition.initialLoadFailed ? (
            <StartupFailed retry={retry ?? reloadPage} />
          ) : (
            <FirstRunGate app={app} tabs={tabs} />
          )}
        </div>
      ) : null}
    </IonPage>
  );
}

/** The root screen: theme, named routes, splash, first-run gate and shell. */
export function TembaroAppRoot({
  app,
  retry,
  routes = ROUTE_ENTRIES,
  tabs = SHELL_TABS,
  basename = routerBasename(import.meta.env.BASE_URL),
}: TembaroAppRootProps) {
  // Before the first paint, so the first frame already has the right palette.
  useLayoutEffect(() => bindThemeToDocument(app.themeController), [app.themeController]);
  // Also before the first paint: screen readers and hyphenation read the stored language from the first frame.
  useLayoutEffect(() => {
    document.documentElement.lang = LANGUAGE_TAGS[appLanguage().language];
  }, []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // The outer boundary catches what no screen's own does (the router, the outlet), so the page
  // never goes blank and the phone beside it keeps working.
  return (
    <ScreenBoundary name="root" fallback={(again) => <FailedRoot retry={again} />}>
      <IonApp>
        <IonReactRouter basename={basename} future={ROUTER_FUTURE}>
          <RootNavigatorBinding />
          <EscapeToGoBack />
          <IonRouterOutlet>
            <Route
              path={AppRoutes.home}
              element={
                <ScreenBoundary
                  name={AppRoutes.home}
                  fallback={(again) => <FailedRoutePage retry={again} canGoBack={false} />}
                >
                  <HomeContent app={app} retry={retry} tabs={tabs} />
                </ScreenBoundary>
              }
            />
            {routes.map((entry) => (
              <Route key={entry.path} path={entry.path} element={<RouteScreen entry={entry} app={app} />} />
            ))}
            <Route path="*" element={<UnknownRoute />} />
          </IonRouterOutlet>
          {/* Above every route, so an alert shows whichever screen is on top. */}
          <AlertBanner center={alertCenter()} />
        </IonReactRouter>
      </IonApp>
    </ScreenBoundary>
  );
}
