import type { TransactionRecord } from "./models/transaction-record";
import { MerchantNameNormalizer } from "./merchant-name-normalizer";

/** The transactions of one counterparty, so that one choice of category can cover all of them. */
export interface CounterpartyGroup {
  /** Shared by every member; never empty. */
  readonly normalizedName: string;
  /** The counterparty name exactly as stored on the first member. */
  readonly displayName: string;
  readonly transactionCount: number;
  /** Debits and credits alike added as positive amounts. */
  readonly totalAmountMinor: number;
  /** In input order. */
  readonly transactions: readonly TransactionRecord[];
}

export const CounterpartyGrouper = {
  /** One group per normalised counterparty name, largest first, then by name in character-code order. */
  groupTransactions(transactions: readonly TransactionRecord[]): CounterpartyGroup[] {
    const members = new Map<string, { displayName: string; transactions: TransactionRecord[] }>();
    for (const t of transactions) {
      const key = MerchantNameNormalizer.normalize(t.counterpartyName);
      if (key === "") continue;
      const group = members.get(key);
      if (group === undefined) {
        // A non-empty key means the name is present.
        members.set(key, { displayName: t.counterpartyName as string, transactions: [t] });
      } else {
        group.transactions.push(t);
      }
    }

    const groups: CounterpartyGroup[] = [];
    for (const [normalizedName, group] of members) {
      let total = 0;
      for (const t of group.transactions) total += t.amountMinor;
      groups.push({
        normalizedName,
        displayName: group.displayName,
        transactionCount: group.transactions.length,
        totalAmountMinor: total,
        transactions: group.transactions,
      });
    }
    // Plain < and > compare UTF-16 code units, unlike localeCompare.
    return groups.sort(
      (a, b) =>
        b.transactionCount - a.transactionCount ||
        (a.normalizedName < b.normalizedName ? -1 : a.normalizedName > b.normalizedName ? 1 : 0),
    );
  },
} as const;
