/**
 * `TransactionRepository`: every live transaction in memory, newest first, with the accounts and
 * categories the screens need to filter and label them. Changes are written to the database first,
 * then mirrored in the held list, then listeners are notified.
 *
 * In the browser this store runs on the main thread and the database and services in a worker, so
 * it reaches them only through awaited method calls with plain-data arguments.
 */
import { Observable, memoByVersion } from "../../platform/observable";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { CategoryClassificationEngine, ClassificationStatus } from "../../services/category-classification-engine";
import type { CategoryService } from "../../services/category-service";
import { isUncategorisedId } from "../../services/category-service";
import { CounterpartyGrouper } from "../../services/counterparty-grouping";
import type { CounterpartyGroup } from "../../services/counterparty-grouping";
import { MerchantNameNormalizer } from "../../services/merchant-name-normalizer";
import { formatRelativeDay, nairobiDayNumber } from "../../ui/format/nairobi-time";
import type { AccountDao } from "../database/dao/account-dao";
import type { RawMessageDao } from "../database/dao/raw-message-dao";
import type { TransactionDao } from "../database/dao/transaction-dao";
import type { SqlDatabase } from "../database/sql";
import type { Account } from "../models/account";
import type { Category } from "../models/category";
import type { RawMessage } from "../models/raw-message";
import { TransactionRecord } from "../models/transaction-record";

/** What the store uses of `AppDatabase`; a remote handle of it fits too. */
export interface TransactionStoreDatabase {
  readonly sql: Pick<SqlDatabase, "query" | "execute">;
  readonly accounts: Pick<AccountDao, "getAll">;
  readonly transactions: Pick<TransactionDao, "softDelete">;
  readonly rawMessages: Pick<RawMessageDao, "getById">;
}

export type TransactionStoreCategoryService = Pick<
  CategoryService,
  "getAllCategories" | "createRuleAndApply" | "bulkCreateRulesAndApply"
>;

export interface TransactionLoadOptions {
  /** A silent load shows no loading state while it runs. */
  readonly silent?: boolean;
}

export interface TransactionRepositoryOptions {
  readonly clock?: Clock;
  /** Pure code, so the store keeps its own; in one process it may share the category service's. */
  readonly engine?: CategoryClassificationEngine;
}

const LIVE_TRANSACTIONS_SQL = "SELECT * FROM transaction_record WHERE is_deleted = 0 ORDER BY occurred_at DESC";
const SET_CATEGORY_SQL = "UPDATE transaction_record SET category_id = ?, updated_at = ? WHERE id = ? AND is_deleted = 0";
const MARK_READ_SQL =
  "UPDATE transaction_record SET is_read = 1, read_at = ?, updated_at = ? WHERE id = ? AND is_deleted = 0";
const MARK_ALL_UNKNOWN_READ_SQL =
  "UPDATE transaction_record SET is_read = 1, read_at = ?, updated_at = ?" +
  " WHERE parse_status = 'unknown' AND is_read = 0 AND is_deleted = 0";

const EMPTY: readonly never[] = Object.freeze([]);

/** The four searchable fields, lower-cased once per record (records never change in place). */
type SearchFields = readonly [name: string | null, number: string | null, code: string | null, ref: string | null];
const searchFieldsCache = new WeakMap<TransactionRecord, SearchFields>();

function searchFields(t: TransactionRecord): SearchFields {
  let fields = searchFieldsCache.get(t);
  if (fields === undefined) {
    fields = [
      t.counterpartyName?.toLowerCase() ?? null,
      // The number is compared as stored.
      t.counterpartyNumber,
      t.transactionCode?.toLowerCase() ?? null,
      t.accountRef?.toLowerCase() ?? null,
    ];
    searchFieldsCache.set(t, fields);
  }
  return fields;
}

function matchesSearch(t: TransactionRecord, query: string): boolean {
  const [name, number, code, ref] = searchFields(t);
  return (
    (name !== null && name.includes(query)) ||
    (number !== null && number.includes(query)) ||
    (code !== null && code.includes(query)) ||
    (ref !== null && ref.includes(query))
  );
}

function isUncategorised(t: TransactionRecord): boolean {
  return t.parseStatus === "parsed" && isUncategorisedId(t.categoryId);
}

function isUninspectedUnknown(t: TransactionRecord): boolean {
  return t.parseStatus === "unknown" && !t.isRead;
}

function frozen<T>(list: T[]): readonly T[] {
  return Object.freeze(list);
}

export class TransactionRepository extends Observable {
  private _transactions: readonly TransactionRecord[] = EMPTY;
  private _accounts: readonly Account[] = EMPTY;
  private _categories: readonly Category[] = EMPTY;
  private _isLoading = false;
  private _error: string | null = null;
  private _selectedAccountId: string | null = null;
  private _searchQuery: string | null = null;

  private readonly _clock: Clock;
  private readonly _engine: CategoryClassificationEngine;

  // Derived lists are memoised per store version: every change of state notifies, so a memo is
  // exactly what a fresh computation would give.
  private readonly _filterable = memoByVersion(this, () => this._computeFilterableAccounts());
  private readonly _filtered = memoByVersion(this, () => this._computeFiltered());
  private readonly _uncategorised = memoByVersion(this, () => frozen(this._transactions.filter(isUncategorised)));
  private readonly _groups = memoByVersion(this, () =>
    frozen(CounterpartyGrouper.groupTransactions(this._uncategorised())),
  );
  private readonly _suggested = memoByVersion(this, () => this._computeSuggested());
  private readonly _unknown = memoByVersion(this, () =>
    frozen(this._transactions.filter((t) => t.parseStatus === "unknown")),
  );
  private readonly _uninspected = memoByVersion(this, () => frozen(this._transactions.filter(isUninspectedUnknown)));
  private readonly _lastUsed = memoByVersion(this, () => this._computeLastUsed());
  // Day labels also depend on today's date, so the grouping is keyed on the day as well.
  private _grouped: { version: number; today: number; value: ReadonlyMap<string, readonly TransactionRecord[]> } | null =
    null;

  constructor(
    private readonly _db: TransactionStoreDatabase,
    private readonly _categoryService: TransactionStoreCategoryService,
    options: TransactionRepositoryOptions = {},
  ) {
    super();
    this._clock = options.clock ?? systemClock;
    this._engine = options.engine ?? new CategoryClassificationEngine();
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

  get isLoading(): boolean {
    return this._isLoading;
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

  /** A failed load keeps the held lists and exposes the error text. */
  async loadTransactions({ silent = false }: TransactionLoadOptions = {}): Promise<void> {
    if (!silent) {
      this._isLoading = true;
      this._error = null;
      this.notify();
    }
    try {
      const categories = this._categories.length === 0 ? await this._categoryService.getAllCategories() : null;
      const accounts = this._accounts.length === 0 ? await this._db.accounts.getAll() : null;
      const rows = await this._db.sql.query(LIVE_TRANSACTIONS_SQL);
      const transactions = rows.map(TransactionRecord.fromMap);
      // All state changes in one synchronous step, so no reader sees half a load.
      if (categories !== null && this._categories.length === 0) this._categories = frozen(categories);
      if (accounts !== null && this._accounts.length === 0) this._accounts = frozen(accounts);
      this._transactions = frozen(transactions);
      this._isLoading = false;
    } catch (error) {
      this._isLoading = false;
      this._error = String(error);
      console.debug(`[Vundora] Transaction load failed: ${error instanceof Error ? error.name : "error"}`);
    }
    this.notify();
  }

  /** Puts a live transaction at the front unless its id or dedup key is already held. */
  insertLiveTransaction(record: TransactionRecord): void {
    for (const t of this._transactions) {
      if (t.id === record.id || t.dedupKey === record.dedupKey) return;
    }
    this._transactions = frozen([record, ...this._transactions]);
    this.notify();
  }

  syncCategories(categories: readonly Category[]): void {
    this._categories = frozen([...categories]);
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

  /** Live active accounts counted in totals, oldest first. */
  get filterableAccounts(): readonly Account[] {
    return this._filterable();
  }

  get filteredTransactions(): readonly TransactionRecord[] {
    return this._filtered();
  }

  /** Day label ("Today", "Yesterday" or a Nairobi date) to its transactions, labels in order of first appearance. */
  get groupedFilteredTransactions(): ReadonlyMap<string, readonly TransactionRecord[]> {
    const now = this._clock.now();
    const today = nairobiDayNumber(now);
    const memo = this._grouped;
    if (memo !== null && memo.version === this.version && memo.today === today) return memo.value;
    const value = this._computeGrouped({ now: () => now });
    this._grouped = { version: this.version, today, value };
    return value;
  }

  /** Parsed transactions without a category or in "uncategorised". */
  get uncategorisedTransactions(): readonly TransactionRecord[] {
    return this._uncategorised();
  }

  get uncategorisedCounterpartyGroups(): readonly CounterpartyGroup[] {
    return this._groups();
  }

  /** Uncategorised transactions the engine (held categories, no user rules) only suggests a category for. */
  get suggestedTransactions(): readonly TransactionRecord[] {
    return this._suggested();
  }

  /** Messages that matched no template. */
  get unknownTemplateMessages(): readonly TransactionRecord[] {
    return this._unknown();
  }

  get uninspectedUnknownMessages(): readonly TransactionRecord[] {
    return this._uninspected();
  }

  get totalReviewCount(): number {
    return this._groups().length + this._suggested().length + this._uninspected().length;
  }

  /** Category id to the latest `updatedAt` among held transactions in it. */
  get lastUsedByCategoryId(): ReadonlyMap<string, Date> {
    return this._lastUsed();
  }

  // ---- Lookups ----

  getTransactionById(id: string): TransactionRecord | null {
    return this._transactions.find((t) => t.id === id) ?? null;
  }

  /** Absent for no category, and for a category no longer held (deleted). */
  getCategoryForTransaction(record: TransactionRecord): Category | null {
    if (record.categoryId === null) return null;
    return this._categories.find((c) => c.id === record.categoryId) ?? null;
  }

  /** Soft-deleted messages are found too. */
  getRawMessageForTransaction(rawMessageId: string): Promise<RawMessage | null> {
    return this._db.rawMessages.getById(rawMessageId);
  }

  // ---- Changes: database first, then the held list, then notify ----

  async updateTransactionCategory(transactionId: string, categoryId: string): Promise<void> {
    const now = this._clock.now();
    await this._db.sql.execute(SET_CATEGORY_SQL, [categoryId, now.toISOString(), transactionId]);
    const index = this._transactions.findIndex((t) => t.id === transactionId);
    if (index < 0) return;
    const next = [...this._transactions];
    next[index] = TransactionRecord.copyWith(next[index] as TransactionRecord, { categoryId, updatedAt: now });
    this._transactions = frozen(next);
    this.notify();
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

  async createMerchantRuleAndApply(categoryId: string, counterpartyName: string): Promise<void> {
    await this._categoryService.createRuleAndApply(categoryId, counterpartyName);
    const name = MerchantNameNormalizer.normalize(counterpartyName);
    this._mirrorRule(categoryId, name === "" ? new Set() : new Set([name]));
  }

  async bulkCreateMerchantRulesAndApply(categoryId: string, counterpartyNames: readonly string[]): Promise<void> {
    await this._categoryService.bulkCreateRulesAndApply(categoryId, counterpartyNames);
    const names = new Set<string>();
    for (const raw of counterpartyNames) {
      const name = MerchantNameNormalizer.normalize(raw);
      if (name !== "") names.add(name);
    }
    this._mirrorRule(categoryId, names);
  }

  async markUnknownMessageAsInspected(transactionId: string): Promise<void> {
    const now = this._clock.now();
    const stamp = now.toISOString();
    await this._db.sql.execute(MARK_READ_SQL, [stamp, stamp, transactionId]);
    const index = this._transactions.findIndex((t) => t.id === transactionId);
    if (index < 0) return;
    const next = [...this._transactions];
    next[index] = TransactionRecord.copyWith(next[index] as TransactionRecord, {
      isRead: true,
      readAt: now,
      updatedAt: now,
    });
    this._transactions = frozen(next);
    this.notify();
  }

  async markAllUnknownMessagesAsInspected(): Promise<void> {
    const now = this._clock.now();
    const stamp = now.toISOString();
    await this._db.sql.execute(MARK_ALL_UNKNOWN_READ_SQL, [stamp, stamp]);
    this._transactions = frozen(
      this._transactions.map((t) =>
        isUninspectedUnknown(t) ? TransactionRecord.copyWith(t, { isRead: true, readAt: now, updatedAt: now }) : t,
      ),
    );
    this.notify();
  }

  /** The raw message stays stored, so the same SMS is never ingested again. */
  async dismissUnknownMessage(transactionId: string): Promise<void> {
    await this._db.transactions.softDelete(transactionId);
    this._transactions = frozen(this._transactions.filter((t) => t.id !== transactionId));
    this.notify();
  }

  async dismissAllUnknownMessages(): Promise<void> {
    const ids = this._transactions.filter((t) => t.parseStatus === "unknown").map((t) => t.id);
    const dismissed = new Set<string>();
    try {
      for (const id of ids) {
        await this._db.transactions.softDelete(id);
        dismissed.add(id);
      }
    } finally {
      // After a failure part-way, the held list still matches what was written.
      if (dismissed.size > 0) {
        this._transactions = frozen(this._transactions.filter((t) => !dismissed.has(t.id)));
        this.notify();
      }
    }
  }

  // ---- Internals ----

  /** The in-memory side of a rule: the same selection the service applied in the database. */
  private _mirrorRule(categoryId: string, names: ReadonlySet<string>): void {
    const now = this._clock.now();
    if (names.size > 0) {
      this._transactions = frozen(
        this._transactions.map((t) =>
          isUncategorisedId(t.categoryId) && names.has(MerchantNameNormalizer.normalize(t.counterpartyName))
            ? TransactionRecord.copyWith(t, { categoryId, updatedAt: now })
            : t,
        ),
      );
    }
    this.notify();
  }

  private _computeFilterableAccounts(): readonly Account[] {
    return frozen(this._accounts.filter((a) => !a.isDeleted && a.status === "active" && a.includeInTotals));
  }

  private _computeFiltered(): readonly TransactionRecord[] {
    const selected = this._selectedAccountId;
    const allowed = selected === null ? new Set(this._filterable().map((a) => a.id)) : null;
    const query = this._searchQuery?.toLowerCase() ?? null;
    const result: TransactionRecord[] = [];
    for (const t of this._transactions) {
      if (t.parseStatus !== "parsed") continue;
      if (allowed !== null ? !allowed.has(t.accountId) : t.accountId !== selected) continue;
      if (query !== null && !matchesSearch(t, query)) continue;
      result.push(t);
    }
    return frozen(result);
  }

  private _computeGrouped(at: Clock): ReadonlyMap<string, readonly TransactionRecord[]> {
    // Grouped by Nairobi day number: one label per day, and labels are built once per day, not per transaction.
    const byDay = new Map<number, TransactionRecord[]>();
    for (const t of this._filtered()) {
      const day = nairobiDayNumber(t.occurredAt);
      const members = byDay.get(day);
      if (members === undefined) byDay.set(day, [t]);
      else members.push(t);
    }
    const grouped = new Map<string, readonly TransactionRecord[]>();
    for (const members of byDay.values()) {
      grouped.set(formatRelativeDay((members[0] as TransactionRecord).occurredAt, at), frozen(members));
    }
    return grouped;
  }

  private _computeSuggested(): readonly TransactionRecord[] {
    const categories = this._categories;
    return frozen(
      this._uncategorised().filter(
        (t) => this._engine.classify(categories, t).status === ClassificationStatus.suggested,
      ),
    );
  }

  private _computeLastUsed(): ReadonlyMap<string, Date> {
    const latest = new Map<string, Date>();
    for (const t of this._transactions) {
      if (t.categoryId === null) continue;
      const held = latest.get(t.categoryId);
      if (held === undefined || t.updatedAt.getTime() > held.getTime()) latest.set(t.categoryId, t.updatedAt);
    }
    return latest;
  }
}
