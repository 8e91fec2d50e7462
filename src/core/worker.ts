/// <reference lib="webworker" />
/**
 * The database worker: opens "vundora.db" on the origin-private file system, builds the core once
 * on it and serves it to the main thread. Per-message work (ingestion, the import and catch-up
 * loops) runs here, next to the database; the main thread makes one call per operation.
 */
import { transfer } from "comlink";
import { hostClientsOf } from "./host-clients";
import { registerAppErrors } from "../contract/app-errors";
import { exposeCore } from "../platform/rpc/core-rpc";
import { OpfsDriver } from "../platform/sqlite/opfs-driver";
import { loadSqlite } from "../platform/sqlite/sqlite-module";
import { workerExtras } from "./worker-extras";
import { startWorkerPreparation } from "./history-preparer";
import { WorkerSession } from "./worker-session";

// A commit on the browser's disk costs tens of milliseconds and grows with the ledger; one-second groups
// keep it a small part of an import. A live SMS or a cancel still gets through within one group.
const IMPORT_GROUP_BUDGET_MS = 1_000;

// Compile the engine as soon as the worker loads, while the main thread is still starting; a failure
// here is retried (and reported) by the open call.
void loadSqlite().catch(() => undefined);

const session = new WorkerSession({
  driver: new OpfsDriver(),
  sqlite: loadSqlite,
  hostClients: hostClientsOf,
  backfill: { groupBudgetMs: IMPORT_GROUP_BUDGET_MS, startPreparation: startWorkerPreparation },
  transfer,
});
const api = session.api;
// The benchmark build serves its measurements beside the core; the app's own build adds nothing.
Object.assign(api, workerExtras(session.extrasContext()));

registerAppErrors();
exposeCore(api);
// The file is opened as the worker loads, before the main thread has built its screens and asks; that
// call then finds it open. A failure here is met again, and reported, by that call.
void session.openFile().catch(() => undefined);
