/**
 * The one rule for what counts as spending and as income. Insights, budgets, the month trend, the top
 * merchants and the feed's "Money in" and "Money out" all ask it, so no two screens give one
 * transaction two meanings.
 */
import type { Category } from "./models/category";
import type { TransactionRecord } from "./models/transaction-record";
import { transactionKind } from "./transaction-kinds";

export type CategoriesById = ReadonlyMap<string, Pick<Category, "flow">>;

/** What a transaction is to the figures. */
export type MoneyFlow = "spending" | "income" | "neither";

const NONE_REVERSED: ReadonlySet<string> = new Set();

/**
 * Ids of the transactions that a live reversal among `transactions` undoes. The original and its reversal then
 * count for nothing: the money came back.
 */
export function reversedTransactionIds(transactions: Iterable<TransactionRecord>): ReadonlySet<string> {
  let ids: Set<string> | null = null;
  for (const t of transactions) {
    if (t.type !== "reversal" || t.isDeleted || t.linkedTransactionId === null) continue;
    (ids ??= new Set()).add(t.linkedTransactionId);
  }
  return ids ?? NONE_REVERSED;
}

type Counted = Pick<TransactionRecord, "id" | "type" | "isInternalTransfer" | "isHidden">;

/**
 * Internal transfers (a withdrawal moved to cash among them), the kinds that never count (cash, savings, loans,
 * reversals), reversed originals, and what the user hid from the totals.
 */
function canCount(t: Counted, reversed: ReadonlySet<string>): boolean {
  return !t.isInternalTransfer && !t.isHidden && transactionKind(t.type).counts && !reversed.has(t.id);
}

/**
 * A debit that can count, whose category's flow is not "neither". No category, or one not in `categoriesById`,
 * counts as spending; so does an unknown-template placeholder (a debit of 0).
 */
export function isSpending(
  t: Counted & Pick<TransactionRecord, "direction" | "categoryId">,
  categoriesById: CategoriesById,
  reversed: ReadonlySet<string> = NONE_REVERSED,
): boolean {
  if (t.direction !== "debit" || !canCount(t, reversed)) return false;
  return t.categoryId === null || categoriesById.get(t.categoryId)?.flow !== "neither";
}

/**
 * A credit that can count, is no Fuliza drawdown by its template either, and whose category's flow is not
 * "neither": money back from the user's own savings fund, or a transfer from their bank, is no income, just as
 * money sent there is no spending.
 */
export function isIncome(
  t: Counted & Pick<TransactionRecord, "direction" | "templateId" | "categoryId">,
  categoriesById: CategoriesById,
  reversed: ReadonlySet<string> = NONE_REVERSED,
): boolean {
  if (t.direction !== "credit" || !canCount(t, reversed) || t.templateId.includes("FULIZA_DRAWDOWN")) return false;
  return t.categoryId === null || categoriesById.get(t.categoryId)?.flow !== "neither";
}

export function moneyFlowOf(
  t: TransactionRecord,
  categoriesById: CategoriesById,
  reversed: ReadonlySet<string> = NONE_REVERSED,
): MoneyFlow {
  if (isIncome(t, categoriesById, reversed)) return "income";
  return isSpending(t, categoriesById, reversed) ? "spending" : "neither";
}
