import { describe, expect, it } from "vitest";
import type { AppDatabase, TableName } from "../app-database";
import { dumpTable } from "../test-support";
import { RAW_MESSAGE_COLUMNS, RawMessage } from "../../../domain/models/raw-message";
import { TRANSACTION_COLUMNS, TransactionRecord } from "../../../domain/models/transaction-record";
import { aBudget, aCategory, aMerchantRule, aRawMessage, aTransaction, anAccount, openDb } from "./dao-fixtures";
import { rawMessageValues } from "./raw-message-dao";
import { TableStatements } from "./table-statements";
import { transactionValues } from "./transaction-dao";

interface WholeRowCase {
  readonly table: TableName;
  readonly record: { readonly id: string; readonly isDeleted: boolean };
  /** A change to the record, and the same change in row form. */
  readonly change: Record<string, unknown>;
  readonly changedRow: Record<string, unknown>;
  readonly insert: (db: AppDatabase, record: never) => Promise<void>;
  readonly update: (db: AppDatabase, record: never) => Promise<void>;
  readonly read: (db: AppDatabase) => Promise<unknown>;
}

const cases: WholeRowCase[] = [
  {
    table: "account",
    record: anAccount(),
    change: { label: "Work line" },
    changedRow: { label: "Work line" },
    insert: (db, r) => db.accounts.insert(r),
    update: (db, r) => db.accounts.update(r),
    read: (db) => db.accounts.getById("acc-1"),
  },
  {
    table: "category",
    record: aCategory(),
    change: { name: "Pets & Vets" },
    changedRow: { name: "Pets & Vets" },
    insert: (db, r) => db.categories.insert(r),
    update: (db, r) => db.categories.update(r),
    read: (db) => db.categories.getById("cat-1"),
  },
  {
    table: "merchant_rule",
    record: aMerchantRule(),
    change: { categoryId: "food_and_drink" },
    changedRow: { category_id: "food_and_drink" },
    insert: (db, r) => db.merchantRules.insert(r),
    update: (db, r) => db.merchantRules.update(r),
    read: (db) => db.merchantRules.getByNormalizedNameAndTier("naivas", 2),
  },
  {
    table: "budget",
    record: aBudget(),
    change: { amountMinor: 99 },
    changedRow: { amount_minor: 99 },
    insert: (db, r) => db.budgets.insert(r),
    update: (db, r) => db.budgets.update(r),
    read: async (db) => (await db.budgets.getAll())[0] ?? null,
  },
  {
    table: "transaction_record",
    record: aTransaction(),
    change: { categoryId: "shopping" },
    changedRow: { category_id: "shopping" },
    insert: (db, r) => db.transactions.insert(r),
    update: async (db, r) => void (await db.transactions.update(r)),
    read: (db) => db.transactions.getByDedupKey(aTransaction().dedupKey),
  },
];

const LATER = "2024-06-01T10:00:00.000Z";

describe.each(cases)("whole-row writes of $table", (c) => {
  it("reads back exactly the record it inserted", async () => {
    const { db } = await openDb();
    await c.insert(db, c.record as never);
    expect(await c.read(db)).toEqual(c.record);
  });

  it("update writes the change and stamps updated_at with the clock, leaving other rows alone", async () => {
    const { db, clock } = await openDb();
    await c.insert(db, c.record as never);
    const before = await dumpTable(db, c.table);
    clock.set(LATER);
    await c.update(db, { ...c.record, ...c.change } as never);
    const after = await dumpTable(db, c.table);
    expect(after).toEqual(
      before.map((row) => (row["id"] === c.record.id ? { ...row, ...c.changedRow, updated_at: LATER } : row)),
    );
  });

  it("update of a soft-deleted row changes nothing; update of a record marked deleted soft-deletes", async () => {
    const { db, clock } = await openDb();
    await c.insert(db, { ...c.record, isDeleted: true } as never);
    const before = await dumpTable(db, c.table);
    clock.set(LATER);
    await c.update(db, { ...c.record, ...c.change } as never);
    expect(await dumpTable(db, c.table)).toEqual(before);

    const { db: db2 } = await openDb();
    await c.insert(db2, c.record as never);
    await c.update(db2, { ...c.record, isDeleted: true } as never);
    expect(await c.read(db2)).toBeNull();
  });
});

describe("values bound straight from a record", () => {
  // The import binds these instead of the row form; a column out of place would store a field in the wrong column.
  const stamp = new Date("2024-03-05T06:00:00.000Z");
  it.each([
    [
      "a read receipt sharing one instant",
      aTransaction({ isRead: true, readAt: stamp, createdAt: stamp, updatedAt: stamp }),
    ],
    [
      "a linked, categorised one with distinct instants",
      aTransaction({
        isInternalTransfer: true,
        linkedTransactionId: "tx-9",
        categoryId: "groceries",
        isRead: true,
        readAt: new Date("2024-03-06T07:00:00.000Z"),
        updatedAt: new Date("2024-03-07T08:00:00.000Z"),
        reversedCode: "SC12345678",
        isDeleted: true,
      }),
    ],
    ["an unread placeholder", aTransaction({ transactionCode: null, parseStatus: "unknown", readAt: null })],
  ])("give a transaction's row form in column order: %s", (_, record) => {
    const statements = new TableStatements("transaction_record", TRANSACTION_COLUMNS);
    expect(transactionValues(record)).toEqual(statements.insertArgs(TransactionRecord.toMap(record)));
  });

  it.each([
    ["with a subscription id", aRawMessage({ subscriptionId: 2 })],
    [
      "without one, updated later",
      aRawMessage({ subscriptionId: null, updatedAt: new Date("2024-04-01T00:00:00.000Z") }),
    ],
  ])("give a raw message's row form in column order: %s", (_, message) => {
    const statements = new TableStatements("raw_message", RAW_MESSAGE_COLUMNS);
    expect(rawMessageValues(message)).toEqual(statements.insertArgs(RawMessage.toMap(message)));
  });
});
