/**
 * What the live receipt card shows and offers, apart from its markup: the headline, the quick
 * categories (the engine's pick first, then the most recently used of the direction's flows) and
 * the system notification's text for a page that is not on screen.
 */
import type { Category } from "../../domain/models/category";
import { isLedgerEntry } from "../../domain/models/transaction-record";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { CategoryClassificationEngine, ClassificationStatus } from "../../domain/category-classification-engine";
import { pickerSections } from "../categories/category-sections";
import { formatMoney } from "../format/format-money";
import { formatCount } from "../format/format-count";
import { isUncategorisedId } from "../../domain/category-protection";
import { formatNairobiTime, formatRelativeDay } from "../../domain/nairobi-time";
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import { revealBidiControls } from "../../platform/bidi-controls";

export const UNRECOGNISED_TITLE = "Unrecognised message";
export const QUICK_CATEGORY_COUNT = 6;

const engine = new CategoryClassificationEngine();

export function isPlaceholder(t: Pick<TransactionRecord, "parseStatus">): boolean {
  return !isLedgerEntry(t);
}

export function receiptHeadline(t: TransactionRecord): string {
  if (isPlaceholder(t)) return UNRECOGNISED_TITLE;
  if (t.isInternalTransfer) return "Moved between your lines";
  return t.direction === "credit" ? "Money received" : "Money sent";
}

/** Who the receipt names, as written: its direction controls are shown, not obeyed (the card and the notification). */
export function receiptCounterparty(t: TransactionRecord): string {
  const who = t.counterpartyName ?? t.counterpartyNumber;
  return who === null ? (isPlaceholder(t) ? "M-PESA" : "Unknown") : revealBidiControls(who);
}

/** "Today, 3:07 PM". */
export function receiptTime(t: TransactionRecord, clock: Clock = systemClock): string {
  return `${formatRelativeDay(t.occurredAt, clock)}, ${formatNairobiTime(t.occurredAt)}`;
}

/**
 * The category the receipt already has (a merchant rule gave it as it was stored), or null when it still needs
 * one. The card then tells it rather than asking.
 */
export function givenCategory(t: TransactionRecord, categories: readonly Category[]): Category | null {
  if (isPlaceholder(t) || isUncategorisedId(t.categoryId)) return null;
  return categories.find((c) => c.id === t.categoryId) ?? null;
}

/** "1 more waiting", "2 more waiting": "more" takes no plural. */
export function waitingText(count: number): string {
  return `${formatCount(count)} more waiting`;
}

/** The categories offered for one tap: the engine's answer first, then by recent use. */
export function quickCategories(
  t: TransactionRecord,
  categories: readonly Category[],
  lastUsedByCategoryId: ReadonlyMap<string, Date>,
  count = QUICK_CATEGORY_COUNT,
): readonly Category[] {
  if (isPlaceholder(t)) return [];
  const offered = pickerSections(categories, { transactionDirection: t.direction, lastUsedByCategoryId })
    .flatMap((s) => s.categories)
    .filter((c) => c.id !== "uncategorised");
  const answer = engine.classify(categories, t);
  const pickedId = answer.status === ClassificationStatus.uncategorised ? null : answer.categoryId;
  const first = offered.find((c) => c.id === (t.categoryId ?? pickedId)) ?? offered.find((c) => c.id === pickedId);
  const rest = offered.filter((c) => c !== first);
  // Recently used first among the rest.
  rest.sort(
    (a, b) => (lastUsedByCategoryId.get(b.id)?.getTime() ?? 0) - (lastUsedByCategoryId.get(a.id)?.getTime() ?? 0),
  );
  return (first === undefined ? rest : [first, ...rest]).slice(0, count);
}

/** A system notification's title and text; the balance never goes in it. */
export function notificationText(
  t: TransactionRecord,
  given: Category | null = null,
): { readonly title: string; readonly body: string } {
  if (isPlaceholder(t)) return { title: UNRECOGNISED_TITLE, body: "Open Tembaro to look at it." };
  const amount = formatMoney(t.amountMinor);
  const who = receiptCounterparty(t);
  const ask = given === null ? "Tap to choose a category." : `Saved as ${given.name}.`;
  return {
    title: receiptHeadline(t),
    body: `${amount} ${t.direction === "credit" ? "from" : "to"} ${who}. ${ask}`,
  };
}
