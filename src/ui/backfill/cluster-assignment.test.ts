import { describe, it, expect } from "vitest";
import { DuplicateTransactionException } from "../../domain/models/duplicate-transaction-exception";
import { aTransaction } from "../../stores/store-fixtures";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import { ASSIGNMENT_DUPLICATE, ASSIGNMENT_FAILED, assignClusters } from "./cluster-assignment";
import type { ClusterAssignmentDeps } from "./cluster-assignment";

const clusters: TransactionCluster[] = [2, 3].map((size, c) => ({
  id: `c${c}`,
  transactions: Array.from({ length: size }, (_, i) => aTransaction(`c${c}-${i}`)),
  confidence: "medium",
  firstOccurredAt: new Date(0),
  lastOccurredAt: new Date(0),
}));

function setup(assignFailure: unknown = null, attached = true) {
  const log: string[] = [];
  const deps: ClusterAssignmentDeps = {
    backfillService: {
      assignClustersToAccount: async (_clusters, accountId) => {
        log.push(`assign ${accountId}`);
        if (assignFailure !== null) throw assignFailure;
      },
      refreshUnassignedClusters: async () => {
        log.push("refresh");
      },
    },
    isAttached: () => attached,
    notify: (message) => log.push(`say ${message}`),
    reportProblem: (problem) => log.push(`problem ${problem.title}`),
  };
  return { log, deps };
}

const account = { id: "acc-2", label: "Work Line" };

describe("assignClusters", () => {
  it("confirms only after the move", async () => {
    const { log, deps } = setup();
    expect(await assignClusters(clusters, account, deps)).toBe(true);
    expect(log).toEqual(["assign acc-2", "say Assigned 5 transactions to Work Line"]);
  });

  it.each([
    ["a refused duplicate", new DuplicateTransactionException("QK1:debit:send:acc-2"), ASSIGNMENT_DUPLICATE.title],
    [
      "a duplicate revived across the worker by name",
      Object.assign(new Error("x"), { name: "DuplicateTransactionException" }),
      ASSIGNMENT_DUPLICATE.title,
    ],
    ["any other failure", new Error("disk I/O error"), ASSIGNMENT_FAILED.title],
  ])("reports %s, and shows what is left unassigned", async (_label, failure, title) => {
    const { log, deps } = setup(failure);
    expect(await assignClusters(clusters, account, deps)).toBe(false);
    expect(log).toEqual(["assign acc-2", "refresh", `problem ${title}`]);
  });

  it("says nothing once the screen has gone", async () => {
    for (const failure of [null, new Error("x")]) {
      const { log, deps } = setup(failure, false);
      await assignClusters(clusters, account, deps);
      expect(log.filter((line) => line.startsWith("say") || line.startsWith("problem"))).toEqual([]);
    }
  });
});
