/**
 * `CoreConnection`: the main thread's hold on the database worker. It opens the database there,
 * reports where this tab stands (`status`), hands the database between tabs of the same origin
 * over a BroadcastChannel, and asks the browser to keep the data. It never falls back to a
 * memory database: when nothing can be kept, it says so.
 */
import { Observable } from "../platform/observable";
import { wrapCore } from "../platform/rpc/core-rpc";
import type { Endpoint } from "../platform/rpc/core-rpc";
import type { RemoteOf } from "../platform/rpc/remote-of";
import { toRemoteHandle } from "../platform/rpc/remote-of";
import { registerAppErrors } from "../contract/app-errors";
import type { CoreApi, CoreHostClients, CoreWorkerApi, OpenOutcome } from "../contract/core-api";
import { hostPortOf } from "../contract/host-port";
import { WorkerGuard } from "./worker-guard";
import type { CoreUnavailableError, GuardTimers, WorkerGuardOptions } from "./worker-guard";
import { systemClock } from "../platform/clock";
import type { Clock } from "../platform/clock";
import { logger } from "../platform/logger";
import { takeCoreWorker } from "./early-worker";

/**
 * - "open": this tab holds the database;
 * - "locked-elsewhere": another tab holds it (the file is exclusive to one tab);
 * - "no-persistent-storage": the browser offers no lasting storage, so nothing would be kept;
 * - "handed-over": this tab let another tab have it;
 * - "damaged": the ledger file is there but cannot be opened (see `errorMessage`); it is left as it is;
 * - "error": opening failed for another reason (see `errorMessage`);
 * - "down": the worker died or stopped answering after it started; only a new page brings it back.
 */
export type StorageStatus =
  "opening" | "open" | "locked-elsewhere" | "no-persistent-storage" | "handed-over" | "damaged" | "error" | "down";

/** The answer to `navigator.storage.persist()`: refused means the browser may clear the data under pressure. */
export type PersistenceStatus = "pending" | "granted" | "refused" | "unavailable";

export const HAND_OFF_CHANNEL = "tembaro-database";

/** How long a tab waits for the holder to answer a hand-off request before trying on its own. */
export const HAND_OFF_TIMEOUT_MS = 3000;

/**
 * How long opening keeps trying while the file is held and no tab says it holds it: a page reloaded
 * in the middle of a write meets its predecessor's worker still letting go of the file for a moment.
 */
export const OPEN_RETRY_BUDGET_MS = 5_000;
/** The first wait between tries; each wait doubles, up to the longest. */
export const OPEN_RETRY_FIRST_WAIT_MS = 100;
export const OPEN_RETRY_LONGEST_WAIT_MS = 1_000;

export type HandOffMessage =
  | { readonly type: "release-request"; readonly requestId: string }
  | { readonly type: "released"; readonly requestId: string }
  /** Asks which tab holds the ledger; only a tab that holds it answers. */
  | { readonly type: "holder-query"; readonly requestId: string }
  | { readonly type: "holder-answer"; readonly requestId: string };

/** The parts of `BroadcastChannel` used here. */
export interface ChannelPort {
  postMessage(message: HandOffMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent<HandOffMessage>) => void): void;
}

export interface PersistencePort {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export interface CoreConnectionOptions {
  readonly newRequestId?: () => string;
  readonly handOffTimeoutMs?: number;
  /** How the worker is watched; the heartbeat's timing, for tests. */
  readonly guard?: WorkerGuardOptions;
  /** The waits between tries while the file is held by no tab that answers; for tests. */
  readonly openRetry?: OpenRetryOptions;
}

export interface OpenRetryOptions {
  readonly budgetMs?: number;
  readonly firstWaitMs?: number;
  readonly longestWaitMs?: number;
  readonly timers?: GuardTimers;
  readonly clock?: Clock;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class CoreConnection extends Observable {
  private _status: StorageStatus = "opening";
  private _persistence: PersistenceStatus = "pending";
  private _errorMessage: string | null = null;
  private _workerFailed = false;
  private readonly _api: RemoteOf<CoreWorkerApi>;
  private readonly _guard: WorkerGuard;
  private readonly _worker: Endpoint;
  private readonly _awaitingRelease = new Map<string, () => void>();
  private readonly _awaitingHolder = new Map<string, () => void>();
  private readonly _newRequestId: () => string;
  private readonly _handOffTimeoutMs: number;
  private readonly _retry: Required<OpenRetryOptions>;

  constructor(
    /** The worker, or any port that serves its surface; its "error" events mean it failed. */
    worker: Endpoint,
    private readonly _channel: ChannelPort,
    private readonly _storage: PersistencePort | undefined,
    private readonly _host: CoreHostClients,
    options: CoreConnectionOptions = {},
  ) {
    super();
    registerAppErrors();
    this._worker = worker;
    this._guard = new WorkerGuard(worker, options.guard);
    this._api = wrapCore<CoreWorkerApi>(this._guard);
    this._newRequestId = options.newRequestId ?? (() => crypto.randomUUID());
    this._handOffTimeoutMs = options.handOffTimeoutMs ?? HAND_OFF_TIMEOUT_MS;
    const retry = options.openRetry ?? {};
    this._retry = {
      budgetMs: retry.budgetMs ?? OPEN_RETRY_BUDGET_MS,
      firstWaitMs: retry.firstWaitMs ?? OPEN_RETRY_FIRST_WAIT_MS,
      longestWaitMs: retry.longestWaitMs ?? OPEN_RETRY_LONGEST_WAIT_MS,
      timers: retry.timers ?? {
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      clock: retry.clock ?? systemClock,
    };
    // A worker that fails to load, crashes or hangs would otherwise leave every call waiting for ever.
    this._guard.onDown((error) => this._onWorkerDown(error));
    this._guard.startHeartbeat(() => this._api.ping());
    _channel.addEventListener("message", (event) => void this._onChannelMessage(event.data));
  }

  /** Starts the database worker; call `open` to open the database in it. */
  static start(host: CoreHostClients): CoreConnection {
    const worker = takeCoreWorker();
    return new CoreConnection(
      worker,
      new BroadcastChannel(HAND_OFF_CHANNEL) as ChannelPort,
      typeof navigator !== "undefined" ? navigator.storage : undefined,
      host,
    );
  }

  get status(): StorageStatus {
    return this._status;
  }

  get persistence(): PersistenceStatus {
    return this._persistence;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** The error every core call fails with once the worker is down; null while it serves. */
  get downError(): CoreUnavailableError | null {
    return this._guard.downError;
  }

  /** A worker that failed cannot be opened again; only a new page can. */
  get canRetry(): boolean {
    return !this._workerFailed;
  }

  /** The core in the worker; its calls fail until the database is open in this tab. */
  get core(): RemoteOf<CoreApi> {
    return this._api.core;
  }

  /** The worker's own surface, for the benchmark's hooks. */
  get workerApi(): RemoteOf<CoreWorkerApi> {
    return this._api;
  }

  /** Stops the worker at once, unannounced, as a crash would; for the browser tests of a lost worker. */
  terminateWorker(): void {
    (this._worker as Partial<Worker>).terminate?.();
  }

  async requestPersistence(): Promise<PersistenceStatus> {
    const storage = this._storage;
    let result: PersistenceStatus;
    if (typeof storage?.persist !== "function") {
      result = "unavailable";
    } else {
      try {
        result = (await storage.persisted?.()) || (await storage.persist()) ? "granted" : "refused";
      } catch {
        result = "refused";
      }
    }
    this._persistence = result;
    if (result !== "granted") logger.debug(`persistent storage ${result}`);
    this.notify();
    return result;
  }

  /** Opens the database in this tab; the resulting status says whether that worked. */
  async open(): Promise<StorageStatus> {
    if (this._workerFailed) return this._status;
    this._setStatus("opening");
    try {
      const host = toRemoteHandle(hostPortOf(this._host));
      const tryOpen = () => this._api.open(host);
      let outcome = await tryOpen();
      if (outcome.status === "locked-elsewhere") outcome = await this._openOnceLetGo(tryOpen);
      if (outcome.status === "no-persistent-storage" || outcome.status === "damaged")
        this._errorMessage = outcome.detail;
      this._setStatus(outcome.status);
    } catch (error) {
      this._fail(messageOf(error));
    }
    return this._status;
  }

  /**
   * The file is held. A tab that holds it answers on the channel, and then it is open elsewhere; with
   * no answer the holder is a page that is going away (this one's predecessor, reloaded mid-write), so
   * opening is tried again, waiting longer each time, for a few seconds before it is taken as held.
   */
  private async _openOnceLetGo(tryOpen: () => Promise<OpenOutcome>): Promise<OpenOutcome> {
    const { budgetMs, firstWaitMs, longestWaitMs, clock } = this._retry;
    const startedAt = clock.now().getTime();
    let wait = firstWaitMs;
    for (;;) {
      if (await this._holderAnswers(wait)) return { status: "locked-elsewhere" };
      const outcome = await tryOpen();
      if (outcome.status !== "locked-elsewhere") return outcome;
      if (clock.now().getTime() - startedAt >= budgetMs) return outcome;
      wait = Math.min(wait * 2, longestWaitMs);
    }
  }

  /** Asks on the channel which tab holds the database; true when one answers within `waitMs`. */
  private _holderAnswers(waitMs: number): Promise<boolean> {
    const requestId = this._newRequestId();
    const { timers } = this._retry;
    return new Promise<boolean>((resolve) => {
      const settle = (answered: boolean) => {
        timers.clearTimeout(timer);
        this._awaitingHolder.delete(requestId);
        resolve(answered);
      };
      const timer = timers.setTimeout(() => settle(false), waitMs);
      this._awaitingHolder.set(requestId, () => settle(true));
      this._channel.postMessage({ type: "holder-query", requestId });
    });
  }

  /** Asks the tab that holds the database to let go, then opens it here. */
  async requestHandOff(): Promise<StorageStatus> {
    this._setStatus("opening");
    await this.askHolderToRelease();
    return this.open();
  }

  /** Asks the tab that holds the database to let go; settles once it has, or after a while without an answer. */
  async askHolderToRelease(): Promise<void> {
    const requestId = this._newRequestId();
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._awaitingRelease.delete(requestId);
        resolve();
      };
      // No answer means no tab holds it any more (closed, or frozen); trying anyway is safe,
      // because the file stays locked for as long as a holder has it.
      const timer = setTimeout(done, this._handOffTimeoutMs);
      this._awaitingRelease.set(requestId, done);
      this._channel.postMessage({ type: "release-request", requestId });
    });
  }

  private async _onChannelMessage(message: HandOffMessage): Promise<void> {
    switch (message.type) {
      case "released":
        this._awaitingRelease.get(message.requestId)?.();
        return;
      case "holder-answer":
        this._awaitingHolder.get(message.requestId)?.();
        return;
      case "holder-query":
        // A damaged ledger is held as well: this tab keeps the file while its recovery screen shows.
        if (this._status === "open" || this._status === "damaged")
          this._channel.postMessage({ type: "holder-answer", requestId: message.requestId });
        return;
      case "release-request":
        break;
    }
    if (this._status !== "open") return;
    try {
      await this._api.release();
      this._setStatus("handed-over");
    } catch (error) {
      this._fail(messageOf(error));
    }
    this._channel.postMessage({ type: "released", requestId: message.requestId });
  }

  private _onWorkerDown(error: CoreUnavailableError): void {
    this._workerFailed = true;
    // Before the database was open this is a failure to open; after, the running app lost its core.
    if (this._status === "opening" || this._status === "error") this._fail(error.message);
    else {
      this._errorMessage = error.message;
      this._status = "down";
      this.notify();
    }
  }

  private _fail(message: string): void {
    // A call that failed because the worker is down says nothing new.
    if (this._status === "down") return;
    this._errorMessage = message;
    this._status = "error";
    this.notify();
  }

  private _setStatus(status: StorageStatus): void {
    if (status !== "error" && status !== "no-persistent-storage" && status !== "damaged") this._errorMessage = null;
    this._status = status;
    this.notify();
  }
}
