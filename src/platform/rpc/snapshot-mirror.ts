import { proxy, releaseProxy } from "comlink";
import type { ProxyMethods } from "comlink";
import { Observable } from "../observable";
import type { SnapshotListener } from "./snapshot-source";

/** Runs `callback` before the next paint; returns a way to cancel it. */
export type FrameScheduler = (callback: () => void) => () => void;

interface FrameGlobals {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

/** `requestAnimationFrame` where there is one, else a 16 ms timer (about one frame at 60 Hz). */
export const animationFrameScheduler: FrameScheduler = (callback) => {
  const frames = globalThis as FrameGlobals;
  if (typeof frames.requestAnimationFrame === "function") {
    const handle = frames.requestAnimationFrame(() => callback());
    return () => frames.cancelAnimationFrame?.(handle);
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
};

/** Anything a mirror can subscribe to: a `SnapshotSource` here, or a remote handle on one in the worker. */
export interface SnapshotSubscribable<S> {
  subscribe(listener: SnapshotListener<S>): (() => unknown) | PromiseLike<() => unknown>;
}

export interface SnapshotMirrorOptions<S> {
  /** A final snapshot is passed on at once instead of waiting for the next frame. */
  readonly isFinal?: (snapshot: S) => boolean;
  readonly scheduleFrame?: FrameScheduler;
}

/**
 * The main-thread copy of an observable piece of core state. `value` is always the newest snapshot
 * received; listeners hear about changes at most once per animation frame, so a burst of progress events
 * costs one redraw, except that a final snapshot is announced at once: a background tab runs no frames,
 * and the end of a run must not wait for one.
 */
export class SnapshotMirror<S> extends Observable {
  private _value: S;
  private _cancelFrame: (() => void) | undefined;
  private readonly _isFinal: (snapshot: S) => boolean;
  private readonly _scheduleFrame: FrameScheduler;

  constructor(initial: S, options: SnapshotMirrorOptions<S> = {}) {
    super();
    this._value = initial;
    this._isFinal = options.isFinal ?? (() => false);
    this._scheduleFrame = options.scheduleFrame ?? animationFrameScheduler;
  }

  get value(): S {
    return this._value;
  }

  receive(snapshot: S): void {
    this._value = snapshot;
    if (this._isFinal(snapshot)) {
      // The pending frame would only repeat this notification.
      this._cancelFrame?.();
      this._cancelFrame = undefined;
      this.notify();
      return;
    }
    if (this._cancelFrame !== undefined) return;
    this._cancelFrame = this._scheduleFrame(() => {
      this._cancelFrame = undefined;
      this.notify();
    });
  }

  /**
   * Subscribes to `source` and returns the way to stop. Once stop is called no further snapshot reaches
   * the mirror, even one already on its way across the port.
   */
  async connect(source: SnapshotSubscribable<S>): Promise<() => Promise<void>> {
    let active = true;
    const unsubscribe = await source.subscribe(
      proxy((snapshot: S) => {
        if (active) this.receive(snapshot);
      }),
    );
    return async () => {
      if (!active) return;
      active = false;
      await unsubscribe();
      (unsubscribe as Partial<ProxyMethods>)[releaseProxy]?.();
    };
  }
}
