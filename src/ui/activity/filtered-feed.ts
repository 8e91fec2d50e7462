/**
 * The feed as the Activity tab shows it (account, search and the date, category and type filters),
 * for screens elsewhere that act on "the feed as filtered", such as the CSV export.
 */
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import { Observable } from "../../platform/observable";
import type { Listener } from "../../platform/observable";
import { applyFeedFilter } from "./feed-filter";
import type { FeedFilterStore } from "./feed-filter-store";

export type FilteredFeedSource = Observable & {
  readonly filteredTransactions: readonly TransactionRecord[];
  readonly categories: readonly Pick<Category, "id" | "name" | "flow">[];
  readonly isLoading: boolean;
};

export class FilteredFeed extends Observable {
  constructor(
    private readonly _source: FilteredFeedSource,
    private readonly _filters: FeedFilterStore,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
  }

  /** Changes whenever the transactions or the filters change: both only ever count up. */
  override get version(): number {
    return this._source.version + this._filters.version;
  }

  override addListener(listener: Listener): () => void {
    const offSource = this._source.addListener(listener);
    const offFilters = this._filters.addListener(listener);
    return () => {
      offSource();
      offFilters();
    };
  }

  override removeListener(listener: Listener): void {
    this._source.removeListener(listener);
    this._filters.removeListener(listener);
  }

  /** True while the transactions are loading: until then the rows may be only the newest ones. */
  get isLoading(): boolean {
    return this._source.isLoading;
  }

  /** The rows the feed shows, in its order; worked out on each read, as "this month" moves with the clock. */
  get filteredTransactions(): readonly TransactionRecord[] {
    return applyFeedFilter(
      this._source.filteredTransactions,
      this._filters.filter,
      this._source.categories,
      this._clock,
    );
  }
}
