/**
 * `AppDatabase`: the one SQLite database of the ledger ("vundora.db"; its schema version in `PRAGMA user_version`).
 *
 * `AppDatabase.open(sql)` takes a configured connection from a driver (OPFS in the browser
 * worker, in memory in Node tests), creates the schema when the file is new, upgrades a file of an
 * older version, and seeds the rows that must always exist: the owner, the unassigned account and
 * the category catalogue. Data-access objects run their statements through `db.sql`;
 * `db.transaction(fn)` groups them (nested calls become savepoints).
 */
import { randomId, systemClock } from "../../platform/clock";
import type { Clock, IdGenerator } from "../../platform/clock";
import { AccountDao } from "./dao/account-dao";
import { BudgetDao } from "./dao/budget-dao";
import { CatalogueMarkerDao } from "./dao/catalogue-marker-dao";
import { RecurringBillDao } from "./dao/recurring-bill-dao";
import { CategoryDao } from "./dao/category-dao";
import { MerchantRuleDao } from "./dao/merchant-rule-dao";
import { OwnerDao } from "./dao/owner-dao";
import { RawMessageDao } from "./dao/raw-message-dao";
import { StatementRowDao } from "./dao/statement-row-dao";
import { TransactionDao } from "./dao/transaction-dao";
import { migrate } from "./migrations";
import type { MigrationOptions } from "./migrations";
import { SCHEMA_STATEMENTS, SCHEMA_VERSION } from "./schema";
import { UnsupportedSchemaVersionError } from "../../contract/schema-errors";
import { SEED_CATEGORIES } from "../../domain/seed-catalogue";
import type { SqlDatabase } from "../../platform/sqlite/sql";
import {
  UNASSIGNED_ACCOUNT_LABEL,
  UNASSIGNED_ACCOUNT_EMOJI,
  UNASSIGNED_ACCOUNT_COLOUR,
} from "../../domain/seed-catalogue";
import { logger } from "../../platform/logger";

export { SCHEMA_STATEMENTS, SCHEMA_VERSION };

/** Table names in creation order; children after their parents. */
export const TABLE_NAMES = [
  "owner",
  "account",
  "raw_message",
  "category",
  "merchant_rule",
  "budget",
  "transaction_record",
  "statement_row",
  "split_line",
  "recurring_bill",
] as const;

export type TableName = (typeof TABLE_NAMES)[number];

/** The tables whose rows the ingestion pipeline keeps in memory between calls. */
export const CATALOGUE_TABLES = ["account", "category", "merchant_rule"] as const;

// The same three checks the seeding makes, in one read.
const SEEDED_ROWS_PRESENT =
  "SELECT EXISTS (SELECT 1 FROM owner WHERE is_deleted = 0)" +
  " AND EXISTS (SELECT 1 FROM account WHERE status = 'unassigned' AND is_deleted = 0)" +
  " AND EXISTS (SELECT 1 FROM category WHERE is_deleted = 0) AS present";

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

/** Connection settings for a long run of writes; see `AppDatabase.withBulkWriteSettings`. */
export interface BulkWriteSettings {
  readonly pageCacheKib: number;
  /** How many pages the write-ahead log holds before a commit copies them into the file. */
  readonly checkpointPages: number;
}

export interface AppDatabaseOptions {
  readonly clock?: Clock;
  readonly newId?: IdGenerator;
  /** How an older file is upgraded; the clock above stamps what the upgrade writes. */
  readonly migration?: Omit<MigrationOptions, "clock">;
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
    } else if (version > SCHEMA_VERSION || !Number.isSafeInteger(version) || version < 0) {
      throw new UnsupportedSchemaVersionError(version);
    } else if (version < SCHEMA_VERSION) {
      const clock = options.clock ?? systemClock;
      const report = await migrate(sql, version, { ...options.migration, clock });
      // An upgrade rewrites much of the file: copied into it now, the log does not cost every later start.
      await sql.query("PRAGMA wal_checkpoint(TRUNCATE)");
      logger.debug(
        `ledger upgraded from schema ${report.fromVersion} to ${report.toVersion}: ${report.updated} ` +
          `re-read, ${report.rejected} now rejected, ${report.collisions} duplicates retired, ` +
          `${report.rulesRewritten} rules rewritten`,
      );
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

  /** Copies every committed page of the write-ahead log into the file and empties the log. */
  async checkpoint(): Promise<void> {
    await this.sql.query("PRAGMA wal_checkpoint(TRUNCATE)");
  }

  /**
   * Runs `fn` with the connection set for bulk writing (a page cache of `pageCacheKib` KiB, the log copied
   * into the file only once it holds `checkpointPages` pages), then gives the connection its own settings
   * back (which also frees the cached pages), whether `fn` succeeds or fails.
   */
  async withBulkWriteSettings<T>(settings: BulkWriteSettings, fn: () => Promise<T>): Promise<T> {
    const { pageCacheKib, checkpointPages } = settings;
    if (!Number.isSafeInteger(pageCacheKib) || pageCacheKib <= 0) {
      throw new RangeError(`A page cache of ${pageCacheKib} KiB`);
    }
    if (!Number.isSafeInteger(checkpointPages) || checkpointPages <= 0) {
      throw new RangeError(`A checkpoint every ${checkpointPages} pages`);
    }
    const cacheBefore = await this._pragmaValue("cache_size");
    const checkpointBefore = await this._pragmaValue("wal_autocheckpoint");
    // A pragma takes no bound arguments; every value here is an integer checked above or read back.
    await this.sql.execute(`PRAGMA cache_size = ${-pageCacheKib}`);
    await this.sql.execute(`PRAGMA wal_autocheckpoint = ${checkpointPages}`);
    try {
      return await fn();
    } finally {
      if (checkpointBefore !== null) await this.sql.execute(`PRAGMA wal_autocheckpoint = ${checkpointBefore}`);
      if (cacheBefore !== null) await this.sql.execute(`PRAGMA cache_size = ${cacheBefore}`);
    }
  }

  private async _pragmaValue(name: "cache_size" | "wal_autocheckpoint"): Promise<number | null> {
    const value = Number(Object.values((await this.sql.query(`PRAGMA ${name}`))[0] ?? {})[0]);
    return Number.isSafeInteger(value) ? value : null;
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

  get statementRows(): StatementRowDao {
    return new StatementRowDao(this.sql);
  }

  get catalogueMarker(): CatalogueMarkerDao {
    return new CatalogueMarkerDao(this.sql);
  }

  get recurringBills(): RecurringBillDao {
    return new RecurringBillDao(this.sql, this._clock);
  }

  /**
   * Adds the owner, the unassigned account and the category catalogue when missing. Runs as one
   * transaction: a half-written catalogue would otherwise stay half-written for ever, because
   * categories are seeded only into an empty table. On a ledger that has them all it is one read.
   */
  async seedInitialRows(): Promise<void> {
    const [seeded] = await this.sql.query(SEEDED_ROWS_PRESENT);
    if (seeded?.["present"] === 1) return;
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
