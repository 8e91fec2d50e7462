/**
 * What the database worker serves to the main thread: opening and releasing the database file,
 * and the core built on it.
 */
import type { RemoteOf } from "../platform/rpc/remote-of";
import type { LedgerSummary } from "../services/ledger-backup";
import type { LedgerBackup } from "../services/ledger-file-service";
import type { CoreHostClients, VundoraCore } from "./vundora-core";

/** Why this tab cannot have the database, or that it can. */
export type OpenOutcome =
  | { readonly status: "open" }
  | { readonly status: "locked-elsewhere" }
  | { readonly status: "no-persistent-storage"; readonly detail: string }
  /** The file is there but cannot be used as the ledger (damaged, of a newer version, a failed upgrade). */
  | { readonly status: "damaged"; readonly detail: string };

/**
 * The ledger as the user's own file: backup, restore, CSV pages, the damaged file, erase. Byte
 * arrays cross by transfer. After a restore or an erase the ledger is closed and the page starts again.
 */
export interface OwnDataApi {
  backup(): Promise<LedgerBackup>;
  /** @throws BackupRejectedError when the file cannot be restored. */
  inspectBackup(bytes: Uint8Array): Promise<LedgerSummary>;
  /** @throws BackupRejectedError when the file cannot be restored; nothing is changed then. */
  restoreBackup(bytes: Uint8Array): Promise<LedgerSummary>;
  /** CSV lines of the given transactions, in that order. */
  csvPage(ids: readonly string[]): Promise<string>;
  /** The stored ledger file as it is, for one that cannot be opened. */
  storedLedgerFile(): Promise<Uint8Array>;
  erase(): Promise<void>;
}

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
  readonly ownData: OwnDataApi;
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
