import { TransactionRecord } from "./models/transaction-record";
/** What one call did; the history import counts results in this order. */
export const IngestionStatus = {
  transaction: "transaction",
  rejected: "rejected",
  unknownTemplate: "unknownTemplate",
  duplicate: "duplicate",
} as const;
export type IngestionStatus = (typeof IngestionStatus)[keyof typeof IngestionStatus];

/** The outcome of one `processIncomingSms` call: plain data, so it crosses a worker boundary unchanged. */
export interface IngestionResult {
  readonly status: IngestionStatus;
  /** The stored record, the stored placeholder, the existing record of a duplicate, or null. */
  readonly transaction: TransactionRecord | null;
}

export const IngestionResult = {
  transaction(record: TransactionRecord): IngestionResult {
    return { status: IngestionStatus.transaction, transaction: record };
  },

  rejected(): IngestionResult {
    return { status: IngestionStatus.rejected, transaction: null };
  },

  unknownTemplate(record: TransactionRecord): IngestionResult {
    return { status: IngestionStatus.unknownTemplate, transaction: record };
  },

  duplicate(record: TransactionRecord | null = null): IngestionResult {
    return { status: IngestionStatus.duplicate, transaction: record };
  },

  equals(a: IngestionResult, b: IngestionResult): boolean {
    if (a.status !== b.status) return false;
    if (a.transaction === null || b.transaction === null) return a.transaction === b.transaction;
    return TransactionRecord.equals(a.transaction, b.transaction);
  },
} as const;

export interface IngestionOptions {
  /** The message comes from the history import: new records are stored read. */
  readonly isHistorical?: boolean;
  /** A category id delivered with the message; replaces the automatic category when non-empty. */
  readonly overrideCategoryId?: string | null;
}
