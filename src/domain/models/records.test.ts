import { describe, it, expect } from "vitest";
import { ACCOUNT_COLUMNS, Account } from "./account";
import { BUDGET_COLUMNS, Budget } from "./budget";
import { CATEGORY_COLUMNS, Category } from "./category";
import { MERCHANT_RULE_COLUMNS, MerchantRule } from "./merchant-rule";
import { OWNER_COLUMNS, Owner } from "./owner";
import { ProtectedCategoryException } from "./protected-category-exception";
import { RAW_MESSAGE_COLUMNS, RawMessage } from "./raw-message";
import type { Row } from "./row";
import { TRANSACTION_COLUMNS, TransactionRecord, NO_USER_ADDITIONS } from "./transaction-record";

const t0 = new Date("2024-03-05T07:08:09.120Z");
const t1 = new Date("2024-03-06T00:00:00.000Z");

const owner: Owner = { id: "owner-1", createdAt: t0, updatedAt: t1, isDeleted: false };

const account: Account = {
  id: "acc-1",
  ownerId: "owner-1",
  label: "Safaricom 1",
  emoji: "📱",
  colour: "#1B5E20",
  subscriptionId: 3,
  msisdn: "254712345678",
  simFingerprint: "sim-abc",
  status: "active",
  includeInTotals: false,
  isPrimary: true,
  createdAt: t0,
  updatedAt: t1,
  isDeleted: false,
};
const bareAccount: Account = {
  ...account,
  emoji: null,
  colour: null,
  subscriptionId: null,
  msisdn: null,
  simFingerprint: null,
  status: "unassigned",
  includeInTotals: true,
  isPrimary: false,
  isDeleted: true,
};

const rawMessage: RawMessage = {
  id: "raw-1",
  body: "QK12ABC3DE Confirmed. Ksh1,000.00 sent to JOHN DOE",
  arrivalTime: t0,
  subscriptionId: 0,
  bodyHash: "a".repeat(64),
  createdAt: t0,
  updatedAt: t1,
  isDeleted: false,
};

const transaction: TransactionRecord = {
  id: "tx-1",
  accountId: "acc-1",
  rawMessageId: "raw-1",
  transactionCode: "QK12ABC3DE",
  direction: "debit",
  type: "paybill",
  amountMinor: 123456,
  transactionCostMinor: 2300,
  counterpartyName: "KPLC PREPAID",
  counterpartyNumber: "888880",
  accountRef: "54321",
  occurredAt: t0,
  isArrivalTime: true,
  balanceAfterMinor: -500,
  dailyLimitRemainingMinor: 49876544,
  templateId: "T03_PAYBILL",
  templateVersion: 2,
  parseStatus: "manual",
  isInternalTransfer: true,
  linkedTransactionId: "tx-2",
  isRead: true,
  readAt: t1,
  categoryId: "utilities",
  dedupKey: "QK12ABC3DE:debit:paybill:acc-1",
  createdAt: t0,
  updatedAt: t1,
  isDeleted: false,
  reversedCode: null,
  inspectedAt: null,
  ...NO_USER_ADDITIONS,
};
const bareTransaction: TransactionRecord = {
  ...transaction,
  rawMessageId: null,
  transactionCode: null,
  transactionCostMinor: null,
  counterpartyName: null,
  counterpartyNumber: null,
  accountRef: null,
  balanceAfterMinor: null,
  dailyLimitRemainingMinor: null,
  linkedTransactionId: null,
  readAt: null,
  categoryId: null,
};

const category: Category = {
  id: "food",
  name: "Food & Dining",
  flow: "expense",
  emoji: "🍔",
  colour: "#FF7043",
  parentId: "parent",
  isSystem: true,
  sortOrder: 7,
  createdAt: t0,
  updatedAt: t1,
  isDeleted: false,
};
const bareCategory: Category = { ...category, emoji: null, colour: null, parentId: null, isSystem: false };

const rule: MerchantRule = {
  id: "rule-1",
  merchantNameNormalized: "naivas",
  categoryId: "food",
  tier: 2,
  createdAt: t0,
  updatedAt: t1,
  isDeleted: true,
};

const budget: Budget = {
  id: "budget-1",
  categoryId: "food",
  amountMinor: 500000,
  period: "monthly",
  startDate: t0,
  endDate: t1,
  createdAt: t0,
  updatedAt: t1,
  isDeleted: false,
};
const bareBudget: Budget = { ...budget, endDate: null };

interface Codec<T> {
  fromMap(row: Row): T;
  toMap(record: T): Row;
  equals(a: T, b: T): boolean;
}
type Case = [name: string, codec: Codec<never>, record: object];
const cases = (
  [
    ["Owner", Owner, owner],
    ["Account", Account, account],
    ["Account, all optionals absent", Account, bareAccount],
    ["RawMessage", RawMessage, rawMessage],
    ["RawMessage, all optionals absent", RawMessage, { ...rawMessage, subscriptionId: null }],
    ["TransactionRecord", TransactionRecord, transaction],
    ["TransactionRecord, all optionals absent", TransactionRecord, bareTransaction],
    ["Category", Category, category],
    ["Category, all optionals absent", Category, bareCategory],
    ["MerchantRule", MerchantRule, rule],
    ["Budget", Budget, budget],
    ["Budget, all optionals absent", Budget, bareBudget],
  ] as const
).map((c) => c as unknown as Case);

describe("row form", () => {
  it.each(cases)("%s survives toMap, fromMap and structured clone", (_name, codec, record) => {
    const c = codec as unknown as Codec<object>;
    const back = c.fromMap(c.toMap(record));
    expect(c.equals(back, record)).toBe(true);
    expect(back).toEqual(record);
    expect(c.equals(structuredClone(record), record)).toBe(true);
  });

  // The column lists themselves are checked against the schema, table by table, where the database is.
  it.each([
    [Owner, owner, OWNER_COLUMNS],
    [Account, bareAccount, ACCOUNT_COLUMNS],
    [RawMessage, rawMessage, RAW_MESSAGE_COLUMNS],
    [TransactionRecord, bareTransaction, TRANSACTION_COLUMNS],
    [Category, bareCategory, CATEGORY_COLUMNS],
    [MerchantRule, rule, MERCHANT_RULE_COLUMNS],
    [Budget, bareBudget, BUDGET_COLUMNS],
  ] as const)("emits every column in table order, absent values as null", (codec, record, columns) => {
    const row = (codec as unknown as Codec<object>).toMap(record);
    // The data-access objects write the exported list, so the row must have the same columns in the same order.
    expect(Object.keys(row)).toEqual([...columns]);
    expect(Object.values(row)).not.toContain(undefined);
  });

  it("writes instants as UTC text with milliseconds and flags as 1 and 0", () => {
    const row = TransactionRecord.toMap(transaction);
    expect(row).toMatchObject({
      occurred_at: "2024-03-05T07:08:09.120Z",
      read_at: "2024-03-06T00:00:00.000Z",
      is_arrival_time: 1,
      is_deleted: 0,
    });
    expect(TransactionRecord.toMap(bareTransaction).read_at).toBeNull();
  });

  it("reads an instant with an offset as the same UTC instant", () => {
    const row = { ...Owner.toMap(owner), created_at: "2024-03-05T10:08:09.120+03:00" };
    expect(Owner.fromMap(row).createdAt.getTime()).toBe(t0.getTime());
  });

  it("fills the defaults for missing or null keys; a flag is true only for exactly 1", () => {
    const minimalAccount: Row = {
      id: "a",
      owner_id: "o",
      label: "L",
      status: "guest",
      created_at: "2024-03-05T07:08:09.120Z",
      updated_at: "2024-03-05T07:08:09.120Z",
      is_deleted: 2,
      emoji: null,
    };
    expect(Account.fromMap(minimalAccount)).toMatchObject({
      includeInTotals: true,
      isPrimary: false,
      isDeleted: false,
      emoji: null,
      subscriptionId: null,
    });
    expect(Account.fromMap({ ...minimalAccount, include_in_totals: null }).includeInTotals).toBe(true);
    expect(Account.fromMap({ ...minimalAccount, include_in_totals: 0 }).includeInTotals).toBe(false);

    const txRow: Record<string, unknown> = { ...TransactionRecord.toMap(bareTransaction) };
    delete txRow.parse_status;
    delete txRow.template_version;
    delete txRow.read_at;
    delete txRow.is_read;
    expect(TransactionRecord.fromMap(txRow as Row)).toMatchObject({
      parseStatus: "parsed",
      templateVersion: 1,
      readAt: null,
      isRead: false,
    });

    const catRow: Record<string, unknown> = { ...Category.toMap(category) };
    delete catRow.sort_order;
    delete catRow.is_system;
    expect(Category.fromMap(catRow as Row)).toMatchObject({ sortOrder: 0, isSystem: false });
  });

  it.each<[string, () => unknown]>([
    ["missing id", () => Owner.fromMap({ created_at: "2024-01-01T00:00:00Z", updated_at: "2024-01-01T00:00:00Z" })],
    ["null required text", () => Account.fromMap({ ...Account.toMap(account), label: null })],
    ["instant as a number", () => RawMessage.fromMap({ ...RawMessage.toMap(rawMessage), arrival_time: 1709622489120 })],
    ["instant text that is no date", () => Budget.fromMap({ ...Budget.toMap(budget), start_date: "2024-13-01" })],
    ["optional instant that is no date", () => Budget.fromMap({ ...Budget.toMap(budget), end_date: "soon" })],
    [
      "integer as text",
      () => TransactionRecord.fromMap({ ...TransactionRecord.toMap(transaction), amount_minor: "1" }),
    ],
    ["fractional integer", () => MerchantRule.fromMap({ ...MerchantRule.toMap(rule), tier: 2.5 })],
    ["optional integer as text", () => Account.fromMap({ ...Account.toMap(account), subscription_id: "3" })],
    ["optional text as a number", () => Category.fromMap({ ...Category.toMap(category), emoji: 1 })],
    ["unknown status", () => Account.fromMap({ ...Account.toMap(account), status: "ACTIVE" })],
    ["unknown flow", () => Category.fromMap({ ...Category.toMap(category), flow: "spending" })],
    [
      "unknown parse status",
      () => TransactionRecord.fromMap({ ...TransactionRecord.toMap(transaction), parse_status: "x" }),
    ],
  ])("fromMap refuses a row with %s as a TypeError", (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe("TransactionRecord.fromValues", () => {
  const valuesOf = (row: Row) => TRANSACTION_COLUMNS.map((column) => row[column] ?? null);
  const full = TransactionRecord.toMap(transaction);
  const outcome = (read: () => TransactionRecord) => {
    try {
      return read();
    } catch (error) {
      return String(error);
    }
  };

  it.each([
    ["a full record", full],
    ["a bare record", TransactionRecord.toMap(bareTransaction)],
    [
      "defaults for null flags, version and status",
      { ...full, is_read: null, template_version: null, parse_status: null },
    ],
    ["a flag other than 1", { ...full, is_deleted: 2 }],
    ["an instant with an offset", { ...full, occurred_at: "2024-03-05T10:08:09.120+03:00" }],
    ["a missing id", { ...full, id: null }],
    ["an unknown direction", { ...full, direction: "sideways" }],
    ["an unknown status", { ...full, parse_status: "lost" }],
    ["a fractional amount", { ...full, amount_minor: 1.5 }],
    ["a text fee", { ...full, transaction_cost_minor: "7" }],
    ["a number as a name", { ...full, counterparty_name: 7 }],
    ["an unreadable instant", { ...full, created_at: "yesterday" }],
    ["an unreadable read time", { ...full, read_at: "2024-02-30T00:00:00.000Z" }],
  ])("gives what fromMap gives for %s, with an instant cache or without", (_name, row) => {
    const expected = outcome(() => TransactionRecord.fromMap(row));
    expect(outcome(() => TransactionRecord.fromValues(valuesOf(row)))).toEqual(expected);
    expect(outcome(() => TransactionRecord.fromValues(valuesOf(row), new Map()))).toEqual(expected);
  });

  it("shares one Date per instant text among the records read with one cache", () => {
    const instants = new Map<string, Date>();
    const instant = "2024-03-05T10:08:00.000Z";
    const first = TransactionRecord.fromValues(
      valuesOf({ ...full, occurred_at: instant, created_at: instant, updated_at: instant, read_at: null }),
      instants,
    );
    const second = TransactionRecord.fromValues(
      valuesOf({ ...full, id: "other", occurred_at: instant, read_at: instant }),
      instants,
    );
    expect(first.occurredAt.toISOString()).toBe(instant);
    for (const date of [first.createdAt, first.updatedAt, second.occurredAt, second.readAt]) {
      expect(date).toBe(first.occurredAt);
    }
    // Without a cache, each record has Dates of its own.
    expect(TransactionRecord.fromValues(valuesOf({ ...full, occurred_at: instant })).occurredAt).not.toBe(
      first.occurredAt,
    );
  });

  it("names a missing column as fromMap does", () => {
    expect(() => TransactionRecord.fromValues(valuesOf(full).slice(0, 20))).toThrow(
      'TransactionRecord.fromMap: "dedup_key" must be text, found missing',
    );
  });
});

describe("copyWith", () => {
  it("Account: null clears only the subscription id and fingerprint; elsewhere null or left out keeps", () => {
    const archived = Account.copyWith(account, { subscriptionId: null, simFingerprint: null, status: "archived" });
    expect(archived).toEqual({ ...account, subscriptionId: null, simFingerprint: null, status: "archived" });

    const same = Account.copyWith(account, {
      label: null as unknown as string,
      emoji: null,
      msisdn: null,
      colour: undefined,
    });
    expect(Account.equals(same, account)).toBe(true);
  });

  it("Account: never changes id, owner, primary flag or creation time", () => {
    const sneaky = { id: "x", ownerId: "y", isPrimary: false, createdAt: t1 } as unknown as Parameters<
      typeof Account.copyWith
    >[1];
    expect(Account.copyWith(account, sneaky)).toEqual(account);
  });

  it("TransactionRecord: changes only the named fields and leaves what came from the message", () => {
    const moved = TransactionRecord.copyWith(transaction, {
      accountId: "acc-2",
      dedupKey: "QK12ABC3DE:debit:paybill:acc-2",
      linkedTransactionId: null,
      isInternalTransfer: false,
      categoryId: "bills",
    });
    expect(moved).toEqual({
      ...transaction,
      accountId: "acc-2",
      dedupKey: "QK12ABC3DE:debit:paybill:acc-2",
      isInternalTransfer: false,
      categoryId: "bills",
    });
    expect(transaction.accountId).toBe("acc-1");
  });

  it("MerchantRule and Budget always replace updatedAt", () => {
    const later = new Date("2025-01-01T00:00:00.000Z");
    expect(MerchantRule.copyWith(rule, { updatedAt: later })).toEqual({ ...rule, updatedAt: later });
    expect(Budget.copyWith(budget, { amountMinor: 1, updatedAt: later })).toEqual({
      ...budget,
      amountMinor: 1,
      updatedAt: later,
    });
  });

  it("Category: null keeps emoji and colour", () => {
    expect(Category.copyWith(category, { emoji: null, colour: null, name: "Meals" })).toEqual({
      ...category,
      name: "Meals",
    });
  });
});

describe("equals", () => {
  it("compares instants by time and sees a change in any field", () => {
    expect(Owner.equals(owner, { ...owner, createdAt: new Date(t0.getTime()) })).toBe(true);
    expect(Owner.equals(owner, { ...owner, createdAt: new Date(t0.getTime() + 1) })).toBe(false);
    expect(TransactionRecord.equals(transaction, { ...transaction, readAt: null })).toBe(false);
    expect(TransactionRecord.equals(transaction, { ...transaction, isDeleted: true })).toBe(false);
  });
});

describe("derived values and text forms", () => {
  it("gives the amount as decimal text", () => {
    expect(TransactionRecord.amountDecimal(transaction)).toBe("1234.56");
    expect(Budget.amountDecimal(budget)).toBe("5000.00");
  });

  it("keeps SMS bodies, balances and phone numbers out of debug text", () => {
    expect(RawMessage.toDebugString(rawMessage)).not.toContain("Confirmed");
    expect(Account.toDebugString(account)).not.toContain("254712345678");
    const tx = TransactionRecord.toDebugString(transaction);
    expect(tx).not.toContain("-500");
    expect(tx).not.toContain("888880");
  });

  it("ProtectedCategoryException prints its name and message", () => {
    const error = new ProtectedCategoryException("System categories cannot be deleted.");
    expect(String(error)).toBe("ProtectedCategoryException: System categories cannot be deleted.");
    expect(error).toBeInstanceOf(Error);
  });
});
