/** The outcome of one catch-up pass. */
export interface CatchUpResult {
  /** Inbox messages the host returned. */
  readonly scannedCount: number;
  /** Messages newly stored as transactions plus transactions moved off the unassigned account. */
  readonly recoveredCount: number;
  /** Messages already stored and left as they were. */
  readonly skippedCount: number;
  /** False when the pass was refused. */
  readonly completed: boolean;
}

export const CatchUpResult = {
  /** A pass that did not run: already running, no SMS permission, or nothing set up yet. */
  refused: Object.freeze({ scannedCount: 0, recoveredCount: 0, skippedCount: 0, completed: false }) as CatchUpResult,

  /** A pass over an empty inbox. */
  empty: Object.freeze({ scannedCount: 0, recoveredCount: 0, skippedCount: 0, completed: true }) as CatchUpResult,

  fromMap(map: Readonly<Record<string, unknown>>): CatchUpResult {
    const count = (key: string): number => {
      const value = map[key];
      return typeof value === "number" && Number.isSafeInteger(value) ? value : 0;
    };
    return {
      scannedCount: count("scannedCount"),
      recoveredCount: count("recoveredCount"),
      skippedCount: count("skippedCount"),
      completed: map["completed"] === true,
    };
  },

  toMap(result: CatchUpResult): Record<string, number | boolean> {
    return {
      scannedCount: result.scannedCount,
      recoveredCount: result.recoveredCount,
      skippedCount: result.skippedCount,
      completed: result.completed,
    };
  },

  copyWith(result: CatchUpResult, changes: Partial<CatchUpResult>): CatchUpResult {
    return { ...result, ...changes };
  },

  equals(a: CatchUpResult, b: CatchUpResult): boolean {
    return (
      a.scannedCount === b.scannedCount &&
      a.recoveredCount === b.recoveredCount &&
      a.skippedCount === b.skippedCount &&
      a.completed === b.completed
    );
  },
} as const;

/** What runs a catch-up pass: the core, or its handle in the worker. */
export interface CatchUpPass {
  syncMissingMessages(): Promise<CatchUpResult>;
}
