/**
 * What the import screens show, worked out from a progress snapshot: the panel's fraction and
 * percentage, the titles, and the rows of the live breakdown and of the funnel.
 */
import { isStorageFullError } from "../../domain/backfill-progress";
import type { BackfillProgress } from "../../domain/backfill-progress";
import { formatCount } from "../format/format-count";
import { backfillText, countText } from "./backfill-text";
import { backfillTexts } from "./texts";

/** `processed` ÷ `total` within 0..1; 0 while nothing has been found. */
export function progressFraction(processed: number, total: number): number {
  if (!(total >= 1)) return 0;
  return Math.min(1, Math.max(0, processed / total));
}

/**
 * The whole percentage, truncated: 3 of 7 is 42. Worked in integers, because the fraction times 100
 * can land just below a whole number (29 of 100 would read 28).
 */
export function progressPercent(processed: number, total: number): number {
  if (!(total >= 1)) return 0;
  return Math.min(100, Math.max(0, Math.floor((processed * 100) / total)));
}

/** Whole seconds of a stopwatch reading, truncated. */
export function elapsedSeconds(elapsedMs: number): number {
  return Math.max(0, Math.trunc(elapsedMs / 1000));
}

export function elapsedText(elapsedMs: number): string {
  return backfillText("elapsed", { n: elapsedSeconds(elapsedMs) });
}

/** The progress screen's title; `failed` when the run of this opening stopped with an error. */
export function progressTitle(progress: BackfillProgress, failed = false): string {
  if (failed) return backfillText("importStopped");
  if (progress.isCancelled) return backfillText("importCancelled");
  if (progress.isCompleted) return backfillText("importComplete");
  return backfillText("processing");
}

export const STORAGE_FULL_TEXT = backfillTexts.en.storageFull;

/**
 * Why a run stopped, for the user: a full disk in words they can act on, anything else by the error's
 * name (its message may quote an SMS).
 */
export function importFailureText(error: unknown): string {
  if (isStorageFullError(error)) return backfillText("storageFull");
  const name = error instanceof Error && error.name !== "" ? error.name : backfillText("unknownError");
  return backfillText("failure", { name });
}

/** A label with a bold number; `tone` colours the number. */
export interface FigureRow {
  readonly label: string;
  readonly value: string;
  readonly tone: "plain" | "accent" | "warning";
}

export function breakdownRows(progress: BackfillProgress): readonly FigureRow[] {
  return [
    { label: backfillText("messagesFound"), value: formatCount(progress.totalFound), tone: "plain" },
    {
      label: backfillText("transactionsParsed"),
      value: formatCount(progress.transactionsCreatedCount),
      tone: "accent",
    },
    { label: backfillText("rejectedOrNot"), value: formatCount(progress.rejectedCount), tone: "plain" },
    { label: backfillText("duplicates"), value: formatCount(progress.duplicatesCount), tone: "plain" },
  ];
}

export function funnelRows(progress: BackfillProgress): readonly FigureRow[] {
  const clusters = progress.unassignedClusters.length;
  return [
    { label: backfillText("messagesFound"), value: formatCount(progress.totalFound), tone: "plain" },
    { label: backfillText("storedRaw"), value: formatCount(progress.storedRawCount), tone: "plain" },
    // Beside what was stored, what was not: a re-run would otherwise show only zeros.
    { label: backfillText("duplicates"), value: formatCount(progress.duplicatesCount), tone: "plain" },
    { label: backfillText("rejected"), value: formatCount(progress.rejectedCount), tone: "plain" },
    {
      label: backfillText("transactionsCreated"),
      value: formatCount(progress.transactionsCreatedCount),
      tone: "accent",
    },
    { label: backfillText("assignedBySim"), value: formatCount(progress.assignedBySubIdCount), tone: "plain" },
    {
      label: backfillText("unassignedClusters"),
      value: `${countText("clusterCount", clusters)} (${countText("transactionCount", progress.unassignedCount)})`,
      tone: clusters > 0 ? "warning" : "plain",
    },
  ];
}

export function summaryLine(progress: BackfillProgress): string {
  return backfillText("summaryLine", {
    transactions: countText("transactionCount", progress.transactionsCreatedCount),
    seconds: countText("secondCount", elapsedSeconds(progress.elapsed)),
  });
}

/**
 * Said under the summary line when messages were already in the ledger, so that a run over an inbox
 * imported before reads as what it is rather than as a failure; null when there were none.
 */
export function alreadyInLedgerLine(progress: BackfillProgress): string | null {
  const duplicates = progress.duplicatesCount;
  if (duplicates <= 0) return null;
  if (progress.storedRawCount === 0) {
    return backfillText("inboxAlreadyIn", { what: countText("duplicateCount", duplicates) });
  }
  return countText("someAlreadyIn", duplicates);
}

export function reviewClustersLabel(clusterCount: number): string {
  return countText("reviewClusters", clusterCount);
}
