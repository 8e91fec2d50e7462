import type { TransactionType } from "./models/transaction-record";

/** What the user confirms of a receipt to check: what kind it was, and who it was with (null for no one named). */
export interface ReceiptConfirmation {
  readonly type: TransactionType;
  readonly counterpartyName: string | null;
}
