/**
 * Splitting a transaction into category lines: the rule that the lines add up to the transaction exactly, the
 * line that keeps the rest in the transaction's own category, and the figures' view of a split transaction
 * (one part per category, so insights and budgets count the lines rather than the whole).
 */
import type { TransactionRecord } from "./models/transaction-record";
import { addMinor } from "./money-utils";

/** A line as the user gives it: a category and an amount in minor units. */
export interface SplitLineDraft {
  readonly categoryId: string;
  readonly amountMinor: number;
}

/** Why a split cannot be stored; its message is for the user. */
export class SplitRefusedException extends Error {
  override readonly name = "SplitRefusedException";

  constructor(readonly reason: string) {
    super(reason);
  }

  override toString(): string {
    return `SplitRefusedException: ${this.message}`;
  }
}

/** The category a transaction with none stands in. */
const UNCATEGORISED_ID = "uncategorised";

const KSH = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function ksh(minor: number): string {
  return `Ksh ${KSH.format(minor / 100)}`;
}

function sumOf(lines: readonly SplitLineDraft[]): number {
  let sum = 0;
  for (const line of lines) sum = addMinor(sum, line.amountMinor);
  return sum;
}

function checkLines(lines: readonly SplitLineDraft[]): void {
  for (const line of lines) {
    if (line.categoryId === "") throw new SplitRefusedException("Every line needs a category.");
    if (!Number.isSafeInteger(line.amountMinor) || line.amountMinor <= 0) {
      throw new SplitRefusedException("Every line needs an amount above Ksh 0.00.");
    }
  }
}

/**
 * Refuses lines that cannot be stored as the split of a transaction of `totalMinor`: fewer than two, one without
 * a category or an amount above 0, or amounts that do not add up to the total to the cent.
 * @throws SplitRefusedException saying what is wrong.
 */
export function checkSplit(totalMinor: number, lines: readonly SplitLineDraft[]): void {
  if (totalMinor <= 0) throw new SplitRefusedException("Only a transaction with an amount can be split.");
  if (lines.length < 2) throw new SplitRefusedException("A split needs at least two lines.");
  checkLines(lines);
  const sum = sumOf(lines);
  if (sum !== totalMinor) {
    throw new SplitRefusedException(`The lines add up to ${ksh(sum)}, not the transaction's ${ksh(totalMinor)}.`);
  }
}

/** What is left of `totalMinor` once the entered lines are taken off; negative when they come to more. */
export function splitRemainder(totalMinor: number, entered: readonly SplitLineDraft[]): number {
  return totalMinor - sumOf(entered);
}

/**
 * The lines to store for the entered ones: those lines, then the rest in the transaction's own category (none
 * when the entered lines take it all).
 * @throws SplitRefusedException when the entered lines come to more than the total, or one cannot be stored.
 */
export function linesWithRemainder(
  totalMinor: number,
  ownCategoryId: string | null,
  entered: readonly SplitLineDraft[],
): SplitLineDraft[] {
  checkLines(entered);
  const rest = splitRemainder(totalMinor, entered);
  if (rest < 0) {
    throw new SplitRefusedException(
      `The lines come to ${ksh(sumOf(entered))}, more than the transaction's ${ksh(totalMinor)}.`,
    );
  }
  const lines = [...entered];
  if (rest > 0) lines.push({ categoryId: ownCategoryId ?? UNCATEGORISED_ID, amountMinor: rest });
  checkSplit(totalMinor, lines);
  return lines;
}

/**
 * The transactions as the figures count them: a split one becomes one part per category of its lines (its own
 * id and fields, the lines' amount and category; its fee on the first part only), in place; any other stays as it
 * is. Lines that do not add up to their transaction are ignored, so a figure never counts money twice.
 */
export function countedParts(
  transactions: readonly TransactionRecord[],
  splits: ReadonlyMap<string, readonly SplitLineDraft[]>,
): readonly TransactionRecord[] {
  // Without splits the list is the figures' already.
  if (splits.size === 0) return transactions;
  const parts: TransactionRecord[] = [];
  for (const t of transactions) {
    const lines = splits.get(t.id);
    if (lines === undefined || lines.length === 0 || sumOf(lines) !== t.amountMinor) {
      parts.push(t);
      continue;
    }
    const byCategory = new Map<string, number>();
    for (const line of lines) {
      byCategory.set(line.categoryId, addMinor(byCategory.get(line.categoryId) ?? 0, line.amountMinor));
    }
    let first = true;
    for (const [categoryId, amountMinor] of byCategory) {
      parts.push({ ...t, categoryId, amountMinor, transactionCostMinor: first ? t.transactionCostMinor : null });
      first = false;
    }
  }
  return parts;
}
