// Overlapping loads of the stores: a read is made when its load starts, but its answer is held back
// until the test releases it, so every order of answers and changes can be played out.
import { describe, expect, it } from "vitest";
import { sequentialIds } from "../platform/clock";
import { AccountService } from "../core/services/account-service";
import { CategoryClassificationEngine } from "../domain/category-classification-engine";
import { CategoryService } from "../core/services/category-service";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { AccountRepository } from "./account-repository";
import { BudgetRepository } from "./budget-repository";
import { CategoryRepository } from "./category-repository";
import { LatestLoad } from "./latest-load";
import { aTransaction, anAccount, openStoreDb, store } from "./store-fixtures";
import type { StoreDb } from "./store-fixtures";
import { TransactionRepository } from "./transaction-repository";
import { coreOf } from "./store-fixtures";
import type { LivePageCursor } from "../contract/core-api";

/** Answers held back until released, in whatever order the test chooses. */
class Gate {
  private readonly _releases: (() => void)[] = [];
  closed = false;

  /** Reads now, answers when released; reads are numbered in the order they are asked for. */
  async hold<T>(read: () => Promise<T>): Promise<T> {
    if (!this.closed) return read();
    const released = new Promise<void>((release) => this._releases.push(release));
    const value = await read();
    await released;
    return value;
  }

  /** Lets the answer of the `index`th held read (0 = the first) go, and lets everything it starts run. */
  async release(index: number): Promise<void> {
    this._releases[index]?.();
    await new Promise((settle) => setTimeout(settle, 0));
  }
}

const ids = (list: readonly { readonly id: string }[]) => list.map((t) => t.id);
const at = (minute: number) => new Date(Date.parse("2024-03-04T12:00:00Z") + minute * 60_000);

describe("LatestLoad", () => {
  it.each([
    ["answers in order", [0, 1], "second"],
    ["the older answer last", [1, 0], "second"],
  ])("keeps only the newest load's answer: %s", async (_, order, kept) => {
    const loads = new LatestLoad();
    const gate = new Gate();
    gate.closed = true;
    const settled: string[] = [];
    const first = loads.run(
      () => gate.hold(async () => "first"),
      (o) => settled.push(o.ok ? o.value : "error"),
    );
    const second = loads.run(
      () => gate.hold(async () => "second"),
      (o) => settled.push(o.ok ? o.value : "error"),
    );
    let firstDone = false;
    void first.then(() => (firstDone = true));
    await gate.release(order[0]!);
    // The older caller waits for the newest answer before it goes on.
    if (order[0] === 0) expect(firstDone).toBe(false);
    await gate.release(order[1]!);
    await Promise.all([first, second]);
    expect(settled).toEqual([kept]);
    expect(loads.isRunning).toBe(false);
  });

  it("drops the failure of a load that a newer one replaced", async () => {
    const loads = new LatestLoad();
    const gate = new Gate();
    gate.closed = true;
    const settled: string[] = [];
    const failing = loads.run(
      () => gate.hold(() => Promise.reject(new Error("gone"))),
      (o) => settled.push(o.ok ? "ok" : "error"),
    );
    const fresh = loads.run(
      () => gate.hold(async () => "fresh"),
      (o) => settled.push(o.ok ? o.value : "error"),
    );
    await gate.release(0);
    await gate.release(1);
    await Promise.all([failing, fresh]);
    expect(settled).toEqual(["fresh"]);
  });
});

async function transactionStore(held: readonly TransactionRecord[]) {
  const s = await openStoreDb();
  await store(s, [anAccount("acc-1")], held);
  const gate = new Gate();
  const engine = new CategoryClassificationEngine();
  const service = new CategoryService(s.db, engine, { clock: s.clock, newId: sequentialIds("rule-") });
  const core = coreOf(s.db, { categories: service });
  const db = {
    ...core,
    liveTransactionPage: (after: LivePageCursor | null, limit: number) =>
      gate.hold(() => core.liveTransactionPage(after, limit)),
  };
  const repo = new TransactionRepository(db, service, { clock: s.clock, engine });
  await repo.loadTransactions();
  gate.closed = true;
  return { ...s, repo, gate };
}

type Step = (s: Awaited<ReturnType<typeof transactionStore>>) => Promise<unknown> | void;

/** A receipt stored by the pipeline and then handed to the store, as the live listener does. */
const live =
  (record: TransactionRecord): Step =>
  async (s) => {
    await s.db.transactions.insert(record);
    s.repo.insertLiveTransaction(record);
  };
const load: Step = (s) => void s.repo.loadTransactions({ silent: true });
const release =
  (index: number): Step =>
  (s) =>
    s.gate.release(index);

describe("TransactionRepository with overlapping loads", () => {
  const a = aTransaction("a", { occurredAt: at(0) });
  const b = aTransaction("b", { occurredAt: at(2) });
  const x = aTransaction("x", { occurredAt: at(1) });

  it.each<[string, Step[], string[]]>([
    ["an older load answering after a newer one", [load, live(x), load, release(1), release(0)], ["b", "x", "a"]],
    ["a live insert while a load runs", [load, live(x), release(0)], ["b", "x", "a"]],
    [
      "a live insert between two loads, answers reversed",
      [load, live(x), load, release(1), release(0)],
      ["b", "x", "a"],
    ],
    [
      "a category change while a load runs",
      [load, (s) => s.repo.updateTransactionCategory("a", "transport"), release(0)],
      ["b", "a"],
    ],
    ["a dismissal while a load runs", [load, (s) => s.repo.dismissUnknownMessage("a"), release(0)], ["b"]],
  ])("keeps what is stored after %s", async (_, steps, expected) => {
    const s = await transactionStore([a, b]);
    for (const step of steps) await step(s);
    await s.gate.release(0);
    await s.gate.release(1);
    expect(ids(s.repo.transactions)).toEqual(expected);
    expect(s.repo.isLoading).toBe(false);
    // What a fresh read of the database gives.
    s.gate.closed = false;
    const stored = s.repo.transactions;
    await s.repo.loadTransactions({ silent: true });
    expect(s.repo.transactions).toEqual(stored);
  });

  it("clears the loading state when a silent load replaces a visible one", async () => {
    const s = await transactionStore([a]);
    const visible = s.repo.loadTransactions();
    expect(s.repo.isLoading).toBe(true);
    const silent = s.repo.loadTransactions({ silent: true });
    await s.gate.release(1);
    await s.gate.release(0);
    await Promise.all([visible, silent]);
    expect(s.repo.isLoading).toBe(false);
    expect(s.repo.error).toBeNull();
  });

  it("puts live receipts by time within their day, not simply at the head", async () => {
    const s = await transactionStore([a, b]);
    s.gate.closed = false;
    const older = aTransaction("older", { occurredAt: at(-60) });
    const newest = aTransaction("newest", { occurredAt: at(5) });
    for (const record of [x, older, newest]) s.repo.insertLiveTransaction(record);
    expect(ids(s.repo.transactions)).toEqual(["newest", "b", "x", "a", "older"]);
    expect(ids([...s.repo.groupedFilteredTransactions.values()].flat())).toEqual(["newest", "b", "x", "a", "older"]);
  });
});

async function withGatedStores({ db, clock }: StoreDb) {
  const gate = new Gate();
  const accounts = new AccountRepository(
    { getAllAccounts: () => gate.hold(() => db.accounts.getAll()), updateAccount: (a) => db.accounts.update(a) },
    new AccountService(db, { clock }),
  );
  const categoryService = new CategoryService(db, new CategoryClassificationEngine(), { clock });
  const categories = new CategoryRepository({
    getAllCategories: () => gate.hold(() => categoryService.getAllCategories()),
    createCategory: (...args) => categoryService.createCategory(...args),
    updateCategory: (c) => categoryService.updateCategory(c),
    deleteCategory: (id) => categoryService.deleteCategory(id),
  });
  const budgets = new BudgetRepository(
    {
      getAllBudgets: () => gate.hold(() => db.budgets.getAll()),
      insertBudget: (b) => db.budgets.insert(b),
      updateBudget: (b) => db.budgets.update(b),
      softDeleteBudget: (id) => db.budgets.softDelete(id),
    },
    { clock, newId: sequentialIds("budget-") },
  );
  return { gate, accounts, categories, budgets };
}

describe("account, category and budget stores with overlapping loads", () => {
  it("keep the newest load's list when an older one answers last", async () => {
    const s = await openStoreDb();
    const { gate, accounts, categories } = await withGatedStores(s);
    gate.closed = true;
    const olderLoads = [accounts.loadAccounts(), categories.loadCategories()];
    await store(s, [anAccount("new-line")], []);
    await s.db.categories.insert({ ...(await s.db.categories.getAll())[0]!, id: "new-category", name: "New" });
    const newerLoads = [accounts.loadAccounts(), categories.loadCategories()];
    await gate.release(2);
    await gate.release(3);
    await gate.release(0);
    await gate.release(1);
    await Promise.all([...olderLoads, ...newerLoads]);
    expect(ids(accounts.accounts)).toContain("new-line");
    expect(ids(categories.categories)).toContain("new-category");
    expect(accounts.isLoading).toBe(false);
    expect(categories.isLoading).toBe(false);
  });

  it("a budget set or deleted while a load runs survives that load's answer", async () => {
    const s = await openStoreDb();
    const { gate, budgets } = await withGatedStores(s);
    const rent = await budgets.setBudget(1_000, "rent");
    gate.closed = true;
    const running = budgets.loadBudgets();
    const health = await budgets.setBudget(500, "health");
    const changedRent = await budgets.setBudget(2_000, "rent");
    await gate.release(0);
    await running;
    expect(budgets.budgets).toEqual([changedRent, health]);
    expect(changedRent.id).toBe(rent.id);

    const again = budgets.loadBudgets();
    await budgets.deleteBudget(health.id);
    await gate.release(1);
    await again;
    expect(ids(budgets.budgets)).toEqual([rent.id]);
  });
});
