import type { TransactionRecord } from "./models/transaction-record";

/** What one hand-made change wrote: the records as they now stand, and the ids of those it took out of the ledger. */
export interface LedgerEntryWrite {
  readonly written: readonly TransactionRecord[];
  readonly removedIds: readonly string[];
}
