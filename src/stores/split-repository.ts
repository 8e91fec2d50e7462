/**
 * `SplitRepository`: the live split lines of every live transaction, by transaction, for the detail screen and the
 * figures (a split transaction counts as its lines). A write goes to the core first; the store then re-reads the
 * lines it holds.
 */
import { Observable } from "../platform/observable";
import type { CoreApi } from "../contract/core-api";
import type { SplitLine } from "../domain/models/split-line";
import type { SplitLineDraft } from "../domain/transaction-splits";
import { LatestLoad } from "./latest-load";
import { errorName, logger } from "../platform/logger";

export type SplitStoreCore = Pick<CoreApi, "getAllSplitLines" | "splitTransaction">;

const NONE: readonly SplitLine[] = Object.freeze([]);

export class SplitRepository extends Observable {
  private _byTransaction: ReadonlyMap<string, readonly SplitLine[]> = new Map();
  private readonly _loads = new LatestLoad();

  constructor(private readonly _core: SplitStoreCore) {
    super();
  }

  /** Transaction id to its lines in their order; a new map after every change, so it can key a memo. */
  get linesByTransaction(): ReadonlyMap<string, readonly SplitLine[]> {
    return this._byTransaction;
  }

  linesOf(transactionId: string): readonly SplitLine[] {
    return this._byTransaction.get(transactionId) ?? NONE;
  }

  /** A failed load keeps the lines held; only the newest load's answer is kept. */
  async load(): Promise<void> {
    await this._loads.run(
      () => this._core.getAllSplitLines(),
      (outcome) => {
        if (!outcome.ok) {
          logger.debug(`Split lines load failed: ${errorName(outcome.error)}`);
          return;
        }
        const byTransaction = new Map<string, SplitLine[]>();
        for (const line of outcome.value) {
          const lines = byTransaction.get(line.transactionId);
          if (lines === undefined) byTransaction.set(line.transactionId, [line]);
          else lines.push(line);
        }
        this._byTransaction = byTransaction;
        this.notify();
      },
    );
  }

  /**
   * Stores `lines` as the transaction's split (none: whole again). With `undoKey`, the core keeps what it replaced.
   * @throws SplitRefusedException when the lines do not add up to the transaction; nothing changes then.
   */
  async splitTransaction(transactionId: string, lines: readonly SplitLineDraft[], undoKey?: string): Promise<void> {
    const written = await this._core.splitTransaction(transactionId, lines, undoKey);
    const next = new Map(this._byTransaction);
    if (written.length === 0) next.delete(transactionId);
    else next.set(transactionId, written);
    this._byTransaction = next;
    this.notify();
    // A load under way may have read before this write.
    if (this._loads.isRunning) await this.load();
  }
}
