// Small builders for the store and category-service tests: a seeded in-memory database on a fixed
// clock, and records whose defaults are an uncategorised parsed debit on an active account.
import { NO_USER_ADDITIONS } from "../domain/models/transaction-record";
import { FixedClock, sequentialIds } from "../platform/clock";
import type { Clock } from "../platform/clock";
import type { AppDatabase } from "../core/database/app-database";
import { openTestDatabase } from "../core/database/test-support";
import type { AccountApi, BudgetApi, CategoryApi, TransactionApi, UndoApi } from "../contract/core-api";
import {
  accountHandlers,
  budgetHandlers,
  categoryHandlers,
  transactionHandlers,
  undoHandlers,
} from "../core/core-handlers";
import { MerchantRuleService } from "../core/services/merchant-rule-service";
import { SplitService } from "../core/services/split-service";
import { UndoJournal } from "../core/services/undo-journal";
import { AccountService } from "../core/services/account-service";
import { CategoryService } from "../core/services/category-service";
import type { Account } from "../domain/models/account";
import { TRANSACTION_COLUMNS, TransactionRecord } from "../domain/models/transaction-record";

/** A Tuesday morning in Nairobi (09:00 +03:00). */
export const NOW = "2024-03-05T06:00:00.000Z";
const T0 = new Date("2024-03-01T09:00:00.000Z");

export interface StoreDb {
  readonly db: AppDatabase;
  readonly clock: FixedClock;
  readonly ownerId: string;
}

export async function openStoreDb(): Promise<StoreDb> {
  const clock = new FixedClock(NOW);
  const db = await openTestDatabase({ clock, newId: sequentialIds("seed-") });
  const owner = await db.owners.getOrCreateOwner();
  return { db, clock, ownerId: owner.id };
}

export function anAccount(id: string, changes: Partial<Account> = {}): Account {
  return {
    id,
    ownerId: "owner",
    label: id,
    emoji: null,
    colour: null,
    subscriptionId: null,
    msisdn: null,
    simFingerprint: null,
    status: "active",
    includeInTotals: true,
    isPrimary: false,
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    ...changes,
  };
}

export function aTransaction(id: string, changes: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id,
    accountId: "acc-1",
    rawMessageId: null,
    transactionCode: `QK${id.toUpperCase().replace(/[^A-Z0-9]/g, "")}`,
    direction: "debit",
    type: "buygoods",
    amountMinor: 10_000,
    transactionCostMinor: 0,
    counterpartyName: "JOHN DOE",
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: T0,
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: "T04_PAY_TILL",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: true,
    readAt: null,
    categoryId: null,
    dedupKey: `key-${id}`,
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
    ...changes,
  };
}

/** Stores accounts (owned by the seeded owner) and then transactions. */
export async function store(
  { db, ownerId }: StoreDb,
  accounts: readonly Account[],
  transactions: readonly TransactionRecord[],
): Promise<void> {
  for (const a of accounts) await db.accounts.insert({ ...a, ownerId });
  for (const t of transactions) await db.transactions.insert(t);
}

/** The core's operations over `db`, as the stores reach them; the services a test does not give are built on `db`. */
export function coreOf(
  db: AppDatabase,
  { accounts = new AccountService(db), categories, clock }: CoreServices = {},
): AccountApi & CategoryApi & TransactionApi & BudgetApi & UndoApi {
  // One journal for every undoable change, as the core has.
  const undo = new UndoJournal(db);
  const categoryService = categories ?? new CategoryService(db, undefined, { undo, clock });
  return {
    ...accountHandlers(db, accounts),
    ...categoryHandlers(categoryService, new MerchantRuleService(db, undo, undefined, { clock })),
    ...transactionHandlers(db, undefined, undo, new SplitService(db, undo, { clock })),
    ...budgetHandlers(db),
    ...undoHandlers(undo),
  };
}

export interface CoreServices {
  readonly accounts?: AccountService;
  readonly categories?: CategoryService;
  readonly clock?: Clock;
}

/** A record as the core sends it across: one JSON array of its stored values, in `TRANSACTION_COLUMNS` order. */
export function jsonRowOf(record: TransactionRecord): string {
  const map = TransactionRecord.toMap(record);
  return JSON.stringify(TRANSACTION_COLUMNS.map((column) => map[column] ?? null));
}

/** Pages of rows held in memory, as `liveTransactionPage` serves them; the cursor carries the offset. */
export function pagesOf(rows: () => readonly string[]): TransactionApi["liveTransactionPage"] {
  return (after, limit) => {
    const start = after === null ? 0 : Number(after.id);
    const page = rows().slice(start, start + limit);
    const end = start + page.length;
    return Promise.resolve({ rows: page, next: page.length === limit ? { occurredAt: "", id: String(end) } : null });
  };
}
