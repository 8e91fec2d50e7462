/**
 * `UndoStore`: the one way a screen takes a change back. A screen asks for a fresh key, passes it to the store
 * method that writes the change (the core keeps what that change replaced under it), and offers "Undo" in its
 * toast; `undo` asks the core to put the rows back, then brings the stores that hold them up to date.
 */
import type { CoreApi } from "../contract/core-api";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { randomId } from "../platform/clock";
import type { IdGenerator } from "../platform/clock";

/** The stores an undo may have to bring up to date. */
export interface UndoFollowers {
  readonly transactions: { followStored(records: readonly TransactionRecord[]): void };
  readonly splits: { load(): Promise<void> };
  readonly rules?: { load(): Promise<void> };
  /** The history import's groups of unassigned transactions, grouped again when transactions come back. */
  readonly clusters?: { refreshUnassignedClusters(): Promise<void> };
}

export class UndoStore {
  constructor(
    private readonly _core: Pick<CoreApi, "undo">,
    private readonly _followers: UndoFollowers,
    private readonly _newId: IdGenerator = randomId,
  ) {}

  /** A key for one undoable change (several writes may share it: one undo takes them all back). */
  newKey(): string {
    return this._newId();
  }

  /**
   * Puts back what the changes under `keys` replaced.
   * @throws UndoUnavailableError when that is no longer possible; nothing is changed then.
   */
  async undo(...keys: string[]): Promise<void> {
    const outcome = await this._core.undo(keys);
    this._followers.transactions.followStored(outcome.transactions);
    const reloads: Promise<void>[] = [];
    if (outcome.splitTransactionIds.length > 0) reloads.push(this._followers.splits.load());
    if (outcome.rulesChanged && this._followers.rules !== undefined) reloads.push(this._followers.rules.load());
    if (outcome.transactions.length > 0 && this._followers.clusters !== undefined) {
      reloads.push(this._followers.clusters.refreshUnassignedClusters());
    }
    await Promise.all(reloads);
  }
}
