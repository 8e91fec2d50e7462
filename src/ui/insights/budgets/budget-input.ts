import type { Category } from "../../../domain/models/category";
import type { BudgetProgress } from "../../../stores/budget-repository";

/** What the limit field keeps of typed or pasted text. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/**
 * The limit in minor units for the field's text: a whole number of shillings above 0, times 100.
 * Anything else (empty, 0, not a whole number, too large to hold exactly) gives null.
 */
export function parseBudgetLimitMinor(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const shillings = Number(trimmed);
  const minor = shillings * 100;
  if (!(shillings > 0) || !Number.isSafeInteger(minor)) return null;
  return minor;
}

/** The field's starting text for an existing limit: whole shillings. */
export function budgetLimitFieldText(limitMinor: number): string {
  return String(Math.round(limitMinor / 100));
}

/** The categories a budget can be set for: live expense categories, in store order. */
export function offeredBudgetCategories(categories: readonly Category[]): Category[] {
  return categories.filter((c) => c.flow === "expense" && !c.isDeleted);
}

export type BudgetStatus = "red" | "orange" | "green";

/** Red over budget, orange from 75 % used, else green. */
export function budgetStatus(progress: Pick<BudgetProgress, "isOverBudget" | "percentUsed">): BudgetStatus {
  if (progress.isOverBudget) return "red";
  return progress.percentUsed >= 75 ? "orange" : "green";
}

/** The fill's share of the track, 0 to 1. */
export function budgetFillFraction(percentUsed: number): number {
  return Math.min(Math.max(percentUsed / 100, 0), 1);
}
