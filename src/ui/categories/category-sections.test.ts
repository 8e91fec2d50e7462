import { describe, expect, it } from "vitest";
import type { Category, CategoryFlow } from "../../domain/models/category";
import { managerSections, orderByRecency, pickerSections } from "./category-sections";

const at = new Date("2026-03-01T09:00:00.000Z");

function category(id: string, flow: CategoryFlow, sortOrder: number, isDeleted = false): Category {
  return {
    id,
    name: id,
    flow,
    emoji: null,
    colour: null,
    parentId: null,
    isSystem: false,
    sortOrder,
    createdAt: at,
    updatedAt: at,
    isDeleted,
  };
}

// In the repository's order; "zebra" shares sort order 3 with "rent" but comes after it by name.
const catalogue: Category[] = [
  category("food", "expense", 1),
  category("transport", "expense", 2),
  category("rent", "expense", 3),
  category("zebra", "expense", 3),
  category("shopping", "expense", 4),
  category("salary", "income", 5),
  category("savings", "neither", 6),
  category("uncategorised", "unknown", 7),
  category("gone", "expense", 8, true),
];

const ids = (list: readonly Category[]) => list.map((c) => c.id);
const expenseIds = (lastUsed: ReadonlyMap<string, Date> | undefined) =>
  ids(pickerSections(catalogue, { transactionDirection: "debit", lastUsedByCategoryId: lastUsed })[0]!.categories);

describe("picker order by recency", () => {
  const today = new Date("2026-03-10T08:00:00.000Z");
  const yesterday = new Date("2026-03-09T08:00:00.000Z");

  it.each<[string, ReadonlyMap<string, Date> | undefined, string[]]>([
    ["no map keeps the given order", undefined, ["food", "transport", "rent", "zebra", "shopping"]],
    ["an empty map keeps the given order", new Map(), ["food", "transport", "rent", "zebra", "shopping"]],
    [
      "most recent first, then the unused by sort order",
      new Map([
        ["transport", yesterday],
        ["shopping", today],
      ]),
      ["shopping", "transport", "food", "rent", "zebra"],
    ],
    [
      "equal instants fall back to sort order, then the given order",
      new Map([
        ["zebra", today],
        ["shopping", today],
        ["rent", today],
      ]),
      ["rent", "zebra", "shopping", "food", "transport"],
    ],
    [
      "a map naming only other sections changes nothing here",
      new Map([["salary", today]]),
      ["food", "transport", "rent", "zebra", "shopping"],
    ],
  ])("%s", (_name, lastUsed, expected) => {
    expect(expenseIds(lastUsed)).toEqual(expected);
  });

  it("orders by sort order among the unused even when the given order differs", () => {
    const shuffled = [category("b", "expense", 2), category("a", "expense", 1), category("c", "expense", 0)];
    expect(ids(orderByRecency(shuffled, new Map([["b", today]])))).toEqual(["b", "c", "a"]);
  });
});

describe("picker sections by direction", () => {
  it.each<["debit" | "credit" | undefined, string[]]>([
    ["debit", ["EXPENSES & SPENDING", "TRANSFERS & SAVINGS (NEITHER)"]],
    ["credit", ["INCOME", "TRANSFERS & SAVINGS (NEITHER)"]],
    [undefined, ["EXPENSES & SPENDING", "INCOME", "TRANSFERS & SAVINGS (NEITHER)", "UNCATEGORISED"]],
  ])("%s", (direction, titles) => {
    expect(pickerSections(catalogue, { transactionDirection: direction }).map((s) => s.title)).toEqual(titles);
  });

  it("leaves out deleted categories and empty sections", () => {
    const sections = pickerSections([category("salary", "income", 1), category("gone", "expense", 2, true)]);
    expect(sections.map((s) => [s.title, ids(s.categories)])).toEqual([["INCOME", ["salary"]]]);
  });
});

describe("manager sections", () => {
  it("groups by flow in the fixed order, keeping the repository's order and skipping empty flows", () => {
    const sections = managerSections([
      category("uncategorised", "unknown", 0),
      category("rent", "expense", 2),
      category("food", "expense", 1),
      category("savings", "neither", 3),
    ]);
    expect(sections.map((s) => [s.title, ids(s.categories)])).toEqual([
      ["EXPENSES & SPENDING", ["rent", "food"]],
      ["TRANSFERS & SAVINGS (NEITHER FLOW)", ["savings"]],
      ["SYSTEM FALLBACK", ["uncategorised"]],
    ]);
  });
});
