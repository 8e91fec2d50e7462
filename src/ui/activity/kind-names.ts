/**
 * The kinds' names and pills as the screens draw them, in the user's language. The domain keeps the English
 * names, which the CSV and the search read; a type this build does not know reads as a plain M-PESA transaction.
 */
import type { TFunction } from "i18next";
import { TRANSACTION_KINDS, transactionKind, transactionTitle } from "../../domain/transaction-kinds";
import { appTranslator } from "../i18n/i18n";

function known(type: string): boolean {
  return Object.hasOwn(TRANSACTION_KINDS, type);
}

export function kindLabel(type: string, t: TFunction = appTranslator().t): string {
  return t(known(type) ? `activity:kind_${type}` : "activity:kind_unknown");
}

/** The detail pill of a kind that has one, else null. */
export function kindPill(type: string, t: TFunction = appTranslator().t): string | null {
  return transactionKind(type).pill === null ? null : t(`activity:pill_${type}`);
}

/** A row's title and what shows below it (see `transactionTitle`), with the kind's name in the user's language. */
export function shownTitle(
  record: { readonly type: string; readonly counterpartyName: string | null },
  t: TFunction = appTranslator().t,
): { readonly title: string; readonly below: string | null } {
  const { title, below } = transactionTitle(record);
  const byKind = below !== null || record.counterpartyName === null || record.counterpartyName === "";
  return byKind ? { title: kindLabel(record.type, t), below } : { title, below };
}
