/**
 * The counterparty review's selection, texts and bulk assignment, apart from drawing them. Keys are
 * the groups' normalised names; a selected key whose group has gone (categorised elsewhere) stays
 * selected and counts in the title and the button, but is never assigned.
 */
import type { Category } from "../../domain/models/category";
import type { TransactionRepository } from "../../stores/transaction-repository";
import type { CounterpartyGroup } from "../../domain/counterparty-grouping";
import { formatMoney } from "../format/format-money";
import { formatCount } from "../format/format-count";
import { revealBidiControls } from "../../platform/bidi-controls";
import { reviewWords } from "./review-words";

export function reviewTitle(selectionMode: boolean, selected: ReadonlySet<string>): string {
  const t = reviewWords();
  return selectionMode ? t("selectedCount", { shown: formatCount(selected.size) }) : t("merchantsTitle");
}

/** "3 transactions", "1 merchant": the count as the formatter writes it, the noun by the language's plural. */
function countText(key: "transactions" | "merchants", count: number): string {
  return reviewWords()(key, { count, shown: formatCount(count) });
}

export function everyGroupSelected(groups: readonly CounterpartyGroup[], selected: ReadonlySet<string>): boolean {
  return groups.every((g) => selected.has(g.normalizedName));
}

export function selectAllLabel(groups: readonly CounterpartyGroup[], selected: ReadonlySet<string>): string {
  return reviewWords()(everyGroupSelected(groups, selected) ? "deselectAll" : "selectAll");
}

/** "Select All": empties a selection as large as the list, otherwise adds every group. */
export function toggleAll(groups: readonly CounterpartyGroup[], selected: ReadonlySet<string>): ReadonlySet<string> {
  if (selected.size === groups.length) return new Set();
  const next = new Set(selected);
  for (const g of groups) next.add(g.normalizedName);
  return next;
}

export function toggleKey(selected: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(selected);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** The current groups whose key is selected, in list order. */
export function selectedGroups(
  groups: readonly CounterpartyGroup[],
  selected: ReadonlySet<string>,
): readonly CounterpartyGroup[] {
  return groups.filter((g) => selected.has(g.normalizedName));
}

function transactionTotal(groups: readonly CounterpartyGroup[]): number {
  let total = 0;
  for (const g of groups) total += g.transactionCount;
  return total;
}

export function assignButtonLabel(groups: readonly CounterpartyGroup[], selected: ReadonlySet<string>): string {
  return reviewWords()("assignButton", {
    merchants: countText("merchants", selected.size),
    transactions: countText("transactions", transactionTotal(selectedGroups(groups, selected))),
  });
}

export function transactionCountText(count: number): string {
  return countText("transactions", count);
}

/**
 * A merchant's money, in and out apart: added together, a refund would read as more spending.
 * ["Out Ksh 1,200.00"], ["In Ksh 500.00"], or ["In Ksh 500.00", "Out Ksh 1,200.00"].
 */
export function groupTotalLines(group: Pick<CounterpartyGroup, "transactions">): readonly string[] {
  let inMinor = 0;
  let outMinor = 0;
  for (const t of group.transactions) {
    if (t.direction === "credit") inMinor += t.amountMinor;
    else outMinor += t.amountMinor;
  }
  const t = reviewWords();
  const parts: string[] = [];
  if (inMinor > 0) parts.push(t("totalIn", { amount: formatMoney(inMinor) }));
  if (outMinor > 0 || inMinor === 0) parts.push(t("totalOut", { amount: formatMoney(outMinor) }));
  return parts;
}

/** The lines above on one line: "In Ksh 500.00 • Out Ksh 1,200.00". */
export function groupTotalText(group: Pick<CounterpartyGroup, "transactions">): string {
  return groupTotalLines(group).join(" • ");
}

/** Under the name in the details sheet: "3 transactions • Out Ksh 1,200.00". */
export function groupSummary(group: CounterpartyGroup): string {
  return `${transactionCountText(group.transactionCount)} • ${groupTotalText(group)}`;
}

export function selectCategoryLabel(group: CounterpartyGroup): string {
  return reviewWords()("selectCategoryFor", { name: revealBidiControls(group.displayName) });
}

export function groupAssignedText(group: CounterpartyGroup, category: Category): string {
  return reviewWords()("groupAssigned", {
    transactions: countText("transactions", group.transactionCount),
    name: revealBidiControls(group.displayName),
    category: category.name,
  });
}

export interface BulkAssignmentSteps {
  readonly repository: Pick<
    TransactionRepository,
    "categories" | "lastUsedByCategoryId" | "bulkCreateMerchantRulesAndApply"
  >;
  readonly pickCategory: (options: {
    readonly categories: readonly Category[];
    readonly lastUsedByCategoryId: ReadonlyMap<string, Date>;
  }) => Promise<Category | undefined>;
  /** A dialog the user cannot dismiss, with a spinner and the text. */
  readonly showProgress: (text: string) => void;
  readonly hideProgress: () => void;
  readonly showMessage: (text: string, options: { readonly failure: boolean }) => void;
  /** Leave selection mode with an empty selection. */
  readonly endSelection: () => void;
  /** False once the screen has closed: later results are dropped. */
  readonly isShown: () => boolean;
  /** The key the rules and categories are written under, for the toast's "Undo". */
  readonly undoKey?: string;
}

/** Resolves true when the rules were stored. A failure keeps the selection, so the user can retry. */
export async function bulkAssignCategory(
  groups: readonly CounterpartyGroup[],
  selected: ReadonlySet<string>,
  steps: BulkAssignmentSteps,
): Promise<boolean> {
  const chosen = selectedGroups(groups, selected);
  if (chosen.length === 0) return false;
  const { repository } = steps;
  const category = await steps.pickCategory({
    categories: repository.categories,
    lastUsedByCategoryId: repository.lastUsedByCategoryId,
  });
  if (category === undefined || !steps.isShown()) return false;

  const total = transactionTotal(chosen);
  const t = reviewWords();
  steps.showProgress(
    t("bulkProgress", {
      merchants: countText("merchants", chosen.length),
      transactions: countText("transactions", total),
    }),
  );
  try {
    await repository.bulkCreateMerchantRulesAndApply(
      category.id,
      chosen.map((g) => g.normalizedName),
      steps.undoKey,
    );
    if (!steps.isShown()) return true;
    steps.endSelection();
    steps.showMessage(
      t("bulkDone", {
        transactions: formatCount(total),
        merchants: formatCount(chosen.length),
        category: category.name,
      }),
      {
        failure: false,
      },
    );
    return true;
  } catch (error) {
    if (steps.isShown()) steps.showMessage(t("bulkFailed", { error: String(error) }), { failure: true });
    return false;
  } finally {
    // Closed in every case: a dialog nobody can dismiss must never outlive its work.
    steps.hideProgress();
  }
}
