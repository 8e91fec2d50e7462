import { proxy, releaseProxy } from "comlink";
import type { ProxyMarked, ProxyMethods } from "comlink";
import { logger } from "../logger";

/** Receives snapshots; across the port it is the main side's callback, so its result is ignored. */
export type SnapshotListener<S> = (snapshot: S) => unknown;

/** Stops the events of one subscription. */
export type Unsubscribe = () => void;

/** Runs `flush` later (after the current task); the default is a zero-delay timer. */
export type FlushScheduler = (flush: () => void) => void;

export interface SnapshotSourceOptions<S> {
  /** A final snapshot (a finished run) goes out at once and is never coalesced away. */
  readonly isFinal?: (snapshot: S) => boolean;
  readonly scheduleFlush?: FlushScheduler;
}

const timerFlush: FlushScheduler = (flush) => {
  setTimeout(flush, 0);
};

/**
 * The worker side of an observable piece of core state. The core publishes plain-data snapshots (after
 * every imported message, say); subscribers get the newest one, at most once per task, so a burst inside
 * one task costs one message across the port instead of hundreds. A new subscriber gets the current
 * snapshot at once.
 */
export class SnapshotSource<S> {
  private _value: S;
  private readonly _listeners = new Set<SnapshotListener<S>>();
  private _flushPending = false;
  private readonly _isFinal: (snapshot: S) => boolean;
  private readonly _scheduleFlush: FlushScheduler;

  constructor(initial: S, options: SnapshotSourceOptions<S> = {}) {
    this._value = initial;
    this._isFinal = options.isFinal ?? (() => false);
    this._scheduleFlush = options.scheduleFlush ?? timerFlush;
  }

  get value(): S {
    return this._value;
  }

  publish(snapshot: S): void {
    this._value = snapshot;
    if (this._isFinal(snapshot)) {
      // Whatever was pending is older than this; the scheduled flush finds nothing left to send.
      this._flushPending = false;
      this._deliver(snapshot);
      return;
    }
    if (this._flushPending) return;
    this._flushPending = true;
    this._scheduleFlush(() => {
      if (!this._flushPending) return;
      this._flushPending = false;
      this._deliver(this._value);
    });
  }

  /** Returns the way to stop; across the port it arrives as a handle whose call returns a promise. */
  subscribe(listener: SnapshotListener<S>): Unsubscribe & ProxyMarked {
    this._listeners.add(listener);
    this._call(listener, this._value);
    return proxy(() => {
      if (!this._listeners.delete(listener)) return;
      // Closes the port of a remote callback; a local function has no such member.
      (listener as Partial<ProxyMethods>)[releaseProxy]?.();
    });
  }

  private _deliver(snapshot: S): void {
    for (const listener of [...this._listeners]) this._call(listener, snapshot);
  }

  private _call(listener: SnapshotListener<S>, snapshot: S): void {
    try {
      // A remote callback answers with a promise; a failed delivery must not stop the core's work.
      const result = listener(snapshot);
      if (result instanceof Promise) result.catch(() => logger.debug("snapshot delivery failed"));
    } catch {
      logger.debug("snapshot listener failed");
    }
  }
}
