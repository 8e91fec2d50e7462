import { SqlError } from "../../data/database/sql";
import type { ExecuteResult, Row, SqlArgs } from "../../data/database/sql";
import { Observable } from "../observable";
import type { OpenOutcome, WorkerRequest, WorkerResponse, WorkerResults } from "./worker-protocol";

/**
 * Where this tab stands with the database:
 * - "open": this tab holds the database;
 * - "locked-elsewhere": another tab holds it (the file is exclusive to one tab);
 * - "no-persistent-storage": the browser offers no lasting storage, so nothing would be kept;
 * - "handed-over": this tab let another tab have it;
 * - "error": opening failed for another reason (see `errorMessage`).
 */
export type StorageStatus = "opening" | "open" | "locked-elsewhere" | "no-persistent-storage" | "handed-over" | "error";

/** The answer to `navigator.storage.persist()`: refused means the browser may clear the data under pressure. */
export type PersistenceStatus = "pending" | "granted" | "refused" | "unavailable";

export const HAND_OFF_CHANNEL = "vundora-database";

/** How long a tab waits for the holder to answer a hand-off request before trying on its own. */
export const HAND_OFF_TIMEOUT_MS = 3000;

type HandOffMessage =
  | { readonly type: "release-request"; readonly requestId: string }
  | { readonly type: "released"; readonly requestId: string };

/** The parts of `Worker` used here. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
}

/** The parts of `BroadcastChannel` used here. */
export interface ChannelPort {
  postMessage(message: HandOffMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent<HandOffMessage>) => void): void;
}

export interface PersistencePort {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/**
 * The main thread's handle on the database worker: opens the database, reports where this tab
 * stands (`status`), and hands the database between tabs over a BroadcastChannel. Never falls
 * back to a memory database: when nothing can be kept, it says so.
 */
export class BrowserDatabase extends Observable {
  private _status: StorageStatus = "opening";
  private _persistence: PersistenceStatus = "pending";
  private _errorMessage: string | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private readonly _awaitingRelease = new Map<string, () => void>();

  constructor(
    private readonly _worker: WorkerPort,
    private readonly _channel: ChannelPort,
    private readonly _storage: PersistencePort | undefined,
    private readonly _newRequestId: () => string = () => crypto.randomUUID(),
  ) {
    super();
    _worker.addEventListener("message", (event) => this._onWorkerMessage(event.data));
    // A worker that fails to load (script or engine missing) would otherwise leave every call hanging.
    _worker.addEventListener("error", (event) => this._onWorkerFailure(event.message || "The database worker failed."));
    _channel.addEventListener("message", (event) => void this._onChannelMessage(event.data));
  }

  /** Starts the worker and opens the database in it; asks the browser to keep the data. */
  static start(): BrowserDatabase {
    const worker = new Worker(new URL("./database.worker.ts", import.meta.url), { type: "module" });
    const database = new BrowserDatabase(
      worker as WorkerPort,
      new BroadcastChannel(HAND_OFF_CHANNEL) as ChannelPort,
      typeof navigator !== "undefined" ? navigator.storage : undefined,
    );
    void database.requestPersistence();
    void database.open();
    return database;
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
    this.notify();
    return result;
  }

  /** Opens the database in this tab; the resulting status says whether that worked. */
  async open(): Promise<StorageStatus> {
    this._setStatus("opening");
    try {
      const outcome: OpenOutcome = await this._call({ id: 0, op: "open" });
      this._setStatus(outcome.status);
    } catch (error) {
      this._errorMessage = error instanceof Error ? error.message : String(error);
      this._setStatus("error");
    }
    return this._status;
  }

  /** Asks the tab that holds the database to let go, then opens it here. */
  async requestHandOff(): Promise<StorageStatus> {
    const requestId = this._newRequestId();
    this._setStatus("opening");
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._awaitingRelease.delete(requestId);
        resolve();
      };
      // No answer means no tab holds it any more (closed, or frozen); trying anyway is safe,
      // because the file stays locked for as long as a holder has it.
      const timer = setTimeout(done, HAND_OFF_TIMEOUT_MS);
      this._awaitingRelease.set(requestId, done);
      this._channel.postMessage({ type: "release-request", requestId });
    });
    return this.open();
  }

  query(sql: string, args: SqlArgs = []): Promise<Row[]> {
    return this._call({ id: 0, op: "query", sql, args });
  }

  execute(sql: string, args: SqlArgs = []): Promise<ExecuteResult> {
    return this._call({ id: 0, op: "execute", sql, args });
  }

  private async _onChannelMessage(message: HandOffMessage): Promise<void> {
    if (message.type === "released") {
      this._awaitingRelease.get(message.requestId)?.();
      return;
    }
    if (this._status !== "open") return;
    try {
      await this._call({ id: 0, op: "release" });
      this._setStatus("handed-over");
    } catch (error) {
      this._errorMessage = error instanceof Error ? error.message : String(error);
      this._setStatus("error");
    }
    this._channel.postMessage({ type: "released", requestId: message.requestId });
  }

  private _call<K extends keyof WorkerResults>(request: Extract<WorkerRequest, { op: K }>): Promise<WorkerResults[K]> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this._worker.postMessage({ ...request, id });
    });
  }

  private _onWorkerMessage(response: WorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (pending === undefined) return;
    this._pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.value);
    } else {
      const error = response.error;
      pending.reject(
        SqlError.isData(error) ? SqlError.fromData(error) : Object.assign(new Error(error.message), error),
      );
    }
  }

  private _onWorkerFailure(message: string): void {
    const failure = new Error(message);
    for (const pending of this._pending.values()) pending.reject(failure);
    this._pending.clear();
    this._errorMessage = message;
    this._setStatus("error");
  }

  private _setStatus(status: StorageStatus): void {
    if (status !== "error") this._errorMessage = null;
    this._status = status;
    this.notify();
  }
}
