/**
 * Copies a backup's rows into a fresh ledger built by this build's own schema, checking every value on the way.
 * Nothing of the backup's schema is carried over: its triggers, views and indices stay behind, and the rows are
 * read with plain SELECTs of the columns this build knows from the backup attached read-only, so no code of the
 * file ever runs. The checks run in SQL over every row, and rows they do not pass are checked value by value.
 */
import type { ACCOUNT_COLUMNS } from "../../domain/models/account";
import { ACCOUNT_STATUSES } from "../../domain/models/account";
import type { BUDGET_COLUMNS } from "../../domain/models/budget";
import type { CATEGORY_COLUMNS } from "../../domain/models/category";
import { CATEGORY_FLOWS } from "../../domain/models/category";
import type { MERCHANT_RULE_COLUMNS } from "../../domain/models/merchant-rule";
import type { OWNER_COLUMNS } from "../../domain/models/owner";
import type { RECURRING_BILL_COLUMNS } from "../../domain/models/recurring-bill";
import { BILL_DECISIONS, PAYEE_KINDS } from "../../domain/models/recurring-bill";
import { BILL_CADENCES } from "../../domain/recurring-payments";
import type { RAW_MESSAGE_COLUMNS } from "../../domain/models/raw-message";
import type { SPLIT_LINE_COLUMNS } from "../../domain/models/split-line";
import { parseIsoInstant, writeInstant } from "../../domain/models/row";
import type { TRANSACTION_COLUMNS } from "../../domain/models/transaction-record";
import {
  PARSE_STATUSES,
  TRANSACTION_DIRECTIONS,
  TRANSACTION_TYPES,
  USER_ENTRY_COLUMNS,
} from "../../domain/models/transaction-record";
import { BackupRejectedError } from "../../domain/ledger-summary";
import { SEED_CATEGORIES } from "../../domain/seed-catalogue";
import { MAX_MONEY } from "../../parser/mpesa-parser";
import { SqlError } from "../../platform/sqlite/sql";
import type { Row, SqlDatabase, SqlValue } from "../../platform/sqlite/sql";
import { logger } from "../../platform/logger";
import { TABLE_NAMES } from "./app-database";
import type { TableName } from "./app-database";
import { BODY_HASH_KEY_SQL, schemaStatementsOf } from "./schema";

/** What a column may hold; `optional` columns may also be NULL. */
type ColumnRule =
  | { readonly kind: "text"; readonly optional: boolean }
  | { readonly kind: "one-of"; readonly values: readonly string[] }
  | { readonly kind: "integer"; readonly optional: boolean; readonly min: number; readonly max: number }
  | { readonly kind: "money"; readonly optional: boolean }
  | { readonly kind: "flag" }
  | { readonly kind: "instant"; readonly optional: boolean };

const text: ColumnRule = { kind: "text", optional: false };
const optText: ColumnRule = { kind: "text", optional: true };
const flag: ColumnRule = { kind: "flag" };
const instant: ColumnRule = { kind: "instant", optional: false };
const optInstant: ColumnRule = { kind: "instant", optional: true };
const money: ColumnRule = { kind: "money", optional: false };
const optMoney: ColumnRule = { kind: "money", optional: true };
const anyInteger: ColumnRule = {
  kind: "integer",
  optional: false,
  min: Number.MIN_SAFE_INTEGER,
  max: Number.MAX_SAFE_INTEGER,
};
const optInteger: ColumnRule = { ...anyInteger, optional: true };
const oneOf = (values: readonly string[]): ColumnRule => ({ kind: "one-of", values });
const stamps = { created_at: instant, updated_at: instant, is_deleted: flag } as const;

/** No receipt is read above this, so no stored amount of a transaction is either. */
const MAX_MONEY_MINOR = Number(MAX_MONEY.replace(".", ""));

type Rules<C extends readonly string[]> = Readonly<Record<C[number], ColumnRule>>;

/** Every column of every table, as this build writes it. */
const RULES: { readonly [T in TableName]: Readonly<Record<string, ColumnRule>> } = {
  owner: { id: text, ...stamps } satisfies Rules<typeof OWNER_COLUMNS>,
  account: {
    id: text,
    owner_id: text,
    label: text,
    emoji: optText,
    colour: optText,
    subscription_id: optInteger,
    msisdn: optText,
    sim_fingerprint: optText,
    status: oneOf(ACCOUNT_STATUSES),
    include_in_totals: flag,
    is_primary: flag,
    ...stamps,
  } satisfies Rules<typeof ACCOUNT_COLUMNS>,
  raw_message: {
    id: text,
    body: text,
    arrival_time: instant,
    subscription_id: optInteger,
    body_hash: text,
    ...stamps,
    body_hash_key: anyInteger,
  } satisfies Rules<typeof RAW_MESSAGE_COLUMNS>,
  category: {
    id: text,
    name: text,
    flow: oneOf(CATEGORY_FLOWS),
    emoji: optText,
    colour: optText,
    parent_id: optText,
    is_system: flag,
    sort_order: anyInteger,
    ...stamps,
  } satisfies Rules<typeof CATEGORY_COLUMNS>,
  merchant_rule: {
    id: text,
    merchant_name_normalized: text,
    category_id: text,
    tier: anyInteger,
    ...stamps,
  } satisfies Rules<typeof MERCHANT_RULE_COLUMNS>,
  budget: {
    id: text,
    category_id: text,
    // A limit is typed in whole shillings, up to what a number holds exactly.
    amount_minor: { ...anyInteger, min: 0 },
    period: text,
    start_date: instant,
    end_date: optInstant,
    ...stamps,
  } satisfies Rules<typeof BUDGET_COLUMNS>,
  transaction_record: {
    id: text,
    account_id: text,
    raw_message_id: optText,
    transaction_code: optText,
    direction: oneOf(TRANSACTION_DIRECTIONS),
    type: oneOf(TRANSACTION_TYPES),
    amount_minor: money,
    transaction_cost_minor: optMoney,
    counterparty_name: optText,
    counterparty_number: optText,
    account_ref: optText,
    occurred_at: instant,
    is_arrival_time: flag,
    balance_after_minor: optMoney,
    daily_limit_remaining_minor: optMoney,
    template_id: text,
    template_version: anyInteger,
    parse_status: oneOf(PARSE_STATUSES),
    is_internal_transfer: flag,
    linked_transaction_id: optText,
    is_read: flag,
    read_at: optInstant,
    category_id: optText,
    dedup_key: text,
    ...stamps,
    reversed_code: optText,
    inspected_at: optInstant,
    note: optText,
    tags: optText,
    is_hidden: flag,
    // Read back by name: a name this build does not know is left out of the record, so any text is safe here.
    corrected_fields: optText,
  } satisfies Rules<typeof TRANSACTION_COLUMNS>,
  statement_row: { id: text, transaction_id: text, row_text: text, ...stamps },
  split_line: {
    id: text,
    transaction_id: text,
    category_id: text,
    // The table's CHECK refuses a line of 0 or less.
    amount_minor: money,
    position: anyInteger,
    ...stamps,
  } satisfies Rules<typeof SPLIT_LINE_COLUMNS>,
  recurring_bill: {
    id: text,
    payee_key: text,
    payee_kind: oneOf(PAYEE_KINDS),
    name: text,
    account_ref: optText,
    cadence: oneOf(BILL_CADENCES),
    amount_minor: money,
    decision: oneOf(BILL_DECISIONS),
    ...stamps,
  } satisfies Rules<typeof RECURRING_BILL_COLUMNS>,
};

/** The version each table came with, for those the first version did not have. */
const TABLE_SINCE: Partial<Record<TableName, number>> = { statement_row: 6, split_line: 8, recurring_bill: 9 };

/** The tables a ledger of schema `version` has, in creation order. */
export function tablesOf(version: number): readonly TableName[] {
  return TABLE_NAMES.filter((t) => version >= (TABLE_SINCE[t] ?? 1));
}

/** The columns `table` has at schema `version`, in the table's order. */
export function columnsOf(table: TableName, version: number): readonly string[] {
  const columns = Object.keys(RULES[table]);
  // The integer key of a body hash is never taken from the file: it is worked out again from the hash (see
  // `copyLedgerRows`), so a key that does not match its hash cannot hide a stored message from the dedup.
  if (table === "raw_message") return columns.filter((c) => c !== "body_hash_key");
  if (table !== "transaction_record") return columns;
  // The reversed code came with version 2, the inspected time with version 4, the user's additions with version 10.
  return columns.filter(
    (c) =>
      (c !== "reversed_code" || version >= 2) &&
      (c !== "inspected_at" || version >= 4) &&
      (!(USER_ENTRY_COLUMNS as readonly string[]).includes(c) || version >= 10),
  );
}

/** How each table's rows are named in a refusal. */
const ROW_NAMES: { readonly [T in TableName]: { readonly one: string; readonly many: string } } = {
  owner: { one: "an owner record", many: "owner records" },
  account: { one: "an account", many: "accounts" },
  raw_message: { one: "a stored SMS", many: "stored SMS" },
  category: { one: "a category", many: "categories" },
  merchant_rule: { one: "a merchant rule", many: "merchant rules" },
  budget: { one: "a budget", many: "budgets" },
  transaction_record: { one: "a transaction", many: "transactions" },
  statement_row: { one: "a statement row", many: "statement rows" },
  split_line: { one: "a split line", many: "split lines" },
  recurring_bill: { one: "a recurring bill", many: "recurring bills" },
};

function rowName(table: string): string {
  return (TABLE_NAMES as readonly string[]).includes(table) ? ROW_NAMES[table as TableName].one : "a record";
}

const NOT_A_LEDGER = "This file is a database, but not a Tembaro ledger. Nothing was changed.";

function refuse(reason: string): never {
  throw new BackupRejectedError("invalid-data", `This backup cannot be restored: ${reason}. Nothing was changed.`);
}

function refuseValue(table: TableName, column: string, problem: string): never {
  refuse(`${ROW_NAMES[table].one} has ${problem} (${table}.${column})`);
}

/** The value to store for `value` under `rule`, or a refusal naming what is wrong with it. */
function checkedValue(table: TableName, column: string, rule: ColumnRule, value: SqlValue | undefined): SqlValue {
  if (value === null || value === undefined) {
    if (
      (rule.kind === "text" || rule.kind === "integer" || rule.kind === "money" || rule.kind === "instant") &&
      rule.optional
    ) {
      return null;
    }
    refuseValue(table, column, "no value");
  }
  switch (rule.kind) {
    case "text":
      if (typeof value !== "string") refuseValue(table, column, "a number where text belongs");
      return value;
    case "one-of":
      if (typeof value !== "string" || !rule.values.includes(value)) {
        refuseValue(table, column, "a value this version does not know");
      }
      return value;
    case "flag":
      if (value !== 0 && value !== 1) refuseValue(table, column, "a value other than yes or no");
      return value;
    case "integer":
    case "money": {
      if (typeof value !== "number" || !Number.isInteger(value)) {
        refuseValue(table, column, "a value that is not a whole number");
      }
      const [min, max] = rule.kind === "money" ? [0, MAX_MONEY_MINOR] : [rule.min, rule.max];
      if (value < min || value > max) {
        refuseValue(
          table,
          column,
          rule.kind === "money" ? "an amount no M-Pesa receipt holds" : "a number out of range",
        );
      }
      return value;
    }
    case "instant": {
      const parsed = typeof value === "string" ? parseIsoInstant(value) : null;
      const written = parsed === null ? "" : writeInstant(parsed);
      // Four-digit years only: the text every stored instant has, which orders as the instants do.
      if (written.length !== 24) refuseValue(table, column, "a date that is not a valid date");
      return written;
    }
  }
}

/** Rows read from the backup per query, so a large ledger is never held in memory at once. */
const PAGE_ROWS = 2_000;

/** The schema name the backup is attached under, beside the fresh ledger as `main`. */
export const BACKUP_SCHEMA = "backup";

/** Below every rowid: a rowid may be negative. */
const BEFORE_ALL_ROWIDS = -(2 ** 63);

/**
 * SQL that is true when the column holds what the rule lets through unchanged, with its bound values. It is at
 * least as strict as `checkedValue`: a row it lets through needs no check of its own, and every other row is
 * checked (and its values written again) one by one.
 */
function passesSql(column: string, rule: ColumnRule): { sql: string; args: SqlValue[] } {
  const nullable = (sql: string, optional: boolean) => (optional ? `(${column} IS NULL OR ${sql})` : sql);
  switch (rule.kind) {
    case "text":
      return { sql: nullable(`typeof(${column}) = 'text'`, rule.optional), args: [] };
    case "one-of":
      return {
        sql: `(typeof(${column}) = 'text' AND ${column} IN (${rule.values.map(() => "?").join(", ")}))`,
        args: [...rule.values],
      };
    case "flag":
      return { sql: `(typeof(${column}) = 'integer' AND ${column} IN (0, 1))`, args: [] };
    case "integer":
    case "money": {
      const [min, max] = rule.kind === "money" ? [0, MAX_MONEY_MINOR] : [rule.min, rule.max];
      return {
        sql: nullable(`(typeof(${column}) = 'integer' AND ${column} BETWEEN ? AND ?)`, rule.optional),
        args: [min, max],
      };
    }
    case "instant":
      // strftime writes the text every stored instant has, so it gives a value back unchanged only when the value
      // is that text for a real day and time.
      return { sql: nullable(`strftime('%Y-%m-%dT%H:%M:%fZ', ${column}) IS ${column}`, rule.optional), args: [] };
  }
}

/** Why building this index over the copied rows can fail: rows its uniqueness does not allow. */
const DUPLICATE_REASONS: Readonly<Record<string, string>> = {
  idx_tx_dedup_active: "it holds the same transaction twice (transaction_record.dedup_key)",
  idx_merchant_rule_name_tier:
    "it holds two merchant rules of one tier for one merchant (merchant_rule.merchant_name_normalized)",
};

const SHADOWING_NAMES = new Set(["rowid", "oid", "_rowid_"]);

/**
 * The backup's tables hold every column this build reads at `version`, as stored columns of plain tables.
 * @throws BackupRejectedError naming the first table or column that is not so.
 */
async function checkStructure(sql: SqlDatabase, version: number): Promise<void> {
  for (const table of tablesOf(version)) {
    const [entry] = await sql.query(
      `SELECT sql FROM ${BACKUP_SCHEMA}.sqlite_schema WHERE type = 'table' AND name = ?`,
      [table],
    );
    const statement = entry?.["sql"];
    if (typeof statement !== "string" || !/^\s*CREATE\s+TABLE\b/i.test(statement)) {
      throw new BackupRejectedError("not-a-ledger", NOT_A_LEDGER);
    }
    const names = (await sql.query("SELECT name, hidden FROM pragma_table_xinfo(?, ?)", [table, BACKUP_SCHEMA])).map(
      (r) => ({ name: String(r["name"]), hidden: r["hidden"] }),
    );
    // A column named like the rowid hides it, and the rows would lose their order.
    if (names.some((c) => SHADOWING_NAMES.has(c.name.toLowerCase()))) {
      throw new BackupRejectedError("not-a-ledger", NOT_A_LEDGER);
    }
    // Hidden columns (generated ones) are computed on read, so they count as missing.
    const stored = new Set(names.filter((c) => c.hidden === 0).map((c) => c.name));
    const missing = columnsOf(table, version).find((column) => !stored.has(column));
    if (missing !== undefined) {
      throw new BackupRejectedError(
        "not-a-ledger",
        `This backup is not a ledger this version can read: its ${ROW_NAMES[table].many} have no ` +
          `"${missing}" column (${table}.${missing}). Nothing was changed.`,
      );
    }
  }
}

/** After a failed read of `table`: which column holds what no ledger stores, for the refusal. */
async function unreadableValue(sql: SqlDatabase, table: TableName, version: number): Promise<never> {
  for (const column of columnsOf(table, version)) {
    const [found] = await sql.query(
      // The names are this build's own constants, checked present above.
      `SELECT typeof(${column}) AS kind FROM ${BACKUP_SCHEMA}.${table} WHERE typeof(${column}) = 'blob'
         OR (typeof(${column}) = 'integer' AND ${column} NOT BETWEEN ? AND ?) LIMIT 1`,
      [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    );
    if (found === undefined) continue;
    const rule = RULES[table][column];
    if (found["kind"] === "blob") refuseValue(table, column, "binary data where text or a number belongs");
    refuseValue(table, column, rule?.kind === "money" ? "an amount no M-Pesa receipt holds" : "a number out of range");
  }
  throw new BackupRejectedError("not-a-ledger", NOT_A_LEDGER);
}

/**
 * Calls `each` with the rowid and checked values of every row of the backup's `table` that the SQL check does
 * not let through as it is; gives how many there were.
 * @throws BackupRejectedError at the first value that is not as this build writes it.
 */
async function forEachRowToCheck(
  sql: SqlDatabase,
  table: TableName,
  version: number,
  each: (rowid: number, values: SqlValue[]) => Promise<void>,
): Promise<number> {
  const columns = columnsOf(table, version);
  const rules = columns.map((column) => RULES[table][column]!);
  const checks = columns.map((column, i) => passesSql(column, rules[i]!));
  // The table and column names are this build's own constants; every value is bound.
  const read =
    `SELECT rowid AS row_key, ${columns.join(", ")} FROM ${BACKUP_SCHEMA}.${table} ` +
    `WHERE rowid > ? AND NOT coalesce(${checks.map((c) => c.sql).join(" AND ")}, 0) ORDER BY rowid LIMIT ?`;
  const checkArgs = checks.flatMap((c) => c.args);
  let after = BEFORE_ALL_ROWIDS;
  let count = 0;
  for (;;) {
    let rows: Row[];
    try {
      rows = await sql.query(read, [after, ...checkArgs, PAGE_ROWS]);
    } catch (error) {
      if (!(error instanceof SqlError)) throw error;
      return unreadableValue(sql, table, version);
    }
    for (const row of rows) {
      const key = row["row_key"];
      if (typeof key !== "number" || !Number.isSafeInteger(key) || key <= after) {
        throw new BackupRejectedError("not-a-ledger", NOT_A_LEDGER);
      }
      after = key;
      await each(
        key,
        columns.map((column, i) => checkedValue(table, column, rules[i]!, row[column])),
      );
      count++;
    }
    if (rows.length < PAGE_ROWS) return count;
  }
}

/** Copies the backup's `table` into the fresh one, every value checked. */
async function copyTable(sql: SqlDatabase, table: TableName, version: number): Promise<void> {
  const columns = columnsOf(table, version);
  // Every row the SQL check does not let through is checked here first, so a refusal names what is wrong.
  const toRewrite = await forEachRowToCheck(sql, table, version, async () => undefined);
  try {
    // The rowid keeps the rows' order.
    await sql.execute(
      `INSERT INTO main.${table} (rowid, ${columns.join(", ")}) ` +
        `SELECT rowid, ${columns.join(", ")} FROM ${BACKUP_SCHEMA}.${table}`,
    );
  } catch (error) {
    if (error instanceof SqlError && error.code === "unique") {
      refuse(`two of its ${ROW_NAMES[table].many} share one id (${table}.id)`);
    }
    // The schema's own CHECKs, which the rules above do not repeat (version 1 knows fewer types).
    if (error instanceof SqlError && (error.code === "check" || error.code === "not-null")) {
      refuse(`${ROW_NAMES[table].one} has a value this version does not allow (${table})`);
    }
    throw error;
  }
  if (toRewrite === 0) return;
  // Values this build reads but writes otherwise (an instant in another ISO form) are stored as it writes them.
  const update = `UPDATE main.${table} SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE rowid = ?`;
  await forEachRowToCheck(sql, table, version, async (rowid, values) => {
    await sql.execute(update, [...values, rowid]);
  });
}

/** Refuses a copy whose references do not hold or that lacks the rows every ledger has. */
async function checkReferences(target: SqlDatabase): Promise<void> {
  const [broken] = await target.query("PRAGMA main.foreign_key_check");
  if (broken !== undefined) {
    const table = String(broken["table"]);
    const [key] = await target.query('SELECT "from" AS col FROM pragma_foreign_key_list(?, ?) WHERE id = ?', [
      table,
      "main",
      broken["fkid"] ?? null,
    ]);
    const child = rowName(table);
    const parent = rowName(String(broken["parent"]));
    refuse(`${child} refers to ${parent} that is not in it (${table}.${String(key?.["col"] ?? "")})`);
  }
  const owners = await target.query("SELECT 1 FROM main.owner WHERE is_deleted = 0 LIMIT 1");
  if (owners.length === 0) refuse("it holds no owner record, which every ledger has (owner)");
  for (const seed of SEED_CATEGORIES) {
    const [row] = await target.query("SELECT is_system, is_deleted FROM main.category WHERE id = ?", [seed.id]);
    // A user may delete a category of their own choosing, never a built-in one.
    const kept = row !== undefined && (!seed.isSystem || (row["is_system"] === 1 && row["is_deleted"] === 0));
    if (!kept) refuse(`its built-in category "${seed.name}" is missing (category.${seed.id})`);
  }
}

/**
 * Builds this build's schema of `version` as `main` of the empty connection `sql` and copies into it the rows of
 * the backup attached as `BACKUP_SCHEMA`, each value checked; then the foreign keys, the owner and the built-in
 * categories. The backup is only read.
 * @throws BackupRejectedError saying what is wrong; the connection is then to be thrown away.
 */
export async function copyLedgerRows(sql: SqlDatabase, version: number): Promise<void> {
  await checkStructure(sql, version);
  // Rows referring to rows of the same table may come in any order; the references are checked once all are in.
  await sql.execute("PRAGMA foreign_keys = OFF");
  try {
    await sql.transaction(async (tx) => {
      // Indices after the rows: one built at the end costs less than one kept up to date row by row.
      const statements = schemaStatementsOf(version);
      const indexName = (statement: string) => /^CREATE (?:UNIQUE )?INDEX (\w+)/.exec(statement)?.[1];
      for (const statement of statements.filter((s) => indexName(s) === undefined)) await tx.execute(statement);
      try {
        for (const table of tablesOf(version)) await copyTable(tx, table, version);
        // Version 7 added the key; an older ledger gets it from its upgrade.
        if (version >= 7) await tx.execute(`UPDATE main.raw_message SET body_hash_key = ${BODY_HASH_KEY_SQL}`);
        for (const statement of statements) {
          const index = indexName(statement);
          if (index === undefined) continue;
          try {
            await tx.execute(statement);
          } catch (error) {
            const duplicates = DUPLICATE_REASONS[index];
            if (error instanceof SqlError && error.code === "unique" && duplicates !== undefined) refuse(duplicates);
            throw error;
          }
        }
      } catch (error) {
        if (!(error instanceof SqlError)) throw error;
        // The backup's own schema failed to read (an unknown collation, a malformed object).
        logger.debug(`backup rows did not copy: ${error.code}`);
        throw new BackupRejectedError("not-a-ledger", NOT_A_LEDGER);
      }
      await checkReferences(tx);
      // The version is a constant of this build, checked by the caller.
      await tx.execute(`PRAGMA main.user_version = ${version}`);
    });
  } finally {
    await sql.execute("PRAGMA foreign_keys = ON");
  }
}
