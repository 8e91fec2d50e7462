/**
 * What the core announces after each write: which kinds of record it changed, and for a few changed
 * transactions the transactions themselves as they now stand. The main thread's stores follow these
 * announcements, so no screen has to know which store a write touched.
 */

/** The kinds of stored record a write can change, each followed by the store that holds it. */
export const RecordKind = {
  accounts: "accounts",
  transactions: "transactions",
  /** The stored SMS: rejected and unknown messages, the raw text behind a receipt. */
  messages: "messages",
  categories: "categories",
  /** The merchant rules the user taught. */
  rules: "rules",
  budgets: "budgets",
  /** The user's answers to the recurring payments the ledger suggested. */
  bills: "bills",
  /** The category lines transactions are split into. */
  splitLines: "splitLines",
  /** The open prompts about a SIM that moved to another slot. */
  slotPrompts: "slotPrompts",
} as const;
export type RecordKind = (typeof RecordKind)[keyof typeof RecordKind];

/** One announcement, numbered in the order the core made them. */
export interface LedgerChange {
  readonly sequence: number;
  readonly kinds: readonly RecordKind[];
  /**
   * With `transactions` among the kinds: every transaction the write changed, as stored now (soft-deleted
   * ones included, so a follower can drop them), each one JSON array of its values in `TRANSACTION_COLUMNS`
   * order; null when too many changed to send, and the list is to be read again.
   */
  readonly transactionRows: readonly string[] | null;
}

/** The most transactions one announcement carries; a write that changed more asks for the list to be read again. */
export const MOST_ANNOUNCED_TRANSACTIONS = 64;
