/**
 * Calls the database worker serves besides its own, in some builds. The benchmark build puts its
 * own module in place of this one (see the Vite config); the app's build serves nothing extra, so
 * no measurement that copies the ledger, and no handle on the worker's globals, ever ships.
 */
import type { AppDatabase } from "./database/app-database";

/** What the extras may reach in the worker: the open ledger, never across the boundary. */
export interface WorkerExtrasSource {
  database(): AppDatabase;
}

/** Plain calls, merged into what the worker serves. */
export type WorkerExtras = object;

export function workerExtras(_source: WorkerExtrasSource): WorkerExtras {
  return {};
}
