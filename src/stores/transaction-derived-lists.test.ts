// The store's derived lists, followed record by record through its own changes, against the same
// lists computed afresh by a second store loaded with the first one's records.
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SEED_CATEGORIES } from "../domain/seed-catalogue";
import type { Category } from "../domain/models/category";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { FixedClock } from "../platform/clock";
import { aTransaction, anAccount, jsonRowOf, NOW, pagesOf } from "./store-fixtures";
import { ChunkedList } from "./chunked-list";
import { firstNotNewer, followChanges } from "./transaction-derived-lists";
import type { RecordChange } from "./transaction-derived-lists";
import { TransactionRepository } from "./transaction-repository";
import type { TransactionStoreCategoryService, TransactionStoreDatabase } from "./transaction-repository";

const EPOCH = new Date("2024-01-01T00:00:00.000Z");
const categories: Category[] = SEED_CATEGORIES.map((c, i) => ({
  ...c,
  parentId: null,
  sortOrder: i,
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
}));
const accounts = [
  anAccount("acc-1"),
  anAccount("acc-2"),
  anAccount("guest", { status: "guest" }),
  anAccount("hidden", { includeInTotals: false }),
];

/** A store over records held in memory: the writes succeed and change nothing, the store mirrors them. */
function storeOver(records: readonly TransactionRecord[]): TransactionRepository {
  const rows = records.map(jsonRowOf);
  let repo: TransactionRepository | null = null;
  const db: TransactionStoreDatabase = {
    getAllAccounts: () => Promise.resolve(accounts),
    liveTransactionPage: pagesOf(() => rows),
    getRawMessage: () => Promise.resolve(null),
    setTransactionCategory: () => Promise.resolve(),
    markTransactionRead: () => Promise.resolve(),
    markUnknownInspected: () => Promise.resolve(),
    markAllUnknownInspected: () => Promise.resolve(),
    // What the core writes: the user's type and name, "manual", and a dedup key of the new type.
    confirmInferredTransaction: (id, { type, counterpartyName }) => {
      const t = repo?.getTransactionById(id) as TransactionRecord;
      return Promise.resolve({
        ...t,
        type,
        counterpartyName,
        parseStatus: "manual",
        dedupKey: `${t.dedupKey}:${type}`,
      });
    },
    softDeleteTransactions: () => Promise.resolve(),
  };
  const service: TransactionStoreCategoryService = {
    getAllCategories: () => Promise.resolve(categories),
    createRuleAndApply: (categoryId, name) =>
      Promise.resolve({
        id: "rule",
        merchantNameNormalized: name,
        categoryId,
        tier: 2,
        createdAt: EPOCH,
        updatedAt: EPOCH,
        isDeleted: false,
      }),
    bulkCreateRulesAndApply: () => Promise.resolve(),
    reviewEntryCount: () => Promise.resolve(0),
  };
  repo = new TransactionRepository(db, service, { clock: new FixedClock(NOW) });
  return repo;
}

// Few names, days and minutes, so that groups, days and equal times are shared by many records.
const names = ["JOHN DOE", "john  doe", "MAMA NJERI HOTEL", "GREEN PHARMACY", "KPLC PREPAID", "", null];
const recordArb = (id: string) =>
  fc
    .record({
      accountId: fc.constantFrom("acc-1", "acc-2", "guest", "hidden"),
      status: fc.constantFrom("parsed", "parsed", "unknown", "inferred"),
      categoryId: fc.constantFrom(null, "uncategorised", "transport", "food_and_drink"),
      name: fc.constantFrom(...names),
      day: fc.integer({ min: 0, max: 3 }),
      minute: fc.integer({ min: 0, max: 2 }),
      isRead: fc.boolean(),
      amountMinor: fc.integer({ min: 1, max: 100_000 }),
      number: fc.constantFrom(null, "0712345678"),
    })
    .map((r) =>
      aTransaction(id, {
        accountId: r.accountId,
        parseStatus: r.status,
        templateId: r.status === "unknown" ? "UNKNOWN" : r.status === "inferred" ? "R01_LAST_RESORT" : "T04_PAY_TILL",
        type: r.status === "inferred" ? "other" : "buygoods",
        categoryId: r.categoryId,
        counterpartyName: r.name,
        counterpartyNumber: r.number,
        isRead: r.isRead,
        amountMinor: r.amountMinor,
        occurredAt: new Date(Date.parse(NOW) - r.day * 86_400_000 - r.minute * 60_000),
      }),
    );

/** Held newest first, equal times in the order given, as a load hands them over. */
const ledgerArb = fc
  .array(fc.nat(), { maxLength: 40 })
  .chain((seeds) => fc.tuple(...seeds.map((_, i) => recordArb(`t${i}`))))
  .map((records) => [...records].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime()));

type Step =
  | { readonly kind: "insert"; readonly record: TransactionRecord }
  | { readonly kind: "category"; readonly pick: number; readonly categoryId: string }
  | { readonly kind: "read"; readonly pick: number }
  | { readonly kind: "readAll" }
  | { readonly kind: "dismiss"; readonly pick: number }
  | { readonly kind: "dismissAll" }
  | { readonly kind: "accept"; readonly pick: number }
  | { readonly kind: "confirm"; readonly pick: number; readonly name: string | null }
  | { readonly kind: "rule"; readonly name: string }
  | { readonly kind: "categories"; readonly list: readonly Category[] };

// Category lists as the category screens leave them: a rename (also to another category's name), a
// new colour, a deletion, a new category; some change which suggestions the engine makes, most do not.
const categoryListArb: fc.Arbitrary<readonly Category[]> = fc
  .tuple(
    fc.subarray(["health", "food_and_drink", "transport"], { maxLength: 2 }),
    fc.constantFrom(null, "Medicine", "Health", "Food & Drink"),
    fc.boolean(),
    fc.constantFrom(null, "Health", "Side hustle"),
  )
  .map(([removed, rename, recolour, added]) => {
    const list = categories
      .filter((c) => !removed.includes(c.id))
      .map((c) => (c.id === "health" && rename !== null ? { ...c, name: rename } : c))
      .map((c) => (recolour && c.id === "food_and_drink" ? { ...c, colour: "#102030" } : c));
    return added === null ? list : [...list, { ...(categories[0] as Category), id: "added", name: added }];
  });

let inserted = 0;
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: recordArb("x").map((r): Step => ({ kind: "insert", record: { ...r, id: `live-${inserted++}` } })),
  },
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.nat(), fc.constantFrom("uncategorised", "transport", "health"))
      .map(([pick, categoryId]): Step => ({ kind: "category", pick, categoryId })),
  },
  { weight: 2, arbitrary: fc.nat().map((pick): Step => ({ kind: "read", pick })) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: "readAll" }) },
  { weight: 2, arbitrary: fc.nat().map((pick): Step => ({ kind: "dismiss", pick })) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: "dismissAll" }) },
  { weight: 1, arbitrary: fc.nat().map((pick): Step => ({ kind: "accept", pick })) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.nat(), fc.constantFrom("JOHN DOE", "GREEN PHARMACY", null))
      .map(([pick, name]): Step => ({ kind: "confirm", pick, name })),
  },
  { weight: 1, arbitrary: fc.constantFrom("JOHN DOE", "GREEN PHARMACY").map((name): Step => ({ kind: "rule", name })) },
  { weight: 2, arbitrary: categoryListArb.map((list): Step => ({ kind: "categories", list })) },
);

async function apply(repo: TransactionRepository, step: Step): Promise<void> {
  const held = repo.transactions;
  const picked = (pick: number) => held[pick % Math.max(held.length, 1)];
  switch (step.kind) {
    case "insert":
      // Some inserts repeat a held dedup key, which the store refuses.
      repo.insertLiveTransaction({ ...step.record, dedupKey: `key-${step.record.id}` });
      return;
    case "category": {
      const t = picked(step.pick);
      if (t !== undefined) await repo.updateTransactionCategory(t.id, step.categoryId);
      return;
    }
    case "read": {
      const t = picked(step.pick);
      if (t !== undefined) await repo.markAsRead(t.id);
      return;
    }
    case "readAll":
      return repo.markAllUnknownMessagesAsInspected();
    case "dismiss": {
      const t = picked(step.pick);
      if (t !== undefined) await repo.dismissUnknownMessage(t.id);
      return;
    }
    case "dismissAll":
      return repo.dismissAllUnknownMessages();
    case "accept": {
      const t = picked(step.pick);
      if (t !== undefined) await repo.acceptSuggestion(t.id);
      return;
    }
    case "confirm": {
      const t = repo.receiptsToCheck[step.pick % Math.max(repo.receiptsToCheck.length, 1)];
      if (t !== undefined)
        await repo.confirmInferredTransaction(t.id, { type: "buygoods", counterpartyName: step.name });
      return;
    }
    case "rule":
      return repo.createMerchantRuleAndApply("transport", step.name);
    case "categories":
      repo.syncCategories(step.list);
      return;
  }
}

// The records themselves, not only their ids: a list must hold each record as changed.
const ids = (list: readonly TransactionRecord[]) => list.map((t) => ({ ...t }));

/** Every derived list in plain data: its records in order, and each group's contents. */
function derivedOf(repo: TransactionRepository) {
  return {
    filtered: ids(repo.filteredTransactions),
    grouped: [...repo.groupedFilteredTransactions].map(([label, members]) => [label, ids(members)]),
    uncategorised: ids(repo.uncategorisedTransactions),
    groups: repo.uncategorisedCounterpartyGroups.map((g) => ({ ...g, transactions: ids(g.transactions) })),
    suggested: ids(repo.suggestedTransactions),
    unknown: ids(repo.unknownTemplateMessages),
    uninspected: ids(repo.uninspectedUnknownMessages),
    toCheck: ids(repo.receiptsToCheck),
    reviewCount: repo.totalReviewCount,
    lastUsed: [...repo.lastUsedByCategoryId].sort(([a], [b]) => (a < b ? -1 : 1)),
    byId: repo.transactions.map((t) => repo.getTransactionById(t.id) === t),
  };
}

const heldLists = (repo: TransactionRepository) => [
  repo.filteredTransactions,
  repo.uncategorisedTransactions,
  repo.suggestedTransactions,
  repo.unknownTemplateMessages,
  repo.uninspectedUnknownMessages,
  repo.receiptsToCheck,
];

async function freshOf(repo: TransactionRepository): Promise<TransactionRepository> {
  const fresh = storeOver(repo.transactions);
  await fresh.loadTransactions();
  fresh.syncCategories(repo.categories);
  fresh.setSelectedAccount(repo.selectedAccountId);
  fresh.setSearchQuery(repo.searchQuery);
  return fresh;
}

describe("TransactionRepository derived lists through changes", () => {
  it("equal a fresh computation after every change of a random sequence, under any filter", async () => {
    await fc.assert(
      fc.asyncProperty(
        ledgerArb,
        fc.constantFrom(null, "acc-2", "guest"),
        fc.constantFrom(null, "doe", "07", "qkt1"),
        fc.array(stepArb, { minLength: 1, maxLength: 25 }),
        async (ledger, account, query, steps) => {
          const repo = storeOver(ledger);
          await repo.loadTransactions();
          repo.setSelectedAccount(account);
          repo.setSearchQuery(query);
          derivedOf(repo);
          for (const step of steps) {
            const lists = heldLists(repo);
            await apply(repo, step);
            expect(derivedOf(repo)).toEqual(derivedOf(await freshOf(repo)));
            // A list whose records all stayed the same is handed out again as the very same array
            // (suggestions worked out afresh for other categories may come in a new one).
            if (step.kind === "categories") continue;
            heldLists(repo).forEach((list, i) => {
              const old = lists[i] as readonly TransactionRecord[];
              if (list.length === old.length && list.every((t, j) => t === old[j])) expect(list).toBe(old);
              else expect(list).not.toBe(old);
            });
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe("followChanges over lists of several chunks", () => {
  it("equals the kept records of the changed list", () => {
    fc.assert(
      fc.property(
        ledgerArb,
        fc.array(fc.tuple(fc.constantFrom("remove", "read", "insert"), fc.nat(), recordArb("new")), { maxLength: 6 }),
        fc.integer({ min: 1, max: 3 }),
        (ledger, edits, chunkSize) => {
          const keep = (t: TransactionRecord) => t.isRead || t.accountId === "acc-1";
          let all = ChunkedList.of(ledger, chunkSize);
          const start = all;
          const changes: RecordChange[] = [];
          edits.forEach(([kind, pick, record], n) => {
            if (kind === "insert") {
              const after = { ...record, id: `new-${n}` };
              all = all.insert(firstNotNewer(all, after.occurredAt.getTime()), after);
              changes.push({ before: null, after });
              return;
            }
            if (all.length === 0) return;
            const at = pick % all.length;
            const before = all.at(at) as TransactionRecord;
            // A record changes at most once here, as in one change of the store.
            if (changes.some((c) => c.after?.id === before.id)) return;
            const after = kind === "read" ? { ...before, isRead: !before.isRead } : null;
            all = after === null ? all.remove(at) : all.replace(at, after);
            changes.push({ before, after });
          });
          const list = ChunkedList.of(start.toArray().filter(keep), chunkSize);
          expect(followChanges(list, all, changes, keep).toArray()).toEqual(all.toArray().filter(keep));
        },
      ),
      { numRuns: 300 },
    );
  });
});
