/** Which categories the manager and the picker show, under which headers, in which order. */
import type { TFunction } from "i18next";
import type { Category, CategoryFlow } from "../../domain/models/category";
import { appTranslator } from "../i18n/i18n";

export interface CategorySection {
  readonly flow: CategoryFlow;
  readonly title: string;
  readonly categories: readonly Category[];
}

export type TransactionDirection = "debit" | "credit";

const MANAGER_HEADERS: readonly (readonly [CategoryFlow, string])[] = [
  ["expense", "sectionExpense"],
  ["income", "sectionIncome"],
  ["neither", "sectionNeitherFlow"],
  ["unknown", "sectionFallback"],
];

const PICKER_HEADERS: readonly (readonly [CategoryFlow, string])[] = [
  ["expense", "sectionExpense"],
  ["income", "sectionIncome"],
  ["neither", "sectionNeither"],
  ["unknown", "sectionUncategorised"],
];

function sectionsOf(
  headers: readonly (readonly [CategoryFlow, string])[],
  categories: readonly Category[],
  t: TFunction,
): CategorySection[] {
  const sections: CategorySection[] = [];
  for (const [flow, titleKey] of headers) {
    const members = categories.filter((c) => c.flow === flow && !c.isDeleted);
    if (members.length > 0) sections.push({ flow, title: t(titleKey), categories: members });
  }
  return sections;
}

/** The manager's sections, each in the order given (the repository's: sort order, then name). */
export function managerSections(
  categories: readonly Category[],
  t: TFunction = appTranslator().getFixedT(null, "categories"),
): CategorySection[] {
  return sectionsOf(MANAGER_HEADERS, categories, t);
}

/**
 * The flows a transaction of this direction may take: money out never goes to income, money in
 * never to expenses, and the fallback is offered only when no transaction direction is known.
 */
function offeredFlows(direction: TransactionDirection | undefined): ReadonlySet<CategoryFlow> {
  if (direction === "debit") return new Set(["expense", "neither"]);
  if (direction === "credit") return new Set(["income", "neither"]);
  return new Set(["expense", "income", "neither", "unknown"]);
}

/**
 * Most recently used first, then the never used; ties by sort order, and remaining ties keep the
 * given order. Without a map, or with an empty one, the given order stands.
 */
export function orderByRecency(
  categories: readonly Category[],
  lastUsedByCategoryId: ReadonlyMap<string, Date> | undefined,
): Category[] {
  if (lastUsedByCategoryId === undefined || lastUsedByCategoryId.size === 0) return [...categories];
  const lastUsed = (c: Category) => lastUsedByCategoryId.get(c.id)?.getTime();
  // Array.prototype.sort is stable, which keeps the given order for full ties.
  return [...categories].sort((a, b) => {
    const at = lastUsed(a);
    const bt = lastUsed(b);
    if (at !== undefined && bt === undefined) return -1;
    if (at === undefined && bt !== undefined) return 1;
    if (at !== undefined && bt !== undefined && at !== bt) return bt - at;
    return a.sortOrder - b.sortOrder;
  });
}

export interface PickerSectionOptions {
  readonly transactionDirection?: TransactionDirection;
  readonly lastUsedByCategoryId?: ReadonlyMap<string, Date>;
}

/** The picker's sections; the titles in the language of `t` (the app's language when not given). */
export function pickerSections(
  categories: readonly Category[],
  options: PickerSectionOptions = {},
  t: TFunction = appTranslator().getFixedT(null, "categories"),
): CategorySection[] {
  const flows = offeredFlows(options.transactionDirection);
  return sectionsOf(
    PICKER_HEADERS.filter(([flow]) => flows.has(flow)),
    categories,
    t,
  ).map((section) => ({ ...section, categories: orderByRecency(section.categories, options.lastUsedByCategoryId) }));
}
