/**
 * `AppDatabase`: the one SQLite database of the ledger ("vundora.db", schema version 1).
 *
 * `AppDatabase.open(sql)` takes a configured connection from a driver (OPFS in the browser
 * worker, in memory in Node tests), creates the schema when the file is new, and seeds the rows
 * that must always exist: the owner, the unassigned account and the category catalogue.
 * Data-access objects run their statements through `db.sql`; `db.transaction(fn)` groups them
 * (nested calls become savepoints). There is no migration step: version 1 is the only schema.
 */
import { randomId, systemClock } from "../../platform/clock";
import type { Clock, IdGenerator } from "../../platform/clock";
import type { CategoryFlow } from "../models/category";
import { AccountDao } from "./dao/account-dao";
import { BudgetDao } from "./dao/budget-dao";
import { CategoryDao } from "./dao/category-dao";
import { MerchantRuleDao } from "./dao/merchant-rule-dao";
import { OwnerDao } from "./dao/owner-dao";
import { RawMessageDao } from "./dao/raw-message-dao";
import { TransactionDao } from "./dao/transaction-dao";
import type { SqlDatabase } from "./sql";

export const DATABASE_FILE_NAME = "vundora.db";
export const SCHEMA_VERSION = 1;

/** Table names in creation order; children after their parents. */
export const TABLE_NAMES = [
  "owner",
  "account",
  "raw_message",
  "category",
  "merchant_rule",
  "budget",
  "transaction_record",
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

/** Schema statements in creation order. */
export const SCHEMA_STATEMENTS: readonly string[] = [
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
  `CREATE TABLE transaction_record (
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
  )`,
  `CREATE UNIQUE INDEX idx_tx_dedup_active ON transaction_record(dedup_key) WHERE is_deleted = 0`,
  `CREATE INDEX idx_tx_account ON transaction_record(account_id)`,
  `CREATE INDEX idx_tx_occurred ON transaction_record(occurred_at)`,
  // Lookups made once per ingested message; without them a history import is quadratic.
  `CREATE INDEX idx_raw_message_body_hash ON raw_message(body_hash)`,
  `CREATE INDEX idx_tx_raw_message ON transaction_record(raw_message_id)`,
  `CREATE INDEX idx_tx_code ON transaction_record(transaction_code)`,
];

/** The tables whose rows the ingestion pipeline keeps in memory between calls. */
export const CATALOGUE_TABLES = ["account", "category", "merchant_rule"] as const;

/** The connection-local marker row that says whether those tables changed since a reader stamped it. */
export const CATALOGUE_VERSION_QUERY = "SELECT v FROM temp.catalogue_version";

/**
 * Connection-local objects: TEMP, so they never enter the file's schema. Any change to a catalogue table, by whatever
 * path, resets the marker to 0; a reader stamps its own never-reused value after loading and may trust its copy while
 * the marker still holds that value. The marker is a table, so a rollback undoes a reset or a stamp together with the
 * rows it belonged to.
 */
export const CATALOGUE_VERSION_STATEMENTS: readonly string[] = [
  "CREATE TEMP TABLE IF NOT EXISTS catalogue_version (v INTEGER NOT NULL)",
  "INSERT INTO temp.catalogue_version (v) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM temp.catalogue_version)",
  ...CATALOGUE_TABLES.flatMap((table) =>
    ["INSERT", "UPDATE", "DELETE"].map(
      (event) =>
        `CREATE TEMP TRIGGER IF NOT EXISTS catalogue_changed_${table}_${event.toLowerCase()}
         AFTER ${event} ON main.${table} BEGIN UPDATE temp.catalogue_version SET v = 0; END`,
    ),
  ),
];

export interface SeedCategoryDefinition {
  readonly id: string;
  readonly name: string;
  readonly flow: CategoryFlow;
  readonly emoji: string;
  readonly colour: string;
  readonly isSystem: boolean;
}

/** The category catalogue seeded on first run; a row's position is its `sort_order`. */
export const SEED_CATEGORIES: readonly SeedCategoryDefinition[] = [
  {
    id: "fees_and_charges",
    name: "Fees & Charges",
    flow: "expense",
    emoji: "\u{1F9FE}",
    colour: "#8E8E93",
    isSystem: true,
  },
  { id: "transfers", name: "Transfers", flow: "neither", emoji: "\u{1F501}", colour: "#5AC8FA", isSystem: true },
  { id: "uncategorised", name: "Uncategorised", flow: "unknown", emoji: "\u2753", colour: "#C7C7CC", isSystem: true },
  {
    id: "food_and_drink",
    name: "Food & Drink",
    flow: "expense",
    emoji: "\u{1F37D}\uFE0F",
    colour: "#FF9500",
    isSystem: false,
  },
  { id: "transport", name: "Transport", flow: "expense", emoji: "\u{1F697}", colour: "#007AFF", isSystem: false },
  {
    id: "airtime_and_data",
    name: "Airtime & Data",
    flow: "expense",
    emoji: "\u{1F4F1}",
    colour: "#34C759",
    isSystem: false,
  },
  {
    id: "bills_and_utilities",
    name: "Bills & Utilities",
    flow: "expense",
    emoji: "\u{1F4A1}",
    colour: "#FFCC00",
    isSystem: false,
  },
  { id: "shopping", name: "Shopping", flow: "expense", emoji: "\u{1F6D2}", colour: "#AF52DE", isSystem: false },
  {
    id: "family_and_friends",
    name: "Family & Friends",
    flow: "expense",
    emoji: "\u{1F465}",
    colour: "#FF2D55",
    isSystem: false,
  },
  { id: "health", name: "Health", flow: "expense", emoji: "\u{1F3E5}", colour: "#FF3B30", isSystem: false },
  { id: "education", name: "Education", flow: "expense", emoji: "\u{1F393}", colour: "#5856D6", isSystem: false },
  { id: "rent", name: "Rent", flow: "expense", emoji: "\u{1F3E0}", colour: "#A2845E", isSystem: false },
  {
    id: "entertainment",
    name: "Entertainment",
    flow: "expense",
    emoji: "\u{1F3AD}",
    colour: "#FF6482",
    isSystem: false,
  },
  {
    id: "government_and_fees",
    name: "Government & Official",
    flow: "expense",
    emoji: "\u{1F3DB}\uFE0F",
    colour: "#636366",
    isSystem: false,
  },
  { id: "salary", name: "Salary", flow: "income", emoji: "\u{1F4B0}", colour: "#30D158", isSystem: false },
  {
    id: "business_income",
    name: "Business income",
    flow: "income",
    emoji: "\u{1F3EA}",
    colour: "#32ADE6",
    isSystem: false,
  },
  {
    id: "gifts_received",
    name: "Gifts & Support",
    flow: "income",
    emoji: "\u{1F381}",
    colour: "#BF5AF2",
    isSystem: false,
  },
  { id: "savings", name: "Savings", flow: "neither", emoji: "\u{1F3E6}", colour: "#64D2FF", isSystem: false },
  { id: "loans", name: "Loans & Overdraft", flow: "neither", emoji: "\u{1F9EE}", colour: "#FF9F0A", isSystem: false },
];

export const UNASSIGNED_ACCOUNT_LABEL = "Unassigned";
export const UNASSIGNED_ACCOUNT_EMOJI = "\u2753";
export const UNASSIGNED_ACCOUNT_COLOUR = "#8E8E93";

export interface AppDatabaseOptions {
  readonly clock?: Clock;
  readonly newId?: IdGenerator;
}

export class UnsupportedSchemaVersionError extends Error {
  override readonly name = "UnsupportedSchemaVersionError";

  constructor(readonly version: number) {
    super(`The database has schema version ${version}; this app reads only version ${SCHEMA_VERSION}.`);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class AppDatabase {
  private constructor(
    /** The connection every data-access object runs its statements on. */
    readonly sql: SqlDatabase,
    private readonly _clock: Clock,
    private readonly _newId: IdGenerator,
  ) {}

  /** Creates the schema when the file is new, seeds what is missing, and gives the ready database. */
  static async open(sql: SqlDatabase, options: AppDatabaseOptions = {}): Promise<AppDatabase> {
    // Drivers switch this on already; repeating it here keeps enforcement on whatever connection is passed in.
    await sql.execute("PRAGMA foreign_keys = ON");
    const version = Number((await sql.query("PRAGMA user_version"))[0]?.["user_version"] ?? 0);
    if (version === 0) {
      // One transaction: a crash mid-creation leaves an empty file that the next open creates afresh.
      await sql.transaction(async (tx) => {
        for (const statement of SCHEMA_STATEMENTS) await tx.execute(statement);
        await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    } else if (version !== SCHEMA_VERSION) {
      throw new UnsupportedSchemaVersionError(version);
    }
    // After the schema, so the triggers have their tables; per connection, so on every open.
    for (const statement of CATALOGUE_VERSION_STATEMENTS) await sql.execute(statement);
    const db = new AppDatabase(sql, options.clock ?? systemClock, options.newId ?? randomId);
    await db.seedInitialRows();
    return db;
  }

  transaction<T>(fn: (sql: SqlDatabase) => Promise<T>): Promise<T> {
    return this.sql.transaction(fn);
  }

  // Each access builds a fresh data-access object: they hold only the handle, the clock and the id source.
  get owners(): OwnerDao {
    return new OwnerDao(this.sql, this._clock, this._newId);
  }

  get accounts(): AccountDao {
    return new AccountDao(this.sql, this._clock, this._newId);
  }

  get rawMessages(): RawMessageDao {
    return new RawMessageDao(this.sql);
  }

  get transactions(): TransactionDao {
    return new TransactionDao(this.sql, this._clock);
  }

  get categories(): CategoryDao {
    return new CategoryDao(this.sql, this._clock);
  }

  get merchantRules(): MerchantRuleDao {
    return new MerchantRuleDao(this.sql, this._clock);
  }

  get budgets(): BudgetDao {
    return new BudgetDao(this.sql, this._clock);
  }

  /**
   * Adds the owner, the unassigned account and the category catalogue when missing. Runs as one
   * transaction: a half-written catalogue would otherwise stay half-written for ever, because
   * categories are seeded only into an empty table.
   */
  async seedInitialRows(): Promise<void> {
    await this.sql.transaction(async (tx) => {
      const ownerId = await this._getOrCreateOwnerId(tx);
      await this._ensureUnassignedAccount(tx, ownerId);
      await this._seedCategories(tx);
    });
  }

  private async _getOrCreateOwnerId(tx: SqlDatabase): Promise<string> {
    const existing = await tx.query("SELECT id FROM owner WHERE is_deleted = 0 LIMIT 1");
    const found = existing[0]?.["id"];
    if (typeof found === "string") return found;
    const id = this._newId();
    const now = this._clock.now().toISOString();
    await tx.execute("INSERT INTO owner (id, created_at, updated_at, is_deleted) VALUES (?, ?, ?, 0)", [id, now, now]);
    return id;
  }

  private async _ensureUnassignedAccount(tx: SqlDatabase, ownerId: string): Promise<void> {
    const existing = await tx.query("SELECT id FROM account WHERE status = 'unassigned' AND is_deleted = 0 LIMIT 1");
    if (existing.length > 0) return;
    const now = this._clock.now().toISOString();
    await tx.execute(
      `INSERT INTO account (id, owner_id, label, emoji, colour, subscription_id, msisdn, sim_fingerprint, status,
        include_in_totals, is_primary, created_at, updated_at, is_deleted)
       VALUES (?, ?, ?, ?, ?, NULL, NULL, NULL, 'unassigned', 0, 0, ?, ?, 0)`,
      [this._newId(), ownerId, UNASSIGNED_ACCOUNT_LABEL, UNASSIGNED_ACCOUNT_EMOJI, UNASSIGNED_ACCOUNT_COLOUR, now, now],
    );
  }

  private async _seedCategories(tx: SqlDatabase): Promise<void> {
    const existing = await tx.query("SELECT 1 FROM category WHERE is_deleted = 0 LIMIT 1");
    if (existing.length > 0) return;
    const now = this._clock.now().toISOString();
    for (const [position, c] of SEED_CATEGORIES.entries()) {
      await tx.execute(
        // A catalogue id held only by soft-deleted rows would make a plain insert fail, and the app
        // could then never open again; the row is brought back as the catalogue defines it instead.
        `INSERT INTO category (id, name, flow, emoji, colour, parent_id, is_system, sort_order, created_at, updated_at,
          is_deleted)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, 0)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, flow = excluded.flow, emoji = excluded.emoji,
          colour = excluded.colour, parent_id = NULL, is_system = excluded.is_system, sort_order = excluded.sort_order,
          updated_at = excluded.updated_at, is_deleted = 0`,
        [c.id, c.name, c.flow, c.emoji, c.colour, c.isSystem ? 1 : 0, position, now, now],
      );
    }
  }
}
