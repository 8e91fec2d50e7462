/**
 * `WorkerGuard`: the port to the database worker, watched. Comlink waits for ever on a call whose
 * answer never comes, so a worker that crashed, was killed or hangs would leave every screen
 * waiting. The guard stands between Comlink and the worker: it keeps the ids of the calls in
 * flight, notices a dead or stuck worker (its "error" and "messageerror" events, a heartbeat round
 * trip that goes unanswered), and then answers every call in flight, and every later one, with a
 * `CoreUnavailableError` in the shape Comlink reads a thrown error.
 */
import type { Endpoint } from "../platform/rpc/core-rpc";
import { registerErrorClass, serializeThrown } from "../platform/rpc/serialized-error";
import { logger } from "../platform/logger";

/** Why the core is down: the worker crashed, sent what cannot be read, or stopped answering. */
export type CoreDownReason = "crashed" | "unreadable-message" | "not-responding";

const _downText: Readonly<Record<CoreDownReason, string>> = {
  crashed: "The database worker stopped with an error.",
  "unreadable-message": "The database worker sent a message that could not be read.",
  "not-responding": "The database worker stopped answering.",
};

/** Every call to a core that is down fails with this; the page must be reloaded to start a new one. */
export class CoreUnavailableError extends Error {
  override readonly name = "CoreUnavailableError";

  constructor(readonly reason: CoreDownReason) {
    super(_downText[reason]);
  }

  override toString(): string {
    return `CoreUnavailableError: ${this.message}`;
  }
}

// Revived across ports like the other named errors, so a screen can tell it by class.
registerErrorClass("CoreUnavailableError", CoreUnavailableError);

export interface GuardTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface WorkerGuardOptions {
  /** Time between heartbeats. */
  readonly pingIntervalMs?: number;
  /**
   * How long one heartbeat may go unanswered. Two must go unanswered in a row before the worker is
   * declared stuck: after the page was frozen in the background, the first may time out on waking.
   */
  readonly pingTimeoutMs?: number;
  readonly timers?: GuardTimers;
}

/** The worker answers a heartbeat between two import groups; its longest synchronous step is well below this. */
export const PING_INTERVAL_MS = 2000;
export const PING_TIMEOUT_MS = 4000;

type Listener = Parameters<Endpoint["addEventListener"]>[1];

interface _Message {
  readonly id?: unknown;
}

function _call(listener: Listener, event: MessageEvent): void {
  if (typeof listener === "function") listener(event);
  else listener.handleEvent(event);
}

export class WorkerGuard implements Endpoint {
  private readonly _listeners = new Set<Listener>();
  private readonly _inFlight = new Set<string>();
  private readonly _downListeners = new Set<(error: CoreUnavailableError) => void>();
  private readonly _timers: GuardTimers;
  private readonly _pingIntervalMs: number;
  private readonly _pingTimeoutMs: number;
  private _down: CoreUnavailableError | null = null;
  private _heartbeat: unknown = null;
  /** How many messages the worker has sent: it answers calls in order, so a growing count is a live worker. */
  private _answers = 0;

  constructor(
    private readonly _worker: Endpoint,
    options: WorkerGuardOptions = {},
  ) {
    this._timers = options.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this._pingIntervalMs = options.pingIntervalMs ?? PING_INTERVAL_MS;
    this._pingTimeoutMs = options.pingTimeoutMs ?? PING_TIMEOUT_MS;
    _worker.addEventListener("message", (event) => this._onMessage(event as MessageEvent));
    _worker.addEventListener("error", () => this.markDown("crashed"));
    _worker.addEventListener("messageerror", () => this.markDown("unreadable-message"));
  }

  /** The error calls now fail with; null while the worker is up. */
  get downError(): CoreUnavailableError | null {
    return this._down;
  }

  /** Calls `listener` once, when the worker is found down. */
  onDown(listener: (error: CoreUnavailableError) => void): void {
    this._downListeners.add(listener);
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    const id = (message as _Message | null)?.id;
    if (this._down !== null) {
      if (typeof id === "string") this._answerWithError(id);
      return;
    }
    if (typeof id === "string") this._inFlight.add(id);
    this._worker.postMessage(message, transfer);
  }

  addEventListener(type: string, listener: Listener): void {
    if (type === "message") this._listeners.add(listener);
    else this._worker.addEventListener(type, listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    if (type === "message") this._listeners.delete(listener);
    else this._worker.removeEventListener(type, listener);
  }

  start(): void {
    this._worker.start?.();
  }

  /**
   * Sends `ping` every interval; two in a row left unanswered for the timeout, with no other answer
   * from the worker meanwhile, mark the worker stuck.
   * A ping that fails (rather than hangs) also means the worker cannot serve.
   */
  startHeartbeat(ping: () => Promise<unknown>): void {
    let missed = 0;
    let generation = 0;
    const beat = () => {
      if (this._down !== null) return;
      const mine = ++generation;
      let answered = false;
      let timeout: unknown = null;
      // A ping waits behind the calls posted before it: a worker that answers those is busy, not stuck,
      // so the wait restarts for as long as answers keep coming.
      const wait = (answersBefore: number) => {
        timeout = this._timers.setTimeout(() => {
          if (answered || this._down !== null) return;
          if (this._answers !== answersBefore) {
            missed = 0;
            wait(this._answers);
            return;
          }
          missed++;
          if (missed >= 2) this.markDown("not-responding");
          else beat();
        }, this._pingTimeoutMs);
      };
      wait(this._answers);
      ping().then(
        () => {
          answered = true;
          missed = 0;
          this._timers.clearTimeout(timeout);
          // A late answer to an earlier beat proves the worker alive, but one chain of beats is enough.
          if (mine === generation && this._down === null) {
            this._heartbeat = this._timers.setTimeout(beat, this._pingIntervalMs);
          }
        },
        (error: unknown) => {
          answered = true;
          this._timers.clearTimeout(timeout);
          if (!(error instanceof CoreUnavailableError)) this.markDown("crashed");
        },
      );
    };
    beat();
  }

  /** From now on every call fails; the calls in flight fail at once. */
  markDown(reason: CoreDownReason): void {
    if (this._down !== null) return;
    const error = new CoreUnavailableError(reason);
    this._down = error;
    if (this._heartbeat !== null) this._timers.clearTimeout(this._heartbeat);
    logger.debug(`database worker down (${reason}); ${this._inFlight.size} calls in flight failed`);
    const inFlight = [...this._inFlight];
    this._inFlight.clear();
    for (const id of inFlight) this._answerWithError(id);
    for (const listener of [...this._downListeners]) {
      try {
        listener(error);
      } catch {
        logger.debug("worker-down listener failed");
      }
    }
  }

  private _onMessage(event: MessageEvent): void {
    this._answers++;
    const id = (event.data as _Message | null)?.id;
    if (typeof id === "string") this._inFlight.delete(id);
    // An answer that arrives after the worker was declared down is dropped: its call has failed already.
    if (this._down !== null) return;
    this._dispatch(event);
  }

  /** Answers call `id` as Comlink expects a thrown value: its "throw" handler revives the error. */
  private _answerWithError(id: string): void {
    const error = this._down ?? new CoreUnavailableError("crashed");
    const data = { id, type: "HANDLER", name: "throw", value: serializeThrown(error) };
    // Asynchronously, as a real answer would come: Comlink registers its waiter before it posts.
    queueMicrotask(() => this._dispatch({ data } as MessageEvent));
  }

  private _dispatch(event: MessageEvent): void {
    for (const listener of [...this._listeners]) _call(listener, event);
  }
}
