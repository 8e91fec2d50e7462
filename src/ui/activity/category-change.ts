/**
 * Changing a transaction's category from its detail screen: pick a category, ask whether to make it
 * the merchant's rule, then carry out the answer. The sheets and the store come in as arguments, so
 * the order of the steps can be checked without a screen.
 */
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { MerchantNameNormalizer } from "../../domain/merchant-name-normalizer";

/** What the retroactive sheet names when the transaction has no counterparty. */
export const FALLBACK_MERCHANT = "This Merchant";

export interface CategoryChangeSteps {
  readonly repository: Pick<
    TransactionRepository,
    "categories" | "lastUsedByCategoryId" | "updateTransactionCategory" | "createMerchantRuleAndApply"
  >;
  readonly pickCategory: (
    categories: readonly Category[],
    options: {
      readonly selectedCategoryId: string | null;
      readonly transactionDirection: TransactionRecord["direction"];
      readonly lastUsedByCategoryId: ReadonlyMap<string, Date>;
    },
  ) => Promise<Category | undefined>;
  /** True: make it the merchant's rule; false: this transaction only; undefined: dismissed. */
  readonly askApplyToAll: (
    category: Category,
    counterpartyName: string,
    matchingCount: number,
  ) => Promise<boolean | undefined>;
  readonly countMatchingTransactions: (counterpartyName: string) => Promise<number>;
  /** False once the screen has closed: later answers are dropped. */
  readonly isOpen: () => boolean;
  /** The key the change is written under, so one undo takes back the category and the rule. */
  readonly undoKey?: string;
}

/** Resolves true when a change was written. */
export async function changeTransactionCategory(
  record: TransactionRecord,
  steps: CategoryChangeSteps,
): Promise<boolean> {
  const { repository } = steps;
  const picked = await steps.pickCategory(repository.categories, {
    selectedCategoryId: record.categoryId,
    transactionDirection: record.direction,
    lastUsedByCategoryId: repository.lastUsedByCategoryId,
  });
  if (picked === undefined || !steps.isOpen()) return false;

  const name = record.counterpartyName !== null && record.counterpartyName !== "" ? record.counterpartyName : null;
  const merchant = name ?? FALLBACK_MERCHANT;
  const count = await steps.countMatchingTransactions(merchant);
  if (!steps.isOpen()) return false;
  const applyToAll = await steps.askApplyToAll(picked, merchant, count);
  if (applyToAll === undefined || !steps.isOpen()) return false;

  // The edited transaction takes the pick even when it had a category, which a rule alone would keep.
  await repository.updateTransactionCategory(record.id, picked.id, steps.undoKey);
  if (applyToAll && name !== null) await repository.createMerchantRuleAndApply(picked.id, name, steps.undoKey);
  return true;
}

/**
 * The number of live transactions with the counterparty's normalised name, whatever their category:
 * the count the category service gives, taken from the store's held list, which holds every live
 * transaction, so the whole table need not cross to the worker for one number.
 */
export function heldMatchingTransactionCounter(
  repository: Pick<TransactionRepository, "transactions">,
): (counterpartyName: string) => Promise<number> {
  return (counterpartyName) => {
    const name = MerchantNameNormalizer.normalize(counterpartyName);
    if (name === "") return Promise.resolve(0);
    let count = 0;
    for (const t of repository.transactions) if (MerchantNameNormalizer.normalize(t.counterpartyName) === name) count++;
    return Promise.resolve(count);
  };
}
