import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppLauncher } from "./app-launcher";
import { CoreConnection } from "./core-connection";
import { installPageHooks } from "./page-hooks";
import { coreHostClientsOf, createHostClients } from "./start-up";
import { StartUpScreen } from "./start-up-screen";
import { offerUpdate, startAppUpdates } from "./app-updates";
import { OwnDataService, deleteIndexedDb } from "./own-data-service";
import { BrowserHost, defaultHostDatabaseName } from "../host";
import { ownDataKey } from "../ui/settings/own-data";
import { wizardProgress } from "../ui/wizard/wizard-progress";
import { PhonePanelLayout } from "../host/panel";
import { logger } from "../platform/logger";
import { routerBasename } from "../ui/app-routes";
import { importLandingRoute } from "../ui/backfill/import-routes";
import { AppLock } from "../stores/app-lock";
import { appLockKey } from "../ui/lock/app-lock-key";
import { browserPlatformAuthenticator } from "../platform/platform-authenticator";

/** The longest the phone's panel waits for the app's first screen before it is drawn anyway. */
const PANEL_WAIT_MS = 3_000;

/** Before the router reads the address: a page never opens on a screen that only a tap may reach. */
function landOnStartableRoute(basename: string): void {
  const base = basename === "/" ? "" : basename;
  const { pathname, search, hash } = window.location;
  if (!pathname.startsWith(base)) return;
  const route = pathname.slice(base.length) || "/";
  const landing = importLandingRoute(route);
  if (landing !== route) window.history.replaceState(window.history.state, "", `${base}${landing}${search}${hash}`);
}

/** Builds the page: the stand-in phone, the connection to the database worker, the launcher and the root. */
export async function runApp(): Promise<void> {
  landOnStartableRoute(routerBasename(import.meta.env.BASE_URL));
  startAppUpdates();
  // Read from the browser's storage before anything is drawn, so a locked app never shows a frame of its screens.
  const appLock = AppLock.stored(browserPlatformAuthenticator("Tembaro"));
  appLockKey().current = appLock;
  // The worker loads and compiles the engine while the stand-in phone opens its IndexedDB; nothing
  // reaches the host before the launcher starts below.
  const hostClients = createHostClients();
  const connection = CoreConnection.start(coreHostClientsOf(hostClients));
  void connection.requestPersistence();

  // The stand-in phone answers the host channels; without it the app still runs, with no phone to talk to.
  let host: BrowserHost | null = null;
  try {
    host = await BrowserHost.open();
    host.register();
  } catch (error) {
    logger.failure("the stand-in phone did not open", error);
  }

  const phone = host;
  ownDataKey().current = new OwnDataService(connection.workerApi.ownData, navigator.storage, {
    eraseHost: async () => {
      // An erased app is a new one: its first run starts with the wizard again.
      wizardProgress.clear();
      appLock.turnOff();
      phone?.close();
      await deleteIndexedDb(defaultHostDatabaseName);
    },
  });

  const launcher = new AppLauncher(connection, hostClients);
  // The panel reports a live SMS as delivered only once the ledger has it.
  host?.confirmDeliveriesWith((event) => {
    const started = launcher.started;
    if (started === null) return Promise.resolve({ stored: false, failure: "the app has not started" });
    return started.liveDeliveries.outcomeOf(event.body, event.arrivalTime);
  });
  // The browser tests' and benchmarks' window hooks; a production build drops this call and the module.
  if (import.meta.env.MODE !== "production") installPageHooks(connection, launcher, host, offerUpdate);
  const launched = launcher.launch();
  // The phone's panel waits for the app's first screen (at most a few seconds): in the real app there is
  // no panel, and drawn first it would hold up the worker's first answers on this thread.
  const firstScreen = launched.then(() => launcher.started?.app.initialLoad);
  const panelDue = Promise.race([firstScreen, new Promise((resolve) => setTimeout(resolve, PANEL_WAIT_MS))]);

  const app = <StartUpScreen launcher={launcher} />;
  const root = document.getElementById("root");
  if (root === null) return;
  createRoot(root).render(
    <StrictMode>
      {host === null ? (
        app
      ) : (
        <PhonePanelLayout host={host} drawPanelAfter={panelDue}>
          {app}
        </PhonePanelLayout>
      )}
    </StrictMode>,
  );
}
