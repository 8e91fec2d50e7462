/**
 * `FulizaNoticeStore`: what the Fuliza messages print of what is owed and when it is due, which the ledger's
 * records do not keep. It follows the transaction store by itself: when the Fuliza records it holds change, the
 * figures are read again from the worker, which reads them from the stored message bodies. A reminder is no
 * record, so a stored message that brought none (a reminder among them) has them read again too.
 */
import type { CoreApi } from "../contract/core-api";
import type { FulizaNotice } from "../domain/fuliza-costs";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { Observable } from "../platform/observable";
import { logger } from "../platform/logger";
import { LatestLoad } from "./latest-load";
import type { LedgerChangeSource } from "./ledger-change-follower";

export type FulizaNoticeCore = Pick<CoreApi, "fulizaNotices">;

/** The store it follows. */
export type FulizaTransactionSource = Observable & { readonly transactions: readonly TransactionRecord[] };

/** Notices go back this far: the year view asks for last year's figures at most. */
const HISTORY_MS = 2 * 366 * 24 * 3_600_000;

function fulizaSignature(transactions: readonly TransactionRecord[]): string {
  let count = 0;
  let newest = "";
  let newestAt = -Infinity;
  for (const t of transactions) {
    if (t.type !== "fuliza_drawdown" && t.type !== "fuliza_repay") continue;
    count++;
    const at = t.occurredAt.getTime();
    if (at > newestAt) {
      newestAt = at;
      newest = t.id;
    }
  }
  return `${count}:${newest}`;
}

export class FulizaNoticeStore extends Observable {
  private _notices: readonly FulizaNotice[] = [];
  private _signature: string | null = null;
  private readonly _load = new LatestLoad();
  private _detach: (() => void) | null = null;
  // The transaction store changed since the Fuliza records were last checked.
  private _stale = false;

  constructor(
    private readonly _core: FulizaNoticeCore,
    private readonly _source: FulizaTransactionSource,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** Read again first when the Fuliza records may have changed: the check walks the ledger, so only a reader pays it. */
  get notices(): readonly FulizaNotice[] {
    if (this._stale) {
      this._stale = false;
      this._sync();
    }
    return this._notices;
  }

  /** Starts following the transaction store (once) and reads the notices when its Fuliza records changed. */
  follow(changes?: LedgerChangeSource): void {
    if (this._detach !== null) return;
    const detachSource = this._source.addListener(() => {
      this._stale = true;
    });
    const detachChanges = changes?.subscribe((kinds) => {
      if (!kinds.has("messages") || kinds.has("transactions")) return;
      this._signature = null;
      this._stale = true;
      // A screen showing the figures reads them again, which reads the notices.
      this.notify();
    });
    this._detach = () => {
      detachSource();
      detachChanges?.();
    };
    this._sync();
  }

  private _sync(): void {
    const signature = fulizaSignature(this._source.transactions);
    if (signature === this._signature) return;
    this._signature = signature;
    void this._load.run(
      () => this._core.fulizaNotices(new Date(this._now().getTime() - HISTORY_MS)),
      (outcome) => {
        if (!outcome.ok) {
          // The card then shows what the records alone say.
          logger.failure("Fuliza notices not read", outcome.error);
          this._signature = null;
          return;
        }
        this._notices = outcome.value;
        this.notify();
      },
    );
  }
}

const stores = new WeakMap<object, FulizaNoticeStore>();

/** The one store over this core and transaction store, following it (and the ledger's changes) from its first use. */
export function fulizaNoticeStore(
  core: FulizaNoticeCore,
  source: FulizaTransactionSource,
  changes?: LedgerChangeSource,
): FulizaNoticeStore {
  let store = stores.get(core);
  if (store === undefined) {
    store = new FulizaNoticeStore(core, source);
    stores.set(core, store);
  }
  store.follow(changes);
  return store;
}
