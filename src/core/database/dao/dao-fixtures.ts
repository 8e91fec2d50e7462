// Small record builders for the data-access object tests: valid rows with every optional field filled, so a
// column dropped on the way to SQLite and back shows up as a difference.
import { NO_USER_ADDITIONS } from "../../../domain/models/transaction-record";
import { FixedClock } from "../../../platform/clock";
import type { Account } from "../../../domain/models/account";
import type { Budget } from "../../../domain/models/budget";
import type { Category } from "../../../domain/models/category";
import type { MerchantRule } from "../../../domain/models/merchant-rule";
import type { RawMessage } from "../../../domain/models/raw-message";
import type { TransactionRecord } from "../../../domain/models/transaction-record";
import type { AppDatabase } from "../app-database";
import { TEST_EPOCH, openTestDatabase } from "../test-support";

/** Seeded by `openTestDatabase` with its sequential ids. */
export const OWNER_ID = "id-1";
export const UNASSIGNED_ID = "id-2";

const T0 = new Date("2024-01-02T03:04:05.006Z");

export interface TestDb {
  readonly db: AppDatabase;
  readonly clock: FixedClock;
}

export async function openDb(): Promise<TestDb> {
  const clock = new FixedClock(TEST_EPOCH);
  return { db: await openTestDatabase({ clock }), clock };
}

export function anAccount(changes: Partial<Account> = {}): Account {
  return {
    id: "acc-1",
    ownerId: OWNER_ID,
    label: "Safaricom 1",
    emoji: "\u{1F4F1}",
    colour: "#007AFF",
    subscriptionId: 1,
    msisdn: "254700000001",
    simFingerprint: "fp-1",
    status: "active",
    includeInTotals: true,
    isPrimary: true,
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    ...changes,
  };
}

export function aRawMessage(changes: Partial<RawMessage> = {}): RawMessage {
  return {
    id: "raw-1",
    body: "QK12ABC3DE Confirmed. Ksh100.00 sent to JOHN DOE",
    arrivalTime: T0,
    subscriptionId: 1,
    bodyHash: "a".repeat(64),
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    ...changes,
  };
}

export function aTransaction(changes: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id: "tx-1",
    accountId: UNASSIGNED_ID,
    rawMessageId: null,
    transactionCode: "QK12ABC3DE",
    direction: "debit",
    type: "send",
    amountMinor: 10_000,
    transactionCostMinor: 700,
    counterpartyName: "JOHN DOE",
    counterpartyNumber: "0712345678",
    accountRef: "REF-9",
    occurredAt: T0,
    isArrivalTime: true,
    balanceAfterMinor: 500_000,
    dailyLimitRemainingMinor: 49_990_000,
    templateId: "T01_SEND_PERSON_MSISDN",
    templateVersion: 2,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: false,
    readAt: null,
    categoryId: "transfers",
    dedupKey: `QK12ABC3DE:debit:send:${UNASSIGNED_ID}`,
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
    ...changes,
  };
}

export function aCategory(changes: Partial<Category> = {}): Category {
  return {
    id: "cat-1",
    name: "Pets",
    flow: "expense",
    emoji: "\u{1F436}",
    colour: "#123456",
    parentId: "shopping",
    isSystem: false,
    sortOrder: 30,
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    ...changes,
  };
}

export function aMerchantRule(changes: Partial<MerchantRule> = {}): MerchantRule {
  return {
    id: "rule-1",
    merchantNameNormalized: "naivas",
    categoryId: "shopping",
    tier: 2,
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    ...changes,
  };
}

export function aBudget(changes: Partial<Budget> = {}): Budget {
  return {
    id: "budget-1",
    categoryId: "food_and_drink",
    amountMinor: 1_500_000,
    period: "monthly",
    startDate: new Date("2024-02-29T21:00:00.000Z"),
    endDate: new Date("2024-03-31T21:00:00.000Z"),
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    ...changes,
  };
}
