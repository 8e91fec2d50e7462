/**
 * The feed's filters as one small observable, so another screen (a category in Insights) can open
 * the feed already filtered. The chosen date range, category and type are kept in the browser's
 * storage and come back on the next start; the search is typed afresh each time.
 */
import { Observable } from "../../platform/observable";
import { FEED_FILTERS_STORAGE_KEY } from "../../platform/constants";
import { browserStorage, readStored, writeStored } from "../../platform/key-value-storage";
import type { KeyValueStorage } from "../../platform/key-value-storage";
import { logger } from "../../platform/logger";
import { FEED_KINDS, NO_FEED_FILTER } from "./feed-filter";
import type { FeedDateRange, FeedFilter, FeedKind } from "./feed-filter";

/** The filter's stored form; custom range ends are ISO instants. */
interface StoredFilter {
  readonly dateRange: FeedDateRange | null;
  readonly categoryId: string | null;
  readonly kind: FeedKind | null;
  readonly tag: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function dayOf(value: unknown): Date | null | undefined {
  if (value === null) return null;
  if (typeof value !== "string") return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function dateRangeOf(value: unknown): FeedDateRange | null {
  if (!isRecord(value)) return null;
  switch (value["kind"]) {
    case "thisMonth":
      return { kind: "thisMonth" };
    case "lastMonth":
      return { kind: "lastMonth" };
    case "month": {
      const { year, month } = value;
      if (!Number.isInteger(year) || !Number.isInteger(month)) return null;
      if ((month as number) < 1 || (month as number) > 12) return null;
      return { kind: "month", year: year as number, month: month as number };
    }
    case "custom": {
      const from = dayOf(value["from"]);
      const to = dayOf(value["to"]);
      if (from === undefined || to === undefined || (from === null && to === null)) return null;
      return { kind: "custom", from, to };
    }
    default:
      return null;
  }
}

/** The stored text of a filter's kept part; null when nothing is kept. */
export function storedFeedFilterText(filter: FeedFilter): string | null {
  const kept: StoredFilter = {
    dateRange: filter.dateRange,
    categoryId: filter.categoryId,
    kind: filter.kind,
    tag: filter.tag,
  };
  if (kept.dateRange === null && kept.categoryId === null && kept.kind === null && kept.tag === null) return null;
  return JSON.stringify(kept);
}

/** A filter from its stored text; any part that does not read as a filter is dropped, never thrown. */
export function feedFilterOfStored(text: string | null): FeedFilter {
  if (text === null) return NO_FEED_FILTER;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NO_FEED_FILTER;
  }
  if (!isRecord(value)) return NO_FEED_FILTER;
  const categoryId = value["categoryId"];
  const kind = value["kind"];
  const tag = value["tag"];
  return {
    ...NO_FEED_FILTER,
    dateRange: dateRangeOf(value["dateRange"]),
    categoryId: typeof categoryId === "string" && categoryId !== "" ? categoryId : null,
    kind: (FEED_KINDS as readonly unknown[]).includes(kind) ? (kind as FeedKind) : null,
    tag: typeof tag === "string" && tag !== "" ? tag : null,
  };
}

export class FeedFilterStore extends Observable {
  private _filter: FeedFilter;
  /** What the storage holds now, so a search keystroke writes nothing. */
  private _storedText: string | null;

  /** Without a storage the filters last as long as the store. */
  constructor(private readonly _storage: KeyValueStorage | null = null) {
    super();
    this._filter =
      _storage === null ? NO_FEED_FILTER : feedFilterOfStored(readStored(_storage, FEED_FILTERS_STORAGE_KEY));
    this._storedText = storedFeedFilterText(this._filter);
  }

  get filter(): FeedFilter {
    return this._filter;
  }

  set(changes: Partial<FeedFilter>): void {
    const next = { ...this._filter, ...changes };
    if (next.search !== null && next.search !== undefined) {
      const trimmed = next.search.trim();
      next.search = trimmed === "" ? null : trimmed;
    }
    this._replace(next);
  }

  clear(): void {
    this._replace(NO_FEED_FILTER);
  }

  private _replace(next: FeedFilter): void {
    const kept = storedFeedFilterText(next);
    this._filter = next;
    if (this._storage !== null && kept !== this._storedText) {
      this._storedText = kept;
      if (!writeStored(this._storage, FEED_FILTERS_STORAGE_KEY, kept)) logger.debug("the feed filters were not kept");
    }
    this.notify();
  }
}

let _feedFilters: FeedFilterStore | undefined;

/** The one feed filter of the app, created on first use, on the page's storage. */
export function feedFilters(): FeedFilterStore {
  _feedFilters ??= new FeedFilterStore(browserStorage());
  return _feedFilters;
}
