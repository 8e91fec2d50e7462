/** An operation refused because of the state of the data it would touch. */
export class StateError extends Error {
  override readonly name = "StateError";

  override toString(): string {
    return `StateError: ${this.message}`;
  }
}
