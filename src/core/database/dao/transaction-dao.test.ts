import { describe, expect, it } from "vitest";
import type { TransactionRecord } from "../../../domain/models/transaction-record";
import { HashUtils } from "../../../domain/hash-utils";
import { SqlError } from "../../../platform/sqlite/sql";
import type { SqlArgs, SqlDatabase } from "../../../platform/sqlite/sql";
import { dumpTable } from "../test-support";
import { aRawMessage, aTransaction, anAccount, openDb, UNASSIGNED_ID } from "./dao-fixtures";
import { DuplicateTransactionException } from "../../../domain/models/duplicate-transaction-exception";
import { TransactionDao } from "./transaction-dao";

const KEY = aTransaction().dedupKey;
const LATER = "2024-06-01T10:00:00.000Z";

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/** Hides every row from the live-key pre-check, as when another call inserts between the read and the write. */
function staleReads(sql: SqlDatabase): SqlDatabase {
  return {
    query: (text: string, args?: SqlArgs) =>
      text.startsWith("SELECT id FROM transaction_record") ? Promise.resolve([]) : sql.query(text, args),
    execute: (text, args) => sql.execute(text, args),
    batch: (statements) => sql.batch(statements),
    transaction: (fn) => sql.transaction(fn),
  };
}

describe("DuplicateTransactionException", () => {
  it("carries the key and names it in its text", () => {
    const error = new DuplicateTransactionException("K:debit:send:a");
    expect(error.dedupKey).toBe("K:debit:send:a");
    expect(error.toString()).toBe(
      'DuplicateTransactionException: Active transaction with dedup_key "K:debit:send:a" already exists',
    );
  });
});

describe("TransactionDao.insert", () => {
  it("accepts a key held only by a soft-deleted transaction", async () => {
    const { db } = await openDb();
    await db.transactions.insert(aTransaction({ id: "tx-old", isDeleted: true }));
    await db.transactions.insert(aTransaction({ id: "tx-new" }));
    expect((await dumpTable(db, "transaction_record")).map((r) => [r["id"], r["is_deleted"]])).toEqual([
      ["tx-old", 1],
      ["tx-new", 0],
    ]);
    expect((await db.transactions.getByDedupKey(KEY))?.id).toBe("tx-new");
  });

  it.each([
    ["seen by the pre-check", (sql: SqlDatabase) => sql],
    ["raised by the unique index after a stale read", staleReads],
  ])("refuses a second live transaction with the same key (%s) and leaves the first untouched", async (_, wrap) => {
    const { db } = await openDb();
    await db.transactions.insert(aTransaction());
    const before = await dumpTable(db, "transaction_record");
    const dao = new TransactionDao(wrap(db.sql));
    const error = await caught(dao.insert(aTransaction({ id: "tx-2", amountMinor: 1 })));
    expect(error).toBeInstanceOf(DuplicateTransactionException);
    expect((error as DuplicateTransactionException).dedupKey).toBe(KEY);
    expect(await dumpTable(db, "transaction_record")).toEqual(before);
  });

  it.each<[string, Partial<TransactionRecord>, SqlError["code"]]>([
    ["an id already taken", { dedupKey: "OTHER:debit:send:x" }, "unique"],
    ["a missing account", { id: "tx-2", dedupKey: "K2", accountId: "nope" }, "foreign-key"],
    ["a missing raw message", { id: "tx-2", dedupKey: "K2", rawMessageId: "nope" }, "foreign-key"],
    ["a missing category", { id: "tx-2", dedupKey: "K2", categoryId: "nope" }, "foreign-key"],
    ["a missing linked transaction", { id: "tx-2", dedupKey: "K2", linkedTransactionId: "nope" }, "foreign-key"],
    ["a type outside the list", { id: "tx-2", dedupKey: "K2", type: "gift" as never }, "check"],
  ])("lets the database refuse %s, unchanged", async (_, changes, code) => {
    const { db } = await openDb();
    await db.transactions.insert(aTransaction());
    const error = await caught(db.transactions.insert(aTransaction(changes)));
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).code).toBe(code);
    expect(await dumpTable(db, "transaction_record")).toHaveLength(1);
  });
});

describe("TransactionDao.update rebuilds the dedup key", () => {
  const BODY = "Confirmed. You bought Ksh50.00 of airtime";
  const HASH_A = HashUtils.computeDedupKey("acc-a", "debit", null, "airtime", {
    rawBody: BODY,
    arrivalTimeIso: "2024-01-02T03:04:05.006Z",
  });
  const hashPiece = HASH_A.split(":")[1];

  it.each<[string, Partial<TransactionRecord>, string | undefined, string]>([
    [
      "a hash key keeps its hash and takes the new account",
      { dedupKey: HASH_A, transactionCode: null },
      "ignored",
      `hash:${hashPiece}:debit:airtime:acc-b`,
    ],
    [
      "a blank code counts as no code",
      { dedupKey: HASH_A, transactionCode: "  " },
      undefined,
      `hash:${hashPiece}:debit:airtime:acc-b`,
    ],
    [
      "a coded key is rebuilt from the code",
      { dedupKey: "qk1:debit:airtime:acc-a", transactionCode: " qk1 " },
      undefined,
      "QK1:debit:airtime:acc-b",
    ],
    [
      "a short key without code is rebuilt from the body alone",
      { dedupKey: "legacy-key", transactionCode: null },
      BODY,
      HashUtils.computeDedupKey("acc-b", "debit", null, "airtime", { rawBody: BODY }),
    ],
    [
      "a long key of another form without code is rebuilt the same way",
      { dedupKey: "x:1:2:3:4", transactionCode: null },
      undefined,
      HashUtils.computeDedupKey("acc-b", "debit", null, "airtime"),
    ],
  ])("%s", async (_, stored, rawBody, expected) => {
    const { db } = await openDb();
    await db.accounts.insert(anAccount({ id: "acc-a", subscriptionId: 1 }));
    await db.accounts.insert(anAccount({ id: "acc-b", subscriptionId: 2 }));
    const record = aTransaction({ accountId: "acc-a", type: "airtime", ...stored });
    await db.transactions.insert(record);
    await db.transactions.update({ ...record, accountId: "acc-b" }, { rawBody });
    const rows = await dumpTable(db, "transaction_record");
    expect(rows.map((r) => [r["account_id"], r["dedup_key"]])).toEqual([["acc-b", expected]]);
  });

  it("keeps a record's own key when nothing moves", async () => {
    const { db, clock } = await openDb();
    await db.transactions.insert(aTransaction());
    clock.set(LATER);
    await db.transactions.update(aTransaction({ isRead: true }));
    expect(await db.transactions.getByDedupKey(KEY)).toEqual(
      aTransaction({ isRead: true, updatedAt: new Date(LATER) }),
    );
  });

  it.each([
    ["seen by the pre-check", (sql: SqlDatabase) => sql],
    ["raised by the unique index after a stale read", staleReads],
  ])("refuses a move onto a key another live transaction holds (%s), writing nothing", async (_, wrap) => {
    const { db } = await openDb();
    await db.accounts.insert(anAccount({ id: "acc-b" }));
    await db.transactions.insert(aTransaction({ id: "tx-a" }));
    await db.transactions.insert(
      aTransaction({ id: "tx-b", accountId: "acc-b", dedupKey: "QK12ABC3DE:debit:send:acc-b" }),
    );
    const before = await dumpTable(db, "transaction_record");
    const dao = new TransactionDao(wrap(db.sql));
    const error = await caught(dao.update(aTransaction({ id: "tx-a", accountId: "acc-b" })));
    expect(error).toBeInstanceOf(DuplicateTransactionException);
    expect((error as DuplicateTransactionException).dedupKey).toBe("QK12ABC3DE:debit:send:acc-b");
    expect(await dumpTable(db, "transaction_record")).toEqual(before);
  });
});

describe("TransactionDao.markInternalTransfer", () => {
  it.each<[string, Partial<TransactionRecord>]>([
    ["a coded receipt whose key stands", {}],
    ["a key that no longer matches the record's account", { dedupKey: "QK12ABC3DE:debit:send:elsewhere" }],
  ])("writes the row the whole-record update writes: %s", async (_, stored) => {
    const rowsAfter = async (mark: (dao: TransactionDao, record: TransactionRecord) => Promise<unknown>) => {
      const { db, clock } = await openDb();
      await db.accounts.insert(anAccount({ id: "acc-b" }));
      await db.transactions.insert(aTransaction({ id: "tx-b", accountId: "acc-b", dedupKey: "K:credit:receive:b" }));
      const record = aTransaction(stored);
      await db.transactions.insert(record);
      clock.set(LATER);
      const returned = await mark(db.transactions, record);
      return { rows: await dumpTable(db, "transaction_record"), returned };
    };
    const viaUpdate = await rowsAfter((dao, record) =>
      dao.update({ ...record, isInternalTransfer: true, linkedTransactionId: "tx-b" }),
    );
    const viaMark = await rowsAfter((dao, record) => dao.markInternalTransfer(record, "tx-b"));
    expect(viaMark.rows).toEqual(viaUpdate.rows);
    const written = viaMark.rows.find((r) => r["id"] === "tx-1")!;
    expect(viaMark.returned).toMatchObject({
      isInternalTransfer: true,
      linkedTransactionId: "tx-b",
      dedupKey: written["dedup_key"],
    });
  });
});

describe("TransactionDao readers and bulk writes", () => {
  async function seeded() {
    const t = await openDb();
    await t.db.accounts.insert(anAccount({ id: "acc-b" }));
    const at = (iso: string) => new Date(iso);
    const rows = [
      aTransaction({ id: "mid", dedupKey: "k1", occurredAt: at("2024-02-02T00:00:00.000Z") }),
      aTransaction({ id: "new", dedupKey: "k2", occurredAt: at("2024-03-03T00:00:00.000Z") }),
      aTransaction({ id: "old", dedupKey: "k3", occurredAt: at("2024-01-01T00:00:00.000Z") }),
      aTransaction({ id: "read", dedupKey: "k4", isRead: true, readAt: at("2024-01-05T00:00:00.000Z") }),
      aTransaction({ id: "gone", dedupKey: "k5", isDeleted: true, occurredAt: at("2024-04-04T00:00:00.000Z") }),
      aTransaction({ id: "other", dedupKey: "k6", accountId: "acc-b", occurredAt: at("2023-12-31T00:00:00.000Z") }),
    ];
    for (const row of rows) await t.db.transactions.insert(row);
    return t;
  }
  const ids = (list: readonly TransactionRecord[]) => list.map((t) => t.id);

  it("lists an account's live transactions newest first", async () => {
    const { db } = await seeded();
    expect(ids(await db.transactions.getByAccountId(UNASSIGNED_ID))).toEqual(["new", "mid", "read", "old"]);
  });

  it("lists live unread transactions oldest first, through the index of unread rows alone", async () => {
    const { db } = await seeded();
    expect(ids(await db.transactions.getUnreadTransactions())).toEqual(["other", "old", "mid", "new"]);
    // Read at every start: a scan of the whole table would grow with the ledger.
    const plan = await db.sql.query(
      "EXPLAIN QUERY PLAN SELECT * FROM transaction_record WHERE is_read = 0 AND is_deleted = 0 ORDER BY occurred_at ASC",
    );
    expect(plan.map((step) => step["detail"])).toEqual(["SCAN transaction_record USING INDEX idx_tx_unread"]);
  });

  it("groups the uncategorised rows by what classification reads, from their own index alone", async () => {
    const { db } = await openDb();
    const rows = [
      { id: "a", categoryId: null },
      { id: "b", categoryId: "uncategorised" },
      { id: "c", categoryId: "uncategorised", isInternalTransfer: true },
      { id: "d", categoryId: "rent" },
      { id: "e", categoryId: null, parseStatus: "unknown" as const },
      { id: "f", categoryId: null, isDeleted: true },
    ];
    for (const row of rows) await db.transactions.insert(aTransaction({ ...row, dedupKey: `k-${row.id}` }));
    const kinds = await db.transactions.uncategorisedKinds();
    const { counterpartyName, type } = aTransaction();
    expect(kinds).toEqual([
      { counterpartyName, type, isInternalTransfer: false, count: 2 },
      { counterpartyName, type, isInternalTransfer: true, count: 1 },
    ]);
    const plan = await db.sql.query(
      "EXPLAIN QUERY PLAN SELECT counterparty_name, type, is_internal_transfer, COUNT(*) FROM transaction_record" +
        " WHERE is_deleted = 0 AND parse_status = 'parsed' AND (category_id IS NULL OR category_id = 'uncategorised')" +
        " GROUP BY counterparty_name, type, is_internal_transfer",
    );
    expect(plan.map((step) => step["detail"])).toEqual([
      "SCAN transaction_record USING COVERING INDEX idx_tx_uncategorised",
    ]);
  });

  it("marks every live unread transaction read at one instant, leaving read and deleted rows alone", async () => {
    const { db, clock } = await seeded();
    const before = await dumpTable(db, "transaction_record");
    clock.set(LATER);
    await db.transactions.markAllAsRead();
    const marked = new Set(["mid", "new", "old", "other"]);
    expect(await dumpTable(db, "transaction_record")).toEqual(
      before.map((r) => (marked.has(r["id"] as string) ? { ...r, is_read: 1, read_at: LATER, updated_at: LATER } : r)),
    );
  });

  it("reads the live rows of each code at once, and the live holder of a key", async () => {
    const { db } = await seeded();
    await db.transactions.update({ ...(await db.transactions.getLiveById("mid"))!, transactionCode: "QX1" });
    await db.transactions.insert(
      aTransaction({ id: "gone-coded", dedupKey: "k7", transactionCode: "QX1", isDeleted: true }),
    );
    const byCode = await db.transactions.liveByCodes(["QX1", "QX2"]);
    expect([...byCode].map(([code, list]) => [code, ids(list)])).toEqual([
      ["QX1", ["mid"]],
      ["QX2", []],
    ]);
    const key = (await db.transactions.getLiveById("mid"))!.dedupKey;
    expect(await db.transactions.liveHolderOfDedupKey(key)).toEqual({ id: "mid", createdAt: expect.any(String) });
    expect(await db.transactions.liveHolderOfDedupKey("k5")).toBeNull();
  });

  it("finds by raw message id among live rows only", async () => {
    const { db } = await openDb();
    await db.rawMessages.insert(aRawMessage({ id: "raw-1" }));
    await db.transactions.insert(aTransaction({ id: "gone", rawMessageId: "raw-1", isDeleted: true }));
    expect(await db.transactions.getByRawMessageId("raw-1")).toBeNull();
    await db.transactions.insert(aTransaction({ id: "live", rawMessageId: "raw-1" }));
    expect((await db.transactions.getByRawMessageId("raw-1"))?.id).toBe("live");
  });

  it("soft-deletes by id, stamping updated_at, so the key reads as free", async () => {
    const { db, clock } = await openDb();
    await db.transactions.insert(aTransaction());
    const before = await dumpTable(db, "transaction_record");
    clock.set(LATER);
    await db.transactions.softDelete("tx-1");
    expect(await dumpTable(db, "transaction_record")).toEqual([{ ...before[0], is_deleted: 1, updated_at: LATER }]);
    expect(await db.transactions.getByDedupKey(KEY)).toBeNull();
  });
});

describe("TransactionDao erasing an account's rows", () => {
  // A guest line with a live and a soft-deleted row; the user's line links to each, and has one unlinked row.
  async function withGuestRows() {
    const { db, clock } = await openDb();
    await db.accounts.insert(anAccount({ id: "own" }));
    await db.accounts.insert(anAccount({ id: "guest", subscriptionId: 7 }));
    await db.rawMessages.insert(aRawMessage({ id: "raw-own", subscriptionId: 1 }));
    await db.rawMessages.insert(aRawMessage({ id: "raw-guest", subscriptionId: 7, bodyHash: "b".repeat(64) }));
    const row = (id: string, accountId: string, changes: Partial<TransactionRecord> = {}) =>
      aTransaction({ id, accountId, dedupKey: `K${id}:debit:send:${accountId}`, ...changes });
    await db.transactions.insert(row("g1", "guest", { rawMessageId: "raw-guest" }));
    await db.transactions.insert(row("g2", "guest", { isDeleted: true }));
    await db.transactions.insert(row("a1", "own", { linkedTransactionId: "g1", isInternalTransfer: true }));
    await db.transactions.insert(row("a2", "own", { linkedTransactionId: "g2", isDeleted: true }));
    await db.transactions.insert(row("a3", "own", { rawMessageId: "raw-own" }));
    await db.transactions.insert(row("x1", "own", { rawMessageId: "raw-guest", isDeleted: true }));
    clock.set(LATER);
    return db;
  }

  it("finds the live rows of other accounts that link to the account's rows", async () => {
    const db = await withGuestRows();
    expect((await db.transactions.getLinkedToAccount("guest")).map((t) => t.id)).toEqual(["a1"]);
    expect(await db.transactions.getLinkedToAccount("own")).toEqual([]);
  });

  it("deletes every row of the account after clearing the links to them", async () => {
    const db = await withGuestRows();
    expect(await db.transactions.deleteByAccountIdPrivileged("guest")).toBe(2);
    const rows = await dumpTable(db, "transaction_record");
    expect(rows.map((r) => [r["id"], r["linked_transaction_id"], r["is_internal_transfer"], r["updated_at"]])).toEqual([
      ["a1", null, 1, LATER],
      ["a2", null, 0, LATER],
      ["a3", null, 0, aTransaction().updatedAt.toISOString()],
      ["x1", null, 0, aTransaction().updatedAt.toISOString()],
    ]);
  });

  it("detaches every row, soft-deleted ones too, from the messages of one subscription", async () => {
    const db = await withGuestRows();
    expect(await db.transactions.detachRawMessagesOfSubscription(7)).toBe(2);
    const rows = await dumpTable(db, "transaction_record");
    expect(rows.map((r) => [r["id"], r["raw_message_id"]])).toEqual([
      ["g1", null],
      ["g2", null],
      ["a1", null],
      ["a2", null],
      ["a3", "raw-own"],
      ["x1", null],
    ]);
  });
});

describe("TransactionDao live pages", () => {
  const idOf = (row: string) => (JSON.parse(row) as unknown[])[0] as string;

  /** Every page in turn from the start, with `between` run after each page. */
  async function readAllPages(dao: TransactionDao, limit: number, between: (page: number) => Promise<void>) {
    const seen: string[] = [];
    let after = null;
    for (let page = 0; ; page++) {
      const found = await dao.livePageAsJson(after, limit);
      seen.push(...found.rows.map(idOf));
      if (found.next === null) return seen;
      after = found.next;
      await between(page);
    }
  }

  it("holds every live record once, newest first and by id within an instant, whatever the page size", async () => {
    const t = await openDb();
    // Many records share an instant, so pages end in the middle of ties.
    for (let i = 0; i < 23; i++) {
      const occurredAt = new Date(Date.UTC(2024, 0, 1 + (i % 4)));
      await t.db.transactions.insert(
        aTransaction({ id: `t-${String(i).padStart(2, "0")}`, dedupKey: `k${i}`, occurredAt }),
      );
    }
    await t.db.transactions.insert(aTransaction({ id: "gone", dedupKey: "kg", isDeleted: true }));
    const full = (
      await t.db.sql.query("SELECT id FROM transaction_record WHERE is_deleted = 0 ORDER BY occurred_at DESC, id DESC")
    ).map((r) => r["id"]);
    for (const limit of [1, 2, 5, 23, 100]) {
      expect(await readAllPages(t.db.transactions, limit, async () => {}), `pages of ${limit}`).toEqual(full);
    }
    await expect(t.db.transactions.livePageAsJson(null, 0)).rejects.toThrow(RangeError);
  });

  it("never doubles or skips a record when rows come and go between pages", async () => {
    const t = await openDb();
    for (let i = 0; i < 10; i++) {
      const occurredAt = new Date(Date.UTC(2024, 0, 10 - i));
      await t.db.transactions.insert(aTransaction({ id: `t-${i}`, dedupKey: `k${i}`, occurredAt }));
    }
    const seen = await readAllPages(t.db.transactions, 3, async (page) => {
      if (page !== 0) return;
      // Newer than every page read: it belongs before the cursor, so no later page holds it.
      await t.db.transactions.insert(
        aTransaction({ id: "newer", dedupKey: "kn", occurredAt: new Date(Date.UTC(2024, 1, 1)) }),
      );
      // Older than the cursor: a later page holds it, once.
      await t.db.transactions.insert(
        aTransaction({ id: "older", dedupKey: "ko", occurredAt: new Date(Date.UTC(2023, 0, 1)) }),
      );
      await t.db.transactions.softDeleteMany(["t-5"]);
    });
    expect(seen).toEqual(["t-0", "t-1", "t-2", "t-3", "t-4", "t-6", "t-7", "t-8", "t-9", "older"]);
  });
});
