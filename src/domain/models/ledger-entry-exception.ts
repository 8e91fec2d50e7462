/** The core's refusal of a hand-made change to a transaction: an entry it cannot take, a correction it forbids. */
export class LedgerEntryException extends Error {
  override readonly name = "LedgerEntryException";

  constructor(
    /** The transaction concerned; null for a new entry. */
    readonly transactionId: string | null,
    readonly reason: string,
  ) {
    super(
      transactionId === null
        ? `The transaction cannot be added: ${reason}`
        : `Transaction "${transactionId}" cannot be changed: ${reason}`,
    );
  }

  override toString(): string {
    return `LedgerEntryException: ${this.message}`;
  }
}
