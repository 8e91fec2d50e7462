import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StorageStatusPage } from "./app/storage-status/storage-status-page";
import { countStored, insertProbe } from "./app/storage-status/storage-probe";
import { BrowserHost } from "./host";
import { PhonePanelLayout } from "./host/panel";
import type { StoredCounts } from "./app/storage-status/storage-probe";
import { BrowserDatabase } from "./platform/sqlite/browser-database";
import type { StorageStatus } from "./platform/sqlite/browser-database";

// Hooks for the browser storage tests; this start-up is replaced when the app shell lands.
interface StorageTestHooks {
  status(): StorageStatus;
  counts(): Promise<StoredCounts>;
  insertProbe(): Promise<string>;
}

declare global {
  interface Window {
    __tembaroStorage?: StorageTestHooks;
  }
}

const database = BrowserDatabase.start();
window.__tembaroStorage = {
  status: () => database.status,
  counts: () => countStored(database),
  insertProbe: () => insertProbe(database),
};

const root = document.getElementById("root");
const page = <StorageStatusPage database={database} />;
// The stand-in phone answers the host channels; without it the page still shows, just with no phone.
void BrowserHost.open()
  .then(
    (host) => {
      host.register();
      return <PhonePanelLayout host={host}>{page}</PhonePanelLayout>;
    },
    (error: unknown) => {
      console.debug(
        `[Vundora] the stand-in phone did not open: ${error instanceof Error ? error.message : String(error)}`,
      );
      return page;
    },
  )
  .then((content) => {
    if (root) createRoot(root).render(<StrictMode>{content}</StrictMode>);
  });
