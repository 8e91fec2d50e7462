/**
 * What the needs-review hub shows and does, apart from drawing it: the cards' counts and texts, the
 * suggestion rows, and the change of a suggestion. The sheets and the store come in as arguments,
 * so the steps can be checked without a screen.
 */
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionRepository } from "../../stores/transaction-repository";
import { CategoryClassificationEngine } from "../../domain/category-classification-engine";
import type { CounterpartyGroup } from "../../domain/counterparty-grouping";
import type { AmountFlow } from "../components/amount-presentation";
import { revealBidiControls } from "../../platform/bidi-controls";
import { formatCount } from "../format/format-count";
import { reviewWords } from "./review-words";

/** What the rule question names when the transaction has no counterparty; also the name its matches are counted by. */
export const THIS_MERCHANT = "This Merchant";

export interface HubCard {
  /** Shown as a pill only above 0. */
  readonly count: number;
  readonly description: string;
}

export function merchantsCard(groups: readonly CounterpartyGroup[]): HubCard {
  let transactions = 0;
  for (const group of groups) transactions += group.transactionCount;
  return {
    count: groups.length,
    description: reviewWords()("merchantsCard", {
      transactions: formatCount(transactions),
      merchants: formatCount(groups.length),
    }),
  };
}

export interface UnknownCard extends HubCard {
  /** The card leads to the unknown-message screen only when some message matched no template. */
  readonly opens: boolean;
}

export function unknownCard(
  unknown: readonly TransactionRecord[],
  uninspected: readonly TransactionRecord[],
): UnknownCard {
  const count = uninspected.length;
  const t = reviewWords();
  let description: string;
  if (count > 0) description = t("unknownUninspected", { shown: formatCount(count) });
  else if (unknown.length > 0) description = t("unknownAllInspected", { shown: formatCount(unknown.length) });
  else description = t("unknownNone");
  return { count, description, opens: unknown.length > 0 };
}

/** Transfers between own lines read as neither; otherwise debits are spending and credits income. */
export function amountFlowOf(record: TransactionRecord): AmountFlow {
  if (record.isInternalTransfer) return "neither";
  return record.direction === "debit" ? "expense" : "income";
}

function nameOf(record: TransactionRecord): string | null {
  const name = record.counterpartyName;
  return name !== null && name !== "" ? name : null;
}

export interface SuggestionRow {
  readonly title: string;
  readonly flow: AmountFlow;
  /** The category the engine suggests now, or null when it no longer suggests one. */
  readonly suggestion: Category | null;
}

// Pure and cheap to keep: it compiles the category list once per list.
const engine = new CategoryClassificationEngine();

export function suggestionRow(record: TransactionRecord, categories: readonly Category[]): SuggestionRow {
  const answer = engine.classify(categories, record);
  return {
    title: revealBidiControls(nameOf(record) ?? reviewWords()("unknownMerchant")),
    flow: amountFlowOf(record),
    suggestion: answer.status === "suggested" ? (categories.find((c) => c.id === answer.categoryId) ?? null) : null,
  };
}

export interface SuggestionChangeSteps {
  readonly repository: Pick<
    TransactionRepository,
    | "getTransactionById"
    | "categories"
    | "lastUsedByCategoryId"
    | "updateTransactionCategory"
    | "createMerchantRuleAndApply"
  >;
  readonly pickCategory: (options: {
    readonly categories: readonly Category[];
    readonly selectedCategoryId: string | null;
    readonly transactionDirection: TransactionRecord["direction"];
    readonly lastUsedByCategoryId: ReadonlyMap<string, Date>;
  }) => Promise<Category | undefined>;
  /** True: every transaction of the merchant; false: this one only; undefined: dismissed. */
  readonly askApplyToAll: (options: {
    readonly category: Category;
    readonly counterpartyName: string;
    readonly matchingCount: number;
  }) => Promise<boolean | undefined>;
  readonly countMatchingTransactions: (counterpartyName: string) => Promise<number>;
  /** False once the hub has closed: later answers are dropped. */
  readonly isShown: () => boolean;
}

/** Resolves true when a change was written; a dismissed sheet or a closed hub changes nothing. */
export async function changeSuggestion(transactionId: string, steps: SuggestionChangeSteps): Promise<boolean> {
  const { repository } = steps;
  const record = repository.getTransactionById(transactionId);
  if (record === null) return false;
  const picked = await steps.pickCategory({
    categories: repository.categories,
    selectedCategoryId: record.categoryId,
    transactionDirection: record.direction,
    lastUsedByCategoryId: repository.lastUsedByCategoryId,
  });
  if (picked === undefined || !steps.isShown()) return false;

  const name = nameOf(record);
  const merchant = name ?? THIS_MERCHANT;
  const matchingCount = await steps.countMatchingTransactions(merchant);
  if (!steps.isShown()) return false;
  const applyToAll = await steps.askApplyToAll({ category: picked, counterpartyName: merchant, matchingCount });
  if (applyToAll === undefined || !steps.isShown()) return false;

  // The record is uncategorised, so the rule's retroactive apply covers it as well.
  if (applyToAll && name !== null) await repository.createMerchantRuleAndApply(picked.id, name);
  else await repository.updateTransactionCategory(record.id, picked.id);
  return true;
}
