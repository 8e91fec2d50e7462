/**
 * `MerchantRuleRepository`: the user's merchant rules, each with how many transactions its merchant has, for the
 * rules screen. Changing or deleting a rule goes to the core first; the transactions it re-classified are handed
 * to the transaction store, and the list is read again.
 */
import { Observable } from "../platform/observable";
import type { CoreApi, MerchantRuleSummary } from "../contract/core-api";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { LatestLoad } from "./latest-load";
import { logger } from "../platform/logger";

export type RuleStoreCore = Pick<CoreApi, "listMerchantRules" | "changeMerchantRuleCategory" | "deleteMerchantRule">;

/** Where the transactions a rule change moved go. */
export interface StoredTransactionFollower {
  followStored(records: readonly TransactionRecord[]): void;
}

export class MerchantRuleRepository extends Observable {
  private _rules: readonly MerchantRuleSummary[] = [];
  private _isLoading = false;
  private _loaded = false;
  private _error: string | null = null;
  private readonly _loads = new LatestLoad();

  constructor(
    private readonly _core: RuleStoreCore,
    private readonly _transactions: StoredTransactionFollower,
  ) {
    super();
  }

  /** By merchant name. */
  get rules(): readonly MerchantRuleSummary[] {
    return this._rules;
  }

  /** True until the first load has answered. */
  get isLoading(): boolean {
    return this._isLoading || !this._loaded;
  }

  get error(): string | null {
    return this._error;
  }

  async load(): Promise<void> {
    this._isLoading = true;
    this.notify();
    await this._loads.run(
      () => this._core.listMerchantRules(),
      (outcome) => {
        if (outcome.ok) {
          this._rules = outcome.value;
          this._error = null;
        } else {
          this._error = String(outcome.error);
          logger.failure("Merchant rules not read", outcome.error);
        }
        this._isLoading = false;
        this._loaded = true;
        this.notify();
      },
    );
  }

  /** With `reclassify`, the merchant's transactions in the old category (or none) move to the new one too. */
  async changeCategory(ruleId: string, categoryId: string, reclassify: boolean, undoKey?: string): Promise<void> {
    const moved = await this._core.changeMerchantRuleCategory(ruleId, categoryId, reclassify, undoKey);
    this._transactions.followStored(moved);
    await this.load();
  }

  /** With `reclassify`, the merchant's transactions in its category are classified again without it. */
  async deleteRule(ruleId: string, reclassify: boolean, undoKey?: string): Promise<void> {
    const moved = await this._core.deleteMerchantRule(ruleId, reclassify, undoKey);
    this._transactions.followStored(moved);
    await this.load();
  }
}
