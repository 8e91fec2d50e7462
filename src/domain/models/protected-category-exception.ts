/** Raised when a protected system category is to be deleted. */
export class ProtectedCategoryException extends Error {
  override readonly name = "ProtectedCategoryException";

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `ProtectedCategoryException: ${this.message}`;
  }
}
