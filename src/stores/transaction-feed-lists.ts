/**
 * What the transaction store derives from its held list, as pure functions over it: the feed (accounts
 * in view, the search, the days) and the review lists (uncategorised records, counterparty groups, unknown
 * messages), each computed afresh or followed through a few changed records.
 */
import type { Clock } from "../platform/clock";
import { isUncategorisedId } from "../domain/category-protection";
import type { CounterpartyGroup } from "../domain/counterparty-grouping";
import { MerchantNameNormalizer } from "../domain/merchant-name-normalizer";
import { kindSearchWords } from "../domain/transaction-kinds";
import { formatRelativeDay, nairobiDayNumber, NAIROBI_OFFSET_MS, DAY_MS } from "../domain/nairobi-time";
import type { Account } from "../domain/models/account";
import { isLedgerEntry } from "../domain/models/transaction-record";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { ChunkedList } from "./chunked-list";
import { firstOlder, followChanges } from "./transaction-derived-lists";
import type { RecordChange, RecordList } from "./transaction-derived-lists";

const EMPTY_LIST: RecordList = ChunkedList.empty();

// The four searchable fields, lower-cased (the number as stored), the words the row's title and the
// detail's pill say of its kind ("fuliza", "withdrawal"), the note and the tags (as "#tag"), joined once per record, so a search is one
// substring test per record. The separator never occurs in a query that takes this path.
const FIELD_SEPARATOR = "\u0000";
const haystacks = new WeakMap<TransactionRecord, string>();

function haystackOf(t: TransactionRecord): string {
  let haystack = haystacks.get(t);
  if (haystack === undefined) {
    haystack = [
      t.counterpartyName?.toLowerCase() ?? "",
      t.counterpartyNumber ?? "",
      t.transactionCode?.toLowerCase() ?? "",
      t.accountRef?.toLowerCase() ?? "",
      ...kindSearchWords(t.type),
      t.note?.toLowerCase() ?? "",
      ...t.tags.map((tag) => `#${tag}`),
    ].join(FIELD_SEPARATOR);
    haystacks.set(t, haystack);
  }
  return haystack;
}

/** Field by field, for the rare query that holds the separator; `query` is lower-case. Absent fields never match. */
function matchesSearch(t: TransactionRecord, query: string): boolean {
  const fields = [
    t.counterpartyName?.toLowerCase(),
    t.counterpartyNumber,
    t.transactionCode?.toLowerCase(),
    t.accountRef?.toLowerCase(),
    ...kindSearchWords(t.type),
    t.note?.toLowerCase(),
    ...t.tags.map((tag) => `#${tag}`),
  ];
  return fields.some((f) => f != null && f.includes(query));
}

/** Whether `t` is in the search result for `query` (lower-case, trimmed, not empty), as `FeedBase.search` decides. */
export function matchesQuery(t: TransactionRecord, query: string): boolean {
  return query.includes(FIELD_SEPARATOR) ? matchesSearch(t, query) : haystackOf(t).includes(query);
}

export function isUncategorised(t: TransactionRecord): boolean {
  return t.parseStatus === "parsed" && isUncategorisedId(t.categoryId);
}

/** Not `isRead`: an import stores its messages read, though nobody has looked at them. */
export function isUninspectedUnknown(t: TransactionRecord): boolean {
  return t.parseStatus === "unknown" && t.inspectedAt === null;
}

/** A receipt only the reader of last resort read, waiting for the user to confirm what it is. */
export function isReceiptToCheck(t: TransactionRecord): boolean {
  return t.parseStatus === "inferred";
}

/**
 * What the review lists need of a record, worked out once per record (records never change in place):
 * its normalised counterparty name, and whether the engine only suggests a category for it, valid
 * while the categories' status key stays the one it was asked with.
 */
interface RecordFacts {
  readonly name: string;
  /** The categories' status key the answer was worked out for. */
  suggestedFor: string | null;
  suggested: boolean;
}
const recordFacts = new WeakMap<TransactionRecord, RecordFacts>();

export function factsOf(t: TransactionRecord): RecordFacts {
  let facts = recordFacts.get(t);
  if (facts === undefined) {
    facts = { name: MerchantNameNormalizer.normalize(t.counterpartyName), suggestedFor: null, suggested: false };
    recordFacts.set(t, facts);
  }
  return facts;
}

export function normalizedNameOf(t: TransactionRecord): string {
  return factsOf(t).name;
}

/** Whether the feed shows a record: a ledger transaction (no placeholder) of an account in view. */
export function feedMembership(
  filterable: readonly Account[],
  selectedAccountId: string | null,
): (t: TransactionRecord) => boolean {
  if (selectedAccountId !== null) return (t) => isLedgerEntry(t) && t.accountId === selectedAccountId;
  const allowed = new Set(filterable.map((a) => a.id));
  return (t) => isLedgerEntry(t) && allowed.has(t.accountId);
}

/** The feed before the search: the records the feed shows, with their search texts on demand. */
export class FeedBase {
  private _haystacks: string[] | null = null;

  constructor(readonly records: RecordList) {}

  static of(transactions: RecordList, filterable: readonly Account[], selectedAccountId: string | null): FeedBase {
    const inFeed = feedMembership(filterable, selectedAccountId);
    const records: TransactionRecord[] = [];
    transactions.forEach((t) => {
      if (inFeed(t)) records.push(t);
    });
    return new FeedBase(ChunkedList.of(records));
  }

  /** `searchQuery` is trimmed and not empty. */
  search(searchQuery: string): RecordList {
    const query = searchQuery.toLowerCase();
    const records = this.records.toArray();
    if (query.includes(FIELD_SEPARATOR)) return ChunkedList.of(records.filter((t) => matchesSearch(t, query)));
    // Built once per feed, so each keystroke is one pass over plain strings.
    const haystacks = (this._haystacks ??= records.map(haystackOf));
    const result: TransactionRecord[] = [];
    for (let i = 0; i < records.length; i++) {
      if ((haystacks[i] as string).includes(query)) result.push(records[i] as TransactionRecord);
    }
    return ChunkedList.of(result);
  }
}

/** One day of the feed: its Nairobi day number, its label, and its transactions. */
export interface FeedDay {
  readonly day: number;
  readonly label: string;
  readonly members: readonly TransactionRecord[];
}

function feedDay(day: number, members: readonly TransactionRecord[], today: number): FeedDay {
  const clock: Clock = { now: () => new Date(today * DAY_MS - NAIROBI_OFFSET_MS) };
  return { day, label: formatRelativeDay((members[0] as TransactionRecord).occurredAt, clock), members };
}

/** Keyed by day number while grouping (each day has one label); labels are built once per day. Newest day first. */
export function groupByDay(filtered: RecordList, today: number): FeedDay[] {
  const byDay = new Map<number, TransactionRecord[]>();
  filtered.forEach((t) => {
    const day = nairobiDayNumber(t.occurredAt);
    const members = byDay.get(day);
    if (members === undefined) byDay.set(day, [t]);
    else members.push(t);
  });
  return [...byDay].map(([day, members]) => feedDay(day, members, today));
}

/** The feed's days after a change of the records of `touchedDays`: only those days are sliced again from `filtered`. */
export function regroupDays(
  days: readonly FeedDay[],
  filtered: RecordList,
  touchedDays: ReadonlySet<number>,
  today: number,
): FeedDay[] {
  const next = days.filter((d) => !touchedDays.has(d.day));
  for (const day of touchedDays) {
    const start = firstOlder(filtered, (day + 1) * DAY_MS - NAIROBI_OFFSET_MS);
    const end = firstOlder(filtered, day * DAY_MS - NAIROBI_OFFSET_MS);
    if (start === end) continue;
    let at = 0;
    while (at < next.length && (next[at] as FeedDay).day > day) at++;
    next.splice(at, 0, feedDay(day, filtered.slice(start, end), today));
  }
  return next;
}

export function dayMap(days: readonly FeedDay[]): ReadonlyMap<string, readonly TransactionRecord[]> {
  return new Map(days.map((d) => [d.label, d.members]));
}

/**
 * `CounterpartyGrouper.groupTransactions` over buckets already keyed by normalised name (in order of
 * first appearance): normalising every name again on each change would cost several frames. A test
 * holds the two to the same result.
 */
function counterpartyGroups(members: ReadonlyMap<string, RecordList>): readonly CounterpartyGroup[] {
  const groups: CounterpartyGroup[] = [];
  for (const [normalizedName, list] of members) groups.push(counterpartyGroup(normalizedName, list));
  return groups.sort(groupOrder);
}

function counterpartyGroup(normalizedName: string, members: RecordList): CounterpartyGroup {
  const list = members.toArray();
  let total = 0;
  for (const t of list) total += t.amountMinor;
  return {
    normalizedName,
    // A non-empty key means the name is present.
    displayName: (list[0] as TransactionRecord).counterpartyName as string,
    transactionCount: list.length,
    totalAmountMinor: total,
    transactions: list,
  };
}

/** Most transactions first, then by name; names are unique, so the order is total. */
function groupOrder(a: CounterpartyGroup, b: CounterpartyGroup): number {
  return (
    b.transactionCount - a.transactionCount ||
    (a.normalizedName < b.normalizedName ? -1 : a.normalizedName > b.normalizedName ? 1 : 0)
  );
}

/** The review lists that depend on the held transactions alone; the suggestions also depend on the categories. */
export interface ReviewLists {
  readonly uncategorised: RecordList;
  readonly groups: readonly CounterpartyGroup[];
  readonly unknown: RecordList;
  readonly uninspected: RecordList;
  readonly toCheck: RecordList;
  /** The uncategorised records with a name, by normalised name; the groups' own lists. */
  readonly byName: ReadonlyMap<string, RecordList>;
}

export function lastUsedByCategory(transactions: RecordList): ReadonlyMap<string, Date> {
  const latest = new Map<string, Date>();
  transactions.forEach((t) => {
    if (t.categoryId === null) return;
    const held = latest.get(t.categoryId);
    if (held === undefined || t.updatedAt.getTime() > held.getTime()) latest.set(t.categoryId, t.updatedAt);
  });
  return latest;
}

/**
 * `lastUsed` after `changes`, or null when a record that left held the latest instant of its category
 * (the next latest is then found by a fresh pass). Keys come in no particular order.
 */
export function followLastUsed(
  lastUsed: ReadonlyMap<string, Date>,
  changes: readonly RecordChange[],
): ReadonlyMap<string, Date> | null {
  for (const { before } of changes) {
    if (before === null || before.categoryId === null) continue;
    const latest = lastUsed.get(before.categoryId);
    if (latest !== undefined && before.updatedAt.getTime() >= latest.getTime()) return null;
  }
  let next: Map<string, Date> | null = null;
  for (const { after } of changes) {
    if (after === null || after.categoryId === null) continue;
    const latest = (next ?? lastUsed).get(after.categoryId);
    if (latest !== undefined && after.updatedAt.getTime() <= latest.getTime()) continue;
    next ??= new Map(lastUsed);
    next.set(after.categoryId, after.updatedAt);
  }
  return next ?? lastUsed;
}

export function followReview(held: ReviewLists, next: RecordList, changes: readonly RecordChange[]): ReviewLists {
  const byName = new Map(held.byName);
  const touchedNames = new Set<string>();
  for (const { before, after } of changes) {
    for (const t of [before, after]) {
      if (t !== null && isUncategorised(t) && factsOf(t).name !== "") touchedNames.add(factsOf(t).name);
    }
  }
  let groups = held.groups;
  if (touchedNames.size > 0) {
    const kept = held.groups.filter((g) => !touchedNames.has(g.normalizedName));
    for (const name of touchedNames) {
      const members = followChanges(
        byName.get(name) ?? EMPTY_LIST,
        next,
        changes,
        (t) => isUncategorised(t) && factsOf(t).name === name,
      );
      if (members.length === 0) {
        byName.delete(name);
        continue;
      }
      byName.set(name, members);
      const group = counterpartyGroup(name, members);
      let at = 0;
      while (at < kept.length && groupOrder(kept[at] as CounterpartyGroup, group) < 0) at++;
      kept.splice(at, 0, group);
    }
    groups = kept;
  }
  return {
    uncategorised: followChanges(held.uncategorised, next, changes, isUncategorised),
    groups,
    unknown: followChanges(held.unknown, next, changes, (t) => t.parseStatus === "unknown"),
    uninspected: followChanges(held.uninspected, next, changes, isUninspectedUnknown),
    toCheck: followChanges(held.toCheck, next, changes, isReceiptToCheck),
    byName,
  };
}

export function computeReview(transactions: RecordList): ReviewLists {
  const uncategorised: TransactionRecord[] = [];
  const unknown: TransactionRecord[] = [];
  const uninspected: TransactionRecord[] = [];
  const toCheck: TransactionRecord[] = [];
  const byName = new Map<string, TransactionRecord[]>();
  transactions.forEach((t) => {
    if (isUncategorised(t)) {
      uncategorised.push(t);
      const facts = factsOf(t);
      if (facts.name !== "") {
        const members = byName.get(facts.name);
        if (members === undefined) byName.set(facts.name, [t]);
        else members.push(t);
      }
    } else if (t.parseStatus === "unknown") {
      unknown.push(t);
      if (t.inspectedAt === null) uninspected.push(t);
    } else if (isReceiptToCheck(t)) {
      toCheck.push(t);
    }
  });
  const lists = new Map<string, RecordList>();
  for (const [name, members] of byName) lists.set(name, ChunkedList.of(members));
  return {
    uncategorised: ChunkedList.of(uncategorised),
    groups: counterpartyGroups(lists),
    unknown: ChunkedList.of(unknown),
    uninspected: ChunkedList.of(uninspected),
    toCheck: ChunkedList.of(toCheck),
    byName: lists,
  };
}
