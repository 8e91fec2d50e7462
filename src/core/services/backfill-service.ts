/**
 * `BackfillService`: the one-off import of the SMS history already on the phone. It reads the whole
 * inbox through the host, feeds every message to the ingestion pipeline as historical, publishes a
 * progress snapshot after each message, and at the end marks the ledger read and groups the
 * transactions no SIM line claimed into balance-chain clusters, which it can assign or dismiss.
 */
import { UndoJournal } from "./undo-journal";
import type { AppDatabase, BulkWriteSettings } from "../database/app-database";
import { inferStoredPlaceholders } from "../database/receipt-inference";
import { TransactionDao } from "../database/dao/transaction-dao";
import { TransactionRecord } from "../../domain/models/transaction-record";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { Observable } from "../../platform/observable";
import { balanceChainClusterer } from "../../domain/balance-chain-clustering";
import type { BalanceChainClusterer, TransactionCluster } from "../../domain/balance-chain-clustering";
import type { HistoricalSmsMessage } from "../../domain/models/historical-sms-message";
import { IngestionStatus } from "../../domain/ingestion-result";
import type { InboxReader } from "../../contract/core-api";
import type { IngestionPipeline } from "./ingestion-pipeline";
import { BackfillProgress, RUN_COUNTERS, runCountersOf } from "../../domain/backfill-progress";
import type { BackfillProgressListener, BackfillProgressChanges } from "../../domain/backfill-progress";
import { logger, errorName } from "../../platform/logger";
import type { HistoryPreparer, StartHistoryPreparation } from "./history-preparation";

/** What the import needs of the host's inbox reader. */
export type BackfillInboxReader = InboxReader;

/** What the import needs of the pipeline. */
export type BackfillIngestor = Pick<IngestionPipeline, "processHistoricalGroup">;

export interface BackfillServiceOptions {
  readonly clusterer?: Pick<BalanceChainClusterer, "clusterTransactions">;
  /** Stamps dismissals. */
  readonly clock?: Clock;
  /** Monotonic milliseconds for the run's stopwatch and the group budget; defaults to `performance.now`. */
  readonly monotonicNow?: () => number;
  /** Messages committed together at most (default 10,000). */
  readonly groupSize?: number;
  /** A group is closed once it has run this long (default 1 s). */
  readonly groupBudgetMs?: number;
  /** Runs between groups so live SMS, reads and `cancel` get through; defaults to a zero-delay timer. */
  readonly yieldToEventLoop?: () => Promise<void>;
  /** Works out the inbox's hashes and parses ahead of the groups (in the browser, on a helper thread); none by default. */
  readonly startPreparation?: StartHistoryPreparation;
  /** Where a dismissal keeps what it replaced, for an undo; the core shares one among its services. */
  readonly undo?: UndoJournal;
}

// A commit on the browser's disk rewrites index pages all over the file (every key is random), so it
// costs tens of milliseconds whatever the group holds: large groups make it a small part of an import.
// A live SMS, a read or a cancel waits at most one group.
const DEFAULT_GROUP_SIZE = 10_000;
const DEFAULT_GROUP_BUDGET_MS = 1_000;

/**
 * The connection during an import: a page cache in which the indices' pages that a group touches stay, and
 * a log copied into the file every few groups instead of after each one, so that a page rewritten by several
 * groups is written to the file once (the import empties the log when it ends).
 */
export const IMPORT_WRITE_SETTINGS: BulkWriteSettings = { pageCacheKib: 64 * 1024, checkpointPages: 10_000 };

/** The import's pause between groups unless told otherwise: one timer turn. */
export const timerYield = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export class BackfillService extends Observable {
  private _progress: BackfillProgress = BackfillProgress.initial;
  private _cancelRequested = false;
  private readonly _progressListeners = new Set<BackfillProgressListener>();
  private readonly _clusterer: Pick<BalanceChainClusterer, "clusterTransactions">;
  private readonly _clock: Clock;
  private readonly _monotonicNow: () => number;
  private readonly _groupSize: number;
  private readonly _groupBudgetMs: number;
  private readonly _yield: () => Promise<void>;
  private readonly _startPreparation: StartHistoryPreparation | null;

  private readonly _undo: UndoJournal;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _pipeline: BackfillIngestor,
    private readonly _inbox: BackfillInboxReader,
    options: BackfillServiceOptions = {},
  ) {
    super();
    this._clusterer = options.clusterer ?? balanceChainClusterer;
    this._clock = options.clock ?? systemClock;
    this._monotonicNow = options.monotonicNow ?? (() => performance.now());
    this._groupSize = Math.max(1, options.groupSize ?? DEFAULT_GROUP_SIZE);
    this._groupBudgetMs = options.groupBudgetMs ?? DEFAULT_GROUP_BUDGET_MS;
    this._yield = options.yieldToEventLoop ?? timerYield;
    this._startPreparation = options.startPreparation ?? null;
    this._undo = options.undo ?? new UndoJournal(_db);
  }

  get progress(): BackfillProgress {
    return this._progress;
  }

  get cancelRequested(): boolean {
    return this._cancelRequested;
  }

  /**
   * Calls `listener` with the current snapshot at once and then with every snapshot published, one
   * call per message during a run. Returns the way to stop.
   */
  subscribe(listener: BackfillProgressListener): () => void {
    this._progressListeners.add(listener);
    this._deliver(listener, this._progress);
    return () => {
      this._progressListeners.delete(listener);
    };
  }

  /** Asks a running import to stop before its next message; the message in hand is finished first. */
  cancel(): void {
    this._cancelRequested = true;
  }

  /**
   * Imports the whole inbox and gives the final snapshot, or the current one at once when a run is
   * already in progress. A message whose ingestion fails is counted in `failedCount` and the run goes
   * on. A failure of the run itself (the inbox reader, a group's commit, the marking or the
   * clustering) ends the run, not running, and reaches the caller.
   */
  async runBackfill(): Promise<BackfillProgress> {
    if (this._progress.isRunning) return this._progress;
    this._cancelRequested = false;
    const startedAt = this._monotonicNow();
    const elapsed = () => this._monotonicNow() - startedAt;
    const zeroCounters = Object.fromEntries(RUN_COUNTERS.map((name) => [name, 0]));
    this._publish({ ...zeroCounters, isRunning: true, isCancelled: false, isCompleted: false, elapsed: 0 });
    // Counters as of the last commit: a group that fails to commit takes its messages with it.
    let committed = this._progress;
    let preparer: HistoryPreparer | null = null;
    try {
      preparer = this._startPreparation?.() ?? null;
      const messages = await this._inbox.readInboxMessages();
      this._publish({ totalFound: messages.length, elapsed: elapsed() });
      committed = this._progress;
      // An inbox of one group is done before anything prepared elsewhere could arrive; the run's end closes it.
      if (messages.length > this._groupSize) preparer?.prepare(messages.map((m) => m.body));
      const cancelled = await this._db.withBulkWriteSettings(IMPORT_WRITE_SETTINGS, async () => {
        let next = 0;
        while (next < messages.length) {
          if (this._cancelRequested) return true;
          next = await this._ingestGroup(messages, next, elapsed, preparer);
          committed = this._progress;
          if (next < messages.length) await this._yield();
        }
        return false;
      });
      if (cancelled) {
        await this._emptyLog();
        logger.debug(`history import cancelled after ${this._progress.processedCount} messages`);
        return this._publish({ isRunning: false, isCancelled: true, elapsed: elapsed() });
      }
      const importElapsed = elapsed();
      // An unknown wording read before the receipt that comes before it in its line is proved only now.
      await this._db.transaction((tx) => inferStoredPlaceholders(tx, this._clock));
      await this._db.transactions.markAllAsRead();
      await this._emptyLog();
      const { count, clusters } = await this._clusterUnassigned();
      const p = this._progress;
      logger.debug(
        `history import done: ${p.processedCount} messages, ${p.transactionsCreatedCount} transactions, ` +
          `${p.duplicatesCount} duplicates, ${p.failedCount} failed`,
      );
      return this._publish({
        isRunning: false,
        isCompleted: true,
        unassignedCount: count,
        unassignedClusters: clusters,
        elapsed: importElapsed,
      });
    } catch (error) {
      // The uncommitted messages are still in the inbox, and the next run ingests them.
      this._publish({ ...runCountersOf(committed), isRunning: false, elapsed: elapsed() });
      logger.failure("history import failed", error);
      throw error;
    } finally {
      preparer?.close();
    }
  }

  /**
   * Empties the write-ahead log the import filled: the next start would otherwise read all of it before its
   * first query. Everything is committed already, so a failure here costs only that.
   */
  private async _emptyLog(): Promise<void> {
    try {
      await this._db.checkpoint();
    } catch (error) {
      logger.failure("the log was not emptied after the import", error);
    }
  }

  /** Recomputes `unassignedCount` and `unassignedClusters`; a run in progress keeps running. */
  async refreshUnassignedClusters(): Promise<void> {
    const { count, clusters } = await this._clusterUnassigned();
    this._publish({ unassignedCount: count, unassignedClusters: clusters });
  }

  /**
   * Moves every transaction of the clusters to the account, one awaited update each, then refreshes the
   * clusters. A refused duplicate (`DuplicateTransactionException`) ends it and reaches the caller: what
   * moved before stays moved, the rest stays unassigned, and nothing is refreshed.
   */
  async assignClustersToAccount(clusters: readonly TransactionCluster[], accountId: string): Promise<void> {
    if (clusters.length === 0) return;
    const transactions = this._db.transactions;
    for (const cluster of clusters) {
      for (const transaction of cluster.transactions) {
        await transactions.update(TransactionRecord.copyWith(transaction, { accountId }));
      }
    }
    await this.refreshUnassignedClusters();
  }

  dismissCluster(cluster: TransactionCluster, undoKey?: string): Promise<void> {
    return this.bulkDismissClusters([cluster], undoKey);
  }

  /**
   * Soft-deletes every transaction of the clusters in one batch, one transaction. Their raw messages stay,
   * so a later import finds them as duplicates and does not bring the transactions back.
   */
  async bulkDismissClusters(clusters: readonly TransactionCluster[], undoKey?: string): Promise<void> {
    if (clusters.length === 0) return;
    const ids = clusters.flatMap((cluster) => cluster.transactions.map((t) => t.id));
    await this._undo.record(undoKey, async (tx, capture) => {
      await capture("transaction_record", ids);
      await new TransactionDao(tx, this._clock).softDeleteMany(ids);
    });
    await this.refreshUnassignedClusters();
  }

  /**
   * Hands the pipeline one group from `start`: it commits together until the group is full, its time is
   * up, the inbox ends or `cancel` is seen. Gives the index of the first message not handled. Progress is
   * published once the group is committed, one snapshot per message, so it never counts what a rollback
   * took back.
   */
  private async _ingestGroup(
    messages: readonly HistoricalSmsMessage[],
    start: number,
    elapsed: () => number,
    preparer: HistoryPreparer | null,
  ): Promise<number> {
    const groupStart = this._monotonicNow();
    const group = messages.slice(start, Math.min(messages.length, start + this._groupSize));
    const outcomes = await this._pipeline.processHistoricalGroup(
      group,
      () => this._cancelRequested || this._monotonicNow() - groupStart >= this._groupBudgetMs,
      preparer === null ? undefined : (i) => preparer.take(start + i),
    );
    outcomes.forEach((outcome, i) => {
      const p = this._progress;
      let changes: BackfillProgressChanges;
      if (outcome.result !== undefined) {
        changes = countResult(p, outcome.result.status, group[i]!.subscriptionId !== null);
      } else {
        // Never the error's text: it can quote the message.
        logger.debug(`history import: a message failed to ingest (${errorName(outcome.error)})`);
        changes = { failedCount: p.failedCount + 1 };
      }
      this._publish({ ...changes, processedCount: p.processedCount + 1, elapsed: elapsed() });
    });
    return start + outcomes.length;
  }

  private async _clusterUnassigned(): Promise<{ count: number; clusters: readonly TransactionCluster[] }> {
    const transactions = await this._db.transactions.liveOfUnassignedAccounts();
    return { count: transactions.length, clusters: Object.freeze(this._clusterer.clusterTransactions(transactions)) };
  }

  private _publish(changes: BackfillProgressChanges): BackfillProgress {
    const progress = BackfillProgress.copyWith(this._progress, changes);
    this._progress = progress;
    try {
      this.notify();
    } catch {
      // A failing screen must not stop the import or leave it marked as running.
      logger.debug("backfill listener failed");
    }
    for (const listener of [...this._progressListeners]) this._deliver(listener, progress);
    return progress;
  }

  private _deliver(listener: BackfillProgressListener, progress: BackfillProgress): void {
    try {
      const result = listener(progress);
      if (result instanceof Promise) result.catch(() => logger.debug("backfill progress delivery failed"));
    } catch {
      logger.debug("backfill progress listener failed");
    }
  }
}

function countResult(
  p: BackfillProgress,
  status: IngestionStatus,
  hasSubscriptionId: boolean,
): BackfillProgressChanges {
  switch (status) {
    case IngestionStatus.transaction:
      return {
        storedRawCount: p.storedRawCount + 1,
        transactionsCreatedCount: p.transactionsCreatedCount + 1,
        assignedBySubIdCount: p.assignedBySubIdCount + (hasSubscriptionId ? 1 : 0),
      };
    case IngestionStatus.rejected:
      return { storedRawCount: p.storedRawCount + 1, rejectedCount: p.rejectedCount + 1 };
    case IngestionStatus.unknownTemplate:
      return { storedRawCount: p.storedRawCount + 1, transactionsCreatedCount: p.transactionsCreatedCount + 1 };
    case IngestionStatus.duplicate:
      return { duplicatesCount: p.duplicatesCount + 1 };
  }
}
