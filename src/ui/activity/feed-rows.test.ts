// The feed's rows followed day by day through live inserts, against the rows built afresh from the whole list.
import { describe, expect, it } from "vitest";
import { SEED_CATEGORIES } from "../../domain/seed-catalogue";
import type { Category } from "../../domain/models/category";
import { TRANSACTION_COLUMNS, TransactionRecord } from "../../domain/models/transaction-record";
import { FixedClock } from "../../platform/clock";
import { aTransaction, anAccount, NOW, pagesOf } from "../../stores/store-fixtures";
import { TransactionRepository } from "../../stores/transaction-repository";
import type { TransactionStoreCategoryService, TransactionStoreDatabase } from "../../stores/transaction-repository";
import { feedRows } from "./activity-feed-model";
import { NO_FEED_FILTER, applyFeedFilter, groupByNairobiDay } from "./feed-filter";
import type { FeedFilter } from "./feed-filter";
import { FEED_BANNER_ESTIMATE, FEED_HEADER_HEIGHT, FEED_TILE_HEIGHT, FeedDayFilter, FeedRowModel } from "./feed-rows";

const clock = new FixedClock(NOW);
const EPOCH = new Date("2024-01-01T00:00:00.000Z");
const categories: Category[] = SEED_CATEGORIES.map((c, i) => ({
  ...c,
  parentId: null,
  sortOrder: i,
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
}));
const HOUR = 3_600_000;
const at = (hoursAgo: number) => new Date(Date.parse(NOW) - hoursAgo * HOUR);

/** Five days of a busy line and a second line, a few of them in a category, one reversed. */
function ledger(): TransactionRecord[] {
  const records: TransactionRecord[] = [];
  for (let i = 0; i < 60; i++) {
    records.push(
      aTransaction(`t${i}`, {
        accountId: i % 4 === 0 ? "acc-2" : "acc-1",
        occurredAt: at(2 + i * 2),
        counterpartyName: i % 3 === 0 ? "MAMA NJERI HOTEL" : "GREEN PHARMACY",
        categoryId: i % 5 === 0 ? "food_and_drink" : null,
        direction: i % 7 === 0 ? "credit" : "debit",
        type: i % 7 === 0 ? "receive" : "buygoods",
      }),
    );
  }
  return records;
}

function storeOver(records: readonly TransactionRecord[]): TransactionRepository {
  const rows = records.map((r) => {
    const map = TransactionRecord.toMap(r);
    return JSON.stringify(TRANSACTION_COLUMNS.map((column) => map[column] ?? null));
  });
  const db: TransactionStoreDatabase = {
    getAllAccounts: () => Promise.resolve([anAccount("acc-1"), anAccount("acc-2")]),
    liveTransactionPage: pagesOf(() => rows),
    getRawMessage: () => Promise.resolve(null),
    setTransactionCategory: () => Promise.resolve(),
    markTransactionRead: () => Promise.resolve(),
    markUnknownInspected: () => Promise.resolve(),
    markAllUnknownInspected: () => Promise.resolve(),
    confirmInferredTransaction: () => Promise.reject(new Error("not used")),
    softDeleteTransactions: () => Promise.resolve(),
  };
  const service: TransactionStoreCategoryService = {
    getAllCategories: () => Promise.resolve(categories),
    createRuleAndApply: () => Promise.reject(new Error("not used")),
    bulkCreateRulesAndApply: () => Promise.resolve(),
    reviewEntryCount: () => Promise.resolve(0),
  };
  return new TransactionRepository(db, service, { clock });
}

const live = (id: string, hoursAgo: number, changes: Partial<TransactionRecord> = {}) =>
  aTransaction(id, { occurredAt: at(hoursAgo), counterpartyName: "MAMA NJERI HOTEL", ...changes });

const inserts: Record<string, readonly TransactionRecord[]> = {
  "one at the top": [live("n1", 0.5)],
  "one in the middle of an existing day": [live("n2", 31)],
  "several on a new day after the oldest": [live("n3", 200), live("n4", 201)],
  "one between two days' records, on a day the feed already shows": [live("n5", 47.5, { accountId: "acc-2" })],
  "a reversal of a record on another day": [
    live("n6", 1, { type: "reversal", direction: "credit", linkedTransactionId: "t20", counterpartyName: null }),
  ],
  "at the top and in the middle at once": [live("n7", 0.2), live("n8", 71, { categoryId: "food_and_drink" })],
};

const filters: Record<string, FeedFilter> = {
  "no filter": NO_FEED_FILTER,
  "money out": { ...NO_FEED_FILTER, kind: "moneyOut" },
  "a category": { ...NO_FEED_FILTER, categoryId: "food_and_drink" },
  "this month, searched": { ...NO_FEED_FILTER, dateRange: { kind: "thisMonth" }, search: "mama" },
  "a searched amount": { ...NO_FEED_FILTER, search: "100" },
};

const cases = Object.entries(inserts).flatMap(([insert, records]) =>
  Object.entries(filters).flatMap(([filter, feedFilter]) =>
    [null, "njeri"].map((storeSearch) => ({ insert, records, filter, feedFilter, storeSearch })),
  ),
);

/** The rows as the feed built them before: the whole list filtered, grouped and listed afresh. */
function fullRebuild(repo: TransactionRepository, filter: FeedFilter, banner: boolean) {
  const filtered = applyFeedFilter(repo.filteredTransactions, filter, repo.categories, clock);
  return feedRows(groupByNairobiDay(filtered, clock), banner);
}

describe("FeedDayFilter and FeedRowModel", () => {
  it.each(cases)(
    "$insert, $filter, store search $storeSearch: the same rows as a full rebuild, untouched days kept",
    async ({ records, feedFilter, storeSearch }) => {
      const repo = storeOver(ledger());
      await repo.loadTransactions();
      repo.setSearchQuery(storeSearch);
      const days = new FeedDayFilter(clock);
      const before = days.days(repo.groupedFilteredTransactions, feedFilter, repo.categories);
      expect(FeedRowModel.of(before, false).rows()).toEqual(fullRebuild(repo, feedFilter, false));

      repo.insertLiveTransactions(records);
      const after = days.days(repo.groupedFilteredTransactions, feedFilter, repo.categories);
      for (const banner of [false, true]) {
        expect(FeedRowModel.of(after, banner).rows()).toEqual(fullRebuild(repo, feedFilter, banner));
      }
      // A day no insert touched is the very day drawn before, not filtered again (unless a new reversal
      // changed what the kind filter lets through anywhere).
      const touched = new Set(groupByNairobiDay(records, clock).keys());
      const reversal = records.some((r) => r.type === "reversal") && feedFilter.kind !== null;
      for (const day of after) {
        const held = before.find((d) => d.title === day.title);
        if (held !== undefined && !touched.has(day.title) && !reversal) expect(day).toBe(held);
      }
    },
  );

  it("hands back the very days while neither the store's days nor the filter changed", async () => {
    const repo = storeOver(ledger());
    await repo.loadTransactions();
    const days = new FeedDayFilter(clock);
    const filter = { ...NO_FEED_FILTER, kind: "moneyOut" } as const;
    const first = days.days(repo.groupedFilteredTransactions, filter, repo.categories);
    expect(days.days(repo.groupedFilteredTransactions, filter, repo.categories)).toBe(first);
  });
});

describe("FeedRowModel places", () => {
  const days = [
    { title: "Today", members: [live("a", 1), live("b", 2)] },
    { title: "Yesterday", members: [live("c", 30)] },
    { title: "Sun, Mar 3", members: [live("d", 50), live("e", 51), live("f", 52)] },
  ];
  const heightOf = (model: FeedRowModel, index: number, banner: number) => {
    const kind = model.row(index)?.kind;
    return kind === "banner" ? banner : kind === "header" ? FEED_HEADER_HEIGHT : FEED_TILE_HEIGHT;
  };

  it.each([
    [false, FEED_BANNER_ESTIMATE],
    [true, FEED_BANNER_ESTIMATE],
    [true, 131],
  ])("banner %s of %i px: rows stack by their heights, and each row is found at its own top", (banner, height) => {
    const model = FeedRowModel.of(days, banner);
    expect(model.length).toBe((banner ? 1 : 0) + 3 + 6);
    let top = 0;
    for (let i = 0; i < model.length; i++) {
      expect(model.top(i, height)).toBe(top);
      expect(model.indexAt(top, height)).toBe(i);
      expect(model.indexAt(top + heightOf(model, i, height) - 1, height)).toBe(i);
      top += heightOf(model, i, height);
    }
    expect(model.totalHeight(height)).toBe(top);
    // Beyond either end the nearest row.
    expect(model.indexAt(-50, height)).toBe(0);
    expect(model.indexAt(top + 500, height)).toBe(model.length - 1);
  });

  it("has no rows without days", () => {
    const model = FeedRowModel.of([], false);
    expect([model.length, model.transactionCount, model.totalHeight(0), model.indexAt(100, 0)]).toEqual([0, 0, 0, 0]);
    expect(model.row(0)).toBeUndefined();
  });
});
