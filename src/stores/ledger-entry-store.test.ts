import { describe, expect, it } from "vitest";
import { AccountService } from "../core/services/account-service";
import { CategoryService } from "../core/services/category-service";
import type { ManualEntryInput } from "../domain/ledger-entry";
import { AccountRepository } from "./account-repository";
import { LedgerEntryStore } from "./ledger-entry-store";
import { TransactionRepository } from "./transaction-repository";
import { aTransaction, anAccount, coreOf, openStoreDb, store } from "./store-fixtures";

async function setup() {
  const s = await openStoreDb();
  await store(s, [anAccount("acc-1")], [aTransaction("till", { occurredAt: new Date("2024-03-04T10:00:00Z") })]);
  const core = coreOf(s.db);
  const categories = new CategoryService(s.db);
  const transactions = new TransactionRepository(core, categories, { clock: s.clock });
  const accounts = new AccountRepository(core, new AccountService(s.db));
  await Promise.all([transactions.loadTransactions(), accounts.loadAccounts()]);
  transactions.syncAccounts(accounts.ledgerAccounts);
  const entries = new LedgerEntryStore(core, transactions, accounts);
  // What a store loaded afresh from the database holds: the mirror must hold the same.
  const fresh = async () => {
    const other = new TransactionRepository(coreOf(s.db), categories, { clock: s.clock });
    await other.loadTransactions();
    return other.transactions;
  };
  return { ...s, transactions, accounts, entries, fresh };
}

const spend = (accountId: string, occurredAt: string): ManualEntryInput => ({
  accountId,
  direction: "debit",
  type: "buygoods",
  amountMinor: 45_000,
  occurredAt: new Date(occurredAt),
  counterpartyName: "Mama Mboga",
  categoryId: "food_and_drink",
  note: null,
  tags: ["market"],
});

describe("LedgerEntryStore", () => {
  it("keeps the held list as the database has it through an add, a correction that moves it, and a delete", async () => {
    const { transactions, accounts, entries, fresh } = await setup();
    expect(accounts.cashAccounts).toEqual([]);

    const cash = await entries.cashAccount();
    expect(accounts.cashAccounts).toEqual([cash]);
    expect(accounts.ledgerAccounts.map((a) => a.id)).toContain(cash.id);
    // The cash account is no SIM line.
    expect(accounts.accounts.map((a) => a.id)).not.toContain(cash.id);

    const added = await entries.addTransaction(spend(cash.id, "2024-03-05T07:00:00Z"));
    expect(transactions.transactions.map((t) => t.id)).toEqual([added.id, "till"]);
    expect(transactions.transactions).toEqual(await fresh());

    await entries.correctTransaction(added.id, { occurredAt: new Date("2024-03-01T07:00:00Z") });
    expect(transactions.transactions.map((t) => t.id)).toEqual(["till", added.id]);
    expect(transactions.transactions).toEqual(await fresh());

    await entries.setNoteAndTags("till", "weekly shop", ["family"]);
    await entries.setHidden("till", true);
    expect(transactions.getTransactionById("till")).toMatchObject({ note: "weekly shop", isHidden: true });
    expect(transactions.transactions).toEqual(await fresh());

    await entries.deleteTransaction(added.id);
    expect(transactions.transactions.map((t) => t.id)).toEqual(["till"]);
    expect(transactions.transactions).toEqual(await fresh());
  });
});
