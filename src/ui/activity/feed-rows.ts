/**
 * The feed's rows, kept by day so that a change of a few records costs the days it touched rather than a pass
 * over every record: the store hands over its days (an untouched day keeps its very list of records), the set
 * filters are applied day by day and remembered per day list, and the rows are never listed one by one: a row,
 * its place and its height are worked out from the days on demand, for the few rows on screen.
 */
import type { Category } from "../../domain/models/category";
import { reversedTransactionIds } from "../../domain/money-flow";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import type { FeedRow } from "./activity-feed-model";
import { dateRangeBounds, feedFilterTest, isFeedFilterEmpty } from "./feed-filter";
import type { FeedFilter } from "./feed-filter";

/** One day of the feed as shown: its label and its transactions, newest first. */
export interface ShownDay {
  readonly title: string;
  readonly members: readonly TransactionRecord[];
}

// Headers and tiles have fixed heights (activity.css), so every row's place follows from the days alone.
export const FEED_HEADER_HEIGHT = 38;
export const FEED_TILE_HEIGHT = 70;
/** The capture banner's height until it is measured: its text may wrap. */
export const FEED_BANNER_ESTIMATE = 92;

/** The feed's rows over its days: the capture banner first when it shows, then each day's header and tiles. */
export class FeedRowModel {
  private constructor(
    readonly banner: boolean,
    private readonly _days: readonly ShownDay[],
    // `_tilesBefore[d]` is how many tiles the days before day `d` hold; one more entry holds them all.
    private readonly _tilesBefore: Int32Array,
  ) {}

  static of(days: readonly ShownDay[], banner: boolean): FeedRowModel {
    const tilesBefore = new Int32Array(days.length + 1);
    for (let d = 0; d < days.length; d++)
      tilesBefore[d + 1] = (tilesBefore[d] as number) + (days[d] as ShownDay).members.length;
    return new FeedRowModel(banner, days, tilesBefore);
  }

  get days(): readonly ShownDay[] {
    return this._days;
  }

  get transactionCount(): number {
    return this._tilesBefore[this._days.length] as number;
  }

  get length(): number {
    return this._bannerRows + this._days.length + this.transactionCount;
  }

  /** The row at `index`, built on demand. */
  row(index: number): FeedRow | undefined {
    if (index < 0 || index >= this.length) return undefined;
    if (index < this._bannerRows) return { kind: "banner", key: "banner" };
    const r = index - this._bannerRows;
    const d = this._dayOfRow(r);
    const day = this._days[d] as ShownDay;
    const within = r - this._headerRow(d);
    if (within === 0) {
      const at = (day.members[0] as TransactionRecord).occurredAt;
      return { kind: "header", key: `day:${day.title}`, title: day.title, at };
    }
    const record = day.members[within - 1] as TransactionRecord;
    return { kind: "transaction", key: record.id, record };
  }

  /** Every row in order; for checks, as the screen builds only the rows it shows. */
  rows(): FeedRow[] {
    const rows: FeedRow[] = [];
    for (let i = 0; i < this.length; i++) rows.push(this.row(i) as FeedRow);
    return rows;
  }

  /** The top of row `index` in pixels, the banner `bannerHeight` tall. */
  top(index: number, bannerHeight: number): number {
    if (index < this._bannerRows) return 0;
    const r = index - this._bannerRows;
    const d = this._dayOfRow(r);
    const within = r - this._headerRow(d);
    return (
      this._bannerTop(bannerHeight) +
      this._dayTop(d) +
      (within === 0 ? 0 : FEED_HEADER_HEIGHT + (within - 1) * FEED_TILE_HEIGHT)
    );
  }

  /** The index of the row at `y` pixels from the top (the last row below the end, the first above it). */
  indexAt(y: number, bannerHeight: number): number {
    if (this.length === 0) return 0;
    if (this.banner && y < bannerHeight) return 0;
    const offset = y - this._bannerTop(bannerHeight);
    if (this._days.length === 0) return 0;
    // The last day whose header starts at or above `offset`.
    let low = 0;
    let high = this._days.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this._dayTop(middle) <= offset) low = middle;
      else high = middle - 1;
    }
    const inDay = offset - this._dayTop(low);
    const members = (this._days[low] as ShownDay).members.length;
    const within =
      inDay < FEED_HEADER_HEIGHT
        ? 0
        : Math.min(members, 1 + Math.floor((inDay - FEED_HEADER_HEIGHT) / FEED_TILE_HEIGHT));
    return this._bannerRows + this._headerRow(low) + Math.max(0, within);
  }

  /** The height of every row together. */
  totalHeight(bannerHeight: number): number {
    return this._bannerTop(bannerHeight) + this._dayTop(this._days.length);
  }

  private get _bannerRows(): number {
    return this.banner ? 1 : 0;
  }

  private _bannerTop(bannerHeight: number): number {
    return this.banner ? bannerHeight : 0;
  }

  private _headerRow(d: number): number {
    return d + (this._tilesBefore[d] as number);
  }

  private _dayTop(d: number): number {
    return d * FEED_HEADER_HEIGHT + (this._tilesBefore[d] as number) * FEED_TILE_HEIGHT;
  }

  /** The day whose header is at or above row `r` (the banner not counted). */
  private _dayOfRow(r: number): number {
    let low = 0;
    let high = this._days.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this._headerRow(middle) <= r) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

const NO_REVERSALS: ReadonlySet<string> = new Set();

/** What a day's filtered list was worked out under: a change of any part filters every day again. */
interface FilterContext {
  readonly filter: FeedFilter;
  readonly categories: readonly Pick<Category, "id" | "name" | "flow">[];
  readonly start: number | null;
  readonly end: number | null;
  readonly reversed: ReadonlySet<string>;
}

function sameContext(a: FilterContext, b: FilterContext): boolean {
  return (
    a.filter === b.filter &&
    a.categories === b.categories &&
    a.start === b.start &&
    a.end === b.end &&
    a.reversed === b.reversed
  );
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * The feed's days under the set filters, followed through the store's changes: a day whose list of records is
 * the one filtered before is not filtered again. Equal, day for day, to grouping the filtered records afresh.
 */
export class FeedDayFilter {
  private _context: FilterContext | null = null;
  private _test: (t: TransactionRecord) => boolean = () => true;
  private _filtered = new WeakMap<readonly TransactionRecord[], readonly TransactionRecord[]>();
  private readonly _reversals = new WeakMap<readonly TransactionRecord[], ReadonlySet<string>>();
  private _last: {
    readonly groups: ReadonlyMap<string, readonly TransactionRecord[]>;
    readonly context: FilterContext | null;
    readonly days: readonly ShownDay[];
  } | null = null;
  private readonly _shown = new WeakMap<readonly TransactionRecord[], ShownDay>();

  constructor(private readonly _clock: Clock = systemClock) {}

  /** `groups` is the store's day label to its records, newest day first. */
  days(
    groups: ReadonlyMap<string, readonly TransactionRecord[]>,
    filter: FeedFilter,
    categories: readonly Pick<Category, "id" | "name" | "flow">[],
  ): readonly ShownDay[] {
    const context = isFeedFilterEmpty(filter) ? null : this._contextFor(groups, filter, categories);
    const last = this._last;
    if (last !== null && last.groups === groups && last.context === context) return last.days;
    const days: ShownDay[] = [];
    for (const [title, members] of groups) {
      const shown = context === null ? members : this._filteredDay(members);
      if (shown.length > 0) days.push(this._shownDay(title, shown));
    }
    this._last = { groups, context, days };
    return days;
  }

  /** The context for these inputs: the very one held when nothing that decides the filter changed. */
  private _contextFor(
    groups: ReadonlyMap<string, readonly TransactionRecord[]>,
    filter: FeedFilter,
    categories: readonly Pick<Category, "id" | "name" | "flow">[],
  ): FilterContext {
    const bounds = filter.dateRange === null ? null : dateRangeBounds(filter.dateRange, this._clock);
    const held = this._context;
    let reversed = NO_REVERSALS;
    if (filter.kind !== null) {
      // A reversal undoes a record of any day, so the kind filter looks at the reversals of all of them.
      const all = new Set<string>();
      for (const members of groups.values()) for (const id of this._reversalsOf(members)) all.add(id);
      reversed = held !== null && sameSet(held.reversed, all) ? held.reversed : all;
    }
    const context: FilterContext = {
      filter,
      categories,
      start: bounds?.start ?? null,
      end: bounds?.end ?? null,
      reversed,
    };
    if (held !== null && sameContext(held, context)) return held;
    this._context = context;
    this._test = feedFilterTest(filter, categories, reversed, this._clock);
    this._filtered = new WeakMap();
    return context;
  }

  private _filteredDay(members: readonly TransactionRecord[]): readonly TransactionRecord[] {
    let filtered = this._filtered.get(members);
    if (filtered === undefined) {
      filtered = members.filter(this._test);
      this._filtered.set(members, filtered);
    }
    return filtered;
  }

  private _reversalsOf(members: readonly TransactionRecord[]): ReadonlySet<string> {
    let reversed = this._reversals.get(members);
    if (reversed === undefined) {
      reversed = reversedTransactionIds(members);
      this._reversals.set(members, reversed);
    }
    return reversed;
  }

  /** The same day object for the same list, so an untouched day stays the very one. */
  private _shownDay(title: string, members: readonly TransactionRecord[]): ShownDay {
    const held = this._shown.get(members);
    if (held !== undefined && held.title === title) return held;
    const day = { title, members };
    this._shown.set(members, day);
    return day;
  }
}
