import { systemClock } from "../../../platform/clock";
import type { Clock } from "../../../platform/clock";
import { MERCHANT_RULE_COLUMNS, MerchantRule } from "../../../domain/models/merchant-rule";
import type { SqlDatabase } from "../../../platform/sqlite/sql";
import { TableStatements } from "./table-statements";

const MERCHANT_RULE = new TableStatements("merchant_rule", MERCHANT_RULE_COLUMNS);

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

  async update(rule: MerchantRule): Promise<void> {
    const row = MerchantRule.toMap(MerchantRule.copyWith(rule, { updatedAt: this._clock.now() }));
    await this._sql.execute(MERCHANT_RULE.updateSql, MERCHANT_RULE.updateArgs(row));
  }
}
