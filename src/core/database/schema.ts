/**
 * The ledger's schema, version by version. The version lives in `PRAGMA user_version`. Version 1 stays here
 * exactly as it shipped: opening a version-1 file upgrades it (see migrations.ts), and tests build version-1
 * files from these statements.
 */

import { SCHEMA_VERSION } from "../../contract/schema-version";
import { BODY_HASH_KEY_DIGITS } from "../../domain/hash-utils";

export { SCHEMA_VERSION };

/** The tables and indices that no version changed, in creation order. */
const STABLE_STATEMENTS: readonly string[] = [
  `CREATE TABLE owner (
    id TEXT PRIMARY KEY,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE account (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES owner(id),
    label TEXT NOT NULL,
    emoji TEXT,
    colour TEXT,
    subscription_id INTEGER,
    msisdn TEXT,
    sim_fingerprint TEXT,
    status TEXT NOT NULL CHECK (status IN ('active', 'provisional', 'guest', 'archived', 'unassigned')),
    include_in_totals INTEGER NOT NULL DEFAULT 1,
    is_primary INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE raw_message (
    id TEXT PRIMARY KEY,
    body TEXT NOT NULL,
    arrival_time TEXT NOT NULL,
    subscription_id INTEGER,
    body_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE category (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    flow TEXT NOT NULL CHECK (flow IN ('expense', 'income', 'neither', 'unknown')),
    emoji TEXT,
    colour TEXT,
    parent_id TEXT REFERENCES category(id),
    is_system INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE merchant_rule (
    id TEXT PRIMARY KEY,
    merchant_name_normalized TEXT NOT NULL,
    category_id TEXT NOT NULL REFERENCES category(id),
    tier INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE UNIQUE INDEX idx_merchant_rule_name_tier ON merchant_rule(merchant_name_normalized, tier)
    WHERE is_deleted = 0`,
  `CREATE TABLE budget (
    id TEXT PRIMARY KEY,
    category_id TEXT NOT NULL REFERENCES category(id),
    amount_minor INTEGER NOT NULL,
    period TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`,
];

/** Version 1's `transaction_record`: seven types, no reversed code. */
const TRANSACTION_TABLE_V1 = `CREATE TABLE transaction_record (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES account(id),
    raw_message_id TEXT REFERENCES raw_message(id),
    transaction_code TEXT,
    direction TEXT NOT NULL CHECK (direction IN ('debit', 'credit')),
    type TEXT NOT NULL CHECK (type IN ('send', 'paybill', 'buygoods', 'receive', 'airtime', 'fuliza_drawdown', 'fuliza_repay')),
    amount_minor INTEGER NOT NULL,
    transaction_cost_minor INTEGER,
    counterparty_name TEXT,
    counterparty_number TEXT,
    account_ref TEXT,
    occurred_at TEXT NOT NULL,
    is_arrival_time INTEGER NOT NULL DEFAULT 0,
    balance_after_minor INTEGER,
    daily_limit_remaining_minor INTEGER,
    template_id TEXT NOT NULL,
    template_version INTEGER NOT NULL DEFAULT 1,
    parse_status TEXT NOT NULL CHECK (parse_status IN ('parsed', 'rejected', 'unknown', 'manual')),
    is_internal_transfer INTEGER NOT NULL DEFAULT 0,
    linked_transaction_id TEXT REFERENCES transaction_record(id),
    is_read INTEGER NOT NULL DEFAULT 0,
    read_at TEXT,
    category_id TEXT REFERENCES category(id),
    dedup_key TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`;

/**
 * Versions 2 to 4's `transaction_record` under the given name (version 4 added a column to it); the table rebuild
 * of an upgrade creates it under a scratch name first. The name is always one of this module's constants.
 */
export function transactionTableStatementV2(name: string): string {
  return `CREATE TABLE ${name} (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES account(id),
    raw_message_id TEXT REFERENCES raw_message(id),
    transaction_code TEXT,
    direction TEXT NOT NULL CHECK (direction IN ('debit', 'credit')),
    type TEXT NOT NULL CHECK (type IN ('send', 'paybill', 'buygoods', 'receive', 'airtime', 'fuliza_drawdown', 'fuliza_repay',
      'withdraw', 'deposit', 'reversal', 'savings_out', 'savings_in', 'loan_drawdown', 'loan_repay')),
    amount_minor INTEGER NOT NULL,
    transaction_cost_minor INTEGER,
    counterparty_name TEXT,
    counterparty_number TEXT,
    account_ref TEXT,
    occurred_at TEXT NOT NULL,
    is_arrival_time INTEGER NOT NULL DEFAULT 0,
    balance_after_minor INTEGER,
    daily_limit_remaining_minor INTEGER,
    template_id TEXT NOT NULL,
    template_version INTEGER NOT NULL DEFAULT 1,
    parse_status TEXT NOT NULL CHECK (parse_status IN ('parsed', 'rejected', 'unknown', 'manual')),
    is_internal_transfer INTEGER NOT NULL DEFAULT 0,
    linked_transaction_id TEXT REFERENCES transaction_record(id),
    is_read INTEGER NOT NULL DEFAULT 0,
    read_at TEXT,
    category_id TEXT REFERENCES category(id),
    dedup_key TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    reversed_code TEXT
  )`;
}

/**
 * The current `transaction_record` under the given name. Version 5 added the type "other" and the status
 * "inferred": a receipt only the reader of last resort read, its direction proved by the balance chain.
 */
export function transactionTableStatement(name: string): string {
  return `CREATE TABLE ${name} (
    id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES account(id),
    raw_message_id TEXT REFERENCES raw_message(id),
    transaction_code TEXT,
    direction TEXT NOT NULL CHECK (direction IN ('debit', 'credit')),
    type TEXT NOT NULL CHECK (type IN ('send', 'paybill', 'buygoods', 'receive', 'airtime', 'fuliza_drawdown', 'fuliza_repay',
      'withdraw', 'deposit', 'reversal', 'savings_out', 'savings_in', 'loan_drawdown', 'loan_repay', 'other')),
    amount_minor INTEGER NOT NULL,
    transaction_cost_minor INTEGER,
    counterparty_name TEXT,
    counterparty_number TEXT,
    account_ref TEXT,
    occurred_at TEXT NOT NULL,
    is_arrival_time INTEGER NOT NULL DEFAULT 0,
    balance_after_minor INTEGER,
    daily_limit_remaining_minor INTEGER,
    template_id TEXT NOT NULL,
    template_version INTEGER NOT NULL DEFAULT 1,
    parse_status TEXT NOT NULL CHECK (parse_status IN ('parsed', 'rejected', 'unknown', 'manual', 'inferred')),
    is_internal_transfer INTEGER NOT NULL DEFAULT 0,
    linked_transaction_id TEXT REFERENCES transaction_record(id),
    is_read INTEGER NOT NULL DEFAULT 0,
    read_at TEXT,
    category_id TEXT REFERENCES category(id),
    dedup_key TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    reversed_code TEXT,
    inspected_at TEXT
  )`;
}

const RAW_MESSAGE_INDEX_STATEMENT = `CREATE INDEX idx_raw_message_body_hash ON raw_message(body_hash)`;

/**
 * Every index on `transaction_record`, in creation order. A table rebuild drops them with the old table, so the
 * upgrade recreates exactly these.
 */
export const TRANSACTION_INDEX_STATEMENTS: readonly string[] = [
  `CREATE UNIQUE INDEX idx_tx_dedup_active ON transaction_record(dedup_key) WHERE is_deleted = 0`,
  `CREATE INDEX idx_tx_account ON transaction_record(account_id)`,
  `CREATE INDEX idx_tx_occurred ON transaction_record(occurred_at)`,
  // Lookups made once per ingested message; without them a history import is quadratic.
  `CREATE INDEX idx_tx_raw_message ON transaction_record(raw_message_id)`,
  `CREATE INDEX idx_tx_code ON transaction_record(transaction_code)`,
];

/**
 * Added in version 3: the unread queue is read at every start, and without this index that read scans
 * the whole table. Only unread live rows are in it, so imports (stored read) do not pay for it.
 */
export const UNREAD_INDEX_STATEMENT =
  "CREATE INDEX idx_tx_unread ON transaction_record(occurred_at) WHERE is_read = 0 AND is_deleted = 0";

/** Which rows the index below holds; queries that are to read it alone repeat this condition word for word. */
export const UNCATEGORISED_ROWS_CONDITION =
  "is_deleted = 0 AND parse_status = 'parsed' AND (category_id IS NULL OR category_id = 'uncategorised')";

/**
 * Added in version 3: the live parsed rows without a category, by what classification reads of them, so the
 * review count on the first screen is read from this index alone rather than from every row. The condition
 * is spelled out in full (no bound value), as the planner can use a partial index only then.
 */
export const UNCATEGORISED_INDEX_STATEMENT =
  "CREATE INDEX idx_tx_uncategorised ON transaction_record(counterparty_name, type, is_internal_transfer)" +
  ` WHERE ${UNCATEGORISED_ROWS_CONDITION}`;

/** Version 1 as it shipped, in creation order. */
export const SCHEMA_V1_STATEMENTS: readonly string[] = [
  ...STABLE_STATEMENTS,
  TRANSACTION_TABLE_V1,
  ...TRANSACTION_INDEX_STATEMENTS.slice(0, 3),
  RAW_MESSAGE_INDEX_STATEMENT,
  ...TRANSACTION_INDEX_STATEMENTS.slice(3),
];

/** Version 3, in creation order; version 4 adds to it. */
export const SCHEMA_V3_STATEMENTS: readonly string[] = [
  ...STABLE_STATEMENTS,
  transactionTableStatementV2("transaction_record"),
  ...TRANSACTION_INDEX_STATEMENTS,
  RAW_MESSAGE_INDEX_STATEMENT,
  UNREAD_INDEX_STATEMENT,
  UNCATEGORISED_INDEX_STATEMENT,
];

/**
 * Added in version 4: when the user looked at a message that matched no template. The read flag cannot say it:
 * an import stores every message read, though nobody has seen them. A new file gets the column the same way an
 * upgraded one does, so both files describe their schema in the same words.
 */
export const INSPECTED_COLUMN_STATEMENT = "ALTER TABLE transaction_record ADD COLUMN inspected_at TEXT";

/** Which rows the index below holds; the review count repeats this condition word for word. */
export const UNINSPECTED_ROWS_CONDITION = "is_deleted = 0 AND parse_status = 'unknown' AND inspected_at IS NULL";

/** Added in version 4: the review count on the first screen reads the uninspected messages from it alone. */
export const UNINSPECTED_INDEX_STATEMENT = `CREATE INDEX idx_tx_uninspected ON transaction_record(occurred_at) WHERE ${UNINSPECTED_ROWS_CONDITION}`;

/** Version 4, in creation order. */
export const SCHEMA_V4_STATEMENTS: readonly string[] = [
  ...SCHEMA_V3_STATEMENTS,
  INSPECTED_COLUMN_STATEMENT,
  UNINSPECTED_INDEX_STATEMENT,
];

/** Version 5, in creation order; version 6 adds to it. */
export const SCHEMA_V5_STATEMENTS: readonly string[] = [
  ...STABLE_STATEMENTS,
  transactionTableStatement("transaction_record"),
  ...TRANSACTION_INDEX_STATEMENTS,
  RAW_MESSAGE_INDEX_STATEMENT,
  UNREAD_INDEX_STATEMENT,
  UNCATEGORISED_INDEX_STATEMENT,
  UNINSPECTED_INDEX_STATEMENT,
];

/**
 * Added in version 6: the row of the M-PESA statement a transaction was read from, as text, for the transactions
 * no SMS brought (as a raw message keeps an SMS's body). A table of its own, so the transaction table and every
 * copy of its rows stay as they were.
 */
export const STATEMENT_ROW_TABLE_STATEMENT = `CREATE TABLE statement_row (
    id TEXT PRIMARY KEY,
    transaction_id TEXT NOT NULL REFERENCES transaction_record(id),
    row_text TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`;

export const STATEMENT_ROW_INDEX_STATEMENT =
  "CREATE INDEX idx_statement_row_transaction ON statement_row(transaction_id)";

/** Version 6, in creation order; version 7 changes the index of raw messages. */
export const SCHEMA_V6_STATEMENTS: readonly string[] = [
  ...SCHEMA_V5_STATEMENTS,
  STATEMENT_ROW_TABLE_STATEMENT,
  STATEMENT_ROW_INDEX_STATEMENT,
];

/**
 * Added in version 7: the integer a body hash is looked up by (`HashUtils.bodyHashKey`), written with every raw
 * message. Its index takes the place of the index over the 64-digit text: a fifth of its size, so an import's
 * random hashes dirty fewer index pages. A new file gets the column the same way an upgraded one does.
 */
export const BODY_HASH_KEY_COLUMN_STATEMENT = "ALTER TABLE raw_message ADD COLUMN body_hash_key INTEGER";

export const BODY_HASH_KEY_INDEX_STATEMENT = "CREATE INDEX idx_raw_message_body_hash_key ON raw_message(body_hash_key)";

/** Version 6's index over the text of the hash, which version 7 drops. */
export const BODY_HASH_INDEX_NAME = "idx_raw_message_body_hash";

/**
 * `HashUtils.bodyHashKey` of the row's `body_hash` in SQL, for rows stored before the column (and rows restored
 * from a file, whose keys are taken from their hashes rather than from the file): digit by digit, each hex digit's
 * place in the alphabet. Made only of this module's constants.
 */
export const BODY_HASH_KEY_SQL = Array.from(
  { length: BODY_HASH_KEY_DIGITS },
  (_, i) => `(instr('0123456789abcdef', substr(body_hash, ${i + 1}, 1)) - 1) * ${16 ** (BODY_HASH_KEY_DIGITS - 1 - i)}`,
).join(" + ");

/** Version 7, in creation order: version 6 with raw messages looked up by the integer key. */
export const SCHEMA_V7_STATEMENTS: readonly string[] = [
  ...SCHEMA_V6_STATEMENTS.filter((s) => s !== RAW_MESSAGE_INDEX_STATEMENT),
  BODY_HASH_KEY_COLUMN_STATEMENT,
  BODY_HASH_KEY_INDEX_STATEMENT,
];

/**
 * Added in version 8: the category lines a transaction is split into. Their amounts add up to the transaction's
 * exactly (the core checks it); a transaction with no live line counts whole in its own category. A table of its
 * own, so the transaction table and every copy of its rows stay as they were.
 */
export const SPLIT_LINE_TABLE_STATEMENT = `CREATE TABLE split_line (
    id TEXT PRIMARY KEY,
    transaction_id TEXT NOT NULL REFERENCES transaction_record(id),
    category_id TEXT NOT NULL REFERENCES category(id),
    amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`;

export const SPLIT_LINE_INDEX_STATEMENT = "CREATE INDEX idx_split_line_transaction ON split_line(transaction_id)";

/** Version 8, in creation order: version 7 with the split lines. */
export const SCHEMA_V8_STATEMENTS: readonly string[] = [
  ...SCHEMA_V7_STATEMENTS,
  SPLIT_LINE_TABLE_STATEMENT,
  SPLIT_LINE_INDEX_STATEMENT,
];

/**
 * Added in version 9: the user's answer to each suggested recurring payment, kept under the payee's key, so a
 * confirmed bill is followed and a dismissed one is not offered again. The payments themselves stay in
 * `transaction_record`; nothing here points at a row of it.
 */
export const RECURRING_BILL_TABLE_STATEMENT = `CREATE TABLE recurring_bill (
    id TEXT PRIMARY KEY,
    payee_key TEXT NOT NULL,
    payee_kind TEXT NOT NULL CHECK (payee_kind IN ('paybill', 'till', 'person')),
    name TEXT NOT NULL,
    account_ref TEXT,
    cadence TEXT NOT NULL CHECK (cadence IN ('weekly', 'fortnightly', 'monthly', 'quarterly')),
    amount_minor INTEGER NOT NULL,
    decision TEXT NOT NULL CHECK (decision IN ('confirmed', 'dismissed')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  )`;

/** One live answer per payee. */
export const RECURRING_BILL_INDEX_STATEMENT =
  "CREATE UNIQUE INDEX idx_recurring_bill_payee ON recurring_bill(payee_key) WHERE is_deleted = 0";

/** Version 9, in creation order: version 8 with the answers about recurring payments. */
export const SCHEMA_V9_STATEMENTS: readonly string[] = [
  ...SCHEMA_V8_STATEMENTS,
  RECURRING_BILL_TABLE_STATEMENT,
  RECURRING_BILL_INDEX_STATEMENT,
];

/**
 * Added in version 10: what the user adds to a transaction (a note, tags, hiding it from the totals) and which of
 * its fields they corrected, so a re-read of its message leaves those as they are. Added columns rather than a
 * rebuild, so every copy of the rows before them stays as it was; a new file gets them the same way.
 */
export const USER_ENTRY_COLUMN_STATEMENTS: readonly string[] = [
  "ALTER TABLE transaction_record ADD COLUMN note TEXT",
  "ALTER TABLE transaction_record ADD COLUMN tags TEXT",
  "ALTER TABLE transaction_record ADD COLUMN is_hidden INTEGER NOT NULL DEFAULT 0 CHECK (is_hidden IN (0, 1))",
  "ALTER TABLE transaction_record ADD COLUMN corrected_fields TEXT",
];

/** The current schema, in creation order: what a new file gets. */
export const SCHEMA_STATEMENTS: readonly string[] = [...SCHEMA_V9_STATEMENTS, ...USER_ENTRY_COLUMN_STATEMENTS];

/** The schema of `version` as this build creates it, in creation order; the upgrades take it on from there. */
export function schemaStatementsOf(version: number): readonly string[] {
  switch (version) {
    case 1:
      return SCHEMA_V1_STATEMENTS;
    case 2:
      // Version 3 added only these two indices.
      return SCHEMA_V3_STATEMENTS.filter((s) => s !== UNREAD_INDEX_STATEMENT && s !== UNCATEGORISED_INDEX_STATEMENT);
    case 3:
      return SCHEMA_V3_STATEMENTS;
    case 4:
      return SCHEMA_V4_STATEMENTS;
    case 5:
      return SCHEMA_V5_STATEMENTS;
    case 6:
      return SCHEMA_V6_STATEMENTS;
    case 7:
      return SCHEMA_V7_STATEMENTS;
    case 8:
      return SCHEMA_V8_STATEMENTS;
    case 9:
      return SCHEMA_V9_STATEMENTS;
    case SCHEMA_VERSION:
      return SCHEMA_STATEMENTS;
    default:
      throw new RangeError(`No schema of version ${version}`);
  }
}
