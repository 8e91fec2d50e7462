/**
 * Schema upgrades. Each version after the first has one step from the version before it; `migrate` runs the
 * steps a file needs, then checks the foreign keys and writes the new `user_version`, all in one transaction,
 * so a failure anywhere leaves the file exactly as it was.
 */
import { mpesaParser, templateVersionOf as catalogueVersionOf } from "../../parser";
import type { ParsedMessage } from "../../parser";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { CategoryClassificationEngine, ClassificationStatus } from "../../domain/category-classification-engine";
import { MerchantNameNormalizer } from "../../domain/merchant-name-normalizer";
import type { Category } from "../../domain/models/category";
import type { MerchantRule } from "../../domain/models/merchant-rule";
import { receiptFieldsOf, UnresolvedReversalError } from "../../domain/models/receipt-fields";
import {
  TRANSACTION_COLUMNS,
  TRANSACTION_COLUMNS_BEFORE_USER_ENTRIES,
  TransactionRecord,
} from "../../domain/models/transaction-record";
import { CategoryDao } from "./dao/category-dao";
import { MerchantRuleDao } from "./dao/merchant-rule-dao";
import { TableStatements } from "./dao/table-statements";
import { TransactionDao, rebuiltDedupKey } from "./dao/transaction-dao";
import {
  BODY_HASH_INDEX_NAME,
  BODY_HASH_KEY_COLUMN_STATEMENT,
  BODY_HASH_KEY_INDEX_STATEMENT,
  BODY_HASH_KEY_SQL,
  INSPECTED_COLUMN_STATEMENT,
  RECURRING_BILL_INDEX_STATEMENT,
  RECURRING_BILL_TABLE_STATEMENT,
  SCHEMA_VERSION,
  SPLIT_LINE_INDEX_STATEMENT,
  SPLIT_LINE_TABLE_STATEMENT,
  STATEMENT_ROW_INDEX_STATEMENT,
  STATEMENT_ROW_TABLE_STATEMENT,
  TRANSACTION_INDEX_STATEMENTS,
  UNCATEGORISED_INDEX_STATEMENT,
  UNINSPECTED_INDEX_STATEMENT,
  UNREAD_INDEX_STATEMENT,
  USER_ENTRY_COLUMN_STATEMENTS,
  transactionTableStatement,
  transactionTableStatementV2,
} from "./schema";
import { inferStoredPlaceholders } from "./receipt-inference";
import type { SqlDatabase } from "../../platform/sqlite/sql";
import { SchemaMigrationError } from "../../contract/schema-errors";

/** What an upgrade re-reads stored messages with; tests stand in a catalogue whose versions changed. */
export interface MigrationOptions {
  readonly parser?: { parse(body: string): ParsedMessage };
  /** The version a template now produces; null for ids the catalogue does not have. */
  readonly templateVersionOf?: (templateId: string) => number | null;
  readonly clock?: Clock;
  /** Called after each named stage, inside the transaction; tests make it throw to prove nothing is kept. */
  readonly onStage?: (stage: MigrationStage) => void;
}

export type MigrationStage = "rebuilt" | "reparsed" | "rulesRewritten";

/** What one upgrade changed; counted for the debug line and for tests. */
export interface MigrationReport {
  readonly fromVersion: number;
  readonly toVersion: number;
  /** Transactions re-read whose fields were rewritten. */
  readonly updated: number;
  /** Placeholders whose message is now a rejected notice; their records were soft-deleted. */
  readonly rejected: number;
  /** Re-read copies soft-deleted because another live transaction already held their dedup key. */
  readonly collisions: number;
  readonly rulesRewritten: number;
}

interface MigrationContext {
  readonly parser: { parse(body: string): ParsedMessage };
  readonly templateVersionOf: (templateId: string) => number | null;
  readonly clock: Clock;
  readonly onStage: (stage: MigrationStage) => void;
}

type Counts = { updated: number; rejected: number; collisions: number; rulesRewritten: number };

/**
 * Upgrades the file from `fromVersion` to the current version. Foreign keys are off around it (SQLite ignores the
 * switch inside a transaction, and a table rebuild needs it off); `PRAGMA foreign_key_check` must come back empty
 * before the transaction commits.
 */
export async function migrate(
  sql: SqlDatabase,
  fromVersion: number,
  options: MigrationOptions = {},
): Promise<MigrationReport> {
  const context: MigrationContext = {
    parser: options.parser ?? mpesaParser,
    templateVersionOf: options.templateVersionOf ?? catalogueVersionOf,
    clock: options.clock ?? systemClock,
    onStage: options.onStage ?? (() => undefined),
  };
  const counts: Counts = { updated: 0, rejected: 0, collisions: 0, rulesRewritten: 0 };
  await sql.execute("PRAGMA foreign_keys = OFF");
  try {
    await sql.transaction(async (tx) => {
      for (let version = fromVersion; version < SCHEMA_VERSION; version++) {
        const step = STEPS[version];
        if (step === undefined) throw new Error(`No upgrade step from version ${version}`);
        await step(tx, context, counts);
      }
      const broken = await tx.query("PRAGMA foreign_key_check");
      if (broken.length > 0) throw new Error(`${broken.length} rows break a foreign key after the upgrade`);
      // The version is a constant of this build, never user text.
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  } catch (error) {
    throw new SchemaMigrationError(fromVersion, SCHEMA_VERSION, { cause: error });
  } finally {
    await sql.execute("PRAGMA foreign_keys = ON");
  }
  return { fromVersion, toVersion: SCHEMA_VERSION, ...counts };
}

type Step = (tx: SqlDatabase, context: MigrationContext, counts: Counts) => Promise<void>;

/** `STEPS[v]` upgrades version v to v + 1. */
const STEPS: Readonly<Record<number, Step>> = {
  1: async (tx, context, counts) => {
    await rebuildTransactionTable(
      tx,
      transactionTableStatementV2,
      V1_TRANSACTION_COLUMNS,
      TRANSACTION_INDEX_STATEMENTS,
    );
    context.onStage("rebuilt");
    await rereadAndMendRules(tx, V3_TRANSACTION, context, counts);
  },
  2: async (tx) => {
    await tx.execute(UNREAD_INDEX_STATEMENT);
    await tx.execute(UNCATEGORISED_INDEX_STATEMENT);
  },
  3: async (tx, context, counts) => {
    await tx.execute(INSPECTED_COLUMN_STATEMENT);
    await tx.execute(MARK_SEEN_UNKNOWN_INSPECTED);
    await tx.execute(UNINSPECTED_INDEX_STATEMENT);
    // The catalogue now rejects more failure notices: placeholders of them leave the review list.
    await rereadAndMendRules(tx, V4_TRANSACTION, context, counts);
  },
  4: async (tx, context, counts) => {
    await rebuildTransactionTable(tx, transactionTableStatement, V5_COLUMNS.join(", "), [
      ...TRANSACTION_INDEX_STATEMENTS,
      UNREAD_INDEX_STATEMENT,
      UNCATEGORISED_INDEX_STATEMENT,
      UNINSPECTED_INDEX_STATEMENT,
    ]);
    context.onStage("rebuilt");
    // The new templates read what was unknown; of what they still do not, the reader of last resort keeps
    // the receipts whose balance chain proves their direction.
    await rereadAndMendRules(tx, V5_TRANSACTION, context, counts);
    counts.updated += await inferStoredPlaceholders(tx, context.clock, V5_TRANSACTION);
  },
  5: async (tx) => {
    await tx.execute(STATEMENT_ROW_TABLE_STATEMENT);
    await tx.execute(STATEMENT_ROW_INDEX_STATEMENT);
  },
  6: async (tx) => {
    await tx.execute(BODY_HASH_KEY_COLUMN_STATEMENT);
    await tx.execute(`UPDATE raw_message SET body_hash_key = ${BODY_HASH_KEY_SQL}`);
    // Lookups go by the key from here on; the text index would only cost every insert a second write.
    await tx.execute(`DROP INDEX IF EXISTS ${BODY_HASH_INDEX_NAME}`);
    await tx.execute(BODY_HASH_KEY_INDEX_STATEMENT);
  },
  7: async (tx) => {
    await tx.execute(SPLIT_LINE_TABLE_STATEMENT);
    await tx.execute(SPLIT_LINE_INDEX_STATEMENT);
  },
  8: async (tx) => {
    await tx.execute(RECURRING_BILL_TABLE_STATEMENT);
    await tx.execute(RECURRING_BILL_INDEX_STATEMENT);
  },
  9: async (tx) => {
    for (const statement of USER_ENTRY_COLUMN_STATEMENTS) await tx.execute(statement);
  },
};

/**
 * Re-reads the stored messages of the current schema's ledger with the catalogue of `options`, as an upgrade
 * whose catalogue changed does, keeping what the user corrected. For the steps of later versions, and for tests.
 */
export async function rereadStoredMessages(tx: SqlDatabase, options: MigrationOptions = {}): Promise<MigrationReport> {
  const context: MigrationContext = {
    parser: options.parser ?? mpesaParser,
    templateVersionOf: options.templateVersionOf ?? catalogueVersionOf,
    clock: options.clock ?? systemClock,
    onStage: options.onStage ?? (() => undefined),
  };
  const counts: Counts = { updated: 0, rejected: 0, collisions: 0, rulesRewritten: 0 };
  await rereadAndMendRules(tx, TRANSACTION, context, counts);
  return { fromVersion: SCHEMA_VERSION, toVersion: SCHEMA_VERSION, ...counts };
}

/**
 * Which stored placeholders the user has looked at. A placeholder read at the very instant it was stored came
 * in read with an import, and nobody has seen it; one read later was inspected then.
 */
const MARK_SEEN_UNKNOWN_INSPECTED = `UPDATE transaction_record SET inspected_at = read_at
  WHERE parse_status = 'unknown' AND is_read = 1 AND read_at IS NOT NULL AND read_at <> created_at`;

async function rereadAndMendRules(
  tx: SqlDatabase,
  statements: TableStatements,
  context: MigrationContext,
  counts: Counts,
): Promise<void> {
  const renames = await reparseStaleTransactions(tx, statements, context, counts);
  context.onStage("reparsed");
  counts.rulesRewritten += await rewriteMerchantRules(tx, renames, context.clock);
  context.onStage("rulesRewritten");
}

// The columns each version's table has; a step writes only those its version has.
const V5_COLUMNS = TRANSACTION_COLUMNS_BEFORE_USER_ENTRIES;
const V4_COLUMNS = V5_COLUMNS;
const V3_COLUMNS = V5_COLUMNS.filter((c) => c !== "inspected_at");
const V1_TRANSACTION_COLUMNS = V3_COLUMNS.filter((c) => c !== "reversed_code").join(", ");
const SCRATCH_TABLE = "transaction_record_next";

/**
 * A wider check or a new column, by SQLite's own recipe for a change ALTER TABLE cannot make: create the new
 * table, copy `columns` (those the old table has), drop the old, rename, then recreate its indices and triggers.
 */
async function rebuildTransactionTable(
  tx: SqlDatabase,
  create: (name: string) => string,
  columns: string,
  indices: readonly string[],
): Promise<void> {
  const triggers = await tx.query(
    "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'transaction_record' AND sql IS NOT NULL",
  );
  await tx.execute(create(SCRATCH_TABLE));
  await tx.execute(`INSERT INTO ${SCRATCH_TABLE} (${columns}) SELECT ${columns} FROM transaction_record`);
  await tx.execute("DROP TABLE transaction_record");
  await tx.execute(`ALTER TABLE ${SCRATCH_TABLE} RENAME TO transaction_record`);
  for (const statement of indices) await tx.execute(statement);
  for (const row of triggers) {
    const statement = row["sql"];
    // The schema's own text, read back from the file.
    if (typeof statement === "string") await tx.execute(statement);
  }
}

const TRANSACTION = new TableStatements("transaction_record", TRANSACTION_COLUMNS);
const V3_TRANSACTION = new TableStatements("transaction_record", V3_COLUMNS);
const V4_TRANSACTION = new TableStatements("transaction_record", V4_COLUMNS);
const V5_TRANSACTION = new TableStatements("transaction_record", V5_COLUMNS);

const STALE_GROUPS = `SELECT template_id, template_version, parse_status FROM transaction_record
  WHERE is_deleted = 0 AND raw_message_id IS NOT NULL AND parse_status IN ('parsed', 'unknown', 'inferred')
  GROUP BY template_id, template_version, parse_status`;

const GROUP_ROWS = `SELECT t.*, r.body AS raw_body, r.arrival_time AS raw_arrival_time FROM transaction_record t JOIN raw_message r ON r.id = t.raw_message_id
  WHERE t.is_deleted = 0 AND t.template_id = ? AND t.template_version = ? AND t.parse_status = ?
  ORDER BY t.rowid`;

const SOFT_DELETE = "UPDATE transaction_record SET is_deleted = 1, updated_at = ? WHERE id = ?";

/**
 * Re-reads the message of every live placeholder and of every transaction read by a template whose version has
 * changed since, and rewrites the record in place. Gives the counterparty renames seen (old normalised name to
 * the new ones), for the merchant rules.
 */
async function reparseStaleTransactions(
  tx: SqlDatabase,
  statements: TableStatements,
  context: MigrationContext,
  counts: Counts,
): Promise<Map<string, Set<string>>> {
  const renames = new Map<string, Set<string>>();
  const now = context.clock.now();
  const nowIso = now.toISOString();
  const transactions = new TransactionDao(tx, context.clock);
  const engine = new CategoryClassificationEngine();
  let catalogue: { readonly categories: Category[]; readonly rules: MerchantRule[] } | null = null;

  for (const group of await tx.query(STALE_GROUPS)) {
    const templateId = String(group["template_id"]);
    const version = Number(group["template_version"]);
    const status = group["parse_status"];
    // A receipt only the reader of last resort read is re-read like a placeholder: a template may read it now.
    const isPlaceholderGroup = status === "unknown" || status === "inferred";
    if (!isPlaceholderGroup && context.templateVersionOf(templateId) === version) continue;

    for (const row of await tx.query(GROUP_ROWS, [templateId, version, String(status)])) {
      const body = row["raw_body"];
      const arrivalText = row["raw_arrival_time"];
      if (typeof body !== "string" || typeof arrivalText !== "string") continue;
      const record = TransactionRecord.fromMap(row);
      const parsed = context.parser.parse(body);

      if (parsed.kind === "non_transactional") {
        // A notice stores no transaction, as when it arrives; a parsed receipt is never dropped this way.
        if (isPlaceholderGroup) {
          await tx.execute(SOFT_DELETE, [nowIso, record.id]);
          counts.rejected++;
        }
        continue;
      }
      if (parsed.kind !== "transaction") continue;

      const original =
        parsed.type === "reversal" && parsed.reversedCode !== null
          ? await transactions.findReversedOriginal(parsed.reversedCode, record.accountId)
          : null;
      let fields;
      try {
        fields = receiptFieldsOf(parsed, new Date(arrivalText), original);
      } catch (error) {
        // Nothing true to write: the record stays as it was, its message kept.
        if (error instanceof UnresolvedReversalError) continue;
        throw error;
      }

      let categoryId = record.categoryId;
      if (original !== null && original.categoryId !== null) categoryId = original.categoryId;
      let updated: TransactionRecord = {
        ...record,
        ...fields,
        parseStatus: "parsed",
        linkedTransactionId: original !== null ? original.id : record.linkedTransactionId,
        categoryId,
        updatedAt: now,
      };
      if (updated.categoryId === null) {
        catalogue ??= {
          categories: await new CategoryDao(tx, context.clock).getAll(),
          rules: await new MerchantRuleDao(tx, context.clock).getAll(),
        };
        const result = engine.classify(catalogue.categories, updated, catalogue.rules);
        if (result.status === ClassificationStatus.applied) updated = { ...updated, categoryId: result.categoryId };
      }
      // The key is the receipt's own, as M-Pesa worded it; the user's corrections then go back over the new reading.
      updated = keepCorrections({ ...updated, dedupKey: rebuiltDedupKey(updated, body) }, record);

      const holder = await transactions.liveHolderOfDedupKey(updated.dedupKey);
      if (holder !== null && holder.id !== record.id) {
        // Two live copies of one receipt: the one stored later goes.
        if (holder.createdAt > String(row["created_at"])) {
          await tx.execute(SOFT_DELETE, [nowIso, holder.id]);
        } else {
          updated = { ...updated, isDeleted: true };
        }
        counts.collisions++;
      }
      await tx.execute(statements.updateSql, statements.updateArgs(TransactionRecord.toMap(updated)));
      counts.updated++;

      const before = MerchantNameNormalizer.normalize(record.counterpartyName);
      const after = MerchantNameNormalizer.normalize(updated.counterpartyName);
      if (before !== "" && after !== "" && before !== after) {
        const seen = renames.get(before);
        if (seen === undefined) renames.set(before, new Set([after]));
        else seen.add(after);
      }
    }
  }
  return renames;
}

/** `updated` with the fields the user corrected on `record` as the user set them. */
function keepCorrections(updated: TransactionRecord, record: TransactionRecord): TransactionRecord {
  if (record.correctedFields.length === 0) return updated;
  const kept: { -readonly [K in keyof TransactionRecord]: TransactionRecord[K] } = { ...updated };
  for (const field of record.correctedFields) {
    switch (field) {
      case "type":
        kept.type = record.type;
        kept.direction = record.direction;
        break;
      case "amount":
        kept.amountMinor = record.amountMinor;
        break;
      case "counterparty":
        kept.counterpartyName = record.counterpartyName;
        break;
      case "date":
        kept.occurredAt = record.occurredAt;
        break;
    }
  }
  return kept;
}

/**
 * Keeps the user's merchant rules matching after a mend split a short code or number off the name they were
 * taught on ("KCB 1 501901" becomes "KCB 1"). Only such splits are followed, and only when every re-read
 * transaction of that name got the same new one. Where a rule for the new name exists already, it wins and the
 * old rule goes. Gives the number of rules rewritten or retired.
 */
async function rewriteMerchantRules(tx: SqlDatabase, renames: Map<string, Set<string>>, clock: Clock): Promise<number> {
  if (renames.size === 0) return 0;
  const rules = new MerchantRuleDao(tx, clock);
  let changed = 0;
  for (const rule of await rules.getAll()) {
    if (rule.tier !== 2) continue;
    const targets = renames.get(rule.merchantNameNormalized);
    if (targets === undefined || targets.size !== 1) continue;
    const [target] = targets;
    if (target === undefined || !rule.merchantNameNormalized.startsWith(`${target} `)) continue;
    const existing = await rules.getByNormalizedNameAndTier(target, 2);
    if (existing !== null) {
      await rules.softDelete(rule.id, clock.now());
    } else {
      await rules.update({ ...rule, merchantNameNormalized: target });
    }
    changed++;
  }
  return changed;
}
