import { describe, it, expect } from "vitest";
import { aTransaction } from "../../stores/store-fixtures";
import { suggestionGroups } from "./suggestion-groups";

describe("suggestionGroups", () => {
  it("gathers a merchant's suggestions in one group, in the order of their newest, and keeps nameless ones apart", () => {
    const groups = suggestionGroups([
      aTransaction("c3", { counterpartyName: "Mama Njeri Cafe", amountMinor: 18_000 }),
      aTransaction("z1", { counterpartyName: "ZEBU NYOTA", amountMinor: 30_000 }),
      aTransaction("c2", { counterpartyName: "MAMA NJERI CAFE", amountMinor: 25_000 }),
      aTransaction("n1", { counterpartyName: null }),
      aTransaction("n2", { counterpartyName: "" }),
    ]);
    expect(groups.map((g) => [g.records.map((t) => t.id), g.totalMinor])).toEqual([
      [["c3", "c2"], 43_000],
      [["z1"], 30_000],
      [["n1"], 10_000],
      [["n2"], 10_000],
    ]);
  });
});
