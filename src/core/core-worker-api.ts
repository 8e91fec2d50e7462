/**
 * What the database worker serves to the main thread: opening and releasing the database file,
 * and the core built on it.
 */
import type { RemoteOf } from "../platform/rpc/remote-of";
import type { CoreHostClients, VundoraCore } from "./tembaro-core";

/** Why this tab cannot have the database, or that it can. */
export type OpenOutcome =
  | { readonly status: "open" }
  | { readonly status: "locked-elsewhere" }
  | { readonly status: "no-persistent-storage"; readonly detail: string };

/** Figures of one insert-floor measurement (raw messages and transactions by bare prepared statements). */
export interface InsertFloorFigures {
  readonly rawMessages: number;
  readonly transactions: number;
  readonly milliseconds: number;
}

export interface CoreWorkerApi {
  /**
   * Opens "vundora.db" on the origin-private file system and builds the core once, with the host's
   * inbox reader and permission client reached through `host`. Another tab holding the file, or no
   * lasting storage, is an outcome, not an error.
   */
  open(host: RemoteOf<CoreHostClients>): Promise<OpenOutcome>;
  /** Answers at once; the main thread's heartbeat, to notice a worker that died or hangs. */
  ping(): number;
  /** Closes the database and lets go of the file so another tab can open it. */
  release(): Promise<void>;
  /** The core; its calls fail with a closed-database error once the file has been released. */
  readonly core: VundoraCore;
}

/** What the worker of the benchmark build serves besides `CoreWorkerApi`; no other build has it. */
export interface BenchWorkerApi {
  /**
   * Inserts the stored raw-message and transaction rows again into a scratch database on the same
   * file system, by bare prepared statements in one transaction.
   */
  measureInsertFloor(): Promise<InsertFloorFigures>;
}
