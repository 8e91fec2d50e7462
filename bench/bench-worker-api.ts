/** Figures of one insert-floor measurement (raw messages and transactions by bare prepared statements). */
export interface InsertFloorFigures {
  readonly rawMessages: number;
  readonly transactions: number;
  readonly milliseconds: number;
}

/** What the worker of the benchmark build serves besides `CoreWorkerApi`; no other build has it. */
export interface BenchWorkerApi {
  /**
   * Inserts the stored raw-message and transaction rows again into a scratch database on the same
   * file system, by bare prepared statements in one transaction.
   */
  measureInsertFloor(): Promise<InsertFloorFigures>;
}
