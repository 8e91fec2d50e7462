/**
 * `MerchantRuleService`: the user's own merchant rules as a list to manage: each with the live transactions of its
 * merchant, its category changed, or the rule deleted. Transactions keep their category unless the caller asks
 * to re-classify them.
 */
import type { AppDatabase } from "../database/app-database";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import type { MerchantRule } from "../../domain/models/merchant-rule";
import { MerchantRule as MerchantRuleRecord } from "../../domain/models/merchant-rule";
import { TransactionRecord } from "../../domain/models/transaction-record";
import { MerchantNameNormalizer } from "../../domain/merchant-name-normalizer";
import { CategoryClassificationEngine, ClassificationStatus } from "../../domain/category-classification-engine";
import { USER_RULE_TIER, isUncategorisedId } from "../../domain/category-protection";
import { StateError } from "../../domain/models/state-error";
import type { UndoJournal } from "./undo-journal";
import type { MerchantRuleSummary } from "../../contract/core-api";

const LIVE_NAMES_SQL = "SELECT counterparty_name FROM transaction_record WHERE is_deleted = 0";
const LIVE_ROWS_SQL = "SELECT * FROM transaction_record WHERE is_deleted = 0 AND counterparty_name IS NOT NULL";
const RULE_SQL = "SELECT * FROM merchant_rule WHERE id = ? AND is_deleted = 0";
const RETIRE_RULE_SQL = "UPDATE merchant_rule SET is_deleted = 1, updated_at = ? WHERE id = ? AND is_deleted = 0";
const SET_CATEGORY_SQL = "UPDATE transaction_record SET category_id = ?, updated_at = ? WHERE id = ?";
const UNCATEGORISED = "uncategorised";

export const RULE_GONE_TEXT = "This rule is no longer stored.";

export class MerchantRuleService {
  private readonly _clock: Clock;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _undo: UndoJournal,
    private readonly _engine: CategoryClassificationEngine = new CategoryClassificationEngine(),
    options: { readonly clock?: Clock } = {},
  ) {
    this._clock = options.clock ?? systemClock;
  }

  /** The user's live rules by merchant name, each with the live transactions of its merchant, whatever their category. */
  async listRules(): Promise<MerchantRuleSummary[]> {
    const rules = (await this._db.merchantRules.getAll()).filter((r) => r.tier === USER_RULE_TIER);
    if (rules.length === 0) return [];
    const counts = new Map<string, number>();
    for (const rule of rules) counts.set(rule.merchantNameNormalized, 0);
    for (const row of await this._db.sql.query(LIVE_NAMES_SQL)) {
      const name = row["counterparty_name"];
      const key = MerchantNameNormalizer.normalize(typeof name === "string" ? name : null);
      const count = counts.get(key);
      if (count !== undefined) counts.set(key, count + 1);
    }
    return rules.map((rule) => ({ rule, transactionCount: counts.get(rule.merchantNameNormalized) ?? 0 }));
  }

  /**
   * Gives the rule another category. With `reclassify`, the merchant's live transactions in the rule's old
   * category or in none move to the new one too (one set by hand to something else keeps it). Gives the
   * transactions changed, as stored.
   * @throws StateError when the rule is not a live one.
   */
  async changeRuleCategory(
    ruleId: string,
    categoryId: string,
    reclassify: boolean,
    undoKey?: string,
  ): Promise<TransactionRecord[]> {
    const now = this._clock.now();
    return this._undo.record(undoKey, async (tx, capture) => {
      const rule = await this._liveRule(ruleId);
      await capture("merchant_rule", [rule.id]);
      await this._db.merchantRules.update(MerchantRuleRecord.copyWith(rule, { categoryId, updatedAt: now }));
      if (!reclassify) return [];
      const moved = (await this._merchantTransactions(rule)).filter(
        (t) => t.categoryId !== categoryId && (t.categoryId === rule.categoryId || isUncategorisedId(t.categoryId)),
      );
      await capture(
        "transaction_record",
        moved.map((t) => t.id),
      );
      const stamp = now.toISOString();
      for (const t of moved) await tx.execute(SET_CATEGORY_SQL, [categoryId, stamp, t.id]);
      return moved.map((t) => ({ ...t, categoryId, updatedAt: now }));
    });
  }

  /**
   * Deletes the rule. With `reclassify`, the merchant's live transactions in the rule's category are classified
   * again without it (the other rules and the built-in tiers; "uncategorised" when none applies). Gives the
   * transactions changed, as stored.
   * @throws StateError when the rule is not a live one.
   */
  async deleteRule(ruleId: string, reclassify: boolean, undoKey?: string): Promise<TransactionRecord[]> {
    const now = this._clock.now();
    return this._undo.record(undoKey, async (tx, capture) => {
      const rule = await this._liveRule(ruleId);
      await capture("merchant_rule", [rule.id]);
      await tx.execute(RETIRE_RULE_SQL, [now.toISOString(), rule.id]);
      if (!reclassify) return [];
      const categories = await this._db.categories.getAll();
      const rules = await this._db.merchantRules.getAll();
      const changed: TransactionRecord[] = [];
      for (const t of await this._merchantTransactions(rule)) {
        if (t.categoryId !== rule.categoryId) continue;
        const result = this._engine.classify(categories, t, rules);
        const next = result.status === ClassificationStatus.applied ? result.categoryId : UNCATEGORISED;
        if (next !== t.categoryId) changed.push({ ...t, categoryId: next, updatedAt: now });
      }
      await capture(
        "transaction_record",
        changed.map((t) => t.id),
      );
      const stamp = now.toISOString();
      for (const t of changed) await tx.execute(SET_CATEGORY_SQL, [t.categoryId, stamp, t.id]);
      return changed;
    });
  }

  private async _liveRule(ruleId: string): Promise<MerchantRule> {
    const row = (await this._db.sql.query(RULE_SQL, [ruleId]))[0];
    if (row === undefined) throw new StateError(RULE_GONE_TEXT);
    return MerchantRuleRecord.fromMap(row);
  }

  private async _merchantTransactions(rule: MerchantRule): Promise<TransactionRecord[]> {
    const found: TransactionRecord[] = [];
    for (const row of await this._db.sql.query(LIVE_ROWS_SQL)) {
      const name = row["counterparty_name"];
      if (MerchantNameNormalizer.normalize(typeof name === "string" ? name : null) !== rule.merchantNameNormalized) {
        continue;
      }
      found.push(TransactionRecord.fromMap(row));
    }
    return found;
  }
}
