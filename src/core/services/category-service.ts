/**
 * `CategoryService`: the category and merchant-rule changes that must reach the database. It lives
 * beside the database (in the worker in the browser); the stores call it and mirror its effects.
 * The catalogue it seeds is `SEED_CATEGORIES` of app-database.ts; the built-in merchant rules stay
 * in memory with the classification engine and are never written.
 */
import type { AppDatabase } from "../database/app-database";
import type { Category, CategoryFlow } from "../../domain/models/category";
import { MerchantRule } from "../../domain/models/merchant-rule";
import { MerchantRuleDao } from "../database/dao/merchant-rule-dao";
import { TransactionDao } from "../database/dao/transaction-dao";
import { ProtectedCategoryException } from "../../domain/models/protected-category-exception";
import { randomId, systemClock } from "../../platform/clock";
import type { Clock, IdGenerator } from "../../platform/clock";
import { CategoryClassificationEngine, ClassificationStatus } from "../../domain/category-classification-engine";
import { MerchantNameNormalizer } from "../../domain/merchant-name-normalizer";
import { UndoJournal } from "./undo-journal";
import {
  DEFAULT_CATEGORY_EMOJI,
  DEFAULT_CATEGORY_COLOUR,
  isProtectedCategory,
  PROTECTED_CATEGORY_MESSAGE,
  USER_RULE_TIER,
  isUncategorisedId,
} from "../../domain/category-protection";

export interface CategoryServiceOptions {
  readonly clock?: Clock;
  readonly newId?: IdGenerator;
  /** Where undoable changes keep what they replaced; the core shares one among its services. */
  readonly undo?: UndoJournal;
}

export class CategoryService {
  private readonly _clock: Clock;
  private readonly _newId: IdGenerator;
  private readonly _undo: UndoJournal;

  constructor(
    private readonly _db: AppDatabase,
    /** Shared with the transaction store when both run in one process. */
    readonly engine: CategoryClassificationEngine = new CategoryClassificationEngine(),
    options: CategoryServiceOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._newId = options.newId ?? randomId;
    this._undo = options.undo ?? new UndoJournal(_db);
  }

  /** Live categories by sort order, then name. */
  async getAllCategories(): Promise<Category[]> {
    return this._db.categories.getAll();
  }

  /**
   * How many entries the review queues hold, counted as the transaction store counts them from the whole
   * list: merchants with uncategorised transactions, uncategorised transactions the engine (these
   * categories, no user rules) only suggests a category for, unknown messages not yet looked at, and receipts
   * to check. Read from aggregates, so the first screen can show it before the list is loaded.
   */
  async reviewEntryCount(): Promise<number> {
    const [categories, kinds, uninspected, inferred] = await Promise.all([
      this._db.categories.getAll(),
      this._db.transactions.uncategorisedKinds(),
      this._db.transactions.uninspectedUnknownCount(),
      this._db.transactions.inferredCount(),
    ]);
    const merchants = new Set<string>();
    let suggested = 0;
    for (const kind of kinds) {
      const name = MerchantNameNormalizer.normalize(kind.counterpartyName);
      if (name !== "") merchants.add(name);
      if (this.engine.classify(categories, kind).status === ClassificationStatus.suggested) suggested += kind.count;
    }
    return merchants.size + suggested + uninspected + inferred;
  }

  /** Names are not checked here: the edit sheet refuses an empty one, and duplicates are allowed. */
  async createCategory(
    name: string,
    flow: CategoryFlow,
    emoji?: string | null,
    colour?: string | null,
  ): Promise<Category> {
    const now = this._clock.now();
    const category: Category = {
      id: this._newId(),
      name: name.trim(),
      flow,
      emoji: emoji ?? DEFAULT_CATEGORY_EMOJI,
      colour: colour ?? DEFAULT_CATEGORY_COLOUR,
      parentId: null,
      isSystem: false,
      sortOrder: 0,
      createdAt: now,
      updatedAt: now,
      isDeleted: false,
    };
    await this._db.categories.insert(category);
    return category;
  }

  async updateCategory(category: Category): Promise<void> {
    await this._db.categories.update(category);
  }

  /**
   * Soft-deletes a user category and moves its live transactions to "uncategorised". Its rules and
   * budgets stay: the engine skips a rule whose category is gone.
   */
  async deleteCategory(categoryId: string): Promise<void> {
    const category = await this._db.categories.getById(categoryId);
    if (category === null) return;
    if (isProtectedCategory(category)) throw new ProtectedCategoryException(PROTECTED_CATEGORY_MESSAGE);
    const now = this._clock.now();
    // Together: a deleted category must never keep live transactions pointing at it.
    await this._db.transaction(async (tx) => {
      await this._db.categories.softDelete(categoryId);
      await new TransactionDao(tx, this._clock).moveCategoryToUncategorised(categoryId, now);
    });
  }

  /**
   * Teaches a tier 2 rule for the counterparty and applies it to past transactions of exactly that
   * normalised name that have no category yet. Each past update is its own statement.
   */
  async createRuleAndApply(categoryId: string, counterpartyName: string, undoKey?: string): Promise<MerchantRule> {
    const name = MerchantNameNormalizer.normalize(counterpartyName);
    const now = this._clock.now();
    return this._undo.record(undoKey, async (_tx, capture) => {
      const existing = await this._db.merchantRules.getByNormalizedNameAndTier(name, USER_RULE_TIER);
      let rule: MerchantRule;
      if (existing === null) {
        rule = {
          id: this._newId(),
          merchantNameNormalized: name,
          categoryId,
          tier: USER_RULE_TIER,
          createdAt: now,
          updatedAt: now,
          isDeleted: false,
        };
        await capture("merchant_rule", [rule.id]);
        await this._db.merchantRules.insert(rule);
      } else {
        rule = MerchantRule.copyWith(existing, { categoryId, updatedAt: now });
        await capture("merchant_rule", [rule.id]);
        await this._db.merchantRules.update(rule);
      }

      if (name !== "") {
        const transactions = this._db.transactions;
        const ids: string[] = [];
        for (const row of await transactions.liveCounterparties()) {
          if (!isUncategorisedId(row.categoryId)) continue;
          if (MerchantNameNormalizer.normalize(row.counterpartyName) !== name) continue;
          ids.push(row.id);
        }
        await capture("transaction_record", ids);
        for (const id of ids) await transactions.setCategory(id, categoryId, now);
      }
      return rule;
    });
  }

  /**
   * One rule per distinct normalised name, and every uncategorised live transaction of those names,
   * written in one database transaction: all of it or none.
   */
  async bulkCreateRulesAndApply(
    categoryId: string,
    counterpartyNames: readonly string[],
    undoKey?: string,
  ): Promise<void> {
    if (counterpartyNames.length === 0) return;
    const now = this._clock.now();
    const names = new Set<string>();
    for (const raw of counterpartyNames) {
      const name = MerchantNameNormalizer.normalize(raw);
      if (name !== "") names.add(name);
    }
    if (names.size === 0) return;

    await this._undo.record(undoKey, async (tx, capture) => {
      const ruleDao = new MerchantRuleDao(tx, this._clock);
      const rules: { id: string; merchantNameNormalized: string; categoryId: string; tier: number }[] = [];
      const ruleIds: string[] = [];
      for (const name of names) {
        const existing = await ruleDao.getByNormalizedNameAndTier(name, USER_RULE_TIER);
        const id = this._newId();
        // The upsert keeps an existing rule's id; a new one gets this one.
        ruleIds.push(existing?.id ?? id);
        rules.push({ id, merchantNameNormalized: name, categoryId, tier: USER_RULE_TIER });
      }
      const transactions = new TransactionDao(tx, this._clock);
      const ids: string[] = [];
      for (const row of await transactions.uncategorisedCounterparties()) {
        if (names.has(MerchantNameNormalizer.normalize(row.counterpartyName))) ids.push(row.id);
      }
      await capture("merchant_rule", ruleIds);
      await capture("transaction_record", ids);
      await ruleDao.upsertMany(rules, now);
      await transactions.setCategoryOfMany(ids, categoryId, now);
    });
  }

  /** Every live transaction of the normalised name, whatever its category: what the retroactive sheet shows. */
  async countMatchingTransactions(counterpartyName: string): Promise<number> {
    const name = MerchantNameNormalizer.normalize(counterpartyName);
    if (name === "") return 0;
    let count = 0;
    for (const row of await this._db.transactions.liveCounterparties()) {
      if (MerchantNameNormalizer.normalize(row.counterpartyName) === name) count++;
    }
    return count;
  }

  /**
   * Writes the catalogue when no live category exists. Opening the database normally seeds it already,
   * so this normally does nothing. The catalogue is written by the database's own seeding, so there is
   * one procedure for it; that seeding also re-creates the owner and unassigned account only if missing.
   * Gives whether it wrote the catalogue.
   */
  async seedInitialCategoriesAndRules(): Promise<boolean> {
    if ((await this._db.categories.getAll()).length > 0) return false;
    await this._db.seedInitialRows();
    return true;
  }
}
