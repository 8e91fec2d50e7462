/**
 * The feed's filters beyond the account: a date range, a category, a kind of movement and a search
 * that also finds amounts and category names. Pure, so the screen and its tests share one answer.
 */
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import { InsightsPeriod } from "../../domain/insights-service";
import { isIncome, isSpending, reversedTransactionIds } from "../../domain/money-flow";
import { transactionKind } from "../../domain/transaction-kinds";
import { DAY_MS, NAIROBI_OFFSET_MS, formatRelativeDay, nairobiDayNumber } from "../../domain/nairobi-time";
import { matchesQuery } from "../../stores/transaction-feed-lists";
import type { TFunction } from "i18next";
import { appTranslator } from "../i18n/i18n";
import { formatDay, formatMonth } from "../i18n/format-dates";

export type FeedDateRange =
  | { readonly kind: "thisMonth" }
  | { readonly kind: "lastMonth" }
  | { readonly kind: "month"; readonly year: number; readonly month: number }
  /** Nairobi days, both included; either end may be open. */
  | { readonly kind: "custom"; readonly from: Date | null; readonly to: Date | null };

export const FEED_KINDS = ["moneyIn", "moneyOut", "transfers", "fuliza"] as const;
export type FeedKind = (typeof FEED_KINDS)[number];

/** A feed kind's name in the user's language ("Money in"). */
export function feedKindLabel(kind: FeedKind, t: TFunction = appTranslator().t): string {
  return t(`activity:${kind}`);
}

export interface FeedFilter {
  readonly dateRange: FeedDateRange | null;
  readonly categoryId: string | null;
  readonly kind: FeedKind | null;
  /** Trimmed, not empty when set. */
  readonly search: string | null;
  /** One of the user's tags, as stored (lower-case): only the transactions that carry it. */
  readonly tag: string | null;
}

export const NO_FEED_FILTER: FeedFilter = { dateRange: null, categoryId: null, kind: null, search: null, tag: null };

export function isFeedFilterEmpty(filter: FeedFilter): boolean {
  return (
    filter.dateRange === null &&
    filter.categoryId === null &&
    filter.kind === null &&
    filter.search === null &&
    filter.tag === null
  );
}

/** Every tag the records carry, once each, in alphabetical order: what the tag filter offers. */
export function tagsOf(records: readonly TransactionRecord[]): readonly string[] {
  const tags = new Set<string>();
  for (const t of records) for (const tag of t.tags) tags.add(tag);
  return [...tags].sort();
}

/** The instants [start, end) a range covers; null ends are open. */
export function dateRangeBounds(
  range: FeedDateRange,
  clock: Clock = systemClock,
): { readonly start: number | null; readonly end: number | null } {
  switch (range.kind) {
    case "thisMonth": {
      const period = InsightsPeriod.current(clock);
      return { start: period.start.getTime(), end: period.end.getTime() };
    }
    case "lastMonth": {
      const period = InsightsPeriod.current(clock).previous();
      return { start: period.start.getTime(), end: period.end.getTime() };
    }
    case "month": {
      const period = InsightsPeriod.forMonth(range.year, range.month, clock);
      return { start: period.start.getTime(), end: period.end.getTime() };
    }
    case "custom": {
      // Whole Nairobi days: from the first day's midnight to the midnight after the last day.
      const dayStart = (d: Date) => Math.floor((d.getTime() + NAIROBI_OFFSET_MS) / DAY_MS) * DAY_MS - NAIROBI_OFFSET_MS;
      return {
        start: range.from === null ? null : dayStart(range.from),
        end: range.to === null ? null : dayStart(range.to) + DAY_MS,
      };
    }
  }
}

/** What the kind filters need beyond the record: the categories' flows and the originals a reversal undid. */
export interface KindContext {
  readonly categoriesById: ReadonlyMap<string, Pick<Category, "flow">>;
  readonly reversed: ReadonlySet<string>;
}

/**
 * "Money in" and "Money out" are what the insights count as income and spending, so cash, savings moves, loans,
 * Fuliza and reversal pairs are in neither; those have "Transfers" and "Fuliza and loans".
 */
export function matchesKind(t: TransactionRecord, kind: FeedKind, context: KindContext): boolean {
  switch (kind) {
    case "moneyIn":
      return isIncome(t, context.categoriesById, context.reversed);
    case "moneyOut":
      return isSpending(t, context.categoriesById, context.reversed);
    case "transfers":
      return t.isInternalTransfer || t.categoryId === "transfers" || transactionKind(t.type).feedGroup === "transfers";
    case "fuliza":
      return transactionKind(t.type).feedGroup === "fuliza";
  }
}

/**
 * The amount a query stands for, in minor units, when it reads as one: "3613", "3,613", "3613.50",
 * "Ksh 3,613". Commas must group thousands properly, so "36,13" is not an amount.
 */
export function amountQueryMinor(query: string): number | null {
  const text = query
    .trim()
    .replace(/^ksh\.?\s*/i, "")
    .trim();
  const match = /^(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (match === null) return null;
  const whole = Number((match[1] as string).replace(/,/g, ""));
  if (!Number.isSafeInteger(whole * 100)) return null;
  const cents = match[2] === undefined ? 0 : Number(match[2].padEnd(2, "0"));
  return whole * 100 + cents;
}

/**
 * Whether a record's amount answers the query: a whole-shilling query finds every amount in that
 * shilling ("3613" finds Ksh 3,613.00 and Ksh 3,613.50); a query with cents finds that amount only.
 */
function amountMatches(t: TransactionRecord, query: string, minor: number): boolean {
  if (query.includes(".")) return t.amountMinor === minor;
  return Math.floor(t.amountMinor / 100) * 100 === minor;
}

/** A search test for one query: text fields, category names and amounts. */
export function searchMatcher(
  search: string,
  categories: readonly Pick<Category, "id" | "name">[],
): (t: TransactionRecord) => boolean {
  const query = search.trim().toLowerCase();
  const categoryIds = new Set(categories.filter((c) => c.name.toLowerCase().includes(query)).map((c) => c.id));
  const minor = amountQueryMinor(query);
  // The text fields are tested as the store's own search tests them, through its one search text per record.
  return (t) =>
    matchesQuery(t, query) ||
    (t.categoryId !== null && categoryIds.has(t.categoryId)) ||
    (minor !== null && amountMatches(t, query, minor));
}

/** The records (in their order) that pass every set filter. */
export function applyFeedFilter(
  records: readonly TransactionRecord[],
  filter: FeedFilter,
  categories: readonly Pick<Category, "id" | "name" | "flow">[],
  clock: Clock = systemClock,
): readonly TransactionRecord[] {
  if (isFeedFilterEmpty(filter)) return records;
  // Reversals are looked for in every record given, not only in those of the chosen dates.
  const reversed = filter.kind === null ? NO_REVERSALS : reversedTransactionIds(records);
  return records.filter(feedFilterTest(filter, categories, reversed, clock));
}

const NO_REVERSALS: ReadonlySet<string> = new Set();

/**
 * Whether one record passes every set filter; `reversed` holds the originals a reversal undid among all the
 * records filtered (only the kind filter asks).
 */
export function feedFilterTest(
  filter: FeedFilter,
  categories: readonly Pick<Category, "id" | "name" | "flow">[],
  reversed: ReadonlySet<string>,
  clock: Clock = systemClock,
): (t: TransactionRecord) => boolean {
  const bounds = filter.dateRange === null ? null : dateRangeBounds(filter.dateRange, clock);
  const matches = filter.search === null ? null : searchMatcher(filter.search, categories);
  const { categoryId, kind, tag } = filter;
  let ofKind: ((t: TransactionRecord) => boolean) | null = null;
  if (kind !== null) {
    const context = { categoriesById: new Map(categories.map((c) => [c.id, c])), reversed };
    ofKind = (t) => matchesKind(t, kind, context);
  }
  return (t) => {
    if (bounds !== null) {
      const at = t.occurredAt.getTime();
      if (bounds.start !== null && at < bounds.start) return false;
      if (bounds.end !== null && at >= bounds.end) return false;
    }
    if (categoryId !== null && (t.categoryId ?? "uncategorised") !== categoryId) return false;
    if (ofKind !== null && !ofKind(t)) return false;
    if (tag !== null && !t.tags.includes(tag)) return false;
    return matches === null || matches(t);
  };
}

export interface FeedFilterChip {
  readonly key: keyof Omit<FeedFilter, "search">;
  readonly label: string;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export function dateRangeLabel(range: FeedDateRange, t: TFunction = appTranslator().t): string {
  // English keeps its own short month ("Mar 2024"); Kiswahili writes the month as Intl does for it.
  const language = appTranslator().language === "sw" ? "sw" : "en";
  const day = (instant: Date) => formatDay(instant, language);
  switch (range.kind) {
    case "thisMonth":
      return t("activity:thisMonth");
    case "lastMonth":
      return t("activity:lastMonth");
    case "month":
      if (language !== "en") return formatMonth(range.year, range.month, language);
      return `${MONTHS[range.month - 1] ?? ""} ${range.year}`;
    case "custom":
      if (range.from !== null && range.to !== null)
        return t("activity:rangeBetween", { from: day(range.from), to: day(range.to) });
      if (range.from !== null) return t("activity:rangeFrom", { from: day(range.from) });
      if (range.to !== null) return t("activity:rangeUntil", { to: day(range.to) });
      return t("activity:anyDate");
  }
}

/** The removable chips of the set filters (the search shows in its own field). */
export function feedFilterChips(
  filter: FeedFilter,
  categories: readonly Pick<Category, "id" | "name">[],
  t: TFunction = appTranslator().t,
): readonly FeedFilterChip[] {
  const chips: FeedFilterChip[] = [];
  if (filter.dateRange !== null) chips.push({ key: "dateRange", label: dateRangeLabel(filter.dateRange, t) });
  if (filter.categoryId !== null) {
    const name = categories.find((c) => c.id === filter.categoryId)?.name ?? t("activity:menuCategory");
    chips.push({ key: "categoryId", label: name });
  }
  if (filter.kind !== null) chips.push({ key: "kind", label: feedKindLabel(filter.kind, t) });
  if (filter.tag !== null) chips.push({ key: "tag", label: `#${filter.tag}` });
  return chips;
}

/** Newest-first records by Nairobi day ("Today", "Yesterday" or the date), in order. */
export function groupByNairobiDay(
  records: readonly TransactionRecord[],
  clock: Clock = systemClock,
): ReadonlyMap<string, readonly TransactionRecord[]> {
  const byDay = new Map<number, TransactionRecord[]>();
  for (const t of records) {
    const day = nairobiDayNumber(t.occurredAt);
    const members = byDay.get(day);
    if (members === undefined) byDay.set(day, [t]);
    else members.push(t);
  }
  const grouped = new Map<string, readonly TransactionRecord[]>();
  for (const members of byDay.values()) {
    grouped.set(formatRelativeDay((members[0] as TransactionRecord).occurredAt, clock), members);
  }
  return grouped;
}
