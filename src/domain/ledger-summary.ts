/** What a ledger or a backup holds, as the user is shown it. Instants are ISO-8601 UTC text. */
export interface LedgerSummary {
  readonly schemaVersion: number;
  readonly transactions: number;
  /** The user's own lines: neither the unassigned account nor deleted ones. */
  readonly accounts: number;
  readonly firstOccurredAt: string | null;
  readonly lastOccurredAt: string | null;
}

export type BackupProblem =
  | "not-a-database"
  | "incomplete"
  | "damaged"
  | "not-a-ledger"
  | "newer-version"
  // A ledger, but a value, a reference or a record every ledger has is not as this system writes it.
  | "invalid-data"
  // An encrypted backup: opened without its passphrase, with the wrong one, or in a format this build does not read.
  | "passphrase-needed"
  | "wrong-passphrase"
  | "unknown-format";

/** A file that cannot be restored; `message` says why in the user's terms. */
export class BackupRejectedError extends Error {
  override readonly name = "BackupRejectedError";

  constructor(
    readonly problem: BackupProblem,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
