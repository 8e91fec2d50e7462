import { describe, expect, it } from "vitest";
import { FixedClock, sequentialIds } from "../../platform/clock";
import { openMemoryDatabase } from "../../platform/sqlite/memory-driver";
import { AppDatabase, SCHEMA_VERSION, TABLE_NAMES } from "./app-database";
import { SPLIT_LINE_COLUMNS } from "../../domain/models/split-line";
import { UnsupportedSchemaVersionError } from "../../contract/schema-errors";
import { SEED_CATEGORIES } from "../../domain/seed-catalogue";
import { isCheckViolation, isForeignKeyViolation, isUniqueViolation } from "../../platform/sqlite/sql";
import type { SqlArgs } from "../../platform/sqlite/sql";
import { TEST_EPOCH, dumpTable, openTestDatabase } from "./test-support";
import { OWNER_COLUMNS } from "../../domain/models/owner";
import { ACCOUNT_COLUMNS } from "../../domain/models/account";
import { RAW_MESSAGE_COLUMNS } from "../../domain/models/raw-message";
import { TRANSACTION_COLUMNS } from "../../domain/models/transaction-record";
import { CATEGORY_COLUMNS } from "../../domain/models/category";
import { MERCHANT_RULE_COLUMNS } from "../../domain/models/merchant-rule";
import { BUDGET_COLUMNS } from "../../domain/models/budget";
import { RECURRING_BILL_COLUMNS } from "../../domain/models/recurring-bill";

const SYSTEM_IDS = ["fees_and_charges", "transfers", "uncategorised"];

async function schemaObjects(db: AppDatabase) {
  return db.sql.query("SELECT type, name, sql FROM sqlite_master ORDER BY name");
}

async function counts(db: AppDatabase) {
  const result: Record<string, number> = {};
  for (const table of TABLE_NAMES) result[table] = (await dumpTable(db, table)).length;
  return result;
}

describe("AppDatabase.open on a new file", () => {
  it("creates the schema and seeds exactly the owner, the unassigned account and the catalogue", async () => {
    const db = await openTestDatabase();

    expect(await dumpTable(db, "owner")).toEqual([
      { id: "id-1", created_at: TEST_EPOCH, updated_at: TEST_EPOCH, is_deleted: 0 },
    ]);
    expect(await dumpTable(db, "account")).toEqual([
      {
        id: "id-2",
        owner_id: "id-1",
        label: "Unassigned",
        emoji: "\u2753",
        colour: "#8E8E93",
        subscription_id: null,
        msisdn: null,
        sim_fingerprint: null,
        status: "unassigned",
        include_in_totals: 0,
        is_primary: 0,
        created_at: TEST_EPOCH,
        updated_at: TEST_EPOCH,
        is_deleted: 0,
      },
    ]);
    expect(await dumpTable(db, "category")).toEqual(
      SEED_CATEGORIES.map((c, position) => ({
        id: c.id,
        name: c.name,
        flow: c.flow,
        emoji: c.emoji,
        colour: c.colour,
        parent_id: null,
        is_system: SYSTEM_IDS.includes(c.id) ? 1 : 0,
        sort_order: position,
        created_at: TEST_EPOCH,
        updated_at: TEST_EPOCH,
        is_deleted: 0,
      })),
    );
    expect(await counts(db)).toEqual({
      owner: 1,
      account: 1,
      raw_message: 0,
      category: 19,
      merchant_rule: 0,
      budget: 0,
      transaction_record: 0,
      statement_row: 0,
      split_line: 0,
      recurring_bill: 0,
    });
    expect((await db.sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    expect((await db.sql.query("PRAGMA foreign_keys"))[0]).toEqual({ foreign_keys: 1 });
  });

  it.each([
    ["owner", OWNER_COLUMNS],
    ["account", ACCOUNT_COLUMNS],
    ["raw_message", RAW_MESSAGE_COLUMNS],
    ["transaction_record", TRANSACTION_COLUMNS],
    ["category", CATEGORY_COLUMNS],
    ["merchant_rule", MERCHANT_RULE_COLUMNS],
    ["budget", BUDGET_COLUMNS],
    ["split_line", SPLIT_LINE_COLUMNS],
    ["recurring_bill", RECURRING_BILL_COLUMNS],
  ] as const)("%s: the model's column list is the table's, in order", async (table, columns) => {
    const db = await openTestDatabase();
    const rows = await db.sql.query("SELECT name FROM pragma_table_info(?) ORDER BY cid", [table]);
    expect(rows.map((r) => r["name"])).toEqual([...columns]);
  });

  it("adds the lookup indices", async () => {
    const db = await openTestDatabase();
    const indices = (await schemaObjects(db)).filter((o) => o["type"] === "index" && o["sql"] !== null);
    expect(indices.map((i) => i["name"]).sort()).toEqual([
      "idx_merchant_rule_name_tier",
      "idx_raw_message_body_hash_key",
      "idx_recurring_bill_payee",
      "idx_split_line_transaction",
      "idx_statement_row_transaction",
      "idx_tx_account",
      "idx_tx_code",
      "idx_tx_dedup_active",
      "idx_tx_occurred",
      "idx_tx_raw_message",
      "idx_tx_uncategorised",
      "idx_tx_uninspected",
      "idx_tx_unread",
    ]);
  });

  it("rolls the whole seeding back when a step fails", async () => {
    const sql = await openMemoryDatabase();
    let calls = 0;
    const failingSecondId = () => {
      if (++calls === 2) throw new Error("no id");
      return `id-${calls}`;
    };
    await expect(AppDatabase.open(sql, { newId: failingSecondId })).rejects.toThrow("no id");
    expect(await sql.query("SELECT * FROM owner")).toEqual([]);
    // The next start seeds normally.
    const db = await AppDatabase.open(sql, { clock: new FixedClock(TEST_EPOCH), newId: sequentialIds() });
    expect(await counts(db)).toMatchObject({ owner: 1, account: 1, category: 19 });
  });

  it("refuses a file of a newer schema version", async () => {
    const sql = await openMemoryDatabase();
    await sql.execute(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    await expect(AppDatabase.open(sql)).rejects.toBeInstanceOf(UnsupportedSchemaVersionError);
  });
});

describe("AppDatabase.open on an existing file", () => {
  it("creates nothing and inserts nothing when the seeded rows exist, and opens no write transaction", async () => {
    const first = await openTestDatabase();
    const schemaBefore = await schemaObjects(first);
    const rowsBefore = await Promise.all(TABLE_NAMES.map((t) => dumpTable(first, t)));
    let transactions = 0;
    const watched = {
      ...first.sql,
      query: first.sql.query.bind(first.sql),
      execute: first.sql.execute.bind(first.sql),
      batch: first.sql.batch.bind(first.sql),
      transaction: <T>(fn: (tx: typeof first.sql) => Promise<T>) => {
        transactions++;
        return first.sql.transaction(fn);
      },
    };

    const again = await AppDatabase.open(watched, { clock: new FixedClock("2030-01-01T00:00:00.000Z") });

    expect(transactions).toBe(0);
    expect(await schemaObjects(again)).toEqual(schemaBefore);
    expect(await Promise.all(TABLE_NAMES.map((t) => dumpTable(again, t)))).toEqual(rowsBefore);
  });

  it("adds back only what is missing: one live category is enough to skip the catalogue", async () => {
    const db = await openTestDatabase();
    await db.sql.execute("UPDATE owner SET is_deleted = 1");
    await db.sql.execute("UPDATE account SET is_deleted = 1");
    await db.sql.execute("UPDATE category SET is_deleted = 1 WHERE id <> 'rent'");

    const later = "2030-01-01T00:00:00.000Z";
    await AppDatabase.open(db.sql, { clock: new FixedClock(later), newId: sequentialIds("new-") });

    const live = async (table: "owner" | "account" | "category") =>
      (await dumpTable(db, table)).filter((r) => r["is_deleted"] === 0);
    expect(await live("owner")).toEqual([{ id: "new-1", created_at: later, updated_at: later, is_deleted: 0 }]);
    expect(await live("account")).toMatchObject([{ id: "new-2", owner_id: "new-1", status: "unassigned" }]);
    expect((await live("category")).map((r) => r["id"])).toEqual(["rent"]);
  });

  it("re-seeds the catalogue over soft-deleted catalogue rows instead of failing to start", async () => {
    const db = await openTestDatabase();
    await db.sql.execute("UPDATE category SET is_deleted = 1, name = 'renamed'");

    await AppDatabase.open(db.sql);

    const rows = await dumpTable(db, "category");
    expect(rows.map((r) => [r["id"], r["name"], r["is_deleted"]])).toEqual(
      SEED_CATEGORIES.map((c) => [c.id, c.name, 0]),
    );
  });
});

describe("schema constraints", () => {
  async function seeded() {
    const db = await openTestDatabase();
    const account = (await dumpTable(db, "account"))[0]!["id"] as string;
    return { db, account };
  }

  const tx = (account: string, over: Record<string, string | number | null> = {}) => {
    const row: Record<string, string | number | null> = {
      id: "tx-1",
      account_id: account,
      direction: "debit",
      type: "send",
      amount_minor: 100,
      occurred_at: TEST_EPOCH,
      template_id: "T01_SEND_PERSON_MSISDN",
      parse_status: "parsed",
      dedup_key: "k1",
      created_at: TEST_EPOCH,
      updated_at: TEST_EPOCH,
      ...over,
    };
    const keys = Object.keys(row);
    return {
      sql: `INSERT INTO transaction_record (${keys.join(", ")}) VALUES (${keys.map(() => "?").join(", ")})`,
      args: Object.values(row) as SqlArgs,
    };
  };

  it("one live transaction per dedup key; a soft-deleted one does not block", async () => {
    const { db, account } = await seeded();
    const insert = (over: Record<string, string | number | null>) => {
      const s = tx(account, over);
      return db.sql.execute(s.sql, s.args);
    };
    await insert({ id: "tx-1" });
    await expect(insert({ id: "tx-2" })).rejects.toSatisfy(isUniqueViolation);
    await db.sql.execute("UPDATE transaction_record SET is_deleted = 1 WHERE id = 'tx-1'");
    await insert({ id: "tx-2" });
    await insert({ id: "tx-3", dedup_key: "k2" });
    expect((await dumpTable(db, "transaction_record")).map((r) => [r["id"], r["is_deleted"]])).toEqual([
      ["tx-1", 1],
      ["tx-2", 0],
      ["tx-3", 0],
    ]);
  });

  it("one live merchant rule per name and tier; the partial index is the upsert's conflict target", async () => {
    const { db } = await seeded();
    const insertRule = (id: string, tier: number) =>
      db.sql.execute(
        `INSERT INTO merchant_rule (id, merchant_name_normalized, category_id, tier, created_at, updated_at)
         VALUES (?, 'naivas', 'shopping', ?, ?, ?)`,
        [id, tier, TEST_EPOCH, TEST_EPOCH],
      );
    await insertRule("r1", 2);
    await insertRule("r2", 1);
    await expect(insertRule("r3", 2)).rejects.toSatisfy(isUniqueViolation);
    await db.sql.execute(
      `INSERT INTO merchant_rule (id, merchant_name_normalized, category_id, tier, created_at, updated_at)
       VALUES ('r4', 'naivas', 'food_and_drink', 2, ?, ?)
       ON CONFLICT (merchant_name_normalized, tier) WHERE is_deleted = 0 DO UPDATE SET category_id = excluded.category_id`,
      [TEST_EPOCH, TEST_EPOCH],
    );
    await db.sql.execute("UPDATE merchant_rule SET is_deleted = 1 WHERE id = 'r1'");
    await insertRule("r5", 2);
    expect((await dumpTable(db, "merchant_rule")).map((r) => [r["id"], r["category_id"], r["is_deleted"]])).toEqual([
      ["r1", "food_and_drink", 1],
      ["r2", "shopping", 0],
      ["r5", "shopping", 0],
    ]);
  });

  it.each([
    ["account status", "UPDATE account SET status = 'closed'"],
    ["category flow", "UPDATE category SET flow = 'outflow' WHERE id = 'rent'"],
    ["transaction direction", { direction: "sideways" }],
    ["transaction type", { type: "cashback" }],
    ["transaction parse status", { parse_status: "guessed" }],
  ] as const)("refuses a %s outside its listed values", async (_label, change) => {
    const { db, account } = await seeded();
    const s = typeof change === "string" ? { sql: change, args: [] } : tx(account, change);
    await expect(db.sql.execute(s.sql, s.args)).rejects.toSatisfy(isCheckViolation);
  });

  it.each([
    ["missing account", { account_id: "nope" }],
    ["missing raw message", { raw_message_id: "nope" }],
    ["missing category", { category_id: "nope" }],
    ["missing linked transaction", { linked_transaction_id: "nope" }],
  ])("refuses a transaction naming a %s", async (_label, over) => {
    const { db, account } = await seeded();
    const s = tx(account, over);
    await expect(db.sql.execute(s.sql, s.args)).rejects.toSatisfy(isForeignKeyViolation);
  });

  it("refuses to delete a parent that a soft-deleted child still references", async () => {
    const { db, account } = await seeded();
    const s = tx(account, { category_id: "rent", is_deleted: 1 });
    await db.sql.execute(s.sql, s.args);
    await expect(db.sql.execute("DELETE FROM category WHERE id = 'rent'")).rejects.toSatisfy(isForeignKeyViolation);
    await expect(db.sql.execute("DELETE FROM account")).rejects.toSatisfy(isForeignKeyViolation);
  });
});
