/**
 * `PopupQueueService`: the in-memory queue of unread transactions and the one that is due to be
 * offered to the user. It never marks anything read; transactions leave the queue when other
 * parts set `is_read`. After a restart `initialize` rebuilds it from storage.
 */
import type { CoreApi } from "../contract/core-api";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { Observable } from "../platform/observable";

export class PopupQueueService extends Observable {
  private _queue: readonly TransactionRecord[] = [];
  private _current: TransactionRecord | null = null;
  private _isShowing = false;

  constructor(private readonly _core: Pick<CoreApi, "getUnreadTransactions">) {
    super();
  }

  /** Unread transactions, oldest first. */
  get queue(): readonly TransactionRecord[] {
    return this._queue;
  }

  get current(): TransactionRecord | null {
    return this._current;
  }

  get isShowing(): boolean {
    return this._isShowing;
  }

  initialize(): Promise<void> {
    return this.refreshQueue();
  }

  /** Reloads the queue and offers its oldest entry (or nothing). */
  async refreshQueue(): Promise<void> {
    await this._reload();
    this._current = this._queue[0] ?? null;
    this._isShowing = this._current !== null;
    this.notify();
  }

  /** Reloads the queue; a transaction already being offered is never replaced by a newer one. */
  async onLiveTransactionIngested(): Promise<void> {
    await this._reload();
    const first = this._queue[0];
    if ((!this._isShowing || this._current === null) && first !== undefined) {
      this._current = first;
      this._isShowing = true;
    }
    this.notify();
  }

  private async _reload(): Promise<void> {
    this._queue = Object.freeze(await this._core.getUnreadTransactions());
  }
}
