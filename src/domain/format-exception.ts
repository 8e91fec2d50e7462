/** Raised when text cannot be read as the value it should hold. */
export class FormatException extends Error {
  override readonly name = "FormatException";

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
