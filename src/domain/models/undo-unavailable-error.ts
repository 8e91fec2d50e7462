/** The core's refusal to undo a change: it is no longer kept, or the rows it wrote have changed since. */
export class UndoUnavailableError extends Error {
  override readonly name = "UndoUnavailableError";

  constructor(readonly reason: string) {
    super(reason);
  }

  override toString(): string {
    return `UndoUnavailableError: ${this.message}`;
  }
}
