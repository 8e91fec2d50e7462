import { describe, expect, it } from "vitest";
import { memoryStorage } from "../../platform/key-value-storage";
import type { KeyValueStorage } from "../../platform/key-value-storage";
import { NO_FEED_FILTER } from "./feed-filter";
import type { FeedFilter } from "./feed-filter";
import { FeedFilterStore, feedFilterOfStored } from "./feed-filter-store";

const KEY = "vundora.feed.filters";

function countingWrites(storage: KeyValueStorage): { storage: KeyValueStorage; writes: () => number } {
  let writes = 0;
  return {
    storage: {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => {
        writes++;
        storage.setItem(key, value);
      },
      removeItem: (key) => {
        writes++;
        storage.removeItem(key);
      },
    },
    writes: () => writes,
  };
}

describe("FeedFilterStore on a storage", () => {
  it.each<[string, Partial<FeedFilter>]>([
    ["this month", { dateRange: { kind: "thisMonth" } }],
    ["a month", { dateRange: { kind: "month", year: 2024, month: 3 } }],
    [
      "a custom range",
      {
        dateRange: {
          kind: "custom",
          from: new Date("2024-03-01T09:00:00.000Z"),
          to: new Date("2024-03-05T09:00:00.000Z"),
        },
      },
    ],
    ["an open-ended range", { dateRange: { kind: "custom", from: null, to: new Date("2024-03-05T09:00:00.000Z") } }],
    ["category and type", { categoryId: "food", kind: "moneyOut" }],
    ["a tag", { tag: "chama" }],
  ])("a new store starts on the kept filter: %s", (_what, changes) => {
    const storage = memoryStorage();
    new FeedFilterStore(storage).set(changes);
    expect(new FeedFilterStore(storage).filter).toEqual({ ...NO_FEED_FILTER, ...changes });
  });

  it("keeps no search, and writes nothing while only the search changes", () => {
    const { storage, writes } = countingWrites(memoryStorage());
    const store = new FeedFilterStore(storage);
    store.set({ kind: "fuliza" });
    expect(writes()).toBe(1);
    for (const text of ["n", "na", "naivas"]) store.set({ search: text });
    expect(writes()).toBe(1);
    expect(new FeedFilterStore(storage).filter).toEqual({ ...NO_FEED_FILTER, kind: "fuliza" });
  });

  it("forgets what was cleared", () => {
    const storage = memoryStorage();
    const store = new FeedFilterStore(storage);
    store.set({ categoryId: "food", kind: "moneyIn" });
    store.set({ kind: null });
    expect(new FeedFilterStore(storage).filter).toEqual({ ...NO_FEED_FILTER, categoryId: "food" });
    store.clear();
    expect(storage.getItem(KEY)).toBeNull();
    expect(new FeedFilterStore(storage).filter).toEqual(NO_FEED_FILTER);
  });

  it("still filters when the storage refuses to be read or written", () => {
    const refusing: KeyValueStorage = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
    };
    const store = new FeedFilterStore(refusing);
    expect(store.filter).toEqual(NO_FEED_FILTER);
    store.set({ kind: "transfers" });
    expect(store.filter.kind).toBe("transfers");
  });
});

describe("a stored filter that does not read as one", () => {
  it.each<[string, string, FeedFilter]>([
    ["not JSON", "{kind", NO_FEED_FILTER],
    ["not an object", "42", NO_FEED_FILTER],
    ["an unknown type", '{"kind":"everything"}', NO_FEED_FILTER],
    ["an empty category", '{"categoryId":""}', NO_FEED_FILTER],
    ["a tag that is not text", '{"tag":7}', NO_FEED_FILTER],
    ["a month out of range", '{"dateRange":{"kind":"month","year":2024,"month":13}}', NO_FEED_FILTER],
    ["a range with a bad end", '{"dateRange":{"kind":"custom","from":"soon","to":null}}', NO_FEED_FILTER],
    ["a range with no ends", '{"dateRange":{"kind":"custom","from":null,"to":null}}', NO_FEED_FILTER],
    [
      "a good part beside a bad one",
      '{"dateRange":{"kind":"someday"},"kind":"moneyIn","search":"kept?"}',
      { ...NO_FEED_FILTER, kind: "moneyIn" },
    ],
  ])("%s is dropped", (_what, text, filter) => {
    expect(feedFilterOfStored(text)).toEqual(filter);
  });
});
