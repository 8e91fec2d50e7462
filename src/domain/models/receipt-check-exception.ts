/** The core's refusal to confirm a record that is not a live receipt to check, or as a kind it cannot be. */
export class ReceiptCheckException extends Error {
  override readonly name = "ReceiptCheckException";

  constructor(
    readonly transactionId: string,
    readonly reason: string,
  ) {
    super(`Transaction "${transactionId}" cannot be confirmed: ${reason}`);
  }

  override toString(): string {
    return `ReceiptCheckException: ${this.message}`;
  }
}
