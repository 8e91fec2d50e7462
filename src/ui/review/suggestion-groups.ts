/**
 * Suggestions by merchant: one row per normalised counterparty name, newest first by its newest
 * member, with a count and a total. Accepting a group teaches the merchant's rule once, which
 * categorises every member. A suggestion without a name stands alone.
 */
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { MerchantNameNormalizer } from "../../domain/merchant-name-normalizer";

export interface SuggestionGroup {
  readonly key: string;
  /** Newest first; the first one stands for the group. */
  readonly records: readonly TransactionRecord[];
  /** Money in and money out apart: added together, a refund would read as more spending. */
  readonly inMinor: number;
  readonly outMinor: number;
}

/** `suggested` is newest first, as the store holds it; groups keep that order by their first member. */
export function suggestionGroups(suggested: readonly TransactionRecord[]): readonly SuggestionGroup[] {
  const byKey = new Map<string, TransactionRecord[]>();
  for (const t of suggested) {
    const name = MerchantNameNormalizer.normalize(t.counterpartyName);
    const key = name === "" ? `\u0000${t.id}` : name;
    const members = byKey.get(key);
    if (members === undefined) byKey.set(key, [t]);
    else members.push(t);
  }
  const groups: SuggestionGroup[] = [];
  for (const [key, records] of byKey) {
    let inMinor = 0;
    let outMinor = 0;
    for (const t of records) {
      if (t.direction === "credit") inMinor += t.amountMinor;
      else outMinor += t.amountMinor;
    }
    groups.push({ key, records, inMinor, outMinor });
  }
  return groups;
}
