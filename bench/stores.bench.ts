// The transaction store's derived lists over 100,000 held transactions, each read right after a store
// change (so no memo answers). The store is fed through a stand-in database that hands over rows in memory.
// Prints one line per figure: "<name>: <value> <unit>".
import { SEED_CATEGORIES } from "../src/domain/seed-catalogue";
import type { Account } from "../src/domain/models/account";
import type { Category } from "../src/domain/models/category";
import { TRANSACTION_COLUMNS, TransactionRecord, NO_USER_ADDITIONS } from "../src/domain/models/transaction-record";
import type { TransactionType } from "../src/domain/models/transaction-record";
import { TransactionRepository } from "../src/stores/transaction-repository";
import type { TransactionStoreCategoryService, TransactionStoreDatabase } from "../src/stores/transaction-repository";
import { FixedClock } from "../src/platform/clock";
import { pagesOf } from "../src/stores/store-fixtures";
import { median } from "./median";

const COUNT = 100_000;
const NOW = Date.parse("2025-12-31T09:00:00.000Z");
const SPAN_MS = 2 * 365 * 24 * 3_600_000;
const EPOCH = new Date(NOW - SPAN_MS);

// Deterministic figures from one run to the next.
let seed = 7;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

const categories: Category[] = SEED_CATEGORIES.map((c, i) => ({
  ...c,
  parentId: null,
  sortOrder: i,
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
}));

const accounts: Account[] = ["line-1", "line-2", "guest", "unassigned"].map((id, i) => ({
  id,
  ownerId: "owner",
  label: id,
  emoji: null,
  colour: null,
  subscriptionId: i + 1,
  msisdn: null,
  simFingerprint: null,
  status: id === "guest" ? "guest" : id === "unassigned" ? "unassigned" : "active",
  includeInTotals: id.startsWith("line"),
  isPrimary: i === 0,
  createdAt: new Date(EPOCH.getTime() + i),
  updatedAt: EPOCH,
  isDeleted: false,
}));

// People, shops and a few names with keywords the engine suggests a category for.
const names = [
  ...Array.from({ length: 1_500 }, (_, i) => `PERSON ${i} MWANGI`),
  ...Array.from({ length: 400 }, (_, i) => `SHOP ${i} ENTERPRISES`),
  ...Array.from({ length: 100 }, (_, i) => `MAMA ${i} HOTEL`),
  ...Array.from({ length: 50 }, (_, i) => `GREEN ${i} PHARMACY`),
];
const types: TransactionType[] = ["send", "paybill", "buygoods", "receive", "airtime"];

const rows: string[] = [];
for (let i = 0; i < COUNT; i++) {
  const unknown = random() < 0.01;
  const type = pick(types);
  const code = `T${i.toString(36).toUpperCase().padStart(9, "0")}`;
  const accountId = random() < 0.9 ? pick(["line-1", "line-2"]) : pick(["guest", "unassigned"]);
  const record: TransactionRecord = {
    id: `tx-${i}`,
    accountId,
    rawMessageId: null,
    transactionCode: unknown ? null : code,
    direction: type === "receive" ? "credit" : "debit",
    type,
    amountMinor: Math.floor(random() * 500_000),
    transactionCostMinor: null,
    counterpartyName: unknown ? null : pick(names),
    counterpartyNumber: random() < 0.5 ? `07${Math.floor(random() * 1e8)}` : null,
    accountRef: type === "paybill" ? `ACC${i % 977}` : null,
    // Newest first, as the store holds them.
    occurredAt: new Date(NOW - Math.floor((i / COUNT) * SPAN_MS)),
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: unknown ? "UNKNOWN" : "T04_PAY_TILL",
    templateVersion: 1,
    parseStatus: unknown ? "unknown" : "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: random() < 0.5,
    readAt: null,
    // About a third still uncategorised, as after a history import.
    categoryId: random() < 0.33 ? null : pick(categories).id,
    dedupKey: `${code}:${accountId}`,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
  };
  // The store loads each row as one JSON array of the columns, as the core gives it.
  const map = TransactionRecord.toMap(record);
  rows.push(JSON.stringify(TRANSACTION_COLUMNS.map((column) => map[column] ?? null)));
}

const db: TransactionStoreDatabase = {
  getAllAccounts: async () => accounts,
  liveTransactionPage: pagesOf(() => rows),
  getRawMessage: async () => null,
  setTransactionCategory: async () => {},
  markTransactionRead: async () => {},
  markUnknownInspected: async () => {},
  markAllUnknownInspected: async () => {},
  confirmInferredTransaction: async () => {
    throw new Error("not used");
  },
  softDeleteTransactions: async () => {},
};
const service: TransactionStoreCategoryService = {
  getAllCategories: async () => categories,
  createRuleAndApply: async () => {
    throw new Error("not used");
  },
  bulkCreateRulesAndApply: async () => {},
  reviewEntryCount: async () => 0,
};

let liveCount = 0;

/** A live SMS from a new counterparty, as new as `template`: it touches every derived list, as arrivals do. */
function insertLive(repo: TransactionRepository, template: TransactionRecord): void {
  const n = liveCount++;
  repo.insertLiveTransaction({
    ...template,
    id: `live-${n}`,
    dedupKey: `live-${n}`,
    parseStatus: "parsed",
    categoryId: null,
    counterpartyName: `NEW SHOP ${n} CAFE`,
  });
}

/** Median ms of `read` right after `change`, over `runs` changes. */
function afterChange(runs: number, change: () => void, read: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    change();
    const t = performance.now();
    read();
    if (i >= 3) samples.push(performance.now() - t);
  }
  return median(samples);
}

async function main(): Promise<void> {
  const repo = new TransactionRepository(db, service, { clock: new FixedClock(new Date(NOW)) });
  const loadStart = performance.now();
  await repo.loadTransactions();
  const loadMs = performance.now() - loadStart;
  if (repo.transactions.length !== COUNT) throw new Error("store not filled");

  const runs = 25;
  const template = repo.transactions[0] as TransactionRecord;
  const live = () => insertLive(repo, template);
  // First reads after the load: nothing is known about any record yet.
  const figures: [string, number, string][] = [["stores.load_ms", loadMs, "ms"]];
  let t = performance.now();
  void repo.totalReviewCount;
  figures.push(["stores.review_count_first_read_ms", performance.now() - t, "ms"]);
  t = performance.now();
  void repo.groupedFilteredTransactions;
  figures.push(["stores.grouped_first_read_ms", performance.now() - t, "ms"]);

  figures.push(
    ["stores.filtered_ms", afterChange(runs, live, () => repo.filteredTransactions), "ms"],
    ["stores.grouped_ms", afterChange(runs, live, () => repo.groupedFilteredTransactions), "ms"],
    ["stores.review_count_ms", afterChange(runs, live, () => repo.totalReviewCount), "ms"],
    ["stores.suggested_ms", afterChange(runs, live, () => repo.suggestedTransactions), "ms"],
  );
  repo.setSearchQuery("mwangi");
  figures.push(["stores.filtered_search_ms", afterChange(runs, live, () => repo.filteredTransactions), "ms"]);
  // Typing: each keystroke changes only the query.
  let typed = 0;
  const keystroke = () => repo.setSearchQuery(typed++ % 2 === 0 ? "mwang" : "mwangi");
  figures.push([
    "stores.filtered_search_keystroke_ms",
    afterChange(runs, keystroke, () => repo.filteredTransactions),
    "ms",
  ]);
  repo.setSearchQuery(null);
  // A category renamed: every uncategorised record is classified again.
  let rename = 0;
  const renamed = () =>
    repo.syncCategories(categories.map((c) => (c.id === "health" ? { ...c, name: `Health ${rename++}` } : c)));
  figures.push([
    "stores.suggested_after_category_change_ms",
    afterChange(5, renamed, () => repo.suggestedTransactions),
    "ms",
  ]);
  figures.push(["stores.live_insert_ms", afterChange(runs, () => {}, live), "ms"]);
  // The whole held list as one array, as the insights, budgets and accounts screens read it.
  figures.push(["stores.transactions_after_insert_ms", afterChange(runs, live, () => repo.transactions), "ms"]);
  // The machine's floor: one bare pass over the held records that keeps most of them.
  figures.push([
    "stores.floor_one_pass_ms",
    afterChange(
      runs,
      () => {},
      () => repo.transactions.filter((t) => t.parseStatus === "parsed"),
    ),
    "ms",
  ]);
  figures.push(["stores.transactions", COUNT, "count"]);
  figures.push(["stores.review_count", repo.totalReviewCount, "count"]);
  for (const [name, value, unit] of figures) {
    console.log(`${name}: ${unit === "ms" ? value.toFixed(2) : value} ${unit}`);
  }
}

void main();
