/** The store's refusal of a second live transaction with the same dedup key. */
export class DuplicateTransactionException extends Error {
  override readonly name = "DuplicateTransactionException";

  constructor(readonly dedupKey: string) {
    super(`Active transaction with dedup_key "${dedupKey}" already exists`);
  }

  override toString(): string {
    return `DuplicateTransactionException: ${this.message}`;
  }
}
