import { describe, it, expect } from "vitest";
import { aTransaction } from "../../stores/store-fixtures";
import { suggestionGroups } from "./suggestion-groups";

describe("suggestionGroups", () => {
  it("gathers a merchant's suggestions in one group, in the order of their newest, and keeps nameless ones apart", () => {
    const groups = suggestionGroups([
      aTransaction("c3", { counterpartyName: "Mama Njeri Cafe", amountMinor: 18_000 }),
      aTransaction("z1", { counterpartyName: "ZEBU NYOTA", amountMinor: 30_000 }),
      aTransaction("c2", { counterpartyName: "MAMA NJERI CAFE", amountMinor: 25_000 }),
      aTransaction("c1", { counterpartyName: "MAMA NJERI CAFE", amountMinor: 5_000, direction: "credit" }),
      aTransaction("n1", { counterpartyName: null }),
      aTransaction("n2", { counterpartyName: "" }),
    ]);
    // A refund is money in beside the money out, never added to it.
    expect(groups.map((g) => [g.records.map((t) => t.id), g.inMinor, g.outMinor])).toEqual([
      [["c3", "c2", "c1"], 5_000, 43_000],
      [["z1"], 0, 30_000],
      [["n1"], 0, 10_000],
      [["n2"], 0, 10_000],
    ]);
  });
});
