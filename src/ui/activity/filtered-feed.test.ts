import { describe, expect, it } from "vitest";
import { aTransaction } from "../../stores/store-fixtures";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { Observable } from "../../platform/observable";
import { FeedFilterStore } from "./feed-filter-store";
import { FilteredFeed } from "./filtered-feed";

class Source extends Observable {
  constructor(public filteredTransactions: readonly TransactionRecord[]) {
    super();
  }
  readonly categories = [{ id: "food", name: "Food & Dining", flow: "expense" as const }];
  readonly isLoading = false;
  replace(rows: readonly TransactionRecord[]): void {
    this.filteredTransactions = rows;
    this.notify();
  }
}

describe("FilteredFeed", () => {
  it("gives the feed's rows under every filter set, and tells its listeners when either side changes", () => {
    const lunch = aTransaction("lunch", { amountMinor: 361_300, categoryId: "food" });
    const pay = aTransaction("pay", { direction: "credit", type: "receive", counterpartyName: "ACME LTD" });
    const source = new Source([lunch, pay]);
    const filters = new FeedFilterStore();
    const feed = new FilteredFeed(source, filters);
    let heard = 0;
    const off = feed.addListener(() => heard++);

    expect(feed.filteredTransactions).toEqual([lunch, pay]);
    const before = feed.version;
    filters.set({ search: "3,613" });
    expect(feed.filteredTransactions).toEqual([lunch]);
    filters.set({ search: null, kind: "moneyIn" });
    expect(feed.filteredTransactions).toEqual([pay]);
    source.replace([lunch]);
    expect(feed.filteredTransactions).toEqual([]);
    expect(heard).toBe(3);
    expect(feed.version).toBeGreaterThan(before);

    off();
    filters.clear();
    expect(heard).toBe(3);
  });
});
