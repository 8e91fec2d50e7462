/**
 * The feed's filters as one small observable, so another screen (a category in Insights) can open
 * the feed already filtered. View state only: it lives for the session and is never stored.
 */
import { Observable } from "../../platform/observable";
import { NO_FEED_FILTER } from "./feed-filter";
import type { FeedFilter } from "./feed-filter";

export class FeedFilterStore extends Observable {
  private _filter: FeedFilter = NO_FEED_FILTER;

  get filter(): FeedFilter {
    return this._filter;
  }

  set(changes: Partial<FeedFilter>): void {
    const next = { ...this._filter, ...changes };
    if (next.search !== null && next.search !== undefined) {
      const trimmed = next.search.trim();
      next.search = trimmed === "" ? null : trimmed;
    }
    this._filter = next;
    this.notify();
  }

  clear(): void {
    this._filter = NO_FEED_FILTER;
    this.notify();
  }
}

let _feedFilters: FeedFilterStore | undefined;

/** The one feed filter of the app, created on first use. */
export function feedFilters(): FeedFilterStore {
  _feedFilters ??= new FeedFilterStore();
  return _feedFilters;
}
