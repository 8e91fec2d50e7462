// The feed's lists follow which lines are in view, not the account records: a reload of the accounts after a live
// receipt (a new balance, a new label) keeps them, a line leaving the feed does not.
import { describe, expect, it } from "vitest";
import { TRANSACTION_COLUMNS, TransactionRecord } from "../domain/models/transaction-record";
import { FixedClock } from "../platform/clock";
import { aTransaction, anAccount, NOW, pagesOf } from "./store-fixtures";
import { TransactionRepository } from "./transaction-repository";
import type { TransactionStoreCategoryService, TransactionStoreDatabase } from "./transaction-repository";

const accounts = [anAccount("acc-1"), anAccount("acc-2")];
const records = [
  aTransaction("t1", { accountId: "acc-1", occurredAt: new Date(Date.parse(NOW) - 3_600_000) }),
  aTransaction("t2", { accountId: "acc-2", occurredAt: new Date(Date.parse(NOW) - 7_200_000) }),
];

async function loadedStore(): Promise<TransactionRepository> {
  const rows = records.map((r) => {
    const map = TransactionRecord.toMap(r);
    return JSON.stringify(TRANSACTION_COLUMNS.map((column) => map[column] ?? null));
  });
  const unused = () => Promise.resolve();
  const db: TransactionStoreDatabase = {
    getAllAccounts: () => Promise.resolve(accounts),
    liveTransactionPage: pagesOf(() => rows),
    getRawMessage: () => Promise.resolve(null),
    setTransactionCategory: unused,
    markTransactionRead: unused,
    markUnknownInspected: unused,
    markAllUnknownInspected: unused,
    confirmInferredTransaction: () => Promise.reject(new Error("not used")),
    softDeleteTransactions: unused,
  };
  const service: TransactionStoreCategoryService = {
    getAllCategories: () => Promise.resolve([]),
    createRuleAndApply: () => Promise.reject(new Error("not used")),
    bulkCreateRulesAndApply: unused,
    reviewEntryCount: () => Promise.resolve(0),
  };
  const repo = new TransactionRepository(db, service, { clock: new FixedClock(NOW) });
  await repo.loadTransactions();
  return repo;
}

describe("the feed's lists across a reload of the accounts", () => {
  it("keeps the very lists when the same lines come back as new records", async () => {
    const repo = await loadedStore();
    const grouped = repo.groupedFilteredTransactions;
    repo.syncAccounts(accounts.map((a) => ({ ...a, label: `${a.label} renamed` })));
    expect(repo.groupedFilteredTransactions).toBe(grouped);
    expect(repo.filterableAccounts.map((a) => a.label)).toEqual(["acc-1 renamed", "acc-2 renamed"]);
  });

  it("computes them again when a line leaves the feed", async () => {
    const repo = await loadedStore();
    expect(repo.filteredTransactions.map((t) => t.id)).toEqual(["t1", "t2"]);
    repo.syncAccounts([accounts[0]!, anAccount("acc-2", { includeInTotals: false })]);
    expect(repo.filteredTransactions.map((t) => t.id)).toEqual(["t1"]);
  });
});
