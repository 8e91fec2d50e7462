/** What the manager's buttons do to a category, apart from the screen that shows them. */
import { Category } from "../../domain/models/category";
import { ProtectedCategoryException } from "../../domain/models/protected-category-exception";
import { isProtectedCategory } from "../../domain/category-protection";
import type { TFunction } from "i18next";
import type { ConfirmDialogOptions } from "../components/confirm-dialog";

/** System categories, and the three the service always protects, take no edit or delete. */
export function isSystemCategory(category: Category): boolean {
  return isProtectedCategory(category);
}

/** The held category with the form's name, flow, emoji and colour; every other field stays. */
export function withFormChanges(original: Category, fromForm: Category): Category {
  return Category.copyWith(original, {
    name: fromForm.name,
    flow: fromForm.flow,
    emoji: fromForm.emoji,
    colour: fromForm.colour,
    updatedAt: fromForm.updatedAt,
  });
}

export function deleteConfirmation(category: Category, t: TFunction): ConfirmDialogOptions {
  return {
    title: t("deleteTitle", { name: category.name }),
    message: t("deleteMessage"),
    confirmLabel: t("deleteConfirm"),
  };
}

/**
 * The message for a change the store refused. A refusal of a protected category is shown in its own
 * words; it may arrive revived from the worker, so it is known by name as well as by class.
 */
export function changeFailureText(error: unknown, fallback: string): string {
  if (error instanceof ProtectedCategoryException) return error.message;
  if (error instanceof Error && error.name === "ProtectedCategoryException" && error.message !== "")
    return error.message;
  return fallback;
}
