/**
 * `TransactionRepository`: every live transaction in memory, newest first, with the accounts and
 * categories the screens need to filter and label them. Changes are written to the database first,
 * then mirrored in the held list, then listeners are notified. The list is read in keyset pages,
 * newest first; start-up shows the newest page and streams the older ones in behind it.
 *
 * In the browser this store runs on the main thread and the database and services in a worker, so
 * it reaches them only through awaited method calls with plain-data arguments.
 */
import { Observable } from "../platform/observable";
import { systemClock } from "../platform/clock";
import type { Clock } from "../platform/clock";
import { CategoryClassificationEngine, ClassificationStatus } from "../domain/category-classification-engine";
import type { CoreApi } from "../contract/core-api";
import type { ReceiptConfirmation } from "../domain/receipt-confirmation";
import type { LedgerEntryWrite } from "../domain/ledger-entry-write";
import { isUncategorisedId } from "../domain/category-protection";
import type { CounterpartyGroup } from "../domain/counterparty-grouping";
import { MerchantNameNormalizer } from "../domain/merchant-name-normalizer";
import type { Account } from "../domain/models/account";
import type { Category } from "../domain/models/category";
import type { RawMessage } from "../domain/models/raw-message";
import { TransactionRecord } from "../domain/models/transaction-record";
import { recordsOfJsonRows } from "./transaction-rows";
import type { LoadCopies } from "./transaction-rows";
import { LatestLoad } from "./latest-load";
import { errorName, logger } from "../platform/logger";
import { ChunkedList } from "./chunked-list";
import { firstNotNewer } from "./transaction-derived-lists";
import type { RecordChange, RecordList } from "./transaction-derived-lists";
import { isUninspectedUnknown, normalizedNameOf } from "./transaction-feed-lists";
import { TransactionViews } from "./transaction-views";
import { changeById, changeWhere, insertByTime, removeWhere, transactionChange } from "./transaction-changes";
import type { TransactionChange } from "./transaction-changes";

/** What the store reads and writes of the core's ledger. */
export type TransactionStoreDatabase = Pick<
  CoreApi,
  | "getAllAccounts"
  | "liveTransactionPage"
  | "getRawMessage"
  | "setTransactionCategory"
  | "markTransactionRead"
  | "markUnknownInspected"
  | "markAllUnknownInspected"
  | "confirmInferredTransaction"
  | "softDeleteTransactions"
> &
  // Only the detail screen of a transaction read from a statement asks for it.
  Partial<Pick<CoreApi, "statementRowOf">>;

export type TransactionStoreCategoryService = Pick<
  CoreApi,
  "getAllCategories" | "createRuleAndApply" | "bulkCreateRulesAndApply" | "reviewEntryCount"
>;

export interface TransactionLoadOptions {
  /** A silent load shows no loading state while it runs. */
  readonly silent?: boolean;
}

/** A load that shows the newest page first: settled once that page is held, and once the list is whole. */
export interface StreamedLoad {
  readonly newestPage: Promise<void>;
  readonly complete: Promise<void>;
}

// The newest page fills the first screen and then some; later pages are larger, since each is a round trip
// to the worker, yet small enough that parsing one never holds the main thread for long.
const NEWEST_PAGE_SIZE = 200;
const PAGE_SIZE = 10_000;
// While a list streams in it is shown at most this often: each showing recomputes the lists on screen.
const STREAM_SHOW_INTERVAL_MS = 250;

export interface TransactionRepositoryOptions {
  readonly clock?: Clock;
  /** Pure code, so the store keeps its own; in one process it may share the category service's. */
  readonly engine?: CategoryClassificationEngine;
}

const EMPTY: readonly never[] = Object.freeze([]);

function findById(transactions: RecordList, id: string): TransactionRecord | null {
  let found: TransactionRecord | null = null;
  transactions.forEach((t) => {
    if (t.id === id) found = t;
  });
  return found;
}

/** What the core's inspection writes: a message read before keeps the instant it was read. */
function inspectedCopy(t: TransactionRecord, now: Date): TransactionRecord {
  return TransactionRecord.copyWith(t, { isRead: true, readAt: t.readAt ?? now, inspectedAt: now, updatedAt: now });
}

// Lists are handed out typed read-only but not frozen: a frozen array of 100,000 records iterates at
// about half the speed in V8, and every screen walks these lists.

export class TransactionRepository extends Observable {
  // Held in chunks, so a change copies a chunk rather than every record (`_transactions` is its array form).
  private _held: RecordList = ChunkedList.empty();
  private _accounts: readonly Account[] = EMPTY;
  private _categories: readonly Category[] = EMPTY;
  private _isLoading = false;
  private _isStreaming = false;
  // Whether a load has ever completed: until then the list is shown page by page as it comes.
  private _wholeListHeld = false;
  // While the list streams in: the time of the oldest record shown; every later record is held.
  private _heldAfter = Number.POSITIVE_INFINITY;
  // Until a load has completed: the core's count of the review queues, read from aggregates.
  private _coreReviewCount: number | null = null;
  private _error: string | null = null;
  private _selectedAccountId: string | null = null;
  private _searchQuery: string | null = null;
  private readonly _loads = new LatestLoad();
  // Changes mirrored while a load runs: that load may have read the database before them.
  private _changesDuringLoad: TransactionChange[] = [];

  private readonly _clock: Clock;
  private readonly _engine: CategoryClassificationEngine;
  private readonly _views: TransactionViews;

  constructor(
    private readonly _db: TransactionStoreDatabase,
    private readonly _categoryService: TransactionStoreCategoryService,
    options: TransactionRepositoryOptions = {},
  ) {
    super();
    this._clock = options.clock ?? systemClock;
    this._engine = options.engine ?? new CategoryClassificationEngine();
    this._views = new TransactionViews(
      () => ({
        held: this._held,
        accounts: this._accounts,
        categories: this._categories,
        selectedAccountId: this._selectedAccountId,
        searchQuery: this._searchQuery,
      }),
      this._engine,
      this._clock,
    );
  }

  // ---- State ----

  /** Every live transaction, newest first (live inserts at the front until the next load). */
  get transactions(): readonly TransactionRecord[] {
    return this._transactions;
  }

  get accounts(): readonly Account[] {
    return this._accounts;
  }

  get categories(): readonly Category[] {
    return this._categories;
  }

  /** True while a load runs that was not silent; the list may still be partial until it ends. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * True while start-up's load streams the list in: the newest records are held, older pages are still
   * coming. The feed can show its top; lists that need every record wait for `isLoading` to end.
   */
  get isStreaming(): boolean {
    return this._isStreaming;
  }

  /**
   * Whether figures of a period starting at `instant` can be shown: no visible load is under way, or
   * start-up's load is streaming the list in and already holds every live transaction from `instant` on.
   */
  isCompleteSince(instant: Date): boolean {
    if (!this._isLoading) return true;
    return this._isStreaming && instant.getTime() > this._heldAfter;
  }

  /** Text of the error of the last failed load. */
  get error(): string | null {
    return this._error;
  }

  get selectedAccountId(): string | null {
    return this._selectedAccountId;
  }

  /** Trimmed; never empty when set. */
  get searchQuery(): string | null {
    return this._searchQuery;
  }

  // ---- Loading and feeding ----

  /**
   * A failed load keeps the held lists and exposes the error text. When loads overlap only the
   * newest one's answer is kept, and the changes mirrored while it ran (live inserts, category
   * changes, dismissals) are applied to it again, so none of them is undone by a read made before it.
   * The list is read in pages, newest first; until a load has completed once, each page is shown as it comes.
   */
  loadTransactions(options: TransactionLoadOptions = {}): Promise<void> {
    return this._load(options, () => undefined);
  }

  /** Start-up's load: the first screen can show once `newestPage` settles, while older pages stream in. */
  loadNewestFirst(): StreamedLoad {
    let showNewest: () => void = () => undefined;
    const newestPage = new Promise<void>((resolve) => {
      showNewest = resolve;
    });
    const complete = this._load({ silent: false }, () => showNewest()).finally(() => showNewest());
    // Asked once the first screen has its page, so it never delays it.
    void newestPage.then(() => this._readCoreReviewCount());
    return { newestPage, complete };
  }

  private async _load({ silent = false }: TransactionLoadOptions, onShown: () => void): Promise<void> {
    if (!silent) {
      this._isLoading = true;
      this._error = null;
      this.notify();
    }
    const streaming = !this._wholeListHeld;
    await this._loads.run(
      async (isNewest) => {
        // Asked together: the first screen waits for all three, and each answer is a round trip.
        const [categories, accounts, newest] = await Promise.all([
          this._categories.length === 0 ? this._categoryService.getAllCategories() : null,
          this._accounts.length === 0 ? this._db.getAllAccounts() : null,
          this._db.liveTransactionPage(null, NEWEST_PAGE_SIZE),
        ]);
        const copies: LoadCopies = { texts: new Map(), instants: new Map() };
        const transactions: TransactionRecord[] = [];
        let shownAt: number | null = null;
        for (let page = newest; ;) {
          // The next page is asked for before this one is taken apart, so the worker reads while this thread parses.
          const after = page.next;
          const next = after === null || !isNewest() ? null : this._db.liveTransactionPage(after, PAGE_SIZE);
          // Awaited below; this only keeps a failed parse of this page from leaving its rejection unheard.
          next?.catch(() => undefined);
          for (const record of recordsOfJsonRows(page.rows, copies)) transactions.push(record);
          if (next === null) break;
          const now = Date.now();
          if (streaming && (shownAt === null || now - shownAt >= STREAM_SHOW_INTERVAL_MS)) {
            this._showPart(categories, accounts, transactions);
            shownAt = now;
            onShown();
          }
          page = await next;
        }
        return { categories, accounts, transactions };
      },
      (outcome) => {
        const changes = this._changesDuringLoad;
        this._changesDuringLoad = [];
        // All state changes in one synchronous step, so no reader sees half a load.
        if (outcome.ok) {
          const { categories, accounts, transactions } = outcome.value;
          this._holdLoaded(categories, accounts);
          this._transactions = changes.reduce<readonly TransactionRecord[]>(
            (list, change) => change(list),
            transactions,
          );
          this._wholeListHeld = true;
        } else {
          this._error = String(outcome.error);
          const name = errorName(outcome.error);
          logger.debug(`Transaction load failed: ${name}`);
        }
        this._isLoading = false;
        this._isStreaming = false;
        this.notify();
      },
    );
  }

  /**
   * Shows the part of the list a streaming load has read so far, with the changes mirrored meanwhile. A part
   * never replaces a longer list: a newer load starting over must not shrink the feed under the user.
   */
  private _showPart(
    categories: readonly Category[] | null,
    accounts: readonly Account[] | null,
    part: readonly TransactionRecord[],
  ): void {
    if (part.length <= this._held.length) return;
    this._holdLoaded(categories, accounts);
    // Records of that same instant may be in the next page.
    this._heldAfter = (part[part.length - 1] as TransactionRecord).occurredAt.getTime();
    this._transactions = this._changesDuringLoad.reduce<readonly TransactionRecord[]>(
      (list, change) => change(list),
      part.slice(),
    );
    this._isStreaming = true;
    this.notify();
  }

  private async _readCoreReviewCount(): Promise<void> {
    if (this._wholeListHeld) return;
    try {
      const count = await this._categoryService.reviewEntryCount();
      if (this._wholeListHeld) return;
      this._coreReviewCount = count;
      this.notify();
    } catch (error) {
      // The pill then waits for the store's own count.
      logger.failure("Review count not read", error);
    }
  }

  private _holdLoaded(categories: readonly Category[] | null, accounts: readonly Account[] | null): void {
    if (categories !== null && this._categories.length === 0) this._categories = Object.freeze([...categories]);
    if (accounts !== null && this._accounts.length === 0) this._accounts = Object.freeze([...accounts]);
  }

  /**
   * Puts a live transaction among the held ones by its time (newest first), unless its id or dedup
   * key is already held.
   */
  insertLiveTransaction(record: TransactionRecord): void {
    this.insertLiveTransactions([record]);
  }

  /** Several live records in one change, so a burst costs one update of the lists, not one per record. */
  insertLiveTransactions(records: readonly TransactionRecord[]): void {
    if (records.length === 0) return;
    this._change(
      transactionChange((transactions, changes) => {
        const held = this._views.keysOf(transactions);
        // The held keys describe the list before the batch; the batch's own records are kept apart.
        const batchIds = new Set<string>();
        const batchDedupKeys = new Set<string>();
        let list = transactions;
        for (const record of records) {
          if (batchIds.has(record.id) || batchDedupKeys.has(record.dedupKey)) continue;
          list = insertByTime(list, record, changes, held);
          batchIds.add(record.id);
          batchDedupKeys.add(record.dedupKey);
        }
        return list;
      }),
    );
  }

  /**
   * Brings held records up to what the core stored: a new live record goes in by its time, a changed one takes
   * its stored form, a soft-deleted one goes. A record held exactly as stored is left alone, so a change the
   * store has already mirrored costs nothing, and so is one held in a newer form (a later change of the
   * store's own, mirrored before the announcement of an earlier one came).
   */
  applyStoredChanges(records: readonly TransactionRecord[], { keepNewer = true } = {}): void {
    if (records.length === 0) return;
    // The last word on each record counts.
    const latest = new Map<string, TransactionRecord>();
    for (const record of records) latest.set(record.id, record);
    this._change(
      transactionChange((transactions, changes) => {
        // The held keys describe the list as it was; each record is touched once, so they stay true for it.
        const keys = this._views.keysOf(transactions);
        const inserts: TransactionRecord[] = [];
        const moves: TransactionRecord[] = [];
        let list = transactions;
        for (const record of latest.values()) {
          const held = keys === undefined ? findById(transactions, record.id) : (keys.byId.get(record.id) ?? null);
          if (held === null) {
            if (!record.isDeleted) inserts.push(record);
          } else if (keepNewer && record.updatedAt.getTime() < held.updatedAt.getTime()) {
            continue;
          } else if (record.isDeleted || !TransactionRecord.equals(held, record)) {
            const moved = record.occurredAt.getTime() !== held.occurredAt.getTime();
            const after = record.isDeleted || moved ? null : record;
            list = changeById(list, record.id, () => after, changes, keys);
            // A record whose time changed takes its new place in the order.
            if (moved && !record.isDeleted) moves.push(record);
          }
        }
        for (const record of inserts) list = insertByTime(list, record, changes, keys);
        for (const record of moves) {
          changes.push({ before: null, after: record });
          list = list.insert(firstNotNewer(list, record.occurredAt.getTime()), record);
        }
        return list;
      }),
    );
  }

  syncCategories(categories: readonly Category[]): void {
    this._categories = Object.freeze([...categories]);
    this.notify();
  }

  /**
   * Replaces the held accounts. Loading fills them only when empty, and the unassigned account
   * always exists, so without this a line created later (a new SIM) would stay out of the feed.
   */
  syncAccounts(accounts: readonly Account[]): void {
    this._accounts = Object.freeze([...accounts]);
    this.notify();
  }

  // ---- Feed filters ----

  setSelectedAccount(accountId: string | null | undefined): void {
    this._selectedAccountId = accountId ?? null;
    this.notify();
  }

  /** Absent or blank text clears the search. */
  setSearchQuery(query: string | null | undefined): void {
    const trimmed = query?.trim() ?? "";
    this._searchQuery = trimmed === "" ? null : trimmed;
    this.notify();
  }

  clearFilters(): void {
    this._selectedAccountId = null;
    this._searchQuery = null;
    this.notify();
  }

  // ---- Derived lists (newest first, as held) ----

  /** The lines whose receipts the feed shows (active ones counted in totals, unconfirmed ones), oldest first. */
  get filterableAccounts(): readonly Account[] {
    return this._views.filterableAccounts();
  }

  get filteredTransactions(): readonly TransactionRecord[] {
    return this._views.filtered().toArray();
  }

  /** Day label ("Today", "Yesterday" or a Nairobi date) to its transactions, labels in order of first appearance. */
  get groupedFilteredTransactions(): ReadonlyMap<string, readonly TransactionRecord[]> {
    return this._views.grouped();
  }

  /** Parsed transactions without a category or in "uncategorised". */
  get uncategorisedTransactions(): readonly TransactionRecord[] {
    return this._views.review().uncategorised.toArray();
  }

  get uncategorisedCounterpartyGroups(): readonly CounterpartyGroup[] {
    return this._views.review().groups;
  }

  /** Uncategorised transactions the engine (held categories, no user rules) only suggests a category for. */
  get suggestedTransactions(): readonly TransactionRecord[] {
    return this._views.suggested().toArray();
  }

  /** Messages that matched no template. */
  get unknownTemplateMessages(): readonly TransactionRecord[] {
    return this._views.review().unknown.toArray();
  }

  get uninspectedUnknownMessages(): readonly TransactionRecord[] {
    return this._views.review().uninspected.toArray();
  }

  /** Receipts only the reader of last resort read, for the user to confirm; newest first. */
  get receiptsToCheck(): readonly TransactionRecord[] {
    return this._views.review().toCheck.toArray();
  }

  get totalReviewCount(): number {
    const review = this._views.review();
    return review.groups.length + this._views.suggested().length + review.uninspected.length + review.toCheck.length;
  }

  /**
   * The review count the feed shows: the store's own once a load has held the whole list; before that
   * the core's, read from aggregates after the newest page (null until it answers).
   */
  get shownReviewCount(): number | null {
    return this._wholeListHeld ? this.totalReviewCount : this._coreReviewCount;
  }

  /** Category id to the latest `updatedAt` among held transactions in it (keys in no particular order). */
  /** Every tag the held transactions carry, once each, in alphabetical order. */
  get tags(): readonly string[] {
    return this._views.tags();
  }

  get lastUsedByCategoryId(): ReadonlyMap<string, Date> {
    return this._views.lastUsedByCategoryId();
  }

  // ---- Lookups ----

  getTransactionById(id: string): TransactionRecord | null {
    return this._views.heldKeys().byId.get(id) ?? null;
  }

  /** Absent for no category, and for a category no longer held (deleted). */
  getCategoryForTransaction(record: TransactionRecord): Category | null {
    if (record.categoryId === null) return null;
    return this._categories.find((c) => c.id === record.categoryId) ?? null;
  }

  /** Soft-deleted messages are found too. */
  getRawMessageForTransaction(rawMessageId: string): Promise<RawMessage | null> {
    return this._db.getRawMessage(rawMessageId);
  }

  /** The M-PESA statement row a transaction was read from; null for one an SMS brought. */
  getStatementRowForTransaction(transactionId: string): Promise<string | null> {
    return this._db.statementRowOf?.(transactionId) ?? Promise.resolve(null);
  }

  // ---- Changes: database first, then the held list, then notify ----

  /** With `undoKey`, the core keeps what it replaced for the undo store. */
  async updateTransactionCategory(transactionId: string, categoryId: string, undoKey?: string): Promise<void> {
    const now = this._clock.now();
    await this._db.setTransactionCategory(transactionId, categoryId, now, undoKey);
    this._change(
      transactionChange((transactions, changes) =>
        changeById(
          transactions,
          transactionId,
          (t) => TransactionRecord.copyWith(t, { categoryId, updatedAt: now }),
          changes,
          this._views.keysOf(transactions),
        ),
      ),
    );
  }

  /** Stores the engine's suggestion and teaches it as a rule; does nothing when there is no longer a suggestion. */
  async acceptSuggestion(transactionId: string): Promise<void> {
    const record = this.getTransactionById(transactionId);
    if (record === null) return;
    const answer = this._engine.classify(this._categories, record);
    if (answer.status !== ClassificationStatus.suggested) return;
    await this.updateTransactionCategory(transactionId, answer.categoryId);
    const name = record.counterpartyName;
    if (name !== null && name !== "") await this.createMerchantRuleAndApply(answer.categoryId, name);
  }

  async createMerchantRuleAndApply(categoryId: string, counterpartyName: string, undoKey?: string): Promise<void> {
    await this._categoryService.createRuleAndApply(categoryId, counterpartyName, undoKey);
    const name = MerchantNameNormalizer.normalize(counterpartyName);
    this._mirrorRule(categoryId, name === "" ? new Set() : new Set([name]));
  }

  async bulkCreateMerchantRulesAndApply(
    categoryId: string,
    counterpartyNames: readonly string[],
    undoKey?: string,
  ): Promise<void> {
    await this._categoryService.bulkCreateRulesAndApply(categoryId, counterpartyNames, undoKey);
    const names = new Set<string>();
    for (const raw of counterpartyNames) {
      const name = MerchantNameNormalizer.normalize(raw);
      if (name !== "") names.add(name);
    }
    this._mirrorRule(categoryId, names);
  }

  /** Marks a transaction read (the live receipt card handled it), so it leaves the unread queue. */
  async markAsRead(transactionId: string): Promise<void> {
    const now = this._clock.now();
    await this._db.markTransactionRead(transactionId, now);
    this._change(
      transactionChange((transactions, changes) =>
        changeById(
          transactions,
          transactionId,
          (t) => (t.isRead ? t : TransactionRecord.copyWith(t, { isRead: true, readAt: now, updatedAt: now })),
          changes,
          this._views.keysOf(transactions),
        ),
      ),
    );
  }

  async markUnknownMessageAsInspected(transactionId: string): Promise<void> {
    const now = this._clock.now();
    await this._db.markUnknownInspected(transactionId, now);
    this._change(
      transactionChange((transactions, changes) =>
        changeById(
          transactions,
          transactionId,
          (t) => (isUninspectedUnknown(t) ? inspectedCopy(t, now) : t),
          changes,
          this._views.keysOf(transactions),
        ),
      ),
    );
  }

  async markAllUnknownMessagesAsInspected(): Promise<void> {
    const now = this._clock.now();
    await this._db.markAllUnknownInspected(now);
    this._change(
      transactionChange((transactions, changes) =>
        changeWhere(transactions, isUninspectedUnknown, (t) => inspectedCopy(t, now), changes),
      ),
    );
  }

  /**
   * The user's type and counterparty for a receipt to check; the held record becomes the one the core wrote
   * (its new title, kind and category, and "manual", so it leaves the queue).
   */
  async confirmInferredTransaction(
    transactionId: string,
    confirmation: ReceiptConfirmation,
  ): Promise<TransactionRecord> {
    const written = await this._db.confirmInferredTransaction(transactionId, confirmation);
    this._change(
      transactionChange((transactions, changes) =>
        changeById(transactions, transactionId, () => written, changes, this._views.keysOf(transactions)),
      ),
    );
    return written;
  }

  /**
   * Mirrors what a hand-made change wrote (see `LedgerEntryStore`): each written record takes its place by time,
   * and the removed ones leave.
   */
  applyLedgerWrite(write: LedgerEntryWrite): void {
    // The removed records leave as soft-deleted ones would; the written ones are the core's own answer.
    const removed: TransactionRecord[] = [];
    for (const id of write.removedIds) {
      const held = this.getTransactionById(id);
      if (held !== null) removed.push({ ...held, isDeleted: true });
    }
    this.applyStoredChanges([...removed, ...write.written], { keepNewer: false });
  }

  /** The raw message stays stored, so the same SMS is never ingested again. */
  async dismissUnknownMessage(transactionId: string, undoKey?: string): Promise<void> {
    await this._db.softDeleteTransactions([transactionId], undoKey);
    this._change(
      transactionChange((transactions, changes) =>
        changeById(transactions, transactionId, () => null, changes, this._views.keysOf(transactions)),
      ),
    );
  }

  /** One call, one database transaction: a failure dismisses none of them, and the held list stays as it was. */
  async dismissAllUnknownMessages(undoKey?: string): Promise<void> {
    const ids = this._views
      .review()
      .unknown.toArray()
      .map((t) => t.id);
    if (ids.length === 0) return;
    await this._db.softDeleteTransactions(ids, undoKey);
    const dismissed = new Set(ids);
    this._change(
      transactionChange((transactions, changes) => removeWhere(transactions, (t) => dismissed.has(t.id), changes)),
    );
  }

  /**
   * Brings the held list in line with records as the core now stores them (after an undo, or a rule change that
   * moved them): each held one replaced, or taken out when deleted; a live one not held put in by its time.
   */
  followStored(records: readonly TransactionRecord[]): void {
    // An undo puts back rows as they were, older than what is held.
    this.applyStoredChanges(records, { keepNewer: false });
  }

  // ---- Internals ----

  /** The in-memory side of a rule: the same selection the service applied in the database. */
  private _mirrorRule(categoryId: string, names: ReadonlySet<string>): void {
    const now = this._clock.now();
    if (names.size > 0) {
      this._change(
        transactionChange((transactions, changes) =>
          changeWhere(
            transactions,
            (t) => isUncategorisedId(t.categoryId) && names.has(normalizedNameOf(t)),
            (t) => TransactionRecord.copyWith(t, { categoryId, updatedAt: now }),
            changes,
          ),
        ),
      );
    }
    this.notify();
  }

  // The load reads and writes the held list as one array; the store's own changes work on `_held`.
  private get _transactions(): readonly TransactionRecord[] {
    return this._held.toArray();
  }

  private set _transactions(transactions: readonly TransactionRecord[]) {
    this._held = ChunkedList.of(transactions);
  }

  /** Mirrors a stored change in the held list, and keeps it for the answer of a load under way. */
  private _change(change: TransactionChange): void {
    if (this._loads.isRunning) this._changesDuringLoad.push(change);
    const previous = this._held;
    const changes: RecordChange[] = [];
    const next = change.held(previous, changes);
    if (next === previous) return;
    this._held = next;
    this._views.followChanges(previous, next, changes);
    this.notify();
  }
}
