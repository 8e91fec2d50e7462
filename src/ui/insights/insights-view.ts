import type { Account } from "../../domain/models/account";
import type { Budget } from "../../domain/models/budget";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { computeBudgetProgress } from "../../stores/budget-repository";
import type { BudgetProgress } from "../../stores/budget-repository";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import { InsightsPeriod, UNCATEGORISED_ID, insightsService, toNairobi } from "../../domain/insights-service";
import { formatMonth } from "../i18n/format-dates";
import { LANGUAGE_TAGS } from "../i18n/i18n";
import type { Language } from "../../stores/language-setting";
import type { TFunction } from "i18next";
import { isIncome, isSpending, reversedTransactionIds } from "../../domain/money-flow";
import { countedParts } from "../../domain/transaction-splits";
import type { SplitLineDraft } from "../../domain/transaction-splits";
import type {
  CategoriesById,
  CategorySpend,
  CounterpartyRanking,
  DailySpendPoint,
  FeeAuditSummary,
  PeriodSummary,
} from "../../domain/insights-service";

export type CategoryMode = "spending" | "income";

/** Shown in place of a category that is missing or has no emoji of its own. */
export const FOLDER_EMOJI = "📁";

const EPOCH = new Date(0);
const NO_SPLITS: ReadonlyMap<string, readonly SplitLineDraft[]> = new Map();

/** Collects transactions without a usable category when the catalogue has no "uncategorised" row. */
export const SUBSTITUTE_UNCATEGORISED: Category = Object.freeze({
  id: UNCATEGORISED_ID,
  name: "Uncategorised",
  flow: "expense",
  emoji: "❓",
  colour: null,
  parentId: null,
  isSystem: true,
  sortOrder: 0,
  createdAt: EPOCH,
  updatedAt: EPOCH,
  isDeleted: false,
});

/** The month the screen opens on: this year and month by the phone's own clock. */
export function openingPeriod(clock: Clock = systemClock): InsightsPeriod {
  const now = clock.now();
  return InsightsPeriod.forMonth(now.getFullYear(), now.getMonth() + 1, clock);
}

export interface InsightsInputs {
  readonly accounts: readonly Account[];
  readonly transactions: readonly TransactionRecord[];
  readonly categories: readonly Category[];
  readonly budgets: readonly Budget[];
  readonly period: InsightsPeriod;
  readonly selectedAccountId: string | null;
  readonly mode: CategoryMode;
  /** The split lines by transaction id; a split transaction counts as its lines. */
  readonly splits?: ReadonlyMap<string, readonly SplitLineDraft[]>;
}

export interface InsightsView {
  /** Live accounts counted in totals, in store order. */
  readonly accountsInScope: readonly Account[];
  /** The chosen account while it is still in scope, else none. */
  readonly selectedAccountId: string | null;
  readonly monthTransactions: readonly TransactionRecord[];
  /** The month's transactions as the figures count them: a split one as one part per category of its lines. */
  readonly monthParts: readonly TransactionRecord[];
  /** Originals undone by a reversal anywhere in the ledger, so a pair across a month's end cancels too. */
  readonly reversed: ReadonlySet<string>;
  readonly categoriesById: CategoriesById;
  readonly uncategorisedCategory: Category;
  readonly summary: PeriodSummary;
  readonly spending: readonly CategorySpend[];
  readonly income: readonly CategorySpend[];
  /** The breakdown of the current mode and its total. */
  readonly breakdown: readonly CategorySpend[];
  readonly breakdownTotalMinor: number;
  readonly series: readonly DailySpendPoint[];
  readonly rankings: readonly CounterpartyRanking[];
  readonly fees: FeeAuditSummary;
  /** Most used first. */
  readonly budgetProgress: readonly BudgetProgress[];
  readonly showUncategorisedWarning: boolean;
}

export function categoriesByIdOf(categories: readonly Category[]): Map<string, Category> {
  return new Map(categories.map((c) => [c.id, c]));
}

function isUncategorisedEntry(t: TransactionRecord): boolean {
  return t.parseStatus === "unknown" || t.categoryId === UNCATEGORISED_ID;
}

/** Every figure of the insights screen for one month, computed afresh from the stores' lists. */
export function computeInsightsView(input: InsightsInputs): InsightsView {
  const accountsInScope = input.accounts.filter((a) => a.includeInTotals && !a.isDeleted);
  // An account that left the scope (archived, excluded) would leave an empty screen with no
  // drop-down to leave it by, so the choice lapses to all accounts.
  const selectedAccountId =
    input.selectedAccountId !== null && accountsInScope.some((a) => a.id === input.selectedAccountId)
      ? input.selectedAccountId
      : null;
  const monthTransactions = insightsService.filterTransactions(
    accountsInScope,
    input.period,
    selectedAccountId,
    input.transactions,
  );
  const monthParts = countedParts(monthTransactions, input.splits ?? NO_SPLITS);
  const reversed = reversedTransactionIds(input.transactions);
  const categoriesById = categoriesByIdOf(input.categories);
  const uncategorisedCategory = categoriesById.get(UNCATEGORISED_ID) ?? SUBSTITUTE_UNCATEGORISED;
  const summary = insightsService.computePeriodSummary(categoriesById, monthParts, reversed);
  const spending = insightsService.computeCategorySpends(categoriesById, monthParts, uncategorisedCategory, reversed);
  const income = insightsService.computeCategoryIncomes(categoriesById, monthParts, uncategorisedCategory, reversed);
  const incomeMode = input.mode === "income";
  return {
    accountsInScope,
    selectedAccountId,
    monthTransactions,
    monthParts,
    reversed,
    categoriesById,
    uncategorisedCategory,
    summary,
    spending,
    income,
    breakdown: incomeMode ? income : spending,
    breakdownTotalMinor: incomeMode ? summary.incomeMinor : summary.spendingMinor,
    series: insightsService.computeDailySpendSeries(categoriesById, input.period, monthParts, reversed),
    rankings: insightsService.computeTopCounterparties(categoriesById, monthParts, reversed),
    fees: insightsService.computeFeeAudit(monthTransactions),
    budgetProgress: computeBudgetProgress(input.budgets, categoriesById, input.period, monthParts, reversed),
    showUncategorisedWarning: monthTransactions.length > 0 && monthTransactions.every(isUncategorisedEntry),
  };
}

function newestFirst(list: TransactionRecord[]): TransactionRecord[] {
  return list.sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
}

/**
 * The month's transactions behind one breakdown row. The uncategorised row also takes those whose
 * category is no longer in the catalogue, as the breakdown itself counts them there.
 */
export function breakdownRowTransactions(
  monthTransactions: readonly TransactionRecord[],
  row: CategorySpend,
  mode: CategoryMode,
  categoriesById: CategoriesById,
  // A reversed original and its reversal drop out of the breakdown, so they must drop out of its rows too.
  reversed: ReadonlySet<string> = reversedTransactionIds(monthTransactions),
): TransactionRecord[] {
  const passes =
    mode === "income"
      ? (t: TransactionRecord) => isIncome(t, categoriesById, reversed)
      : (t: TransactionRecord) => isSpending(t, categoriesById, reversed);
  const belongs = row.isUncategorised
    ? (t: TransactionRecord) =>
        t.categoryId === null || t.categoryId === UNCATEGORISED_ID || !categoriesById.has(t.categoryId)
    : (t: TransactionRecord) => t.categoryId === row.category.id;
  return newestFirst(monthTransactions.filter((t) => passes(t) && belongs(t)));
}

/** The month's transactions on the point's Nairobi day, of any kind. */
export function dayTransactions(
  monthTransactions: readonly TransactionRecord[],
  point: DailySpendPoint,
): TransactionRecord[] {
  return newestFirst(monthTransactions.filter((t) => toNairobi(t.occurredAt).getUTCDate() === point.day));
}

/** The emoji and name a transaction's category is shown with; "❓ Uncategorised" when it has no known one. */
export function categoryLabelOf(
  t: TransactionRecord,
  categoriesById: CategoriesById,
): { readonly emoji: string; readonly name: string } {
  const category = t.categoryId === null ? undefined : categoriesById.get(t.categoryId);
  if (category === undefined) return { emoji: "❓", name: "Uncategorised" };
  return { emoji: category.emoji ?? FOLDER_EMOJI, name: category.name };
}

/** "12.3" for a percentage. */
export function percentText(percentage: number): string {
  return percentage.toFixed(1);
}

/** "March 2025" as the period writes it in English; the month named by `Intl` in any other language. */
export function periodLabel(period: Pick<InsightsPeriod, "year" | "month" | "label">, language: Language): string {
  return language === "en" ? period.label : formatMonth(period.year, period.month, language);
}

const ENGLISH_SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Mar" for month 3, or the language's own short name ("Mac"). */
export function shortMonthName(month: number, language: Language): string {
  if (language === "en") return ENGLISH_SHORT_MONTHS[month - 1] ?? "";
  return new Intl.DateTimeFormat(LANGUAGE_TAGS[language], { timeZone: "UTC", month: "short" }).format(
    new Date(Date.UTC(2000, month - 1, 15)),
  );
}

/** A breakdown row's category name; the stand-in for a catalogue without an uncategorised row is named in `t`'s language. */
export function categoryDisplayName(row: Pick<CategorySpend, "category">, t: TFunction): string {
  return row.category === SUBSTITUTE_UNCATEGORISED ? t("uncategorised") : row.category.name;
}
