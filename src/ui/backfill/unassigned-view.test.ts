import { describe, it, expect } from "vitest";
import { aTransaction, anAccount } from "../../stores/store-fixtures";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import { unassignedAction, unassignedMessage } from "./unassigned-view";

function cluster(id: string, size: number): TransactionCluster {
  const transactions = Array.from({ length: size }, (_, i) => aTransaction(`${id}-${i}`));
  return { id, transactions, confidence: "low", firstOccurredAt: new Date(0), lastOccurredAt: new Date(0) };
}

const line = anAccount("a1", { label: "Safaricom 1", status: "active" });

describe("unassignedAction", () => {
  it("offers nothing without unassigned transactions", () => {
    expect(unassignedAction([], [line]).kind).toBe("none");
  });

  it("assigns everything to the one own line, counted with separators", () => {
    const action = unassignedAction([cluster("c1", 1200), cluster("c2", 4)], [line]);
    expect(action).toMatchObject({ kind: "assignAll", count: 1204, label: "Assign all 1,204 to Safaricom 1" });
    expect(unassignedMessage(action)).toBe(
      "1,204 imported transactions are not on a line yet, so the feed does not show them.",
    );
  });

  it.each([
    ["no own line", []],
    ["two own lines", [line, anAccount("a2", { label: "Work", status: "active" })]],
  ])("leads to the clusters with %s", (_label, accounts) => {
    const action = unassignedAction([cluster("c1", 1)], accounts);
    expect(action).toMatchObject({ kind: "review", label: "Review 1 unassigned transaction" });
    expect(unassignedMessage(action)).toMatch(/^1 imported transaction is not on a line yet\./);
  });
});
