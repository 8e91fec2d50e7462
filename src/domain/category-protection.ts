import type { Category } from "./models/category";
export const UNCATEGORISED_CATEGORY_ID = "uncategorised";

/** Ids that stay protected even if their `isSystem` flag were cleared. */
export const PROTECTED_CATEGORY_IDS: ReadonlySet<string> = new Set(["fees_and_charges", "transfers", "uncategorised"]);

export const PROTECTED_CATEGORY_MESSAGE =
  "System categories (Fees & Charges, Transfers, Uncategorised) cannot be deleted.";

export const DEFAULT_CATEGORY_EMOJI = "\u{1F3F7}\uFE0F";
export const DEFAULT_CATEGORY_COLOUR = "#007AFF";

/** Rules the user teaches; built-in rules live in the engine. */
export const USER_RULE_TIER = 2;

export function isProtectedCategory(category: Pick<Category, "id" | "isSystem">): boolean {
  return category.isSystem || PROTECTED_CATEGORY_IDS.has(category.id);
}

/** No category yet, or the fallback: the only transactions a rule may change. */
export function isUncategorisedId(categoryId: string | null): boolean {
  return categoryId === null || categoryId === UNCATEGORISED_CATEGORY_ID;
}
