/** The edit form's values, and the category a valid form gives. */
import type { Category, CategoryFlow } from "../../domain/models/category";
import type { TFunction } from "i18next";
import { appTranslator } from "../i18n/i18n";
import { FALLBACK_CATEGORY_COLOUR, FALLBACK_CATEGORY_EMOJI } from "./category-look";
import { categoriesTexts } from "./texts";

export type EditableFlow = Extract<CategoryFlow, "expense" | "income" | "neither">;

/** Each flow the form offers, with the key of its label. */
export const EDITABLE_FLOWS: readonly { readonly value: EditableFlow; readonly labelKey: string }[] = [
  { value: "expense", labelKey: "flowExpense" },
  { value: "income", labelKey: "flowIncome" },
  { value: "neither", labelKey: "flowNeither" },
];

export const EMPTY_NAME_ERROR = categoriesTexts.en.emptyName;

export interface EditCategoryFormValues {
  readonly name: string;
  /** A category of the "unknown" flow keeps it until another is chosen. */
  readonly flow: CategoryFlow;
  readonly emoji: string;
  readonly colour: string;
}

export function initialFormValues(categoryToEdit: Category | undefined): EditCategoryFormValues {
  if (categoryToEdit === undefined) {
    return { name: "", flow: "expense", emoji: FALLBACK_CATEGORY_EMOJI, colour: FALLBACK_CATEGORY_COLOUR };
  }
  return {
    name: categoryToEdit.name,
    flow: categoryToEdit.flow,
    emoji: categoryToEdit.emoji ?? FALLBACK_CATEGORY_EMOJI,
    colour: categoryToEdit.colour ?? FALLBACK_CATEGORY_COLOUR,
  };
}

export type FormOutcome =
  { readonly ok: true; readonly category: Category } | { readonly ok: false; readonly nameError: string };

/**
 * The category the form stands for, or the name error. A new category has an empty id and sort
 * order 0: the service gives it both. Duplicate names are allowed.
 */
export function buildCategory(
  values: EditCategoryFormValues,
  categoryToEdit: Category | undefined,
  now: Date,
  t: TFunction = appTranslator().getFixedT(null, "categories"),
): FormOutcome {
  const name = values.name.trim();
  if (name === "") return { ok: false, nameError: t("emptyName") };
  return {
    ok: true,
    category: {
      id: categoryToEdit?.id ?? "",
      name,
      flow: values.flow,
      emoji: values.emoji,
      colour: values.colour,
      parentId: categoryToEdit?.parentId ?? null,
      isSystem: categoryToEdit?.isSystem ?? false,
      sortOrder: 0,
      createdAt: categoryToEdit?.createdAt ?? now,
      updatedAt: now,
      isDeleted: false,
    },
  };
}
