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

export interface ClusterAssignmentProblem {
  readonly title: string;
  readonly message: string;
}

export const ASSIGNMENT_DUPLICATE: ClusterAssignmentProblem = {
  title: "Assignment Stopped",
  message:
    "A transaction in these clusters is already recorded on that account, so it was not moved. " +
    "Transactions moved before it stay assigned; the rest are still unassigned.",
};

export const ASSIGNMENT_FAILED: ClusterAssignmentProblem = {
  title: "Assignment Failed",
  message: "The transactions could not be assigned. The list shows what is still unassigned.",
};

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
    problem = isDuplicate(error) ? ASSIGNMENT_DUPLICATE : ASSIGNMENT_FAILED;
    logger.failure("cluster assignment stopped", error);
    // A stopped move refreshes nothing, yet part of it may have happened.
    await quietly(deps.backfillService.refreshUnassignedClusters(), "cluster refresh");
  }
  if (!deps.isAttached()) return problem === null;
  if (problem === null) deps.notify(assignedMessage(clusters, account.label));
  else deps.reportProblem(problem);
  return problem === null;
}
