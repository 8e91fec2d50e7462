import { describe, it, expect } from "vitest";
import { aTransaction } from "../../stores/store-fixtures";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { amountQueryMinor, applyFeedFilter, feedFilterChips, NO_FEED_FILTER } from "./feed-filter";
import type { FeedFilter } from "./feed-filter";

// 10:00 Nairobi on 15 March 2024.
const clock = { now: () => new Date("2024-03-15T07:00:00.000Z") };
const CATEGORIES = [
  { id: "food", name: "Food & Dining", flow: "expense" },
  { id: "transfers", name: "Transfers", flow: "neither" },
  { id: "uncategorised", name: "Uncategorised", flow: "unknown" },
] as const;

const at = (iso: string) => new Date(iso);
const ROWS: readonly TransactionRecord[] = [
  aTransaction("lunch", {
    amountMinor: 361_300,
    categoryId: "food",
    occurredAt: at("2024-03-14T09:00:00.000Z"),
    note: "Team lunch after the audit",
    tags: ["work", "chama"],
  }),
  aTransaction("pay", {
    direction: "credit",
    type: "receive",
    amountMinor: 5_000_000,
    counterpartyName: "ACME LTD",
    occurredAt: at("2024-03-01T05:00:00.000Z"),
  }),
  // 23:30 Nairobi on 29 February: last month, though the UTC date is the same day.
  aTransaction("own", {
    isInternalTransfer: true,
    categoryId: "transfers",
    amountMinor: 361_350,
    occurredAt: at("2024-02-29T20:30:00.000Z"),
  }),
  // 00:30 Nairobi on 1 March: this month, though the UTC date is still February.
  aTransaction("fuliza", {
    direction: "credit",
    type: "fuliza_drawdown",
    amountMinor: 20_000,
    counterpartyName: null,
    occurredAt: at("2024-02-29T21:30:00.000Z"),
  }),
  aTransaction("old", {
    amountMinor: 12_000,
    categoryId: "food",
    occurredAt: at("2024-01-20T09:00:00.000Z"),
    tags: ["chamas"],
    isHidden: true,
  }),
];

function ids(filter: Partial<FeedFilter>): string[] {
  return applyFeedFilter(ROWS, { ...NO_FEED_FILTER, ...filter }, CATEGORIES, clock).map((t) => t.id);
}

describe("applyFeedFilter", () => {
  it.each<[string, Partial<FeedFilter>, string[]]>([
    ["no filter", {}, ["lunch", "pay", "own", "fuliza", "old"]],
    ["this month, by Nairobi midnight", { dateRange: { kind: "thisMonth" } }, ["lunch", "pay", "fuliza"]],
    ["last month", { dateRange: { kind: "lastMonth" } }, ["own"]],
    ["a named month", { dateRange: { kind: "month", year: 2024, month: 1 } }, ["old"]],
    [
      "a custom range, both days included",
      { dateRange: { kind: "custom", from: at("2024-03-01T00:00:00.000Z"), to: at("2024-03-14T00:00:00.000Z") } },
      ["lunch", "pay", "fuliza"],
    ],
    [
      "a custom range open at the start",
      { dateRange: { kind: "custom", from: null, to: at("2024-01-31T00:00:00.000Z") } },
      ["old"],
    ],
    ["a category", { categoryId: "food" }, ["lunch", "old"]],
    ["uncategorised covers no category", { categoryId: "uncategorised" }, ["pay", "fuliza"]],
    ["money in leaves the overdraft out", { kind: "moneyIn" }, ["pay"]],
    ["money out leaves own transfers and hidden ones out", { kind: "moneyOut" }, ["lunch"]],
    ["transfers", { kind: "transfers" }, ["own"]],
    ["Fuliza and loans", { kind: "fuliza" }, ["fuliza"]],
    ["search by name", { search: "acme" }, ["pay"]],
    ["search by the title shown", { search: "FULIZA" }, ["fuliza"]],
    ["search by category name", { search: "dining" }, ["lunch", "old"]],
    ["search by whole shillings", { search: "3613" }, ["lunch", "own"]],
    ["search by grouped shillings", { search: "3,613" }, ["lunch", "own"]],
    ["search with cents", { search: "3613.50" }, ["own"]],
    ["search by currency text", { search: "Ksh 120" }, ["old"]],
    ["search by a word of the note", { search: "audit" }, ["lunch"]],
    ["search by a tag", { search: "#chama" }, ["lunch", "old"]],
    ["a tag, exactly", { tag: "chama" }, ["lunch"]],
    ["a tag nothing carries", { tag: "rent" }, []],
    [
      "everything combined",
      { dateRange: { kind: "thisMonth" }, categoryId: "food", kind: "moneyOut", search: "3,613", tag: "work" },
      ["lunch"],
    ],
    ["a combination nothing passes", { dateRange: { kind: "lastMonth" }, kind: "moneyIn" }, []],
  ])("%s", (_label, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it("hands back the same list when nothing is set", () => {
    expect(applyFeedFilter(ROWS, NO_FEED_FILTER, CATEGORIES, clock)).toBe(ROWS);
  });
});

describe("amountQueryMinor", () => {
  it.each<[string, number | null]>([
    ["3613", 361_300],
    ["3,613", 361_300],
    ["1,234,567", 123_456_700],
    ["3613.5", 361_350],
    ["ksh 3,613.05", 361_305],
    ["36,13", null],
    ["3613.505", null],
    ["QK12", null],
    ["", null],
  ])("%j", (query, minor) => {
    expect(amountQueryMinor(query)).toBe(minor);
  });
});

describe("feedFilterChips", () => {
  it("names each set filter, the search aside", () => {
    const chips = feedFilterChips(
      {
        dateRange: { kind: "month", year: 2024, month: 2 },
        categoryId: "food",
        kind: "fuliza",
        search: "x",
        tag: "chama",
      },
      CATEGORIES,
    );
    expect(chips).toEqual([
      { key: "dateRange", label: "Feb 2024" },
      { key: "categoryId", label: "Food & Dining" },
      { key: "kind", label: "Fuliza and loans" },
      { key: "tag", label: "#chama" },
    ]);
  });
});
