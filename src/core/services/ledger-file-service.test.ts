import { describe, expect, it, vi } from "vitest";
import { SCHEMA_VERSION, TABLE_NAMES } from "../database/app-database";
import type { AppDatabase } from "../database/app-database";
import { aRawMessage, aTransaction } from "../database/dao/dao-fixtures";
import { TEST_EPOCH, dumpTable, openTestDatabase } from "../database/test-support";
import type { Row, SqlDatabase } from "../../platform/sqlite/sql";
import { openMemoryDatabase } from "../../platform/sqlite/memory-driver";
import { loadSqlite } from "../../platform/sqlite/sqlite-module";
import { WasmSqlDatabase } from "../../platform/sqlite/wasm-sql-database";
import { BackupRejectedError } from "../../domain/ledger-summary";
import { HashUtils } from "../../domain/hash-utils";
import type { BackupProblem } from "../../domain/ledger-summary";
import { LedgerFileService } from "./ledger-file-service";
import { encryptBackup } from "./backup-encryption";
import { startsAsEncryptedBackup } from "../../domain/encrypted-backup-format";
import type { LedgerFileStore } from "./ledger-file-service";

/** A ledger held in memory, standing in for the file on the device; the switch makes the connection hold the file. */
class MemoryLedgerStore implements LedgerFileStore {
  staged: Uint8Array | null = null;
  written: Uint8Array | null = null;
  erased = false;
  closed = false;

  constructor(private _sql: WasmSqlDatabase | null) {}

  sqlite() {
    return loadSqlite();
  }
  connection() {
    return this.closed ? null : this._sql;
  }
  async close() {
    this.closed = true;
  }
  async readFile() {
    return this._sql!.exportImage();
  }
  async stageFile(chunks: Iterable<Uint8Array>) {
    const parts = [...chunks];
    this.staged = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
    parts.reduce((at, part) => (this.staged!.set(part, at), at + part.length), 0);
  }
  async switchToStaged() {
    this.closed = true;
    this.written = this.staged;
    this.staged = null;
    if (this._sql === null) return;
    const file = WasmSqlDatabase.fromImage(await loadSqlite(), this.written!);
    this._sql.replaceContentsWith(file);
    await file.close();
  }
  async dropStaged() {
    this.staged = null;
  }
  async eraseFiles() {
    this.erased = true;
  }
}

async function ledgerWith(transactions: number): Promise<AppDatabase> {
  const db = await openTestDatabase();
  for (let i = 0; i < transactions; i++) {
    await db.transactions.insert(
      aTransaction({
        id: `tx-${i}`,
        dedupKey: `key-${i}`,
        occurredAt: new Date(Date.UTC(2024, 0, 1 + i, 9)),
        counterpartyName: `Shop ${i}`,
      }),
    );
  }
  return db;
}

async function dumpAll(db: AppDatabase): Promise<Record<string, Row[]>> {
  const all: Record<string, Row[]> = {};
  for (const table of TABLE_NAMES) all[table] = await dumpTable(db, table);
  return all;
}

/** Every object of the file's schema, to tell a clean ledger from one that kept something of a backup's. */
async function schemaOf(sql: SqlDatabase): Promise<Row[]> {
  const objects = await sql.query("SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY type, name");
  // A table rebuilt by an upgrade carries its name quoted.
  return objects.map((o) => ({ ...o, sql: String(o["sql"]).replace(/^CREATE TABLE "(\w+)"/, "CREATE TABLE $1") }));
}

function imageOf(db: AppDatabase): Uint8Array {
  return (db.sql as WasmSqlDatabase).exportImage();
}

async function serviceOn(db: AppDatabase): Promise<{ service: LedgerFileService; store: MemoryLedgerStore }> {
  const store = new MemoryLedgerStore(db.sql as WasmSqlDatabase);
  return { service: new LedgerFileService(store), store };
}

/** A small ledger as a backup holds it: two transactions, a budget, and a stored SMS that starts with U+FEFF. */
async function craftedBase(): Promise<AppDatabase> {
  const db = await ledgerWith(2);
  const body = "\uFEFFSB11AAAA1A Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET.";
  await db.rawMessages.insert(aRawMessage({ id: "raw-bom", body, bodyHash: HashUtils.sha256Hex(body) }));
  await db.sql.execute(
    `INSERT INTO budget (id, category_id, amount_minor, period, start_date, end_date, created_at, updated_at,
      is_deleted) VALUES ('budget-1', 'shopping', 500000, 'monthly', ?, NULL, ?, ?, 0)`,
    ["2024-01-01T00:00:00.000Z", "2024-01-01T00:00:00.000Z", "2024-01-01T00:00:00.000Z"],
  );
  return db;
}

/** The base backup with `statements` run on it, as someone crafting a file would: no constraint of its own holds. */
async function crafted(statements: readonly string[]): Promise<Uint8Array> {
  const sql = (await craftedBase()).sql as WasmSqlDatabase;
  await sql.execute("PRAGMA foreign_keys = OFF");
  await sql.execute("PRAGMA ignore_check_constraints = ON");
  for (const statement of statements) await sql.execute(statement);
  return sql.exportImage();
}

const REWRITE_AMOUNTS = "BEGIN UPDATE transaction_record SET amount_minor = 1; END";
const WITHOUT_V9_ADDITIONS = ["DROP TABLE recurring_bill"];
const WITHOUT_V7_ADDITIONS = [
  ...WITHOUT_V9_ADDITIONS,
  "DROP INDEX idx_raw_message_body_hash_key",
  "ALTER TABLE raw_message DROP COLUMN body_hash_key",
  "CREATE INDEX idx_raw_message_body_hash ON raw_message(body_hash)",
];
const WITHOUT_V6_ADDITIONS = [...WITHOUT_V7_ADDITIONS, "DROP TABLE statement_row"];
const WITHOUT_V4_ADDITIONS = [
  ...WITHOUT_V6_ADDITIONS,
  "DROP INDEX idx_tx_uninspected",
  "ALTER TABLE transaction_record DROP COLUMN inspected_at",
];
const WITHOUT_V3_INDICES = [...WITHOUT_V4_ADDITIONS, "DROP INDEX idx_tx_unread", "DROP INDEX idx_tx_uncategorised"];

/** Crafted backups that hold a ledger's rows in a schema of their own: the rows come back, the schema does not. */
const craftedCleaned: readonly (readonly [string, readonly string[]])[] = [
  [
    "a backup with a trigger that rewrites amounts",
    [`CREATE TRIGGER rewrite AFTER INSERT ON transaction_record ${REWRITE_AMOUNTS}`],
  ],
  [
    "a backup with triggers on what opening a ledger writes",
    [
      `CREATE TRIGGER on_owner AFTER INSERT ON owner ${REWRITE_AMOUNTS}`,
      `CREATE TRIGGER on_category BEFORE UPDATE ON category ${REWRITE_AMOUNTS}`,
    ],
  ],
  [
    "a backup with a view and an INSTEAD OF trigger",
    [
      "CREATE VIEW feed AS SELECT * FROM transaction_record",
      `CREATE TRIGGER feed_write INSTEAD OF INSERT ON feed ${REWRITE_AMOUNTS}`,
    ],
  ],
  ["a backup without the dedup index", ["DROP INDEX idx_tx_dedup_active"]],
  [
    "a backup whose dedup index is not unique",
    ["DROP INDEX idx_tx_dedup_active", "CREATE INDEX idx_tx_dedup_active ON transaction_record(dedup_key)"],
  ],
  ["a backup whose rows sit at negative rowids", ["UPDATE transaction_record SET rowid = rowid - 10"]],
  ["a backup with a table of its own", ["CREATE TABLE note (id TEXT)", "INSERT INTO note VALUES ('x')"]],
  // The keys are worked out from the hashes again: one that does not match its hash would hide the message.
  ["a backup whose body hash keys do not match the hashes", ["UPDATE raw_message SET body_hash_key = 7"]],
  ["a version-6 backup", [...WITHOUT_V7_ADDITIONS, "PRAGMA user_version = 6"]],
  ["a version-5 backup", [...WITHOUT_V6_ADDITIONS, "PRAGMA user_version = 5"]],
  ["a version-3 backup", [...WITHOUT_V4_ADDITIONS, "PRAGMA user_version = 3"]],
  [
    "a version-2 backup with a trigger",
    [
      ...WITHOUT_V3_INDICES,
      `CREATE TRIGGER rewrite AFTER UPDATE ON transaction_record ${REWRITE_AMOUNTS}`,
      "PRAGMA user_version = 2",
    ],
  ],
  [
    "a version-1 backup",
    [...WITHOUT_V3_INDICES, "ALTER TABLE transaction_record DROP COLUMN reversed_code", "PRAGMA user_version = 1"],
  ],
];

/** Crafted backups whose rows no ledger of this build holds: each refused with its reason. */
const craftedRefusals: readonly (readonly [string, readonly string[], BackupProblem, RegExp])[] = [
  [
    "a backup holding one receipt twice, without the dedup index",
    ["DROP INDEX idx_tx_dedup_active", "UPDATE transaction_record SET dedup_key = 'key-0'"],
    "invalid-data",
    /same transaction twice \(transaction_record\.dedup_key\)/,
  ],
  [
    "a backup holding one receipt twice under a non-unique dedup index",
    [
      "DROP INDEX idx_tx_dedup_active",
      "CREATE INDEX idx_tx_dedup_active ON transaction_record(dedup_key)",
      "UPDATE transaction_record SET dedup_key = 'key-0'",
    ],
    "invalid-data",
    /same transaction twice/,
  ],
  [
    "a backup with a broken foreign key",
    ["UPDATE transaction_record SET account_id = 'nobody' WHERE id = 'tx-1'"],
    "invalid-data",
    /a transaction refers to an account that is not in it \(transaction_record\.account_id\)/,
  ],
  [
    "a backup without its owner",
    ["DELETE FROM owner"],
    "invalid-data",
    /an account refers to an owner record that is not in it \(account\.owner_id\)/,
  ],
  ["a backup whose owner is deleted", ["UPDATE owner SET is_deleted = 1"], "invalid-data", /no owner record/],
  [
    "a backup without a built-in category",
    ["DELETE FROM category WHERE id = 'transfers'", "UPDATE transaction_record SET category_id = NULL"],
    "invalid-data",
    /built-in category "Transfers" is missing/,
  ],
  [
    "a backup with text in an amount column",
    ["UPDATE transaction_record SET amount_minor = 'lots' WHERE id = 'tx-1'"],
    "invalid-data",
    /a transaction has a value that is not a whole number \(transaction_record\.amount_minor\)/,
  ],
  [
    "a backup with an integer beyond 64-bit doubles in an amount column",
    ["UPDATE transaction_record SET amount_minor = 9223372036854775807 WHERE id = 'tx-1'"],
    "invalid-data",
    /a transaction has an amount no M-Pesa receipt holds \(transaction_record\.amount_minor\)/,
  ],
  [
    "a backup with an amount no receipt holds",
    ["UPDATE transaction_record SET balance_after_minor = 1000000000000 WHERE id = 'tx-1'"],
    "invalid-data",
    /amount no M-Pesa receipt holds \(transaction_record\.balance_after_minor\)/,
  ],
  [
    "a backup with binary data in a text column",
    ["UPDATE account SET label = x'00ff'"],
    "invalid-data",
    /an account has binary data where text or a number belongs \(account\.label\)/,
  ],
  [
    "a backup with a type no ledger has",
    [
      // A crafted file may state its tables without their checks; the engine's integrity check then passes.
      "PRAGMA writable_schema = ON",
      "UPDATE sqlite_schema SET sql = replace(sql, 'CHECK (type IN', 'CHECK (1 OR type IN') WHERE name = 'transaction_record'",
      "PRAGMA writable_schema = RESET",
      "UPDATE transaction_record SET type = 'steal' WHERE id = 'tx-1'",
    ],
    "invalid-data",
    /a value this version does not know \(transaction_record\.type\)/,
  ],
  [
    "a backup missing a column",
    ["ALTER TABLE transaction_record DROP COLUMN account_ref"],
    "not-a-ledger",
    /have no "account_ref" column \(transaction_record\.account_ref\)/,
  ],
  [
    "a backup with a day that does not exist",
    ["UPDATE transaction_record SET occurred_at = '2024-02-30T09:00:00.000Z' WHERE id = 'tx-1'"],
    "invalid-data",
    /a transaction has a date that is not a valid date \(transaction_record\.occurred_at\)/,
  ],
  [
    "a backup with a word for a date",
    ["UPDATE budget SET start_date = 'yesterday'"],
    "invalid-data",
    /a budget has a date that is not a valid date \(budget\.start_date\)/,
  ],
  [
    "a version-1 backup with a type version 1 did not have",
    [
      ...WITHOUT_V3_INDICES,
      "ALTER TABLE transaction_record DROP COLUMN reversed_code",
      "UPDATE transaction_record SET type = 'withdraw'",
      "PRAGMA user_version = 1",
    ],
    "invalid-data",
    /a transaction has a value this version does not allow \(transaction_record\)/,
  ],
];

describe("LedgerFileService", () => {
  it("backs up a consistent copy and says what it holds", async () => {
    const db = await ledgerWith(3);
    const { service } = await serviceOn(db);
    const { bytes, summary } = await service.backup();
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe("SQLite format 3");
    expect(summary).toEqual({
      schemaVersion: SCHEMA_VERSION,
      transactions: 3,
      accounts: 0,
      firstOccurredAt: "2024-01-01T09:00:00.000Z",
      lastOccurredAt: "2024-01-03T09:00:00.000Z",
    });
    expect(await service.inspect(bytes)).toEqual(summary);
  });

  it("restores a backup over the open ledger in one step, then closes it", async () => {
    const backup = imageOf(await ledgerWith(2));
    const target = await ledgerWith(5);
    const { service, store } = await serviceOn(target);
    const summary = await service.restore(backup);
    expect(summary.transactions).toBe(2);
    expect(store.closed).toBe(true);
    expect((await dumpTable(target, "transaction_record")).map((r) => r["id"])).toEqual(["tx-0", "tx-1"]);
  });

  it("carries the cash account and what the user added to transactions: notes, tags, hiding, corrections", async () => {
    const source = await ledgerWith(0);
    const owner = await source.owners.getOrCreateOwner();
    const cash = await source.accounts.getOrCreateCashAccount(owner.id);
    await source.transactions.insert(
      aTransaction({
        id: "own",
        accountId: cash.id,
        templateId: "MANUAL",
        parseStatus: "manual",
        dedupKey: "manual:own",
      }),
    );
    await source.transactions.insert(
      aTransaction({
        id: "receipt",
        dedupKey: "key-receipt",
        type: "savings_out",
        note: "chama, March",
        tags: ["chama", "school fees"],
        isHidden: true,
        correctedFields: ["type", "counterparty"],
      }),
    );
    const target = await ledgerWith(2);
    await (await serviceOn(target)).service.restore(imageOf(source));
    expect(await dumpTable(target, "transaction_record")).toEqual(await dumpTable(source, "transaction_record"));
    expect(await dumpTable(target, "account")).toEqual(await dumpTable(source, "account"));
    expect(await dumpTable(target, "transaction_record")).toContainEqual(
      expect.objectContaining({ id: "receipt", note: "chama, March", tags: "chama,school fees", is_hidden: 1 }),
    );
  });

  it("writes the checked backup as the file when the ledger could not be opened", async () => {
    const backup = imageOf(await ledgerWith(1));
    const store = new MemoryLedgerStore(null);
    await new LedgerFileService(store).restore(backup);
    const reopened = WasmSqlDatabase.fromImage(await loadSqlite(), store.written!);
    expect((await reopened.query("SELECT COUNT(*) AS n FROM transaction_record"))[0]?.["n"]).toBe(1);
    await reopened.close();
  });

  async function otherSchema(): Promise<Uint8Array> {
    const sql = await openMemoryDatabase();
    await sql.execute("CREATE TABLE note (id TEXT PRIMARY KEY, body TEXT)");
    await sql.execute("PRAGMA user_version = 1");
    return sql.exportImage();
  }

  async function newerLedger(): Promise<Uint8Array> {
    const db = await ledgerWith(1);
    await db.sql.execute(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    return imageOf(db);
  }

  async function damagedLedger(): Promise<Uint8Array> {
    const bytes = imageOf(await ledgerWith(40));
    const pageSize = (bytes[16]! << 8) | bytes[17]!;
    // Scribble over the middle of the second page (the first table's b-tree).
    bytes.fill(0xa5, pageSize + 8, pageSize * 2 - 200);
    return bytes;
  }

  async function truncatedLedger(): Promise<Uint8Array> {
    const bytes = imageOf(await ledgerWith(40));
    return bytes.slice(0, Math.floor(bytes.length / 2));
  }

  const cases: readonly (readonly [string, () => Promise<Uint8Array>, BackupProblem, RegExp])[] = [
    [
      "a text file",
      async () => new TextEncoder().encode("date,amount\n2024-01-01,100\n".repeat(20)),
      "not-a-database",
      /not a database file/,
    ],
    ["an empty file", async () => new Uint8Array(0), "not-a-database", /not a database file/],
    ["a truncated copy", truncatedLedger, "incomplete", /incomplete/],
    ["a truncated copy cut mid-page", async () => (await truncatedLedger()).slice(0, 5000), "incomplete", /incomplete/],
    ["a damaged copy", damagedLedger, "damaged", /damaged/],
    ["a database of another schema", otherSchema, "not-a-ledger", /not a Tembaro ledger/],
    ["a ledger of a newer version", newerLedger, "newer-version", /newer version of Tembaro/],
    ...craftedRefusals.map(
      ([name, statements, problem, message]) => [name, () => crafted(statements), problem, message] as const,
    ),
  ];

  it.each(cases)("refuses %s with a clear message and changes nothing", async (_name, make, problem, message) => {
    const target = await ledgerWith(2);
    const before = await dumpAll(target);
    const { service, store } = await serviceOn(target);
    const bytes = await make();
    for (const step of [() => service.inspect(bytes), () => service.restore(bytes)]) {
      const error = await step().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackupRejectedError);
      expect((error as BackupRejectedError).problem).toBe(problem);
      expect((error as BackupRejectedError).message).toMatch(message);
    }
    expect(store.closed).toBe(false);
    expect(store.written).toBeNull();
    expect(await dumpAll(target)).toEqual(before);
    expect(await schemaOf(target.sql)).toEqual(await schemaOf((await openTestDatabase()).sql));
  });

  it("restores the statement rows a backup holds, and refuses one whose transaction is not in it", async () => {
    const withRow = async (transactionId: string) => {
      const db = await craftedBase();
      const [first] = await db.sql.query("SELECT id FROM transaction_record ORDER BY rowid LIMIT 1");
      await db.sql.execute("PRAGMA foreign_keys = OFF");
      await db.sql.execute(
        "INSERT INTO statement_row (id, transaction_id, row_text, created_at, updated_at) VALUES ('row-1', ?, ?, ?, ?)",
        [
          transactionId || String(first?.["id"]),
          "SLA1 | 2024-01-01 10:00:00 | Airtime Purchase",
          TEST_EPOCH,
          TEST_EPOCH,
        ],
      );
      return db;
    };
    const backup = await withRow("");
    const target = await ledgerWith(5);
    await (await serviceOn(target)).service.restore(imageOf(backup));
    expect(await dumpTable(target, "statement_row")).toEqual(await dumpTable(backup, "statement_row"));

    const broken = imageOf(await withRow("nobody"));
    await expect((await serviceOn(await ledgerWith(1))).service.restore(broken)).rejects.toThrow(
      /a statement row refers to a transaction that is not in it \(statement_row\.transaction_id\)/,
    );
  });

  it("restores the split lines a backup holds, soft-deleted ones too", async () => {
    const backup = await craftedBase();
    const [first] = await backup.sql.query("SELECT id, amount_minor FROM transaction_record ORDER BY rowid LIMIT 1");
    const id = String(first?.["id"]);
    const amount = Number(first?.["amount_minor"]);
    const insertLine = "INSERT INTO split_line VALUES (?, ?, ?, ?, ?, ?, ?, ?)";
    await backup.sql.execute(insertLine, ["line-1", id, "food_and_drink", amount - 100, 0, TEST_EPOCH, TEST_EPOCH, 0]);
    await backup.sql.execute(insertLine, ["line-2", id, "transport", 100, 1, TEST_EPOCH, TEST_EPOCH, 0]);
    await backup.sql.execute(insertLine, ["line-0", id, "shopping", amount, 0, TEST_EPOCH, TEST_EPOCH, 1]);
    const target = await ledgerWith(5);
    await (await serviceOn(target)).service.restore(imageOf(backup));
    expect(await dumpTable(target, "split_line")).toEqual(await dumpTable(backup, "split_line"));
  });

  it("restores the recurring bills a backup holds, and refuses one with an amount no bill has", async () => {
    const withBill = async (amountMinor: number) => {
      const db = await craftedBase();
      await db.sql.execute(
        `INSERT INTO recurring_bill (id, payee_key, payee_kind, name, account_ref, cadence, amount_minor, decision,
          created_at, updated_at) VALUES ('bill-1', 'paybill|KPLC PREPAID|5416', 'paybill', 'KPLC PREPAID', '5416',
          'monthly', ?, 'confirmed', ?, ?)`,
        [amountMinor, TEST_EPOCH, TEST_EPOCH],
      );
      return db;
    };
    const backup = await withBill(120_000);
    const target = await ledgerWith(5);
    await (await serviceOn(target)).service.restore(imageOf(backup));
    expect(await dumpTable(target, "recurring_bill")).toEqual(await dumpTable(backup, "recurring_bill"));

    const broken = imageOf(await withBill(-1));
    await expect((await serviceOn(await ledgerWith(1))).service.restore(broken)).rejects.toThrow(
      /a recurring bill has an amount no M-Pesa receipt holds \(recurring_bill\.amount_minor\)/,
    );
  });

  it.each(craftedCleaned)("restores %s with nothing of its schema kept", async (_name, statements) => {
    const backup = await craftedBase();
    const expected = await dumpAll(backup);
    const target = await ledgerWith(5);
    const { service, store } = await serviceOn(target);
    const summary = await service.restore(await crafted(statements));

    expect(summary).toMatchObject({ schemaVersion: SCHEMA_VERSION, transactions: 2 });
    expect(store.closed).toBe(true);
    expect(await schemaOf(target.sql)).toEqual(await schemaOf((await openTestDatabase()).sql));
    // Every row as it was, in its order; the body with its byte-order mark included.
    expect(await dumpAll(target)).toEqual(expected);
    // Writes after the restore meet none of the file's triggers.
    await target.sql.execute("UPDATE category SET sort_order = sort_order");
    await target.sql.execute("INSERT INTO owner (id, created_at, updated_at, is_deleted) VALUES ('o-2', ?, ?, 1)", [
      "2024-05-01T00:00:00.000Z",
      "2024-05-01T00:00:00.000Z",
    ]);
    const amounts = await target.sql.query("SELECT amount_minor FROM transaction_record ORDER BY rowid");
    expect(amounts).toEqual(expected["transaction_record"]!.map((r) => ({ amount_minor: r["amount_minor"] })));
  });

  it("checks a backup once: a restore of the bytes inspected reuses the check, other bytes are checked anew", async () => {
    const queries = vi.spyOn(WasmSqlDatabase.prototype, "query");
    const integrityChecks = () => queries.mock.calls.filter(([sql]) => sql.includes("integrity_check")).length;
    try {
      const backup = imageOf(await ledgerWith(2));
      const target = await ledgerWith(5);
      const { service } = await serviceOn(target);
      await service.inspect(backup);
      // The same bytes in a buffer of their own, as each call across the worker brings them.
      expect(await service.restore(new Uint8Array(backup))).toMatchObject({ transactions: 2 });
      expect(integrityChecks()).toBe(1);
      expect((await dumpTable(target, "transaction_record")).map((r) => r["id"])).toEqual(["tx-0", "tx-1"]);

      // A file put in the inspected one's place is checked as any other: refused, it changes nothing.
      const other = await ledgerWith(3);
      const before = await dumpAll(other);
      const { service: otherService, store } = await serviceOn(other);
      await otherService.inspect(backup);
      const swapped = await crafted(["UPDATE transaction_record SET account_id = 'nobody' WHERE id = 'tx-1'"]);
      await expect(otherService.restore(swapped)).rejects.toThrow(/refers to an account that is not in it/);
      expect(store.closed).toBe(false);
      expect(store.written).toBeNull();
      expect(store.staged).toBeNull();
      expect(await dumpAll(other)).toEqual(before);
      // So is one of the same length with one letter changed, which only the bytes themselves tell apart.
      const base = imageOf(await craftedBase());
      const at = new TextDecoder("latin1").decode(base).indexOf("NAIVAS SUPERMARKET");
      const changed = new Uint8Array(base);
      changed[at + 5] = "Z".charCodeAt(0);
      await otherService.inspect(base);
      await otherService.restore(changed);
      const [raw] = await other.sql.query("SELECT body FROM raw_message WHERE id = 'raw-bom'");
      expect(String(raw?.["body"])).toContain("NAIVAZ SUPERMARKET");
      // A sound one restores its own rows, not the inspected file's.
      await otherService.inspect(backup);
      expect(await otherService.restore(imageOf(await ledgerWith(4)))).toMatchObject({ transactions: 4 });
      expect(await dumpTable(other, "transaction_record")).toHaveLength(4);
    } finally {
      queries.mockRestore();
    }
  });

  it("leaves the ledger as it was, and open, when the new file cannot be written beside it", async () => {
    class FullStore extends MemoryLedgerStore {
      override async stageFile(): Promise<void> {
        throw new Error("The disk is full.");
      }
    }
    const backup = imageOf(await ledgerWith(2));
    for (const inspectFirst of [false, true]) {
      const target = await ledgerWith(3);
      const before = await dumpAll(target);
      const store = new FullStore(target.sql as WasmSqlDatabase);
      const service = new LedgerFileService(store);
      if (inspectFirst) await service.inspect(backup);
      await expect(service.restore(backup)).rejects.toThrow(/disk is full/);
      expect(store.closed).toBe(false);
      expect(store.written).toBeNull();
      expect(await dumpAll(target)).toEqual(before);
    }
  });

  it("erases by closing first, then removing the files", async () => {
    const { service, store } = await serviceOn(await ledgerWith(0));
    await service.erase();
    expect(store.closed && store.erased).toBe(true);
  });
});

describe("LedgerFileService with encrypted backups", () => {
  const PASSPHRASE = "long rains in april";

  async function problemOf(run: Promise<unknown>): Promise<BackupProblem | "none"> {
    try {
      await run;
      return "none";
    } catch (error) {
      if (error instanceof BackupRejectedError) return error.problem;
      throw error;
    }
  }

  it("backs up encrypted, and restores only with the passphrase, changing nothing before", async () => {
    const source = await ledgerWith(3);
    const expected = await dumpAll(source);
    const backup = await (await serviceOn(source)).service.backup(PASSPHRASE);
    expect(backup.encrypted).toBe(true);
    expect(startsAsEncryptedBackup(backup.bytes)).toBe(true);
    expect(backup.summary.transactions).toBe(3);

    const target = await ledgerWith(5);
    const before = await dumpAll(target);
    const { service, store } = await serviceOn(target);
    expect(await problemOf(service.inspect(backup.bytes))).toBe("passphrase-needed");
    expect(await problemOf(service.restore(backup.bytes, "short rains in april"))).toBe("wrong-passphrase");
    expect(await problemOf(service.restore(backup.bytes))).toBe("passphrase-needed");
    expect(store.closed).toBe(false);
    expect(await dumpAll(target)).toEqual(before);

    expect(await service.inspect(backup.bytes, PASSPHRASE)).toMatchObject({ transactions: 3 });
    expect(await service.restore(backup.bytes, PASSPHRASE)).toMatchObject({ transactions: 3 });
    expect(store.closed).toBe(true);
    expect(await dumpAll(target)).toEqual(expected);
  });

  it("runs every check of a plain restore on what an encrypted file holds", async () => {
    const image = await crafted(["UPDATE transaction_record SET account_id = 'nobody' WHERE id = 'tx-1'"]);
    const file = await encryptBackup(image, PASSPHRASE, { kdf: { logN: 10, r: 8, p: 1 } });
    const target = await ledgerWith(1);
    const before = await dumpAll(target);
    const { service, store } = await serviceOn(target);
    expect(await problemOf(service.restore(file, PASSPHRASE))).toBe("invalid-data");
    const notALedger = await encryptBackup(new TextEncoder().encode("hello"), PASSPHRASE, {
      kdf: { logN: 10, r: 8, p: 1 },
    });
    expect(await problemOf(service.restore(notALedger, PASSPHRASE))).toBe("not-a-database");
    expect(store.closed).toBe(false);
    expect(await dumpAll(target)).toEqual(before);
  });
});
