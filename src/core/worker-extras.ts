/**
 * Calls the database worker serves besides its own, in some builds. The benchmark build puts its
 * own module in place of this one (see the Vite config); the app's build serves nothing extra, so
 * no measurement that copies the ledger, and no handle on the worker's globals, ever ships.
 */
import type { AppDatabase } from "./database/app-database";
import type { LedgerFileService } from "./services/ledger-file-service";

/** Plain calls, merged into what the worker serves. */
export type WorkerExtras = object;

/** What of the worker's own state the extras may drive; never more than the worker itself reaches. */
export interface WorkerExtrasContext {
  readonly ledgerFiles: LedgerFileService;
  /** The ledger file's bytes as stored. */
  readonly readLedgerFile: () => Promise<Uint8Array>;
  /** Runs a step after every open, release or restore under way, as the worker's own calls do. */
  readonly serially: <T>(step: () => Promise<T>) => Promise<T>;
  readonly database: () => AppDatabase | null;
}

export function workerExtras(_context: WorkerExtrasContext): WorkerExtras {
  return {};
}
