/**
 * `FrameBatch`: items that arrive one by one are handed over together, at most once per animation
 * frame, so a burst of live receipts costs the screen one update a frame rather than one per receipt.
 */
import { animationFrameScheduler } from "./rpc/snapshot-mirror";
import type { FrameScheduler } from "./rpc/snapshot-mirror";

export class FrameBatch<T> {
  private _items: T[] = [];
  private _cancel: (() => void) | null = null;

  constructor(
    private readonly _flush: (items: readonly T[]) => void,
    private readonly _scheduleFrame: FrameScheduler = animationFrameScheduler,
  ) {}

  add(item: T): void {
    this._items.push(item);
    this._cancel ??= this._scheduleFrame(() => this.flush());
  }

  /** Hands over what is waiting now, without waiting for the frame. */
  flush(): void {
    this._cancel?.();
    this._cancel = null;
    const items = this._items;
    if (items.length === 0) return;
    this._items = [];
    this._flush(items);
  }
}
