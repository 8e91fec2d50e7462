import { describe, it, expect } from "vitest";
import { BackfillProgress } from "../../domain/backfill-progress";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import {
  breakdownRows,
  elapsedText,
  alreadyInLedgerLine,
  funnelRows,
  importFailureText,
  STORAGE_FULL_TEXT,
  progressFraction,
  progressPercent,
  progressTitle,
  reviewClustersLabel,
  summaryLine,
} from "./import-view";

const progress = (changes: Partial<BackfillProgress>) => BackfillProgress.copyWith(BackfillProgress.initial, changes);

const cluster = (id: string): TransactionCluster => ({
  id,
  transactions: [],
  confidence: "high",
  firstOccurredAt: new Date(0),
  lastOccurredAt: new Date(0),
});

describe("progress panel figures", () => {
  it.each([
    [3, 7, 42, 3 / 7],
    [7, 7, 100, 1],
    [0, 0, 0, 0],
    [5, 0, 0, 0],
    // 0.29 * 100 is 28.999999999999996 in binary floating point.
    [29, 100, 29, 0.29],
    [57, 100, 57, 0.57],
    [1, 3, 33, 1 / 3],
    [9, 7, 100, 1],
    [-1, 7, 0, 0],
  ])("%i of %i shows %i%%", (processed, total, percent, fraction) => {
    expect(progressPercent(processed, total)).toBe(percent);
    expect(progressFraction(processed, total)).toBeCloseTo(fraction, 12);
  });

  it("truncates the stopwatch to whole seconds", () => {
    expect([0, 999, 12_500, 60_000].map(elapsedText)).toEqual([
      "0s elapsed",
      "0s elapsed",
      "12s elapsed",
      "60s elapsed",
    ]);
  });

  it.each([
    [{ isRunning: true }, "Processing messages..."],
    [{ isCompleted: true }, "Import complete"],
    [{ isCancelled: true }, "Import cancelled"],
    [{}, "Processing messages..."],
  ])("titles %j as %s", (changes, title) => {
    expect(progressTitle(progress(changes))).toBe(title);
  });
});

describe("import figures", () => {
  const run = progress({
    totalFound: 120,
    processedCount: 120,
    storedRawCount: 100,
    rejectedCount: 15,
    transactionsCreatedCount: 85,
    duplicatesCount: 20,
    assignedBySubIdCount: 70,
    unassignedCount: 9,
    unassignedClusters: [cluster("a"), cluster("b")],
    isCompleted: true,
    elapsed: 4_999,
  });

  it("breaks the run down live", () => {
    expect(breakdownRows(run).map((r) => [r.label, r.value, r.tone])).toEqual([
      ["Messages Found", "120", "plain"],
      ["Transactions Parsed", "85", "accent"],
      ["Non-Transactional / Rejected", "15", "plain"],
      ["Existing Duplicates", "20", "plain"],
    ]);
  });

  it("lays out the funnel, warning while clusters are left", () => {
    expect(funnelRows(run).map((r) => [r.label, r.value, r.tone])).toEqual([
      ["Messages Found", "120", "plain"],
      ["Stored Raw", "100", "plain"],
      ["Existing Duplicates", "20", "plain"],
      ["Non-Transactional Rejected", "15", "plain"],
      ["Transactions Created", "85", "accent"],
      ["Assigned by SIM / SubId", "70", "plain"],
      ["Unassigned Clusters", "2 clusters (9 transactions)", "warning"],
    ]);
    expect(summaryLine(run)).toBe("85 transactions recorded in 4 seconds.");
  });

  it("shows an empty run as zeros, and no clusters in the ordinary colour", () => {
    const empty = progress({ isCompleted: true });
    expect(funnelRows(empty).map((r) => r.value)).toEqual([
      "0",
      "0",
      "0",
      "0",
      "0",
      "0",
      "0 clusters (0 transactions)",
    ]);
    expect(funnelRows(empty).at(-1)?.tone).toBe("plain");
    expect(summaryLine(empty)).toBe("0 transactions recorded in 0 seconds.");
  });

  it.each<[string, Partial<BackfillProgress>, string | null]>([
    ["an empty inbox", { totalFound: 0 }, null],
    ["a first run", { totalFound: 90, storedRawCount: 90, transactionsCreatedCount: 80 }, null],
    [
      "the same inbox again",
      { totalFound: 7361, duplicatesCount: 7361 },
      "Your inbox was already in the ledger: 7,361 duplicates skipped, nothing new to record.",
    ],
    [
      "an inbox with a few new messages",
      { totalFound: 7363, storedRawCount: 2, transactionsCreatedCount: 2, duplicatesCount: 7361 },
      "7,361 messages were already in the ledger and skipped as duplicates.",
    ],
    [
      "one message seen before",
      { totalFound: 3, storedRawCount: 2, transactionsCreatedCount: 1, duplicatesCount: 1 },
      "1 message was already in the ledger and skipped as duplicates.",
    ],
  ])("after %s the summary says what was already in the ledger", (_what, changes, line) => {
    const run = progress({ isCompleted: true, ...changes });
    expect(alreadyInLedgerLine(run)).toBe(line);
    // The usual line stays beside it.
    expect(summaryLine(run)).toMatch(/ transactions? recorded in \d+ seconds?\.$/);
  });

  it("names one cluster in the singular", () => {
    expect(reviewClustersLabel(1)).toBe("Review 1 Unassigned Cluster");
  });
});

describe("import failure text", () => {
  const named = (name: string, props: Record<string, unknown> = {}) =>
    Object.assign(Object.assign(new Error("quoted SMS text"), { name }), props);
  it.each([
    ["SQLITE_FULL", named("SqlError", { resultCode: 13 }), STORAGE_FULL_TEXT],
    ["an extended SQLITE_FULL", named("SqlError", { resultCode: 13 | (1 << 8) }), STORAGE_FULL_TEXT],
    ["a QuotaExceededError", named("QuotaExceededError"), STORAGE_FULL_TEXT],
    [
      "a quota error as the cause",
      named("SqlError", { resultCode: 778, cause: named("QuotaExceededError") }),
      STORAGE_FULL_TEXT,
    ],
    [
      "any other error, by name only",
      named("SqlError", { resultCode: 778 }),
      "The import stopped because of SqlError. What was imported is kept; run the import again to go on.",
    ],
    [
      "a thrown non-error",
      "boom",
      "The import stopped because of an unknown error. What was imported is kept; run the import again to go on.",
    ],
  ])("%s", (_, error, text) => {
    expect(importFailureText(error)).toBe(text);
  });

  it("titles a failed run as stopped", () => {
    expect(progressTitle(BackfillProgress.initial, true)).toBe("Import stopped");
  });
});
