/**
 * Calls the database worker serves besides its own, in some builds. The benchmark build puts its
 * own module in place of this one (see the Vite config); the app's build serves nothing extra, so
 * no measurement that copies the ledger, and no handle on the worker's globals, ever ships.
 */
import type { CoreWorkerApi } from "./core-worker-api";

/** Plain calls, merged into what the worker serves. */
export type WorkerExtras = object;

export function workerExtras(_api: Pick<CoreWorkerApi, "core">): WorkerExtras {
  return {};
}
