import { describe, expect, it } from "vitest";
import { LedgerChangeFollower, mergeChanges } from "./ledger-change-follower";
import type { ChangeFollowers } from "./ledger-change-follower";
import type { LedgerChange, RecordKind } from "../contract/ledger-changes";
import { aTransaction, jsonRowOf as rowOf } from "./store-fixtures";
import type { FrameScheduler } from "../platform/rpc/snapshot-mirror";

function manualFrames() {
  const pending: (() => void)[] = [];
  const schedule: FrameScheduler = (callback) => {
    pending.push(callback);
    return () => pending.splice(pending.indexOf(callback), 1);
  };
  return { schedule, run: () => pending.splice(0).forEach((callback) => callback()) };
}

function recordingFollowers() {
  const calls: string[] = [];
  const applied: string[][] = [];
  const followers: ChangeFollowers = {
    transactions: {
      applyStoredChanges: (records) => void applied.push(records.map((r) => r.id)),
      loadTransactions: async ({ silent }) => void calls.push(`transactions${silent ? " silently" : ""}`),
    },
    accounts: { loadAccounts: async () => void calls.push("accounts") },
    categories: { loadCategories: async () => void calls.push("categories") },
    budgets: { loadBudgets: async () => void calls.push("budgets") },
    splitLines: { load: async () => void calls.push("split lines") },
    rules: { load: async () => void calls.push("rules") },
    slotPrompts: { refreshPrompts: async () => void calls.push("slot prompts") },
  };
  return { followers, calls, applied };
}

let sequence = 0;
const change = (kinds: RecordKind[], rows: string[] | null = null): LedgerChange => ({
  sequence: ++sequence,
  kinds,
  transactionRows: rows,
});

const one = aTransaction("t1");
const two = aTransaction("t2");

describe("LedgerChangeFollower", () => {
  it.each<{ name: string; changes: LedgerChange[]; calls: string[]; applied: string[][] }>([
    {
      name: "a live receipt patches the list and re-reads the lines",
      changes: [change(["transactions", "messages", "accounts"], [rowOf(one)])],
      calls: ["accounts"],
      applied: [["t1"]],
    },
    {
      name: "a frame's receipts are applied together",
      changes: [change(["transactions"], [rowOf(one)]), change(["transactions", "accounts"], [rowOf(two)])],
      calls: ["accounts"],
      applied: [["t1", "t2"]],
    },
    {
      name: "a change without rows reads the list again, once for the frame",
      changes: [change(["transactions"], [rowOf(one)]), change(["rules", "transactions"]), change(["transactions"])],
      calls: ["transactions silently", "rules"],
      applied: [],
    },
    {
      name: "each kind reaches its store",
      changes: [
        change(["categories"]),
        change(["budgets"]),
        change(["slotPrompts", "accounts"]),
        change(["splitLines", "rules"]),
      ],
      calls: ["accounts", "categories", "budgets", "split lines", "rules", "slot prompts"],
      applied: [],
    },
    { name: "kinds no store holds ask for nothing", changes: [change(["messages"])], calls: [], applied: [] },
  ])("$name", async ({ changes, calls, applied }) => {
    const frames = manualFrames();
    const recorded = recordingFollowers();
    const follower = new LedgerChangeFollower(recorded.followers, frames.schedule);
    for (const c of changes) follower.accept(c);
    // Nothing before the frame.
    expect(recorded.calls).toEqual([]);
    frames.run();
    await follower.settled();
    expect(recorded.calls).toEqual(calls);
    expect(recorded.applied).toEqual(applied);
  });

  it("tells its listeners the frame's kinds, and waits for a numbered announcement", async () => {
    const frames = manualFrames();
    const follower = new LedgerChangeFollower(recordingFollowers().followers, frames.schedule);
    const heard: RecordKind[][] = [];
    follower.subscribe((kinds) => heard.push([...kinds]));
    const first = change(["messages"]);
    const waiting = follower.caughtUp(first.sequence);
    let caughtUp = false;
    void waiting.then(() => (caughtUp = true));
    await Promise.resolve();
    expect(caughtUp).toBe(false);
    follower.accept(first);
    await waiting;
    expect(heard).toEqual([["messages"]]);
    expect(follower.lastSequence).toBe(first.sequence);
  });

  it("merges the rows of a frame in order unless one change sent none", () => {
    expect(
      mergeChanges([change(["transactions"], ["a"]), change(["accounts"]), change(["transactions"], ["b"])]),
    ).toEqual({ kinds: new Set(["transactions", "accounts"]), transactionRows: ["a", "b"] });
    expect(mergeChanges([change(["transactions"], ["a"]), change(["transactions"])]).transactionRows).toBeNull();
  });
});
