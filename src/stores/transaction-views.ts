/**
 * `TransactionViews`: the lists the screens read of the transaction store (the feed, its days, the review
 * queues, suggestions, the last use of each category), each held with the inputs it was computed from:
 * computed afresh when an input other than the held transactions changed, and followed record by record
 * through the store's own changes, so a change of a few records never costs a pass over the whole list.
 */
import type { CategoryClassificationEngine } from "../domain/category-classification-engine";
import { ClassificationStatus, classificationStatusKey } from "../domain/category-classification-engine";
import { nairobiDayNumber } from "../domain/nairobi-time";
import { showsInFeed } from "../domain/account-lines";
import type { Clock } from "../platform/clock";
import type { Account } from "../domain/models/account";
import type { Category } from "../domain/models/category";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { logger } from "../platform/logger";
import { ChunkedList } from "./chunked-list";
import { DerivedListMismatchError, followChanges } from "./transaction-derived-lists";
import type { RecordChange, RecordList } from "./transaction-derived-lists";
import {
  FeedBase,
  computeReview,
  dayMap,
  factsOf,
  feedMembership,
  followLastUsed,
  followReview,
  groupByDay,
  isUncategorised,
  lastUsedByCategory,
  matchesQuery,
  regroupDays,
} from "./transaction-feed-lists";
import type { FeedDay, ReviewLists } from "./transaction-feed-lists";
import type { HeldKeys } from "./transaction-changes";

/** The store's state the views are computed from, read afresh on every call. */
export interface ViewInputs {
  readonly held: RecordList;
  readonly accounts: readonly Account[];
  readonly categories: readonly Category[];
  readonly selectedAccountId: string | null;
  readonly searchQuery: string | null;
}

/**
 * A derived value recomputed only when one of its inputs changed. The inputs are the store's
 * immutable lists and plain values, compared by identity, so a kept value is exactly what a fresh
 * computation would give, and reads between changes cost a few comparisons.
 */
function derived<I extends readonly unknown[], R>(inputs: () => I, compute: (...inputs: [...I]) => R): () => R {
  let held: I | null = null;
  let value = undefined as R;
  return () => {
    const current = inputs();
    if (held === null || current.some((input, i) => input !== (held as I)[i])) {
      value = compute(...current);
      held = current;
    }
    return value;
  };
}

// A change of more records than this is followed by a fresh computation: splicing each one into
// lists of 100,000 would cost more than one pass.
const MOST_CHANGES_FOLLOWED = 64;

/** Derived state with the inputs it was computed from, compared by identity. */
interface Held<I, V> {
  readonly inputs: I;
  readonly value: V;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.every((input, i) => input === b[i]);
}

export class TransactionViews {
  constructor(
    private readonly _in: () => ViewInputs,
    private readonly _engine: CategoryClassificationEngine,
    private readonly _clock: Clock,
  ) {}

  /** The lines whose receipts the feed shows (active ones counted in totals, unconfirmed ones), oldest first. */
  filterableAccounts(): readonly Account[] {
    return this._filterable();
  }

  /** Every tag the held transactions carry, once each, in alphabetical order: what the feed's tag filter offers. */
  tags(): readonly string[] {
    const held = this._in().held;
    if (this._tagCountsHeld?.inputs !== held) {
      this._tagCountsHeld = { inputs: held, value: tagCounts(held) };
    }
    const counts = this._tagCountsHeld.value;
    if (this._tagListHeld?.inputs !== counts) this._tagListHeld = { inputs: counts, value: [...counts.keys()].sort() };
    return this._tagListHeld.value;
  }

  /** Category id to the latest `updatedAt` among held transactions in it (keys in no particular order). */
  lastUsedByCategoryId(): ReadonlyMap<string, Date> {
    const held = this._in().held;
    if (this._lastUsedHeld?.inputs !== held) {
      this._lastUsedHeld = { inputs: held, value: lastUsedByCategory(held) };
    }
    return this._lastUsedHeld.value;
  }

  // Derived lists, each recomputed only when one of its inputs changed (see `derived`).
  private readonly _filterable = derived(
    () => [this._in().accounts] as const,
    (accounts) => accounts.filter(showsInFeed),
  );
  private _feedLinesHeld: readonly Account[] = [];
  // The feed and review lists, each held with its inputs: computed afresh when an input other than the
  // held transactions changed, and followed record by record through the store's own changes.
  private _feedBaseHeld: Held<readonly [RecordList, readonly Account[], string | null], FeedBase> | null = null;
  private _filteredHeld: Held<readonly [FeedBase, string | null], RecordList> | null = null;
  // Day labels also depend on today's date.
  private _groupedHeld: Held<
    readonly [RecordList, number],
    { readonly days: readonly FeedDay[]; readonly map: ReadonlyMap<string, readonly TransactionRecord[]> }
  > | null = null;
  private _keysHeld: Held<RecordList, HeldKeys> | null = null;
  // The review lists come from one pass over the held transactions.
  private _reviewHeld: Held<readonly [RecordList], ReviewLists> | null = null;
  // Suggestions depend on the categories only through what decides an answer's status, so a rename
  // or a new colour keeps every record's answer.
  private readonly _statusKey = derived(
    () => [this._in().categories] as const,
    (categories) => classificationStatusKey(categories),
  );
  private _suggestedHeld: Held<readonly [RecordList, string], RecordList> | null = null;
  private _lastUsedHeld: Held<RecordList, ReadonlyMap<string, Date>> | null = null;
  // How many held transactions carry each tag, followed through changes so a live receipt costs no pass.
  private _tagCountsHeld: Held<RecordList, ReadonlyMap<string, number>> | null = null;
  private _tagListHeld: Held<ReadonlyMap<string, number>, readonly string[]> | null = null;

  /** The keys of the held list (built on the first use after a load). */
  heldKeys(): HeldKeys {
    const held = this._in().held;
    if (this._keysHeld?.inputs !== held) {
      const keys: HeldKeys = { byId: new Map(), dedupKeys: new Set() };
      held.forEach((t) => {
        keys.byId.set(t.id, t);
        keys.dedupKeys.add(t.dedupKey);
      });
      this._keysHeld = { inputs: held, value: keys };
    }
    return this._keysHeld.value;
  }

  /** The keys of `transactions` when it is the held list; absent for any other list. */
  keysOf(transactions: RecordList): HeldKeys | undefined {
    return transactions === this._in().held ? this.heldKeys() : undefined;
  }

  /**
   * The lines in view as the feed's lists take them: only their ids decide what the feed shows, so a reload of
   * the accounts (a live receipt changes a balance) keeps the lists rather than computing them afresh.
   */
  private _feedLines(): readonly Account[] {
    const filterable = this._filterable();
    const held = this._feedLinesHeld;
    if (held.length !== filterable.length || held.some((a, i) => a.id !== filterable[i]?.id)) {
      this._feedLinesHeld = filterable;
    }
    return this._feedLinesHeld;
  }

  private _feedBase(): FeedBase {
    const inputs = [this._in().held, this._feedLines(), this._in().selectedAccountId] as const;
    if (this._feedBaseHeld === null || !sameInputs(inputs, this._feedBaseHeld.inputs)) {
      this._feedBaseHeld = { inputs, value: FeedBase.of(...inputs) };
    }
    return this._feedBaseHeld.value;
  }

  filtered(): RecordList {
    const inputs = [this._feedBase(), this._in().searchQuery] as const;
    if (this._filteredHeld === null || !sameInputs(inputs, this._filteredHeld.inputs)) {
      const [base, query] = inputs;
      this._filteredHeld = { inputs, value: query === null ? base.records : base.search(query) };
    }
    return this._filteredHeld.value;
  }

  grouped(): ReadonlyMap<string, readonly TransactionRecord[]> {
    const inputs = [this.filtered(), nairobiDayNumber(this._clock.now())] as const;
    if (this._groupedHeld === null || !sameInputs(inputs, this._groupedHeld.inputs)) {
      const days = groupByDay(...inputs);
      this._groupedHeld = { inputs, value: { days, map: dayMap(days) } };
    }
    return this._groupedHeld.value.map;
  }

  review(): ReviewLists {
    const inputs = [this._in().held] as const;
    if (this._reviewHeld === null || !sameInputs(inputs, this._reviewHeld.inputs)) {
      this._reviewHeld = { inputs, value: computeReview(this._in().held) };
    }
    return this._reviewHeld.value;
  }

  suggested(): RecordList {
    const inputs = [this.review().uncategorised, this._statusKey()] as const;
    if (this._suggestedHeld === null || !sameInputs(inputs, this._suggestedHeld.inputs)) {
      const [uncategorised, key] = inputs;
      const suggested: TransactionRecord[] = [];
      uncategorised.forEach((t) => {
        if (this._isSuggested(t, key)) suggested.push(t);
      });
      this._suggestedHeld = { inputs, value: ChunkedList.of(suggested) };
    }
    return this._suggestedHeld.value;
  }

  /**
   * Brings each held list that was up to date with `previous` up to date with `next`, touching only
   * the changed records. A list whose other inputs changed meanwhile is left to be computed afresh.
   */
  followChanges(previous: RecordList, next: RecordList, changes: readonly RecordChange[]): void {
    const keysHeld = this._keysHeld;
    this._keysHeld = null;
    if (keysHeld !== null && keysHeld.inputs === previous) {
      // Changes never alter a record's id; a confirmed type gives it a new dedup key.
      const { byId, dedupKeys } = keysHeld.value;
      for (const { before, after } of changes) {
        if (before !== null && after !== null && before.dedupKey !== after.dedupKey) dedupKeys.delete(before.dedupKey);
        if (after !== null) {
          byId.set(after.id, after);
          dedupKeys.add(after.dedupKey);
        } else if (before !== null) {
          byId.delete(before.id);
          dedupKeys.delete(before.dedupKey);
        }
      }
      this._keysHeld = { inputs: next, value: keysHeld.value };
    }
    const feedHeld = this._feedBaseHeld;
    const filteredHeld = this._filteredHeld;
    const groupedHeld = this._groupedHeld;
    const reviewHeld = this._reviewHeld;
    const suggestedHeld = this._suggestedHeld;
    const lastUsedHeld = this._lastUsedHeld;
    const tagCountsHeld = this._tagCountsHeld;
    this._tagCountsHeld = null;
    this._feedBaseHeld = null;
    this._filteredHeld = null;
    this._groupedHeld = null;
    this._reviewHeld = null;
    this._suggestedHeld = null;
    this._lastUsedHeld = null;
    if (changes.length === 0 || changes.length > MOST_CHANGES_FOLLOWED) return;
    if (lastUsedHeld !== null && lastUsedHeld.inputs === previous) {
      const lastUsed = followLastUsed(lastUsedHeld.value, changes);
      if (lastUsed !== null) this._lastUsedHeld = { inputs: next, value: lastUsed };
    }
    if (tagCountsHeld !== null && tagCountsHeld.inputs === previous) {
      this._tagCountsHeld = { inputs: next, value: followTagCounts(tagCountsHeld.value, changes) };
    }
    try {
      const filterable = this._feedLines();
      const selected = this._in().selectedAccountId;
      if (feedHeld !== null && sameInputs([previous, filterable, selected], feedHeld.inputs)) {
        const inFeed = feedMembership(filterable, selected);
        const oldBase = feedHeld.value;
        const records = followChanges(oldBase.records, next, changes, inFeed);
        const base = records === oldBase.records ? oldBase : new FeedBase(records);
        this._feedBaseHeld = { inputs: [next, filterable, selected], value: base };
        const query = this._in().searchQuery;
        if (filteredHeld !== null && sameInputs([oldBase, query], filteredHeld.inputs)) {
          const lower = query?.toLowerCase() ?? "";
          const filtered =
            query === null
              ? base.records
              : followChanges(filteredHeld.value, next, changes, (t) => inFeed(t) && matchesQuery(t, lower));
          this._filteredHeld = { inputs: [base, query], value: filtered };
          const today = nairobiDayNumber(this._clock.now());
          if (groupedHeld !== null && sameInputs([filteredHeld.value, today], groupedHeld.inputs)) {
            let value = groupedHeld.value;
            if (filtered !== filteredHeld.value) {
              const touched = new Set<number>();
              for (const { before, after } of changes) {
                if (before !== null) touched.add(nairobiDayNumber(before.occurredAt));
                if (after !== null) touched.add(nairobiDayNumber(after.occurredAt));
              }
              const days = regroupDays(value.days, filtered, touched, today);
              value = { days, map: dayMap(days) };
            }
            this._groupedHeld = { inputs: [filtered, today], value };
          }
        }
      }
      if (reviewHeld !== null && reviewHeld.inputs[0] === previous) {
        const review = followReview(reviewHeld.value, next, changes);
        this._reviewHeld = { inputs: [next], value: review };
        const key = this._statusKey();
        if (suggestedHeld !== null && sameInputs([reviewHeld.value.uncategorised, key], suggestedHeld.inputs)) {
          const isSuggested = (t: TransactionRecord): boolean => isUncategorised(t) && this._isSuggested(t, key);
          this._suggestedHeld = {
            inputs: [review.uncategorised, key],
            value: followChanges(suggestedHeld.value, next, changes, isSuggested),
          };
        }
      }
    } catch (error) {
      if (!(error instanceof DerivedListMismatchError)) throw error;
      // Left to be computed afresh on the next read.
      this._feedBaseHeld = null;
      this._filteredHeld = null;
      this._groupedHeld = null;
      this._reviewHeld = null;
      this._suggestedHeld = null;
      logger.debug("Derived lists recomputed after a change they could not follow");
    }
  }

  /** Classification depends only on its arguments, and its status only on the categories' status key. */
  private _isSuggested(t: TransactionRecord, statusKey: string): boolean {
    const facts = factsOf(t);
    if (facts.suggestedFor !== statusKey) {
      facts.suggested = this._engine.classify(this._in().categories, t).status === ClassificationStatus.suggested;
      facts.suggestedFor = statusKey;
    }
    return facts.suggested;
  }
}

function tagCounts(transactions: RecordList): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  transactions.forEach((t) => {
    for (const tag of t.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  });
  return counts;
}

/** The counts after `changes`; the same map when no changed record carries a tag. */
function followTagCounts(
  counts: ReadonlyMap<string, number>,
  changes: readonly RecordChange[],
): ReadonlyMap<string, number> {
  let next: Map<string, number> | null = null;
  for (const { before, after } of changes) {
    for (const [record, step] of [
      [before, -1],
      [after, 1],
    ] as const) {
      if (record === null || record.tags.length === 0) continue;
      next ??= new Map(counts);
      for (const tag of record.tags) {
        const count = (next.get(tag) ?? 0) + step;
        if (count > 0) next.set(tag, count);
        else next.delete(tag);
      }
    }
  }
  return next ?? counts;
}
