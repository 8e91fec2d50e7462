/**
 * `RemoteBackfillService`: the main thread's history import. The run itself goes on in the core;
 * here a mirror keeps the newest progress snapshot and redraws at most once per animation frame,
 * except that a snapshot that is not running (the end of a run, a cluster refresh) is announced
 * at once.
 */
import { proxy } from "comlink";
import { Observable } from "../platform/observable";
import { SnapshotMirror } from "../platform/rpc/snapshot-mirror";
import type { FrameScheduler } from "../platform/rpc/snapshot-mirror";
import type { RemoteOf } from "../platform/rpc/remote-of";
import { BackfillProgress } from "../domain/backfill-progress";
import type { BackfillProgressListener } from "../domain/backfill-progress";
import type { TransactionCluster } from "../domain/balance-chain-clustering";
import type { BackfillProgressEvent, ImportApi } from "../contract/core-api";
import { logger } from "../platform/logger";

/** What the mirror needs of the core. */
export type BackfillCore = RemoteOf<
  Pick<
    ImportApi,
    | "backfillProgress"
    | "runBackfill"
    | "latestBackfillProgress"
    | "cancelBackfill"
    | "refreshUnassignedClusters"
    | "assignClustersToAccount"
    | "dismissCluster"
    | "bulkDismissClusters"
  >
>;

export interface RemoteBackfillServiceOptions {
  readonly scheduleFrame?: FrameScheduler;
}

export class RemoteBackfillService extends Observable {
  private readonly _mirror: SnapshotMirror<BackfillProgress>;
  private _sequence = -1;
  private _cancelRequested = false;
  private _connected: Promise<void> | null = null;

  constructor(
    private readonly _core: BackfillCore,
    options: RemoteBackfillServiceOptions = {},
  ) {
    super();
    this._mirror = new SnapshotMirror<BackfillProgress>(BackfillProgress.initial, {
      isFinal: (progress) => !progress.isRunning,
      scheduleFrame: options.scheduleFrame,
    });
    this._mirror.addListener(() => this.notify());
  }

  /** Subscribes to the core's snapshots; called once at start-up. */
  connect(): Promise<void> {
    this._connected ??= this._core.backfillProgress
      .subscribe(proxy((event: BackfillProgressEvent) => this._accept(event)))
      .then(() => undefined);
    return this._connected;
  }

  /** The newest snapshot received, even between frames. */
  get progress(): BackfillProgress {
    return this._mirror.value;
  }

  get cancelRequested(): boolean {
    return this._cancelRequested;
  }

  /** Calls `listener` with the current snapshot at once and then on every redraw of the mirror. */
  subscribe(listener: BackfillProgressListener): () => void {
    const call = () => {
      try {
        listener(this._mirror.value);
      } catch {
        logger.debug("backfill progress listener failed");
      }
    };
    call();
    return this.addListener(call);
  }

  cancel(): void {
    this._cancelRequested = true;
    this._core.cancelBackfill().catch(() => logger.debug("backfill cancel not delivered"));
  }

  /** Gives the run's final snapshot; by then `progress` shows it too. */
  async runBackfill(): Promise<BackfillProgress> {
    this._cancelRequested = false;
    try {
      const event = await this._core.runBackfill();
      this._accept(event);
      return event.progress;
    } catch (error) {
      await this._catchUp();
      throw error;
    }
  }

  refreshUnassignedClusters(): Promise<void> {
    return this._thenCatchUp(this._core.refreshUnassignedClusters());
  }

  assignClustersToAccount(clusters: readonly TransactionCluster[], accountId: string): Promise<void> {
    return this._thenCatchUp(this._core.assignClustersToAccount(clusters, accountId));
  }

  dismissCluster(cluster: TransactionCluster, undoKey?: string): Promise<void> {
    return this._thenCatchUp(this._core.dismissCluster(cluster, undoKey));
  }

  bulkDismissClusters(clusters: readonly TransactionCluster[], undoKey?: string): Promise<void> {
    return this._thenCatchUp(this._core.bulkDismissClusters(clusters, undoKey));
  }

  /** After a call, `progress` shows what the call changed, even when its snapshot is still on its way. */
  private async _thenCatchUp(call: Promise<void>): Promise<void> {
    try {
      await call;
    } finally {
      await this._catchUp();
    }
  }

  private async _catchUp(): Promise<void> {
    try {
      this._accept(await this._core.latestBackfillProgress());
    } catch {
      logger.debug("backfill progress not read");
    }
  }

  // Snapshots and call results travel on different ports; only a newer snapshot replaces the held one.
  private _accept(event: BackfillProgressEvent): void {
    if (event.sequence <= this._sequence) return;
    this._sequence = event.sequence;
    this._mirror.receive(event.progress);
  }
}
