/**
 * Assigning clusters to an account, after the label sheet has closed: the move, the reloads, and
 * what the user is told. The confirmation comes only once the move has succeeded; a refused
 * duplicate is reported as such, never as a success.
 */
import { DuplicateTransactionException } from "../../domain/models/duplicate-transaction-exception";
import type { Account } from "../../domain/models/account";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import { assignedMessage } from "./cluster-view";
import type { ImportBackfill } from "./import-backfill";
import { errorName, logger } from "../../platform/logger";
import { backfillText } from "./backfill-text";
import { backfillTexts } from "./texts";

export interface ClusterAssignmentProblem {
  readonly title: string;
  readonly message: string;
}

const PROBLEM_KEYS = {
  duplicate: { title: "assignStoppedTitle", message: "assignStoppedMessage" },
  failed: { title: "assignFailedTitle", message: "assignFailedMessage" },
} as const;

/** The problems in English; what the user is shown is in their language. */
export const ASSIGNMENT_DUPLICATE: ClusterAssignmentProblem = {
  title: backfillTexts.en.assignStoppedTitle,
  message: backfillTexts.en.assignStoppedMessage,
};

export const ASSIGNMENT_FAILED: ClusterAssignmentProblem = {
  title: backfillTexts.en.assignFailedTitle,
  message: backfillTexts.en.assignFailedMessage,
};

function problemText(kind: keyof typeof PROBLEM_KEYS): ClusterAssignmentProblem {
  const keys = PROBLEM_KEYS[kind];
  return { title: backfillText(keys.title), message: backfillText(keys.message) };
}

export interface ClusterAssignmentDeps {
  readonly backfillService: Pick<ImportBackfill, "assignClustersToAccount" | "refreshUnassignedClusters">;
  /** Whether the screen that opened the sheet is still shown. */
  readonly isAttached: () => boolean;
  /** A short message at the bottom of the screen. */
  readonly notify: (message: string) => void;
  /** A failure, in a dialog the user has to acknowledge. */
  readonly reportProblem: (problem: ClusterAssignmentProblem) => void;
}

function isDuplicate(error: unknown): boolean {
  return (
    error instanceof DuplicateTransactionException ||
    (error instanceof Error && error.name === "DuplicateTransactionException")
  );
}

function quietly(step: Promise<void>, what: string): Promise<void> {
  return step.catch((error: unknown) => logger.debug(`${what} failed: ${errorName(error)}`));
}

/** Gives true when every transaction was moved. */
export async function assignClusters(
  clusters: readonly TransactionCluster[],
  account: Pick<Account, "id" | "label">,
  deps: ClusterAssignmentDeps,
): Promise<boolean> {
  let problem: ClusterAssignmentProblem | null = null;
  try {
    await deps.backfillService.assignClustersToAccount(clusters, account.id);
  } catch (error) {
    problem = problemText(isDuplicate(error) ? "duplicate" : "failed");
    logger.failure("cluster assignment stopped", error);
    // A stopped move refreshes nothing, yet part of it may have happened.
    await quietly(deps.backfillService.refreshUnassignedClusters(), "cluster refresh");
  }
  if (!deps.isAttached()) return problem === null;
  if (problem === null) deps.notify(assignedMessage(clusters, account.label));
  else deps.reportProblem(problem);
  return problem === null;
}
