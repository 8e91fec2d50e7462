import { describe, expect, it } from "vitest";
import { ParsedMessage, mpesaParser, templateVersionOf } from "../../parser";
import type { ParsedMessageMap } from "../../parser";
import { FixedClock, sequentialIds } from "../../platform/clock";
import { openMemoryDatabase } from "../../platform/sqlite/memory-driver";
import type { WasmSqlDatabase } from "../../platform/sqlite/wasm-sql-database";
import { HashUtils } from "../../domain/hash-utils";
import { AppDatabase } from "./app-database";
import { SEED_CATEGORIES } from "../../domain/seed-catalogue";
import type { AppDatabaseOptions } from "./app-database";
import { SchemaMigrationError } from "../../contract/schema-errors";
import type { MigrationOptions } from "./migrations";
import { rereadStoredMessages } from "./migrations";
import {
  BODY_HASH_KEY_INDEX_STATEMENT,
  SCHEMA_STATEMENTS,
  SCHEMA_V1_STATEMENTS,
  SCHEMA_V3_STATEMENTS,
  SCHEMA_V4_STATEMENTS,
  SCHEMA_V5_STATEMENTS,
  SCHEMA_V6_STATEMENTS,
  SCHEMA_V7_STATEMENTS,
  SCHEMA_V8_STATEMENTS,
  SCHEMA_VERSION,
  schemaStatementsOf,
} from "./schema";
import type { Row, SqlDatabase } from "../../platform/sqlite/sql";
import { TEST_EPOCH } from "./test-support";

const UPGRADE_AT = "2026-05-01T08:00:00.000Z";
const ACCOUNT = "acc-1";
const ARRIVAL = "2026-02-08T14:20:00.000Z";

/** A receipt as the parser gives it; fields default to a plain debit. */
function receipt(fields: Partial<ParsedMessageMap>): ParsedMessage {
  return ParsedMessage.fromMap({ kind: "transaction", direction: "debit", template_version: 1, ...fields });
}

const BODIES = {
  withdrawal: "withdrawal body",
  notice: "balance notice body",
  stillUnknown: "gibberish body",
  glued: "glued receive body",
  kept: "kept send body",
  dupOriginal: "original send body",
  dupCopy: "copy of the send with a promo tail",
  reversal: "short reversal body",
  realTill:
    "SBL7TILL01 Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 6/3/24 at 6:30 PM.New M-PESA balance is " +
    "Ksh4,250.00. Transaction cost, Ksh0.00. Amount you can transact within the day is 298,750.00.",
} as const;

/** The catalogue after the mends: T06 is at version 2 and splits the short code off the name. */
const MENDED: Readonly<Record<string, ParsedMessage>> = {
  [BODIES.withdrawal]: receipt({
    template: "T10_WITHDRAW_AGENT",
    type: "withdraw",
    amount: "3000.00",
    transaction_cost: "52.00",
    balance_after: "1206.30",
    counterparty_name: "BARAKA COMMUNICATIONS",
    counterparty_number: "552907",
    date_raw: "8/2/26",
    time_raw: "5:14 PM",
  }),
  [BODIES.notice]: ParsedMessage.fromMap({ template: "I13_BALANCE_ENQUIRY_OLD", kind: "non_transactional" }),
  [BODIES.glued]: receipt({
    template: "T06_RECEIVE_NAMEONLY",
    template_version: 2,
    direction: "credit",
    type: "receive",
    transaction_code: "UAF9PQ26LM",
    amount: "12000.00",
    counterparty_name: "KCB 1",
    counterparty_number: "501901",
    balance_after: "12350.25",
    date_raw: "30/1/26",
    time_raw: "10:44 AM",
  }),
  [BODIES.dupCopy]: receipt({
    template: "T01_SEND_PERSON_MSISDN",
    type: "send",
    transaction_code: "UAB3XK7Q2M",
    amount: "1450.00",
    counterparty_name: "ZAWADI ONYANGO",
    date_raw: "14/2/26",
    time_raw: "7:42 PM",
  }),
  [BODIES.reversal]: receipt({
    template: "T12_REVERSAL_SHORT",
    direction: null,
    type: "reversal",
    transaction_code: "PJR4CX19TV",
    reversed_code: "UAB3XK7Q2M",
    balance_after: "612.50",
  }),
};

const MENDED_VERSIONS: Readonly<Record<string, number>> = {
  T01_SEND_PERSON_MSISDN: 1,
  T06_RECEIVE_NAMEONLY: 2,
  T10_WITHDRAW_AGENT: 1,
  T12_REVERSAL_SHORT: 1,
};

function mendedCatalogue(): MigrationOptions & { calls: () => number } {
  let calls = 0;
  return {
    parser: {
      parse(body: string): ParsedMessage {
        calls++;
        return MENDED[body] ?? ParsedMessage.unparsed;
      },
    },
    templateVersionOf: (id) => MENDED_VERSIONS[id] ?? null,
    calls: () => calls,
  };
}

async function insert(sql: WasmSqlDatabase, table: string, row: Row): Promise<void> {
  const columns = Object.keys(row);
  await sql.execute(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    columns.map((c) => row[c] ?? null),
  );
}

let rawCount = 0;

/** A raw message and its transaction row as version 1 stored them. */
async function stored(
  sql: WasmSqlDatabase,
  id: string,
  body: string,
  row: Partial<Row>,
  createdAt = TEST_EPOCH,
): Promise<void> {
  const rawId = `raw-${++rawCount}`;
  await insert(sql, "raw_message", {
    id: rawId,
    body,
    arrival_time: ARRIVAL,
    subscription_id: 1,
    body_hash: HashUtils.sha256Hex(body),
    created_at: createdAt,
    updated_at: createdAt,
    is_deleted: 0,
  });
  const placeholder = row["parse_status"] === "unknown";
  await insert(sql, "transaction_record", {
    id,
    account_id: ACCOUNT,
    raw_message_id: rawId,
    transaction_code: null,
    direction: "debit",
    type: "send",
    amount_minor: 0,
    occurred_at: ARRIVAL,
    is_arrival_time: 1,
    template_id: placeholder ? "UNKNOWN" : "T01_SEND_PERSON_MSISDN",
    template_version: 1,
    parse_status: "parsed",
    is_internal_transfer: 0,
    is_read: 1,
    read_at: createdAt,
    category_id: null,
    dedup_key: HashUtils.computeDedupKey(ACCOUNT, "debit", null, "send", { rawBody: body, arrivalTimeIso: ARRIVAL }),
    created_at: createdAt,
    updated_at: createdAt,
    is_deleted: 0,
    ...row,
  });
}

const LATER = "2026-03-01T00:00:00.000Z";

/** An empty ledger of `version`, built with that version's statements, holding the owner and one active line. */
async function ledgerOfVersion(version: number, statements: readonly string[]): Promise<WasmSqlDatabase> {
  rawCount = 0;
  const sql = await openMemoryDatabase();
  for (const statement of statements) await sql.execute(statement);
  // The version is a constant of the test, never outside text.
  await sql.execute(`PRAGMA user_version = ${version}`);
  await insert(sql, "owner", { id: "owner-1", created_at: TEST_EPOCH, updated_at: TEST_EPOCH, is_deleted: 0 });
  await insert(sql, "account", {
    id: ACCOUNT,
    owner_id: "owner-1",
    label: "SIM 1",
    status: "active",
    created_at: TEST_EPOCH,
    updated_at: TEST_EPOCH,
  });
  return sql;
}

/** A version-1 ledger built with the version-1 schema: placeholders, a mended template, a taught rule, a duplicate. */
async function versionOneLedger(): Promise<WasmSqlDatabase> {
  rawCount = 0;
  const sql = await openMemoryDatabase();
  for (const statement of SCHEMA_V1_STATEMENTS) await sql.execute(statement);
  await sql.execute("PRAGMA user_version = 1");
  await insert(sql, "owner", { id: "owner-1", created_at: TEST_EPOCH, updated_at: TEST_EPOCH, is_deleted: 0 });
  for (const [id, status] of [
    [ACCOUNT, "active"],
    ["unassigned-1", "unassigned"],
  ] as const) {
    await insert(sql, "account", {
      id,
      owner_id: "owner-1",
      label: id,
      status,
      include_in_totals: 1,
      is_primary: 0,
      created_at: TEST_EPOCH,
      updated_at: TEST_EPOCH,
      is_deleted: 0,
    });
  }
  for (const [position, c] of SEED_CATEGORIES.entries()) {
    await insert(sql, "category", {
      id: c.id,
      name: c.name,
      flow: c.flow,
      is_system: c.isSystem ? 1 : 0,
      sort_order: position,
      created_at: TEST_EPOCH,
      updated_at: TEST_EPOCH,
      is_deleted: 0,
    });
  }
  await stored(sql, "p-withdraw", BODIES.withdrawal, { parse_status: "unknown" });
  await stored(sql, "p-notice", BODIES.notice, { parse_status: "unknown" });
  await stored(sql, "p-unknown", BODIES.stillUnknown, { parse_status: "unknown" });
  await stored(sql, "p-till", BODIES.realTill, { parse_status: "unknown" });
  await stored(sql, "t-glued", BODIES.glued, {
    transaction_code: "UAF9PQ26LM",
    direction: "credit",
    type: "receive",
    amount_minor: 1_200_000,
    counterparty_name: "KCB 1 501901",
    template_id: "T06_RECEIVE_NAMEONLY",
    category_id: "salary",
    dedup_key: `UAF9PQ26LM:credit:receive:${ACCOUNT}`,
  });
  await stored(sql, "t-dup", BODIES.dupOriginal, {
    transaction_code: "UAB3XK7Q2M",
    amount_minor: 145_000,
    counterparty_name: "ZAWADI ONYANGO",
    category_id: "family_and_friends",
    dedup_key: `UAB3XK7Q2M:debit:send:${ACCOUNT}`,
  });
  await stored(sql, "p-dup", BODIES.dupCopy, { parse_status: "unknown" }, LATER);
  await stored(sql, "p-reversal", BODIES.reversal, { parse_status: "unknown" }, LATER);
  // A current template's row, linked to the one above: left alone, and its link survives the rebuild.
  await stored(sql, "t-kept", BODIES.kept, {
    transaction_code: "SBK4XYZ123",
    amount_minor: 150_000,
    counterparty_name: "JOHN KAMAU",
    linked_transaction_id: "t-dup",
    dedup_key: `SBK4XYZ123:debit:send:${ACCOUNT}`,
  });
  for (const [id, name, categoryId] of [
    ["rule-glued", "KCB 1 501901", "salary"],
    ["rule-other", "JAVA HOUSE", "food_and_drink"],
  ] as const) {
    await insert(sql, "merchant_rule", {
      id,
      merchant_name_normalized: name,
      category_id: categoryId,
      tier: 2,
      created_at: TEST_EPOCH,
      updated_at: TEST_EPOCH,
      is_deleted: 0,
    });
  }
  return sql;
}

function options(migration: MigrationOptions): AppDatabaseOptions {
  return { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds(), migration };
}

async function rows(sql: WasmSqlDatabase, table: string): Promise<Row[]> {
  return sql.query(`SELECT * FROM ${table} ORDER BY rowid`);
}

async function byId(sql: WasmSqlDatabase): Promise<Map<string, Row>> {
  return new Map((await rows(sql, "transaction_record")).map((r) => [String(r["id"]), r]));
}

/** Every table and index as the file describes it, for comparing two files' shapes. */
async function schemaOf(sql: WasmSqlDatabase): Promise<Row[]> {
  const objects = await sql.query(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  // A renamed table's statement carries its new name quoted.
  return objects.map((o) => ({ ...o, sql: String(o["sql"]).replace(/^CREATE TABLE "(\w+)"/, "CREATE TABLE $1") }));
}

describe("upgrading a version-1 ledger", () => {
  it("rebuilds the transaction table and re-reads what the mended catalogue reads differently", async () => {
    const sql = await versionOneLedger();
    const catalogue = mendedCatalogue();
    await AppDatabase.open(sql, options(catalogue));

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    expect(await sql.query("PRAGMA foreign_key_check")).toEqual([]);
    expect((await sql.query("PRAGMA foreign_keys"))[0]).toEqual({ foreign_keys: 1 });
    // The same tables, columns, checks and indices as a file created by this version.
    const fresh = await openMemoryDatabase();
    for (const statement of SCHEMA_STATEMENTS) await fresh.execute(statement);
    expect(await schemaOf(sql)).toEqual(await schemaOf(fresh));

    const tx = await byId(sql);
    expect(tx.size).toBe(9);
    // A placeholder the catalogue now reads: every field from the message, its stored hash kept.
    const withdrawal = tx.get("p-withdraw")!;
    const hash = String(withdrawal["dedup_key"]).split(":")[1];
    expect(withdrawal).toMatchObject({
      type: "withdraw",
      direction: "debit",
      amount_minor: 300_000,
      transaction_cost_minor: 5_200,
      balance_after_minor: 120_630,
      counterparty_name: "BARAKA COMMUNICATIONS",
      counterparty_number: "552907",
      occurred_at: "2026-02-08T14:14:00.000Z",
      is_arrival_time: 0,
      template_id: "T10_WITHDRAW_AGENT",
      template_version: 1,
      parse_status: "parsed",
      category_id: "transfers",
      dedup_key: `hash:${hash}:debit:withdraw:${ACCOUNT}`,
      updated_at: UPGRADE_AT,
      is_deleted: 0,
    });
    expect(hash).toBe(
      HashUtils.computeDedupKey(ACCOUNT, "debit", null, "send", {
        rawBody: BODIES.withdrawal,
        arrivalTimeIso: ARRIVAL,
      }).split(":")[1],
    );
    // A notice now rejected keeps only its raw message, like a notice that arrives today; so does the retired
    // copy of a duplicate, like a second copy that arrives today.
    expect(tx.get("p-notice")).toMatchObject({ is_deleted: 1 });
    const rejected = await (await AppDatabase.open(sql, options(catalogue))).rawMessages.getRejectedMessages();
    expect(rejected.map((m) => m.body).sort()).toEqual([BODIES.notice, BODIES.dupCopy].sort());
    expect(tx.get("p-unknown")).toMatchObject({
      parse_status: "unknown",
      template_id: "UNKNOWN",
      updated_at: TEST_EPOCH,
    });
    // The mended template splits the short code off; the user's category stays.
    expect(tx.get("t-glued")).toMatchObject({
      counterparty_name: "KCB 1",
      counterparty_number: "501901",
      template_version: 2,
      category_id: "salary",
      dedup_key: `UAF9PQ26LM:credit:receive:${ACCOUNT}`,
    });
    // The copy stored later of a receipt already in the ledger goes; the first stays as it was.
    expect(tx.get("p-dup")).toMatchObject({ is_deleted: 1, dedup_key: `UAB3XK7Q2M:debit:send:${ACCOUNT}` });
    expect(tx.get("t-dup")).toMatchObject({ is_deleted: 0, updated_at: TEST_EPOCH });
    // A reversal that prints no amount takes it from the original, the other way round, and links to it.
    expect(tx.get("p-reversal")).toMatchObject({
      type: "reversal",
      direction: "credit",
      amount_minor: 145_000,
      reversed_code: "UAB3XK7Q2M",
      linked_transaction_id: "t-dup",
      category_id: "family_and_friends",
      parse_status: "parsed",
    });
    expect(tx.get("t-kept")).toMatchObject({
      linked_transaction_id: "t-dup",
      updated_at: TEST_EPOCH,
      reversed_code: null,
    });

    const rules = (await rows(sql, "merchant_rule")).map((r) => [r["id"], r["merchant_name_normalized"]]);
    expect(rules).toEqual([
      ["rule-glued", "KCB 1"],
      ["rule-other", "JAVA HOUSE"],
    ]);
  });

  it("does nothing when a version-2 ledger is opened again", async () => {
    const sql = await versionOneLedger();
    await AppDatabase.open(sql, options(mendedCatalogue()));
    const before = await Promise.all(["transaction_record", "merchant_rule", "raw_message"].map((t) => rows(sql, t)));

    const again = mendedCatalogue();
    await AppDatabase.open(sql, { ...options(again), clock: new FixedClock("2027-01-01T00:00:00.000Z") });

    expect(again.calls()).toBe(0);
    expect(await Promise.all(["transaction_record", "merchant_rule", "raw_message"].map((t) => rows(sql, t)))).toEqual(
      before,
    );
  });

  it.each(["rebuilt", "reparsed", "rulesRewritten"] as const)(
    "leaves the version-1 file as it was when the upgrade fails after %s",
    async (failingStage) => {
      const sql = await versionOneLedger();
      const before = await Promise.all(["transaction_record", "merchant_rule", "raw_message"].map((t) => rows(sql, t)));
      const schemaBefore = await schemaOf(sql);
      const failing: MigrationOptions = {
        ...mendedCatalogue(),
        onStage: (stage) => {
          if (stage === failingStage) throw new Error("disk full");
        },
      };

      const opened = AppDatabase.open(sql, options(failing));

      await expect(opened).rejects.toBeInstanceOf(SchemaMigrationError);
      await expect(opened).rejects.toThrow(
        new RegExp(`could not be upgraded from version 1 to version ${SCHEMA_VERSION}`),
      );
      expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: 1 });
      expect((await sql.query("PRAGMA foreign_keys"))[0]).toEqual({ foreign_keys: 1 });
      expect(await schemaOf(sql)).toEqual(schemaBefore);
      expect(
        await Promise.all(["transaction_record", "merchant_rule", "raw_message"].map((t) => rows(sql, t))),
      ).toEqual(before);
    },
  );

  it("re-reads with the real parser when none is given", async () => {
    const sql = await versionOneLedger();
    await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });
    expect((await byId(sql)).get("p-till")).toMatchObject({
      template_id: "T04_PAY_TILL",
      type: "buygoods",
      amount_minor: 125_000,
      counterparty_name: "NAIVAS SUPERMARKET",
      parse_status: "parsed",
      category_id: "shopping",
    });
  });
});

describe("upgrading with the real catalogue", () => {
  const REAL = {
    glued:
      "UAF9PQ26LX Confirmed.You have received Ksh12,000.00 from MWANGAZA SACCO 770433 on 30/1/26 at 10:44 AM New M-PESA balance is Ksh12,350.25.",
    withdrawal:
      "UBH4KS72NF Confirmed.on 8/2/26 at 5:14 PMWithdraw Ksh3,000.00 from 552907 - BARAKA COMMUNICATIONS Kangemi stage New M-PESA balance is Ksh1,206.30. Transaction cost, Ksh52.00.",
    failure:
      "Failed. You do not have enough money in your M-PESA account to pay Ksh780.00 to KAHAWA CORNER. Your M-PESA balance is Ksh95.40.",
  } as const;

  it("splits a glued short code, keeps the user's rule matching, reads a withdrawal and rejects a failure notice", async () => {
    rawCount = 0;
    const sql = await versionOneLedger();
    await stored(sql, "r-glued", REAL.glued, {
      transaction_code: "UAF9PQ26LX",
      direction: "credit",
      type: "receive",
      amount_minor: 1_200_000,
      counterparty_name: "MWANGAZA SACCO 770433",
      template_id: "T06_RECEIVE_NAMEONLY",
      dedup_key: `UAF9PQ26LX:credit:receive:${ACCOUNT}`,
    });
    await stored(sql, "r-withdraw", REAL.withdrawal, { parse_status: "unknown" });
    await stored(sql, "r-failure", REAL.failure, { parse_status: "unknown" });
    await insert(sql, "merchant_rule", {
      id: "rule-sacco",
      merchant_name_normalized: "MWANGAZA SACCO 770433",
      category_id: "salary",
      tier: 2,
      created_at: TEST_EPOCH,
      updated_at: TEST_EPOCH,
      is_deleted: 0,
    });

    await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    const tx = await byId(sql);
    expect(tx.get("r-glued")).toMatchObject({
      counterparty_name: "MWANGAZA SACCO",
      counterparty_number: "770433",
      parse_status: "parsed",
    });
    expect(tx.get("r-withdraw")).toMatchObject({
      type: "withdraw",
      direction: "debit",
      amount_minor: 300_000,
      transaction_cost_minor: 5_200,
      balance_after_minor: 120_630,
      counterparty_number: "552907",
      parse_status: "parsed",
    });
    expect(tx.get("r-failure")?.["is_deleted"]).toBe(1);
    const rule = (await rows(sql, "merchant_rule")).find((r) => r["id"] === "rule-sacco");
    expect(rule?.["merchant_name_normalized"]).toBe("MWANGAZA SACCO");
  });
});

describe("upgrading a version-2 ledger", () => {
  it("adds the indices of unread and uncategorised rows and leaves every row as it was", async () => {
    // A version-2 file is version 3's schema without those indices.
    const sql = await openMemoryDatabase();
    for (const statement of SCHEMA_V3_STATEMENTS) await sql.execute(statement);
    await sql.execute("DROP INDEX idx_tx_unread");
    await sql.execute("DROP INDEX idx_tx_uncategorised");
    await sql.execute("PRAGMA user_version = 2");

    await AppDatabase.open(sql, { clock: new FixedClock(TEST_EPOCH), newId: sequentialIds() });

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    const fresh = await openMemoryDatabase();
    for (const statement of SCHEMA_STATEMENTS) await fresh.execute(statement);
    expect(await schemaOf(sql)).toEqual(await schemaOf(fresh));
  });
});

describe("upgrading a version-3 ledger", () => {
  const FAILURE = "Failed. M-PESA could not complete your request to pay Ksh780.00 to KAHAWA CORNER.";
  const WRONG_PIN = "You have entered the wrong PIN. Please try again.";
  const NOT_A_NOTICE = "M-PESA services will be unavailable on 9/6/24 from 1:00 AM to 2:00 AM.";

  async function versionThreeLedger(): Promise<WasmSqlDatabase> {
    const sql = await ledgerOfVersion(3, SCHEMA_V3_STATEMENTS);
    // Imported: stored read at the instant it was stored.
    await stored(sql, "imported", NOT_A_NOTICE, { parse_status: "unknown" });
    // Live, then inspected by the user a day later.
    await stored(sql, "inspected", `${NOT_A_NOTICE} (2)`, {
      parse_status: "unknown",
      read_at: LATER,
      updated_at: LATER,
    });
    await stored(sql, "live", `${NOT_A_NOTICE} (3)`, { parse_status: "unknown", is_read: 0, read_at: null });
    await stored(sql, "failure", FAILURE, { parse_status: "unknown" });
    await stored(sql, "wrong-pin", WRONG_PIN, { parse_status: "unknown", is_read: 0, read_at: null });
    return sql;
  }

  it("keeps the read flags, counts only what the user looked at as inspected, and drops failure notices", async () => {
    const sql = await versionThreeLedger();
    const before = await byId(sql);

    await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    const fresh = await openMemoryDatabase();
    for (const statement of SCHEMA_STATEMENTS) await fresh.execute(statement);
    expect(await schemaOf(sql)).toEqual(await schemaOf(fresh));

    const after = await byId(sql);
    for (const id of ["imported", "inspected", "live"]) {
      const { inspected_at: _stamp, ...rest } = after.get(id)!;
      expect(rest).toEqual(withNoUserAdditions(before.get(id)!));
    }
    expect([...after].map(([id, row]) => [id, row["inspected_at"], row["is_deleted"]])).toEqual([
      ["imported", null, 0],
      ["inspected", LATER, 0],
      ["live", null, 0],
      ["failure", null, 1],
      ["wrong-pin", null, 1],
    ]);
    const db = await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT) });
    expect(await db.transactions.uninspectedUnknownCount()).toBe(2);
  });
});

describe("upgrading a version-4 ledger", () => {
  const PREVIOUS =
    "UA11TILL01 Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 8/2/26 at 4:00 PM.New M-PESA balance is Ksh4,250.00. Transaction cost, Ksh0.00.";
  const DIVIDEND =
    "UA47BX9QCD Confirmed.You have received a dividend payment from HARAMBEE REGISTRARS LTD of Ksh306.00 on 8/2/26 at 4:30 PM.New M-PESA balance is Ksh4,556.00.";
  const UNKNOWN_WORDING =
    "UA48BX9QCE Confirmed. Ksh556.00 handled by LIPA LATER on 8/2/26 at 5:00 PM. New M-PESA balance is Ksh4,000.00.";
  const UNPROVABLE =
    "UA49BX9QCF Confirmed. Ksh100.00 handled by LIPA LATER on 8/2/26 at 5:30 PM. New M-PESA balance is Ksh9,999.00.";

  async function versionFourLedger(): Promise<WasmSqlDatabase> {
    const sql = await ledgerOfVersion(4, SCHEMA_V4_STATEMENTS);
    const parsed = mpesaParser.parse(PREVIOUS);
    await stored(sql, "previous", PREVIOUS, {
      transaction_code: parsed.transactionCode,
      type: "buygoods",
      amount_minor: 125_000,
      balance_after_minor: 425_000,
      occurred_at: parsed.occurredAtUtc!.toISOString(),
      is_arrival_time: 0,
      template_id: "T04_PAY_TILL",
      template_version: templateVersionOf("T04_PAY_TILL"),
      dedup_key: HashUtils.computeDedupKey(ACCOUNT, "debit", parsed.transactionCode, "buygoods"),
    });
    await stored(sql, "dividend", DIVIDEND, { parse_status: "unknown" });
    await stored(sql, "unknown-wording", UNKNOWN_WORDING, { parse_status: "unknown" });
    await stored(sql, "unprovable", UNPROVABLE, { parse_status: "unknown" });
    return sql;
  }

  it("lets the new templates and the reader of last resort take the placeholders, once", async () => {
    const sql = await versionFourLedger();
    await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    const fresh = await openMemoryDatabase();
    for (const statement of SCHEMA_STATEMENTS) await fresh.execute(statement);
    expect(await schemaOf(sql)).toEqual(await schemaOf(fresh));
    const pick = (row: Row | undefined) =>
      row && [row["type"], row["direction"], row["amount_minor"], row["parse_status"], row["template_id"]];
    const after = await byId(sql);
    expect(pick(after.get("dividend"))).toEqual(["receive", "credit", 30_600, "parsed", "T34_DIVIDEND"]);
    // 4,556.00 (the dividend's balance) less 556.00 is 4,000.00: money out.
    expect(pick(after.get("unknown-wording"))).toEqual(["other", "debit", 55_600, "inferred", "R01_LAST_RESORT"]);
    expect(pick(after.get("unprovable"))).toEqual(["send", "debit", 0, "unknown", "UNKNOWN"]);

    const upgraded = await rows(sql, "transaction_record");
    await AppDatabase.open(sql, { clock: new FixedClock(LATER), newId: sequentialIds() });
    expect(await rows(sql, "transaction_record")).toEqual(upgraded);
  });
});

describe("upgrading a version-5 ledger", () => {
  it("adds the statement rows' table, keeps every row, and ends with the shape of a new file", async () => {
    const sql = await ledgerOfVersion(5, SCHEMA_V5_STATEMENTS);
    await stored(sql, "unknown", "Something M-PESA said", { parse_status: "unknown" });
    const before = await rows(sql, "transaction_record");

    await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    const fresh = await openMemoryDatabase();
    for (const statement of SCHEMA_STATEMENTS) await fresh.execute(statement);
    expect(await schemaOf(sql)).toEqual(await schemaOf(fresh));
    expect(await rows(sql, "transaction_record")).toEqual(before.map(withNoUserAdditions));
    expect(await rows(sql, "statement_row")).toEqual([]);
  });
});

describe("upgrading a version-6 ledger", () => {
  // Enough bodies that every hex digit turns up at every place of the key.
  const BODIES_V6 = Array.from({ length: 64 }, (_, i) => `Something M-PESA said, number ${i}`);

  async function versionSixLedger(): Promise<WasmSqlDatabase> {
    const sql = await ledgerOfVersion(6, SCHEMA_V6_STATEMENTS);
    for (const [i, body] of BODIES_V6.entries()) await stored(sql, `unknown-${i}`, body, { parse_status: "unknown" });
    return sql;
  }

  it("keys every stored message by its hash, finds it by the key, and ends with the shape of a new file", async () => {
    const sql = await versionSixLedger();
    const before = await rows(sql, "transaction_record");

    const db = await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    const fresh = await openMemoryDatabase();
    for (const statement of SCHEMA_STATEMENTS) await fresh.execute(statement);
    expect(await schemaOf(sql)).toEqual(await schemaOf(fresh));
    const raw = await rows(sql, "raw_message");
    // The upgrade's SQL gives the key the ingestion gives a new message.
    expect(raw.map((r) => r["body_hash_key"])).toEqual(raw.map((r) => HashUtils.bodyHashKey(String(r["body_hash"]))));
    for (const [i, body] of BODIES_V6.entries()) {
      expect(await db.rawMessages.idByBodyHash(HashUtils.sha256Hex(body))).toBe(raw[i]!["id"]);
    }
    expect(await rows(sql, "transaction_record")).toEqual(before.map(withNoUserAdditions));
  });

  it("leaves the version-6 file as it was when the step fails after filling the keys", async () => {
    const sql = await versionSixLedger();
    // The key's index exists already, so creating it, the step's last statement, fails.
    await sql.execute(BODY_HASH_KEY_INDEX_STATEMENT.replace("ON raw_message(body_hash_key)", "ON raw_message(id)"));
    const schemaBefore = await schemaOf(sql);
    const before = await rows(sql, "raw_message");

    await expect(AppDatabase.open(sql, options({}))).rejects.toBeInstanceOf(SchemaMigrationError);

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: 6 });
    expect(await schemaOf(sql)).toEqual(schemaBefore);
    expect(await rows(sql, "raw_message")).toEqual(before);
  });
});

describe("after an upgrade", () => {
  it.each([1, 3, 5, 6, 7, 8])(
    "copies the write-ahead log into the file once a version-%i ledger is upgraded",
    async (v) => {
      const sql = await ledgerOfVersion(v, schemaStatementsOf(v));
      const statements: string[] = [];
      // Records the statements run on the connection itself, outside the upgrade's transaction.
      const recording = new Proxy(sql, {
        get(target, property) {
          const value: unknown = Reflect.get(target, property, target);
          if (typeof value !== "function") return value;
          return (...args: unknown[]) => {
            if (property === "query" || property === "execute") statements.push(String(args[0]));
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      }) as SqlDatabase;

      await AppDatabase.open(recording, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });
      const checkpoint = statements.indexOf("PRAGMA wal_checkpoint(TRUNCATE)");
      expect(checkpoint).toBeGreaterThan(statements.lastIndexOf("PRAGMA foreign_keys = ON"));

      statements.length = 0;
      await AppDatabase.open(recording, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });
      // A ledger of this version has nothing to upgrade, and nothing to copy.
      expect(statements).not.toContain("PRAGMA wal_checkpoint(TRUNCATE)");
    },
  );
});

describe("upgrading a version-7 ledger", () => {
  it("adds the split lines' table, keeps every row, and ends with the shape of a new file", async () => {
    const sql = await ledgerOfVersion(7, SCHEMA_V7_STATEMENTS);
    await stored(sql, "paid", "Something M-PESA said", { amount_minor: 120_000 });
    const before = await rows(sql, "transaction_record");

    await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    const fresh = await openMemoryDatabase();
    for (const statement of SCHEMA_STATEMENTS) await fresh.execute(statement);
    expect(await schemaOf(sql)).toEqual(await schemaOf(fresh));
    expect(await rows(sql, "transaction_record")).toEqual(before.map(withNoUserAdditions));
    expect(await rows(sql, "split_line")).toEqual([]);
  });

  it("leaves the file as it was when the step fails", async () => {
    const sql = await ledgerOfVersion(7, SCHEMA_V7_STATEMENTS);
    await stored(sql, "paid", "Something M-PESA said", { amount_minor: 120_000 });
    // A table of that name already there makes the step's CREATE fail.
    await sql.execute("CREATE TABLE split_line (id TEXT PRIMARY KEY)");
    const schemaBefore = await schemaOf(sql);
    const before = await rows(sql, "transaction_record");

    const opened = AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    await expect(opened).rejects.toBeInstanceOf(SchemaMigrationError);
    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: 7 });
    expect(await schemaOf(sql)).toEqual(schemaBefore);
    expect(await rows(sql, "transaction_record")).toEqual(before);
  });
});

describe("upgrading a version-8 ledger", () => {
  it("adds the recurring bills' table, keeps every row, and ends with the shape of a new file", async () => {
    const sql = await ledgerOfVersion(8, SCHEMA_V8_STATEMENTS);
    await stored(sql, "unknown", "Something M-PESA said", { parse_status: "unknown" });
    const before = await rows(sql, "transaction_record");

    await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    const fresh = await openMemoryDatabase();
    for (const statement of SCHEMA_STATEMENTS) await fresh.execute(statement);
    expect(await schemaOf(sql)).toEqual(await schemaOf(fresh));
    expect(await rows(sql, "transaction_record")).toEqual(before.map(withNoUserAdditions));
    expect(await rows(sql, "recurring_bill")).toEqual([]);
  });

  it("leaves the file as it was when the step fails", async () => {
    const sql = await ledgerOfVersion(8, SCHEMA_V8_STATEMENTS);
    // A table of that name already there makes the step's CREATE fail.
    await sql.execute("CREATE TABLE recurring_bill (id TEXT PRIMARY KEY)");
    const schemaBefore = await schemaOf(sql);

    await expect(AppDatabase.open(sql, options({}))).rejects.toBeInstanceOf(SchemaMigrationError);

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: 8 });
    expect(await schemaOf(sql)).toEqual(schemaBefore);
  });
});

/** A row as version 10 reads one that had no note, tags, hiding or corrections before. */
function withNoUserAdditions(row: Row): Row {
  return { ...row, note: null, tags: null, is_hidden: 0, corrected_fields: null };
}

describe.each([9])("upgrading a version-%i ledger to the user's columns", (version) => {
  it("adds the user's columns, empty, keeps every row, and ends with the shape of a new file", async () => {
    const sql = await ledgerOfVersion(version, schemaStatementsOf(version));
    await stored(sql, "receipt", BODIES.kept, { transaction_code: "SBK4XYZ123", amount_minor: 150_000 });
    await stored(sql, "unknown", "Something M-PESA said", { parse_status: "unknown" });
    const before = await rows(sql, "transaction_record");

    await AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: SCHEMA_VERSION });
    const fresh = await openMemoryDatabase();
    for (const statement of SCHEMA_STATEMENTS) await fresh.execute(statement);
    expect(await schemaOf(sql)).toEqual(await schemaOf(fresh));
    expect(await rows(sql, "transaction_record")).toEqual(before.map(withNoUserAdditions));
  });

  it("leaves the file as it was when a row breaks a foreign key", async () => {
    const sql = await ledgerOfVersion(version, schemaStatementsOf(version));
    await sql.execute("PRAGMA foreign_keys = OFF");
    await stored(sql, "orphan", BODIES.kept, { transaction_code: "SBK4XYZ123", category_id: "no-such-category" });
    await sql.execute("PRAGMA foreign_keys = ON");
    const before = await rows(sql, "transaction_record");
    const schemaBefore = await schemaOf(sql);

    const opened = AppDatabase.open(sql, { clock: new FixedClock(UPGRADE_AT), newId: sequentialIds() });

    await expect(opened).rejects.toBeInstanceOf(SchemaMigrationError);
    expect((await sql.query("PRAGMA user_version"))[0]).toEqual({ user_version: version });
    expect(await schemaOf(sql)).toEqual(schemaBefore);
    expect(await rows(sql, "transaction_record")).toEqual(before);
  });
});

describe("re-reading a ledger the user corrected", () => {
  it("takes the new reading of every field but those the user corrected", async () => {
    const sql = await ledgerOfVersion(SCHEMA_VERSION, SCHEMA_STATEMENTS);
    await stored(sql, "corrected", BODIES.glued, {
      transaction_code: "UAF9PQ26LM",
      direction: "credit",
      type: "savings_in",
      amount_minor: 1_200_000,
      counterparty_name: "KCB 1 501901",
      template_id: "T06_RECEIVE_NAMEONLY",
      corrected_fields: "type",
      note: "from my own account",
      dedup_key: `UAF9PQ26LM:credit:receive:${ACCOUNT}`,
    });
    await stored(sql, "renamed", BODIES.dupCopy, {
      transaction_code: "UAB3XK7Q2M",
      amount_minor: 145_000,
      counterparty_name: "Zawadi (sister)",
      template_id: "T01_SEND_PERSON_MSISDN",
      corrected_fields: "counterparty",
      dedup_key: `UAB3XK7Q2M:debit:send:${ACCOUNT}`,
    });

    await sql.transaction((tx) =>
      rereadStoredMessages(tx, { ...mendedCatalogue(), templateVersionOf: () => 99, clock: new FixedClock(LATER) }),
    );

    const after = await byId(sql);
    // The mended template's new name is read; the type the user set stays, and so does the key M-Pesa's words gave.
    expect(after.get("corrected")).toMatchObject({
      type: "savings_in",
      direction: "credit",
      counterparty_name: "KCB 1",
      counterparty_number: "501901",
      corrected_fields: "type",
      note: "from my own account",
      dedup_key: `UAF9PQ26LM:credit:receive:${ACCOUNT}`,
      updated_at: LATER,
    });
    expect(after.get("renamed")).toMatchObject({ type: "send", counterparty_name: "Zawadi (sister)" });
  });
});
