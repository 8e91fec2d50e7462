import { describe, expect, it } from "vitest";
import { CategoryClassificationEngine } from "../domain/category-classification-engine";
import { CategoryService } from "../core/services/category-service";
import { CounterpartyGrouper } from "../domain/counterparty-grouping";
import { sequentialIds } from "../platform/clock";
import { dumpTable } from "../core/database/test-support";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { ReceiptCheckException } from "../domain/models/receipt-check-exception";
import { transactionTitle } from "../domain/transaction-kinds";
import { aTransaction, anAccount, NOW, openStoreDb, store } from "./store-fixtures";
import type { StoreDb } from "./store-fixtures";
import { TransactionRepository } from "./transaction-repository";
import type { TransactionStoreDatabase } from "./transaction-repository";
import { coreOf } from "./store-fixtures";

const LATER = "2024-03-05T08:30:00.000Z";

async function setup(transactions: readonly TransactionRecord[] = [], accounts = [anAccount("acc-1")]) {
  const s = await openStoreDb();
  await store(s, accounts, transactions);
  const engine = new CategoryClassificationEngine();
  const service = new CategoryService(s.db, engine, { clock: s.clock, newId: sequentialIds("rule-") });
  const repo = new TransactionRepository(coreOf(s.db, { categories: service }), service, { clock: s.clock, engine });
  await repo.loadTransactions();
  return { ...s, service, repo };
}

/** A second store loaded from the same database: what the first one's mirror must equal. */
async function reloaded({ db, clock }: StoreDb, service: CategoryService): Promise<TransactionRepository> {
  const fresh = new TransactionRepository(coreOf(db, { categories: service }), service, { clock });
  await fresh.loadTransactions();
  return fresh;
}

const ids = (list: readonly TransactionRecord[]) => list.map((t) => t.id);

/** Gives the records falling times, one minute apart, so that the held order is the listed order. */
const newestFirst = (list: readonly TransactionRecord[]): TransactionRecord[] =>
  list.map((t, i) => ({ ...t, occurredAt: new Date(Date.parse("2024-03-04T12:00:00Z") - i * 60_000) }));

function notifications(repo: TransactionRepository): { count: number } {
  const seen = { count: 0 };
  repo.addListener(() => seen.count++);
  return seen;
}

describe("TransactionRepository loading", () => {
  it("holds live transactions newest first with the accounts and categories", async () => {
    const { repo } = await setup([
      aTransaction("old", { occurredAt: new Date("2024-03-01T00:00:00Z") }),
      aTransaction("new", { occurredAt: new Date("2024-03-04T00:00:00Z") }),
      aTransaction("gone", { isDeleted: true }),
    ]);
    expect(ids(repo.transactions)).toEqual(["new", "old"]);
    expect(repo.accounts.map((a) => a.id)).toContain("acc-1");
    expect(repo.categories.map((c) => c.id)).toContain("uncategorised");
    expect(repo.isLoading).toBe(false);
    expect(repo.error).toBeNull();
  });

  it("loads every field as stored, awkward text included, with equal times by id, last first", async () => {
    const at = new Date("2024-03-02T00:00:00Z");
    const odd = aTransaction("odd", {
      occurredAt: at,
      counterpartyName: 'MAMA "NJERI" \\ \u00e9\u2028\n\ud83d\ude00 [1,2]',
      accountRef: null,
      transactionCostMinor: 0,
      balanceAfterMinor: -5,
      readAt: new Date("2024-03-03T00:00:00.123Z"),
      isRead: true,
      isInternalTransfer: true,
    });
    const stored = [aTransaction("tie-a", { occurredAt: at }), odd, aTransaction("tie-b", { occurredAt: at })];
    const { repo } = await setup(stored);
    expect(ids(repo.transactions)).toEqual(["tie-b", "tie-a", "odd"]);
    expect(repo.transactions.find((t) => t.id === "odd")).toEqual(odd);
  });

  it("shows a visible load, hides a silent one, and keeps the held list when a load fails", async () => {
    const s = await openStoreDb();
    await store(s, [anAccount("acc-1")], [aTransaction("a")]);
    let failing = false;
    const core = coreOf(s.db);
    const db: TransactionStoreDatabase = {
      ...core,
      liveTransactionPage: (after, limit) =>
        failing ? Promise.reject(new Error("disk gone")) : core.liveTransactionPage(after, limit),
    };
    const repo = new TransactionRepository(db, new CategoryService(s.db), { clock: s.clock });
    const states: [boolean, string | null][] = [];
    repo.addListener(() => states.push([repo.isLoading, repo.error]));

    await repo.loadTransactions();
    await repo.loadTransactions({ silent: true });
    failing = true;
    await repo.loadTransactions();

    expect(states).toEqual([
      [true, null],
      [false, null],
      [false, null],
      [true, null],
      [false, "Error: disk gone"],
    ]);
    expect(ids(repo.transactions)).toEqual(["a"]);
  });
});

describe("TransactionRepository feed", () => {
  const accounts = [
    anAccount("acc-1"),
    anAccount("provisional", { status: "provisional" }),
    anAccount("guest", { status: "guest" }),
    anAccount("archived", { status: "archived" }),
    anAccount("unassigned", { status: "unassigned", includeInTotals: false }),
    anAccount("excluded", { includeInTotals: false }),
  ];
  const transactions = accounts.map((a) => aTransaction(`on-${a.id}`, { accountId: a.id }));

  it("shows only parsed transactions of the feed's lines unless an account is selected", async () => {
    const { repo } = await setup([...transactions, aTransaction("unknown", { parseStatus: "unknown" })], accounts);
    // A line not yet confirmed shows its receipts too; guests, archived, unassigned and excluded lines do not.
    expect(repo.filterableAccounts.map((a) => a.id)).toEqual(["acc-1", "provisional"]);
    expect(ids(repo.filteredTransactions).sort()).toEqual(["on-acc-1", "on-provisional"]);
    for (const a of accounts.slice(1)) {
      repo.setSelectedAccount(a.id);
      expect(ids(repo.filteredTransactions)).toEqual([`on-${a.id}`]);
    }
    repo.clearFilters();
    expect(ids(repo.filteredTransactions).sort()).toEqual(["on-acc-1", "on-provisional"]);
  });

  it.each([
    ["qk12", ["code"]],
    ["  QK12ABC3DE ", ["code"]],
    ["java", ["name"]],
    ["0712", ["number"]],
    ["inv-9", ["ref"]],
    ["   ", ["code", "name", "number", "ref", "bare"]],
    ["nothing", []],
  ])("search %j finds %j", async (query, expected) => {
    const { repo } = await setup([
      aTransaction("code", { transactionCode: "QK12ABC3DE" }),
      aTransaction("name", { counterpartyName: "Java House", transactionCode: null }),
      aTransaction("number", { counterpartyNumber: "0712345678", transactionCode: null }),
      aTransaction("ref", { accountRef: "INV-9", transactionCode: null }),
      aTransaction("bare", { counterpartyName: null, transactionCode: null }),
    ]);
    repo.setSearchQuery(query);
    expect(repo.searchQuery).toBe(query.trim() === "" ? null : query.trim());
    expect(ids(repo.filteredTransactions).sort()).toEqual([...expected].sort());
  });

  // What the rows and the detail say, not only the stored fields: a withdrawal's agent is its stored name.
  it.each([
    ["fuliza", ["overdraft", "repaid"]],
    ["Withdraw", ["withdrawal"]],
    ["REVERSAL", ["reversal"]],
    ["savings", ["to-savings"]],
    ["cash", ["withdrawal"]],
  ])("search %j finds by the title and pill shown: %j", async (query, expected) => {
    const { repo } = await setup([
      aTransaction("overdraft", { type: "fuliza_drawdown", direction: "credit", counterpartyName: null }),
      aTransaction("repaid", { type: "fuliza_repay", counterpartyName: null }),
      aTransaction("withdrawal", { type: "withdraw", counterpartyName: "UNITY BANK ATM NYERI" }),
      aTransaction("reversal", { type: "reversal", direction: "credit", counterpartyName: "TUMAINI STORES" }),
      aTransaction("to-savings", { type: "savings_out", counterpartyName: "M-Shwari" }),
      aTransaction("till", { type: "buygoods", counterpartyName: "TUMAINI STORES" }),
    ]);
    repo.setSearchQuery(query);
    expect(ids(repo.filteredTransactions).sort()).toEqual([...expected].sort());
  });

  it("groups by Nairobi day, newest day first, and relabels when the day changes", async () => {
    // The clock stands at 09:00 on 5 March in Nairobi.
    const { repo, clock } = await setup([
      aTransaction("after-midnight", { occurredAt: new Date("2024-03-04T21:10:00Z") }), // 00:10 on 5 March
      aTransaction("before-midnight", { occurredAt: new Date("2024-03-04T20:50:00Z") }), // 23:50 on 4 March
      aTransaction("earlier", { occurredAt: new Date("2024-03-04T18:00:00Z") }),
      aTransaction("older", { occurredAt: new Date("2024-03-02T10:00:00Z") }),
    ]);
    const groups = (map: ReadonlyMap<string, readonly TransactionRecord[]>) =>
      [...map].map(([label, list]) => [label, ids(list)]);
    expect(groups(repo.groupedFilteredTransactions)).toEqual([
      ["Today", ["after-midnight"]],
      ["Yesterday", ["before-midnight", "earlier"]],
      ["2 Mar 2024", ["older"]],
    ]);
    clock.advance(24 * 3_600_000);
    expect(groups(repo.groupedFilteredTransactions)).toEqual([
      ["Yesterday", ["after-midnight"]],
      ["4 Mar 2024", ["before-midnight", "earlier"]],
      ["2 Mar 2024", ["older"]],
    ]);
  });
});

describe("TransactionRepository review lists", () => {
  it("counts a counterparty group once, each suggestion, and each unknown message nobody inspected", async () => {
    const { repo } = await setup(
      newestFirst([
        ...[1, 2, 3, 4, 5].map((n) =>
          aTransaction(`doe-${n}`, { categoryId: n % 2 === 0 ? "uncategorised" : null, counterpartyName: "John  Doe" }),
        ),
        aTransaction("cafe", { counterpartyName: "JAVA CAFE" }),
        aTransaction("done", { counterpartyName: "NAIVAS", categoryId: "shopping" }),
        aTransaction("live", { parseStatus: "unknown", isRead: false, counterpartyName: null }),
        // Stored read by an import, yet nobody has looked at it.
        aTransaction("imported", { parseStatus: "unknown", isRead: true, counterpartyName: null }),
        aTransaction("seen", {
          parseStatus: "unknown",
          isRead: true,
          inspectedAt: new Date("2024-03-02T08:00:00Z"),
          counterpartyName: null,
        }),
      ]),
    );
    expect(ids(repo.uncategorisedTransactions)).toEqual(["doe-1", "doe-2", "doe-3", "doe-4", "doe-5", "cafe"]);
    expect(repo.uncategorisedCounterpartyGroups.map((g) => [g.normalizedName, g.transactionCount])).toEqual([
      ["JOHN DOE", 5],
      ["JAVA CAFE", 1],
    ]);
    expect(ids(repo.suggestedTransactions)).toEqual(["cafe"]);
    expect(ids(repo.unknownTemplateMessages)).toEqual(["live", "imported", "seen"]);
    expect(ids(repo.uninspectedUnknownMessages)).toEqual(["live", "imported"]);
    expect(repo.totalReviewCount).toBe(2 + 1 + 2);
  });

  it("gives the latest update instant per category", async () => {
    const { repo } = await setup([
      aTransaction("a", { categoryId: "rent", updatedAt: new Date("2024-03-04T10:00:00Z") }),
      aTransaction("b", { categoryId: "rent", updatedAt: new Date("2024-03-04T11:00:00Z") }),
      aTransaction("c", { categoryId: null, updatedAt: new Date("2024-03-04T12:00:00Z") }),
    ]);
    expect([...repo.lastUsedByCategoryId]).toEqual([["rent", new Date("2024-03-04T11:00:00Z")]]);
  });

  it("groups counterparties exactly as CounterpartyGrouper does", async () => {
    const names = ["Mama Mboga", "MAMA  MBOGA", "zeta", "Alpha", "alpha ", " ", null, "Ω SHOP", "beta", "BETA"];
    const { repo } = await setup(
      newestFirst(names.map((counterpartyName, i) => aTransaction(`t${i}`, { counterpartyName, amountMinor: i + 1 }))),
    );
    expect(repo.uncategorisedCounterpartyGroups).toEqual(
      CounterpartyGrouper.groupTransactions(repo.uncategorisedTransactions),
    );
  });
});

describe("TransactionRepository changes", () => {
  const IMPORTED_AT = new Date("2024-03-01T09:00:00.000Z");
  const history = () =>
    newestFirst([
      aTransaction("doe-1", { counterpartyName: "JOHN DOE" }),
      aTransaction("doe-2", { counterpartyName: "john  doe", categoryId: "uncategorised" }),
      aTransaction("doe-set", { counterpartyName: "JOHN DOE", categoryId: "rent" }),
      aTransaction("cafe", { counterpartyName: "JAVA CAFE" }),
      aTransaction("cafe-2", { counterpartyName: "Java Cafe" }),
      aTransaction("u1", { parseStatus: "unknown", isRead: false, counterpartyName: null }),
      // Imported: stored read, never inspected.
      aTransaction("u2", { parseStatus: "unknown", isRead: true, readAt: IMPORTED_AT, counterpartyName: null }),
    ]);
  type Setup = Awaited<ReturnType<typeof setup>>;

  it.each<[string, (s: Setup) => Promise<void>, (s: Setup) => void]>([
    [
      "updateTransactionCategory",
      (s) => s.repo.updateTransactionCategory("doe-1", "rent"),
      ({ repo }) =>
        expect(repo.getTransactionById("doe-1")).toMatchObject({ categoryId: "rent", updatedAt: new Date(LATER) }),
    ],
    [
      "createMerchantRuleAndApply",
      (s) => s.repo.createMerchantRuleAndApply("family_and_friends", "John Doe"),
      ({ repo }) =>
        expect(repo.transactions.filter((t) => t.categoryId === "family_and_friends").map((t) => t.id)).toEqual([
          "doe-1",
          "doe-2",
        ]),
    ],
    [
      "bulkCreateMerchantRulesAndApply",
      (s) => s.repo.bulkCreateMerchantRulesAndApply("shopping", ["john doe", "JAVA CAFE", " "]),
      ({ repo }) => expect(ids(repo.uncategorisedTransactions)).toEqual([]),
    ],
    [
      "acceptSuggestion",
      (s) => s.repo.acceptSuggestion("cafe"),
      ({ repo }) =>
        expect(repo.transactions.filter((t) => t.categoryId === "food_and_drink").map((t) => t.id)).toEqual([
          "cafe",
          "cafe-2",
        ]),
    ],
    [
      "markUnknownMessageAsInspected",
      (s) => s.repo.markUnknownMessageAsInspected("u1"),
      ({ repo }) => expect(ids(repo.uninspectedUnknownMessages)).toEqual(["u2"]),
    ],
    [
      "markAllUnknownMessagesAsInspected",
      (s) => s.repo.markAllUnknownMessagesAsInspected(),
      ({ repo }) => {
        expect(repo.uninspectedUnknownMessages).toEqual([]);
        expect(repo.getTransactionById("u1")).toMatchObject({ readAt: new Date(LATER), inspectedAt: new Date(LATER) });
        expect(repo.getTransactionById("u2")).toMatchObject({ readAt: IMPORTED_AT, inspectedAt: new Date(LATER) });
      },
    ],
    [
      "dismissUnknownMessage",
      (s) => s.repo.dismissUnknownMessage("u1"),
      ({ repo }) => expect(ids(repo.unknownTemplateMessages)).toEqual(["u2"]),
    ],
    [
      "dismissAllUnknownMessages",
      (s) => s.repo.dismissAllUnknownMessages(),
      ({ repo }) => expect(repo.unknownTemplateMessages).toEqual([]),
    ],
  ])("%s writes the database, mirrors it in memory and notifies", async (_, change, check) => {
    const s = await setup(history());
    void s.repo.totalReviewCount; // fill the memos, so a stale one would show
    const seen = notifications(s.repo);
    s.clock.set(LATER);

    await change(s);

    expect(seen.count).toBeGreaterThan(0);
    check(s);
    const fresh = await reloaded(s, s.service);
    expect(s.repo.transactions).toEqual(fresh.transactions);
    expect(s.repo.totalReviewCount).toBe(fresh.totalReviewCount);
    expect(s.repo.suggestedTransactions).toEqual(fresh.suggestedTransactions);
  });

  it("dismisses all unknown messages in one call; when it fails, none is dismissed, held or stored", async () => {
    const s = await openStoreDb();
    await store(s, [anAccount("acc-1")], history());
    const core = coreOf(s.db);
    const calls: (readonly string[])[] = [];
    let failing = true;
    const repo = new TransactionRepository(
      {
        ...core,
        softDeleteTransactions: (transactionIds) => {
          calls.push(transactionIds);
          return failing ? Promise.reject(new Error("disk full")) : core.softDeleteTransactions(transactionIds);
        },
      },
      new CategoryService(s.db),
      { clock: s.clock },
    );
    await repo.loadTransactions();

    await expect(repo.dismissAllUnknownMessages()).rejects.toThrow("disk full");
    expect(ids(repo.unknownTemplateMessages).sort()).toEqual(["u1", "u2"]);
    expect((await dumpTable(s.db, "transaction_record")).filter((r) => r["is_deleted"] === 1)).toEqual([]);

    failing = false;
    await repo.dismissAllUnknownMessages();
    expect(calls.map((c) => [...c].sort())).toEqual([
      ["u1", "u2"],
      ["u1", "u2"],
    ]);
    expect(repo.unknownTemplateMessages).toEqual([]);
    expect((await reloaded(s, new CategoryService(s.db))).unknownTemplateMessages).toEqual([]);
  });

  it("acceptSuggestion changes nothing once the engine no longer suggests", async () => {
    const s = await setup([aTransaction("cafe", { counterpartyName: "JAVA CAFE" })]);
    s.repo.syncCategories(s.repo.categories.filter((c) => c.id !== "food_and_drink"));
    const before = await dumpTable(s.db, "transaction_record");
    const seen = notifications(s.repo);
    await s.repo.acceptSuggestion("cafe");
    expect(seen.count).toBe(0);
    expect(await dumpTable(s.db, "transaction_record")).toEqual(before);
    expect(await dumpTable(s.db, "merchant_rule")).toEqual([]);
  });

  it("leaves the held list unchanged when the database refuses a write", async () => {
    const s = await setup([aTransaction("a")]);
    const before = s.repo.transactions;
    await expect(s.repo.updateTransactionCategory("a", "no-such-category")).rejects.toMatchObject({
      code: "foreign-key",
    });
    expect(s.repo.transactions).toBe(before);
  });
});

describe("TransactionRepository confirming a receipt to check", () => {
  const toCheck = (id: string, changes: Partial<TransactionRecord> = {}) =>
    aTransaction(id, {
      type: "other",
      parseStatus: "inferred",
      templateId: "R01_LAST_RESORT",
      counterpartyName: null,
      categoryId: null,
      transactionCode: `UK12AB34${id.toUpperCase()}`,
      ...changes,
    });

  it("holds the core's record at once: its new title in the feed, out of the queue and the count", async () => {
    const { repo, service, ...s } = await setup(newestFirst([toCheck("a"), toCheck("b"), aTransaction("till")]));
    expect(ids(repo.receiptsToCheck)).toEqual(["a", "b"]);
    expect(transactionTitle(repo.getTransactionById("a")!).title).toBe("Check this receipt");
    expect(ids(repo.filteredTransactions)).toEqual(["a", "b", "till"]);
    const count = repo.totalReviewCount;

    const written = await repo.confirmInferredTransaction("a", { type: "buygoods", counterpartyName: "MAMA MBOGA" });
    expect(repo.getTransactionById("a")).toBe(written);
    expect(transactionTitle(written)).toEqual({ title: "MAMA MBOGA", below: null });
    expect(ids(repo.filteredTransactions)).toEqual(["a", "b", "till"]);
    expect(ids(repo.receiptsToCheck)).toEqual(["b"]);
    expect(repo.totalReviewCount).toBe(count - 1);
    expect(await service.reviewEntryCount()).toBe(repo.totalReviewCount);
    expect(repo.transactions).toEqual((await reloaded(s, service)).transactions);
    // The record is held under its new dedup key: a live copy of it is refused.
    repo.insertLiveTransaction({ ...written, id: "copy" });
    expect(repo.getTransactionById("copy")).toBeNull();
  });

  it("keeps the held list when the core refuses", async () => {
    const { repo } = await setup([toCheck("a"), aTransaction("till")]);
    const held = repo.transactions;
    await expect(
      repo.confirmInferredTransaction("till", { type: "send", counterpartyName: null }),
    ).rejects.toBeInstanceOf(ReceiptCheckException);
    expect(repo.transactions).toBe(held);
  });
});

describe("TransactionRepository.insertLiveTransaction", () => {
  it.each([
    ["the same id", aTransaction("held", { dedupKey: "other-key" })],
    ["the same dedup key", aTransaction("another-id", { dedupKey: "key-held" })],
  ])("ignores a record with %s without notifying", async (_, record) => {
    const { repo } = await setup([aTransaction("held")]);
    const seen = notifications(repo);
    repo.insertLiveTransaction(record);
    expect(seen.count).toBe(0);
    expect(ids(repo.transactions)).toEqual(["held"]);
  });

  it("puts a new record by its time, behind newer ones, and it shows in the feed", async () => {
    const { repo } = await setup([aTransaction("held", { occurredAt: new Date(NOW) })]);
    void repo.filteredTransactions;
    const seen = notifications(repo);
    repo.insertLiveTransaction(aTransaction("live", { occurredAt: new Date("2020-01-01T00:00:00Z") }));
    expect(seen.count).toBe(1);
    expect(ids(repo.transactions)).toEqual(["held", "live"]);
    expect(ids(repo.filteredTransactions)).toEqual(["held", "live"]);
  });

  it("takes a batch in one notification, by time, each record once", async () => {
    const { repo } = await setup([aTransaction("held", { occurredAt: new Date("2022-01-01T00:00:00Z") })]);
    const seen = notifications(repo);
    const newer = aTransaction("newer", { occurredAt: new Date("2023-01-01T00:00:00Z"), dedupKey: "k-newer" });
    const older = aTransaction("older", { occurredAt: new Date("2021-01-01T00:00:00Z"), dedupKey: "k-older" });
    repo.insertLiveTransactions([
      older,
      newer,
      { ...newer, id: "newer-again" },
      aTransaction("held-again", { dedupKey: "key-held" }),
      older,
    ]);
    expect(seen.count).toBe(1);
    expect(ids(repo.transactions)).toEqual(["newer", "held", "older"]);
  });
});

describe("TransactionRepository.applyStoredChanges", () => {
  const at = (iso: string) => new Date(iso);
  const held = () => [
    aTransaction("a", { occurredAt: at("2024-03-04T12:00:00Z"), updatedAt: at(NOW) }),
    aTransaction("b", { occurredAt: at("2024-03-03T12:00:00Z"), updatedAt: at(NOW), dedupKey: "key-b" }),
  ];
  it.each<{
    name: string;
    stored: TransactionRecord[];
    held: string[];
    notified: number;
    check?: (r: TransactionRepository) => void;
  }>([
    {
      name: "a new record goes in by its time",
      stored: [aTransaction("new", { occurredAt: at("2024-03-03T18:00:00Z"), dedupKey: "key-new" })],
      held: ["a", "new", "b"],
      notified: 1,
    },
    {
      name: "a changed record takes its stored form in place",
      stored: [{ ...held()[1]!, categoryId: "transport", updatedAt: at(LATER) }],
      held: ["a", "b"],
      notified: 1,
      check: (r) => expect(r.getTransactionById("b")?.categoryId).toBe("transport"),
    },
    {
      name: "a record whose time changed moves to its new place",
      stored: [{ ...held()[1]!, occurredAt: at("2024-03-05T00:00:00Z"), updatedAt: at(LATER) }],
      held: ["b", "a"],
      notified: 1,
    },
    { name: "a soft-deleted record goes", stored: [{ ...held()[0]!, isDeleted: true }], held: ["b"], notified: 1 },
    {
      name: "a deleted record never held stays out",
      stored: [aTransaction("x", { isDeleted: true })],
      held: ["a", "b"],
      notified: 0,
    },
    { name: "a record held exactly as stored costs nothing", stored: held(), held: ["a", "b"], notified: 0 },
    {
      name: "a stored form older than the held one is left",
      stored: [{ ...held()[0]!, categoryId: "transport", updatedAt: at("2024-01-01T00:00:00Z") }],
      held: ["a", "b"],
      notified: 0,
    },
    {
      name: "the last word on a record counts",
      stored: [
        { ...held()[0]!, categoryId: "transport", updatedAt: at(LATER) },
        { ...held()[0]!, categoryId: "shopping", updatedAt: at(LATER) },
      ],
      held: ["a", "b"],
      notified: 1,
      check: (r) => expect(r.getTransactionById("a")?.categoryId).toBe("shopping"),
    },
  ])("$name", async ({ stored, held: expected, notified, check }) => {
    const { repo } = await setup(held());
    void repo.groupedFilteredTransactions;
    const seen = notifications(repo);
    repo.applyStoredChanges(stored);
    expect(ids(repo.transactions)).toEqual(expected);
    expect(seen.count).toBe(notified);
    // The derived lists followed the change exactly as a fresh computation would.
    expect(ids(repo.filteredTransactions)).toEqual(expected);
    check?.(repo);
  });
});

describe("TransactionRepository tags", () => {
  it("follows the tags of records that come, change and go, without a pass over the list", async () => {
    const { repo } = await setup([aTransaction("a", { tags: ["market"] }), aTransaction("b", { dedupKey: "key-b" })]);
    expect(repo.tags).toEqual(["market"]);
    const before = repo.tags;
    repo.applyStoredChanges([
      { ...repo.getTransactionById("b")!, categoryId: "transport", updatedAt: new Date(LATER) },
    ]);
    // An untagged change keeps the very list, so nothing that draws it redraws.
    expect(repo.tags).toBe(before);
    repo.applyStoredChanges([aTransaction("c", { tags: ["chama", "market"], dedupKey: "key-c" })]);
    expect(repo.tags).toEqual(["chama", "market"]);
    repo.applyStoredChanges([{ ...repo.getTransactionById("a")!, isDeleted: true, updatedAt: new Date(LATER) }]);
    expect(repo.tags).toEqual(["chama", "market"]);
    repo.applyStoredChanges([{ ...repo.getTransactionById("c")!, tags: ["chama"], updatedAt: new Date(LATER) }]);
    expect(repo.tags).toEqual(["chama"]);
  });
});

describe("TransactionRepository start-up load", () => {
  /** A store over 450 stored records whose pages after the first are answered only when `release` is called. */
  async function streamingSetup(failRest = false) {
    const s = await openStoreDb();
    const stored = newestFirst(
      Array.from({ length: 450 }, (_, i) => aTransaction(`t-${String(i).padStart(3, "0")}`, { dedupKey: `k-${i}` })),
    );
    await store(s, [anAccount("acc-1")], stored);
    const service = new CategoryService(s.db, new CategoryClassificationEngine(), { clock: s.clock });
    const core = coreOf(s.db, { categories: service });
    let release: () => void = () => undefined;
    const rest = new Promise<void>((resolve) => (release = resolve));
    const db: TransactionStoreDatabase = {
      ...core,
      liveTransactionPage: async (after, limit) => {
        const page = await core.liveTransactionPage(after, limit);
        if (after === null) return page;
        await rest;
        if (failRest) throw new Error("disk gone");
        return page;
      },
    };
    const repo = new TransactionRepository(db, service, { clock: s.clock });
    return { ...s, service, repo, stored, release };
  }

  it("shows the newest page first, then the whole list, keeping what changed while the rest streamed in", async () => {
    const s = await streamingSetup();
    const load = s.repo.loadNewestFirst();
    await load.newestPage;
    expect(ids(s.repo.transactions)).toEqual(ids(s.stored.slice(0, 200)));
    expect([s.repo.isLoading, s.repo.isStreaming]).toEqual([true, true]);
    // The pill's count comes from the core's aggregates until the whole list is held.
    await expect.poll(() => s.repo.shownReviewCount).toBe(await s.service.reviewEntryCount());
    const oldestShown = s.stored[199]!.occurredAt.getTime();
    expect([oldestShown + 1, oldestShown].map((t) => s.repo.isCompleteSince(new Date(t)))).toEqual([true, false]);

    // Made after the older pages were read, so only the store's own mirror can bring them in.
    const live = aTransaction("live", { dedupKey: "k-live", occurredAt: new Date("2024-01-01T00:00:00Z") });
    await s.db.transactions.insert(live);
    s.repo.insertLiveTransaction(live);
    const food = s.repo.categories.find((c) => c.id !== "uncategorised")!.id;
    await s.repo.updateTransactionCategory("t-010", food);
    s.release();
    await load.complete;

    expect([s.repo.isLoading, s.repo.isStreaming, s.repo.error]).toEqual([false, false, null]);
    expect(s.repo.transactions).toEqual((await reloaded(s, s.service)).transactions);
    expect(s.repo.transactions).toHaveLength(451);
    expect(s.repo.isCompleteSince(new Date(0))).toBe(true);
    expect(s.repo.shownReviewCount).toBe(s.repo.totalReviewCount);
  });

  it("keeps the newest page and shows the error when a later page fails", async () => {
    const s = await streamingSetup(true);
    const load = s.repo.loadNewestFirst();
    await load.newestPage;
    s.release();
    await load.complete;
    expect([s.repo.isLoading, s.repo.isStreaming, s.repo.error]).toEqual([false, false, "Error: disk gone"]);
    expect(s.repo.transactions).toHaveLength(200);
  });
});

describe("the core's review count", () => {
  it("equals the store's count from the whole list on a varied ledger", async () => {
    const names = ["MAMA NJERI CAFE", "Mama Njeri Cafe ", "JAVA HOUSE", "NAIVAS", "KPLC PREPAID", "JOHN DOE", "", null];
    const types = ["send", "paybill", "buygoods", "receive", "airtime", "withdraw"] as const;
    const categories = [null, "uncategorised", "transport"];
    const statuses = ["parsed", "parsed", "unknown", "rejected", "inferred", "manual"] as const;
    // A fixed sequence, so a failure can be run again.
    let seed = 7;
    const pick = <T>(list: readonly T[]): T => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return list[seed % list.length] as T;
    };
    const stored = Array.from({ length: 240 }, (_, i) =>
      aTransaction(`t-${i}`, {
        dedupKey: `k-${i}`,
        counterpartyName: pick(names),
        type: pick(types),
        isInternalTransfer: pick([false, false, true]),
        categoryId: pick(categories),
        parseStatus: pick(statuses),
        isRead: pick([true, false]),
        inspectedAt: pick([null, null, new Date("2024-03-02T08:00:00.000Z")]),
        isDeleted: pick([false, false, false, true]),
      }),
    );
    const { repo, service } = await setup(stored);

    expect(repo.totalReviewCount).toBeGreaterThan(3);
    expect(await service.reviewEntryCount()).toBe(repo.totalReviewCount);
  });
});
