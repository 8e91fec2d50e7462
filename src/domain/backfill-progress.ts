import type { TransactionCluster } from "./balance-chain-clustering";
import { TransactionRecord } from "./models/transaction-record";
import { isStorageFull } from "../platform/sqlite/sql";
/** A snapshot of the import: plain data, replaced on every change, so it crosses a worker boundary as it is. */
export interface BackfillProgress {
  /** Inbox messages the host returned for this run. */
  readonly totalFound: number;
  /** Messages handed to the pipeline so far, failed ones included. */
  readonly processedCount: number;
  /** Results that stored a new raw message: transaction, rejected and unknown template. */
  readonly storedRawCount: number;
  readonly rejectedCount: number;
  /** Results that stored a transaction record, placeholders of unknown templates included. */
  readonly transactionsCreatedCount: number;
  readonly duplicatesCount: number;
  /** Parsed transactions whose message carried a SIM subscription id. */
  readonly assignedBySubIdCount: number;
  /** Messages whose ingestion failed; nothing of them was stored, so the next run tries them again. */
  readonly failedCount: number;
  /** Live transactions of the unassigned account(s) as of the last clustering. */
  readonly unassignedCount: number;
  readonly isRunning: boolean;
  /** The last run stopped because of `cancel`. */
  readonly isCancelled: boolean;
  /** The last run handed every message to the pipeline. */
  readonly isCompleted: boolean;
  /** Milliseconds on the run's stopwatch when the snapshot was made. */
  readonly elapsed: number;
  readonly unassignedClusters: readonly TransactionCluster[];
}

/** Changes for `copyWith`: an absent (or undefined) field keeps its value. */
export type BackfillProgressChanges = Partial<BackfillProgress>;

const INITIAL_PROGRESS: BackfillProgress = Object.freeze({
  totalFound: 0,
  processedCount: 0,
  storedRawCount: 0,
  rejectedCount: 0,
  transactionsCreatedCount: 0,
  duplicatesCount: 0,
  assignedBySubIdCount: 0,
  failedCount: 0,
  unassignedCount: 0,
  isRunning: false,
  isCancelled: false,
  isCompleted: false,
  elapsed: 0,
  unassignedClusters: Object.freeze([]) as readonly TransactionCluster[],
});

/** The counters a run starts from zero; `unassignedCount` belongs to the clustering, not to the run. */
type RunCounter =
  | "totalFound"
  | "processedCount"
  | "storedRawCount"
  | "rejectedCount"
  | "transactionsCreatedCount"
  | "duplicatesCount"
  | "assignedBySubIdCount"
  | "failedCount";

export const RUN_COUNTERS: readonly RunCounter[] = [
  "totalFound",
  "processedCount",
  "storedRawCount",
  "rejectedCount",
  "transactionsCreatedCount",
  "duplicatesCount",
  "assignedBySubIdCount",
  "failedCount",
];

export function runCountersOf(progress: BackfillProgress): Pick<BackfillProgress, RunCounter> {
  const counters = {} as Record<RunCounter, number>;
  for (const name of RUN_COUNTERS) counters[name] = progress[name];
  return counters;
}

function clustersEqual(a: TransactionCluster, b: TransactionCluster): boolean {
  return (
    a.id === b.id &&
    a.confidence === b.confidence &&
    a.firstOccurredAt.getTime() === b.firstOccurredAt.getTime() &&
    a.lastOccurredAt.getTime() === b.lastOccurredAt.getTime() &&
    a.transactions.length === b.transactions.length &&
    a.transactions.every((t, i) => TransactionRecord.equals(t, b.transactions[i]!))
  );
}

export const BackfillProgress = {
  /** Every count 0, every flag false, no time, no clusters. */
  initial: INITIAL_PROGRESS,

  copyWith(p: BackfillProgress, c: BackfillProgressChanges): BackfillProgress {
    // Field by field rather than a spread and a walk over the changes: an import makes one snapshot per message.
    return Object.freeze({
      totalFound: c.totalFound === undefined ? p.totalFound : c.totalFound,
      processedCount: c.processedCount === undefined ? p.processedCount : c.processedCount,
      storedRawCount: c.storedRawCount === undefined ? p.storedRawCount : c.storedRawCount,
      rejectedCount: c.rejectedCount === undefined ? p.rejectedCount : c.rejectedCount,
      transactionsCreatedCount:
        c.transactionsCreatedCount === undefined ? p.transactionsCreatedCount : c.transactionsCreatedCount,
      duplicatesCount: c.duplicatesCount === undefined ? p.duplicatesCount : c.duplicatesCount,
      assignedBySubIdCount: c.assignedBySubIdCount === undefined ? p.assignedBySubIdCount : c.assignedBySubIdCount,
      failedCount: c.failedCount === undefined ? p.failedCount : c.failedCount,
      unassignedCount: c.unassignedCount === undefined ? p.unassignedCount : c.unassignedCount,
      isRunning: c.isRunning === undefined ? p.isRunning : c.isRunning,
      isCancelled: c.isCancelled === undefined ? p.isCancelled : c.isCancelled,
      isCompleted: c.isCompleted === undefined ? p.isCompleted : c.isCompleted,
      elapsed: c.elapsed === undefined ? p.elapsed : c.elapsed,
      unassignedClusters: c.unassignedClusters === undefined ? p.unassignedClusters : c.unassignedClusters,
    });
  },

  equals(a: BackfillProgress, b: BackfillProgress): boolean {
    return (
      RUN_COUNTERS.every((name) => a[name] === b[name]) &&
      a.unassignedCount === b.unassignedCount &&
      a.isRunning === b.isRunning &&
      a.isCancelled === b.isCancelled &&
      a.isCompleted === b.isCompleted &&
      a.elapsed === b.elapsed &&
      a.unassignedClusters.length === b.unassignedClusters.length &&
      a.unassignedClusters.every((c, i) => clustersEqual(c, b.unassignedClusters[i]!))
    );
  },
} as const;

/** Receives every published snapshot; across a worker port it is the main side's callback, so its result is ignored. */
export type BackfillProgressListener = (progress: BackfillProgress) => unknown;

/** Whether `error` (or an error it was caused by) says the device's storage is full; see `isStorageFull`. */
export function isStorageFullError(error: unknown): boolean {
  return isStorageFull(error);
}
