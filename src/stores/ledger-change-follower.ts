/**
 * `LedgerChangeFollower`: the main thread's side of the core's change announcements. Each store that
 * holds a kind of record is brought up to date when that kind changed, whoever wrote it, so a screen
 * never has to know which stores a write touched. Announcements are taken once per frame: a burst of
 * live receipts costs the screens one update a frame, and each store's re-read runs once at a time.
 */
import type { LedgerChange, RecordKind } from "../contract/ledger-changes";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { CoalescedTask } from "../platform/coalesced-task";
import { FrameBatch } from "../platform/frame-batch";
import type { FrameScheduler } from "../platform/rpc/snapshot-mirror";
import { logger } from "../platform/logger";
import { recordsOfJsonRows } from "./transaction-rows";

/** The stores that follow, each by the kind of record it holds. */
export interface ChangeFollowers {
  readonly transactions: {
    applyStoredChanges(records: readonly TransactionRecord[]): void;
    loadTransactions(options: { silent: boolean }): Promise<void>;
  };
  readonly accounts: { loadAccounts(): Promise<void> };
  readonly categories: { loadCategories(): Promise<void> };
  readonly budgets: { loadBudgets(): Promise<void> };
  readonly splitLines: { load(): Promise<void> };
  readonly rules: { load(): Promise<void> };
  readonly slotPrompts: { refreshPrompts(): Promise<void> };
}

/** What a frame's announcements changed, together. */
interface FrameChanges {
  readonly kinds: ReadonlySet<RecordKind>;
  /** The changed transactions' rows, or null when some announcement asked for the whole list. */
  readonly transactionRows: readonly string[] | null;
}

/** The announcements of one frame as one: their kinds together, their rows in order unless one sent none. */
export function mergeChanges(changes: readonly LedgerChange[]): FrameChanges {
  const kinds = new Set<RecordKind>();
  let rows: string[] | null = [];
  for (const change of changes) {
    for (const kind of change.kinds) kinds.add(kind);
    if (!change.kinds.includes("transactions")) continue;
    rows = rows === null || change.transactionRows === null ? null : rows.concat(change.transactionRows);
  }
  return { kinds, transactionRows: rows };
}

/** Who hears which kinds of record changed, once per frame that changed any. */
export interface LedgerChangeSource {
  subscribe(listener: (kinds: ReadonlySet<RecordKind>) => void): () => void;
}

export class LedgerChangeFollower implements LedgerChangeSource {
  private readonly _batch: FrameBatch<LedgerChange>;
  private readonly _reloads: Readonly<Record<Exclude<RecordKind, "messages" | "bills">, CoalescedTask>>;
  private readonly _listeners = new Set<(kinds: ReadonlySet<RecordKind>) => void>();

  constructor(followers: ChangeFollowers, scheduleFrame?: FrameScheduler) {
    const task = (what: string, run: () => Promise<void>) =>
      new CoalescedTask(run, (error) => logger.failure(`${what} not brought up to date`, error));
    this._reloads = {
      transactions: task("transactions", () => followers.transactions.loadTransactions({ silent: true })),
      accounts: task("accounts", () => followers.accounts.loadAccounts()),
      categories: task("categories", () => followers.categories.loadCategories()),
      budgets: task("budgets", () => followers.budgets.loadBudgets()),
      splitLines: task("split lines", () => followers.splitLines.load()),
      rules: task("rules", () => followers.rules.load()),
      slotPrompts: task("slot prompts", () => followers.slotPrompts.refreshPrompts()),
    };
    this._batch = new FrameBatch((changes) => this._follow(followers, mergeChanges(changes)), scheduleFrame);
  }

  private _lastSequence = 0;

  /** The number of the newest announcement received. */
  get lastSequence(): number {
    return this._lastSequence;
  }

  private readonly _waiting: { readonly sequence: number; readonly resume: () => void }[] = [];

  accept(change: LedgerChange): void {
    this._lastSequence = Math.max(this._lastSequence, change.sequence);
    this._batch.add(change);
    for (const waiter of this._waiting.filter((w) => w.sequence <= this._lastSequence)) {
      this._waiting.splice(this._waiting.indexOf(waiter), 1);
      waiter.resume();
    }
  }

  /** Settles once announcement `sequence` has been received and followed (see `settled`). */
  async caughtUp(sequence: number): Promise<void> {
    if (sequence > this._lastSequence) {
      await new Promise<void>((resume) => this._waiting.push({ sequence, resume }));
    }
    await this.settled();
  }

  /**
   * Calls `listener` with the kinds that changed, once per frame that changed any, after the stores above
   * were asked to follow; for a store of its own kind (the merchant rules, say). Returns the way to stop.
   */
  subscribe(listener: (kinds: ReadonlySet<RecordKind>) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** Follows what is waiting now, without waiting for the frame. */
  flush(): void {
    this._batch.flush();
  }

  /** Follows what is waiting now and settles once the stores' re-reads it asked for are done. */
  async settled(): Promise<void> {
    this._batch.flush();
    await Promise.all(Object.values(this._reloads).map((task) => task.idle()));
  }

  private _follow(followers: ChangeFollowers, { kinds, transactionRows }: FrameChanges): void {
    if (kinds.has("transactions")) {
      if (transactionRows === null) void this._reloads.transactions.request();
      else {
        try {
          followers.transactions.applyStoredChanges(
            recordsOfJsonRows(transactionRows, { texts: new Map(), instants: new Map() }),
          );
        } catch (error) {
          logger.failure("changed transactions not applied", error);
          void this._reloads.transactions.request();
        }
      }
    }
    for (const kind of ["accounts", "categories", "budgets", "splitLines", "rules", "slotPrompts"] as const) {
      if (kinds.has(kind)) void this._reloads[kind].request();
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(kinds);
      } catch (error) {
        logger.failure("change listener failed", error);
      }
    }
  }
}
