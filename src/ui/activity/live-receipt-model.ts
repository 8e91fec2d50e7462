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
import { formatNairobiTime } from "../../domain/nairobi-time";
import type { TFunction } from "i18next";
import { appTranslator } from "../i18n/i18n";
import { formatRelativeDayIn } from "../i18n/format-dates";
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import { revealBidiControls } from "../../platform/bidi-controls";

export const QUICK_CATEGORY_COUNT = 6;

const engine = new CategoryClassificationEngine();

export function isPlaceholder(t: Pick<TransactionRecord, "parseStatus">): boolean {
  return !isLedgerEntry(t);
}

export function receiptHeadline(t: TransactionRecord, tr: TFunction = appTranslator().t): string {
  if (isPlaceholder(t)) return tr("activity:unrecognised");
  if (t.isInternalTransfer) return tr("activity:headlineMoved");
  return tr(t.direction === "credit" ? "activity:headlineReceived" : "activity:headlineSent");
}

/** Who the receipt names, as written: its direction controls are shown, not obeyed (the card and the notification). */
export function receiptCounterparty(t: TransactionRecord, tr: TFunction = appTranslator().t): string {
  const who = t.counterpartyName ?? t.counterpartyNumber;
  if (who !== null) return revealBidiControls(who);
  return tr(isPlaceholder(t) ? "activity:mpesa" : "activity:unknownName");
}

/** "Today, 3:07 PM". */
export function receiptTime(
  t: TransactionRecord,
  clock: Clock = systemClock,
  tr: TFunction = appTranslator().t,
): string {
  const language = appTranslator().language === "sw" ? "sw" : "en";
  const day = formatRelativeDayIn(t.occurredAt, language, clock);
  return tr("activity:dayAndTime", { day, time: formatNairobiTime(t.occurredAt) });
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
export function waitingText(count: number, tr: TFunction = appTranslator().t): string {
  return tr("activity:waiting", { n: formatCount(count) });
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
  tr: TFunction = appTranslator().t,
): { readonly title: string; readonly body: string } {
  if (isPlaceholder(t)) return { title: tr("activity:unrecognised"), body: tr("activity:notifyOpen") };
  const amount = formatMoney(t.amountMinor);
  const who = receiptCounterparty(t, tr);
  const ask = given === null ? tr("activity:notifyAsk") : tr("activity:notifySaved", { name: given.name });
  return {
    title: receiptHeadline(t, tr),
    body: tr(t.direction === "credit" ? "activity:notifyFrom" : "activity:notifyTo", { amount, who, ask }),
  };
}
