// Small builders for the review models' tests: the seed catalogue as records, and groups made of
// store-fixture transactions.
import { SEED_CATEGORIES } from "../../domain/seed-catalogue";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { aTransaction } from "../../stores/store-fixtures";
import type { CounterpartyGroup } from "../../domain/counterparty-grouping";

const T0 = new Date("2024-03-01T09:00:00.000Z");

export const SEED_CATEGORY_RECORDS: readonly Category[] = SEED_CATEGORIES.map((c, i) => ({
  ...c,
  parentId: null,
  sortOrder: i,
  createdAt: T0,
  updatedAt: T0,
  isDeleted: false,
}));

export function seedCategory(id: string): Category {
  const found = SEED_CATEGORY_RECORDS.find((c) => c.id === id);
  if (found === undefined) throw new Error(`no seed category ${id}`);
  return found;
}

/** A group of `count` transactions of 100 shillings each. */
export function aGroup(key: string, count: number): CounterpartyGroup {
  const transactions: TransactionRecord[] = [];
  for (let i = 0; i < count; i++) transactions.push(aTransaction(`${key}-${i}`, { counterpartyName: key }));
  return {
    normalizedName: key,
    displayName: key,
    transactionCount: count,
    totalAmountMinor: count * 10_000,
    transactions,
  };
}

export { aTransaction };
