import { systemClock } from "../../../platform/clock";
import type { Clock } from "../../../platform/clock";
import { MERCHANT_RULE_COLUMNS, MerchantRule } from "../../../domain/models/merchant-rule";
import type { SqlDatabase } from "../../../platform/sqlite/sql";
import { TableStatements } from "./table-statements";

const MERCHANT_RULE = new TableStatements("merchant_rule", MERCHANT_RULE_COLUMNS);

const UPSERT_SQL =
  "INSERT INTO merchant_rule (id, merchant_name_normalized, category_id, tier, created_at, updated_at, is_deleted)" +
  " VALUES (?, ?, ?, ?, ?, ?, 0)" +
  " ON CONFLICT(merchant_name_normalized, tier) WHERE is_deleted = 0 DO UPDATE SET" +
  " category_id = excluded.category_id, updated_at = excluded.updated_at";
const SOFT_DELETE_SQL = "UPDATE merchant_rule SET is_deleted = 1, updated_at = ? WHERE id = ?";

/** A rule to teach: `id` is used only when no live rule of that name and tier exists yet. */
export interface RuleUpsert {
  readonly id: string;
  readonly merchantNameNormalized: string;
  readonly categoryId: string;
  readonly tier: number;
}

export class MerchantRuleDao {
  constructor(
    private readonly _sql: SqlDatabase,
    private readonly _clock: Clock = systemClock,
  ) {}

  async getAll(): Promise<MerchantRule[]> {
    const rows = await this._sql.query(
      "SELECT * FROM merchant_rule WHERE is_deleted = 0 ORDER BY tier ASC, merchant_name_normalized ASC",
    );
    return rows.map(MerchantRule.fromMap);
  }

  async getByNormalizedNameAndTier(name: string, tier: number): Promise<MerchantRule | null> {
    const rows = await this._sql.query(
      "SELECT * FROM merchant_rule WHERE merchant_name_normalized = ? AND tier = ? AND is_deleted = 0 LIMIT 1",
      [name, tier],
    );
    const row = rows[0];
    return row === undefined ? null : MerchantRule.fromMap(row);
  }

  async insert(rule: MerchantRule): Promise<void> {
    await this._sql.execute(MERCHANT_RULE.insertSql, MERCHANT_RULE.insertArgs(MerchantRule.toMap(rule)));
  }

  /** Teaches every rule in one batch: a live rule of the same name and tier takes the new category instead. */
  async upsertMany(rules: readonly RuleUpsert[], at: Date): Promise<void> {
    if (rules.length === 0) return;
    const stamp = at.toISOString();
    await this._sql.batch(
      rules.map((r) => ({
        sql: UPSERT_SQL,
        args: [r.id, r.merchantNameNormalized, r.categoryId, r.tier, stamp, stamp],
      })),
    );
  }

  async softDelete(id: string, at: Date): Promise<void> {
    await this._sql.execute(SOFT_DELETE_SQL, [at.toISOString(), id]);
  }

  async update(rule: MerchantRule): Promise<void> {
    const row = MerchantRule.toMap(MerchantRule.copyWith(rule, { updatedAt: this._clock.now() }));
    await this._sql.execute(MERCHANT_RULE.updateSql, MERCHANT_RULE.updateArgs(row));
  }
}
