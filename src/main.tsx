import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StorageStatusPage } from "./app/storage-status/storage-status-page";
import { countStored, insertProbe } from "./app/storage-status/storage-probe";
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
if (root)
  createRoot(root).render(
    <StrictMode>
      <StorageStatusPage database={database} />
    </StrictMode>,
  );
