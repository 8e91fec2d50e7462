/**
 * The asynchronous SQL surface every data-access object and service talks to.
 *
 * One interface, two drivers on the same SQLite engine: in memory for Node tests, and on OPFS
 * inside the browser's database worker. Values are bound only as `?` arguments, never spliced
 * into SQL text. Failures surface as `SqlError` with a normalised `code`, so callers recognise a
 * unique, foreign-key or check violation the same way whichever driver ran the statement.
 */
/** A value as SQLite hands it over and takes it back (TEXT, INTEGER/REAL, NULL). */
export type SqlValue = string | number | null;

/** One table row keyed by column name. */
export type Row = Readonly<Record<string, SqlValue>>;

export type SqlArgs = readonly SqlValue[];

export interface SqlStatement {
  readonly sql: string;
  readonly args?: SqlArgs;
}

export interface ExecuteResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** Rowid of the last row inserted on this connection (0 when none yet). */
  readonly lastInsertRowid: number;
}

export interface SqlDatabase {
  /** Runs one statement and returns its rows keyed by column name. */
  query(sql: string, args?: SqlArgs): Promise<Row[]>;
  /** Runs one statement that returns no rows. */
  execute(sql: string, args?: SqlArgs): Promise<ExecuteResult>;
  /** Runs the statements in order inside one transaction: all of them take effect or none. */
  batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  /**
   * BEGIN, run `fn`, COMMIT; ROLLBACK when `fn` throws (the error is rethrown). A call made while
   * a transaction is open becomes a SAVEPOINT of it, so a failing inner step undoes only itself.
   * `fn` must await every statement it starts before it returns.
   */
  transaction<T>(fn: (sql: SqlDatabase) => Promise<T>): Promise<T>;
}

export type SqlErrorCode =
  | "unique" // UNIQUE or PRIMARY KEY constraint
  | "foreign-key"
  | "check"
  | "not-null"
  | "constraint" // any other constraint
  | "busy" // the database is locked or busy
  | "closed" // the connection was closed (for example handed over to another tab)
  | "misuse" // the interface was used wrongly (unawaited or interleaved transactions)
  | "full" // the device's storage is full, however the file layer said so
  | "error";

// SQLite result codes: primary code in the low byte, extended codes above it.
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_CONSTRAINT = 19;
const SQLITE_MISUSE = 21;
const SQLITE_CONSTRAINT_CHECK = 275;
const SQLITE_CONSTRAINT_FOREIGNKEY = 787;
const SQLITE_CONSTRAINT_NOTNULL = 1299;
const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;
const SQLITE_CONSTRAINT_UNIQUE = 2067;

export function sqlErrorCodeFor(resultCode: number): SqlErrorCode {
  switch (resultCode) {
    case SQLITE_CONSTRAINT_UNIQUE:
    case SQLITE_CONSTRAINT_PRIMARYKEY:
      return "unique";
    case SQLITE_CONSTRAINT_FOREIGNKEY:
      return "foreign-key";
    case SQLITE_CONSTRAINT_CHECK:
      return "check";
    case SQLITE_CONSTRAINT_NOTNULL:
      return "not-null";
  }
  switch (resultCode & 0xff) {
    case SQLITE_CONSTRAINT:
      return "constraint";
    case SQLITE_BUSY:
    case SQLITE_LOCKED:
      return "busy";
    case SQLITE_MISUSE:
      return "misuse";
    case SQLITE_FULL:
      return "full";
    default:
      return "error";
  }
}

/** The plain form of an `SqlError`, for crossing a worker boundary. */
export interface SqlErrorData {
  readonly name: "SqlError";
  readonly code: SqlErrorCode;
  readonly resultCode: number;
  readonly message: string;
}

export class SqlError extends Error {
  override readonly name = "SqlError";

  constructor(
    readonly code: SqlErrorCode,
    message: string,
    /** The engine's extended result code, 0 when the error did not come from the engine. */
    readonly resultCode = 0,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }

  /** Wraps whatever a driver threw; an `SqlError` passes through unchanged. */
  static from(error: unknown): SqlError {
    if (error instanceof SqlError) return error;
    const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
    const message = error instanceof Error ? error.message : String(error);
    const full = isStorageFull(error);
    if (typeof resultCode === "number")
      return new SqlError(full ? "full" : sqlErrorCodeFor(resultCode), message, resultCode, { cause: error });
    return new SqlError(full ? "full" : "error", message, 0, { cause: error });
  }

  static fromData(data: SqlErrorData): SqlError {
    return new SqlError(data.code, data.message, data.resultCode);
  }

  static isData(value: unknown): value is SqlErrorData {
    return (value as { name?: unknown } | null)?.name === "SqlError";
  }

  toData(): SqlErrorData {
    return { name: "SqlError", code: this.code, resultCode: this.resultCode, message: this.message };
  }

  override toString(): string {
    return `SqlError(${this.code}): ${this.message}`;
  }
}

// How the browser words a full disk: the quota error's name, or the text of a write it refused.
const STORAGE_FULL_TEXT = /QuotaExceeded|quota|no space|disk is full/i;

/**
 * Whether `error` says the device's storage is full, in any of the shapes the file layer gives it:
 * SQLITE_FULL; an I/O error whose cause is the browser's quota error (the opfs-sahpool VFS turns a
 * refused write into a bare SQLITE_IOERR); or that quota error itself, thrown by the driver. Causes
 * are followed a few levels deep, and an error revived from a worker keeps its code.
 */
export function isStorageFull(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === "object" && current !== null; depth++) {
    const { name, message, code, resultCode } = current as Record<string, unknown>;
    if (name === "QuotaExceededError") return true;
    if (name === "SqlError" && code === "full") return true;
    if (typeof resultCode === "number") {
      const primary = resultCode & 0xff;
      if (primary === SQLITE_FULL) return true;
      // An I/O error is full only when its own text or its cause says so.
      if (primary === SQLITE_IOERR && typeof message === "string" && STORAGE_FULL_TEXT.test(message)) return true;
    } else if (typeof message === "string" && /QuotaExceeded/.test(message)) {
      return true;
    }
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof SqlError && error.code === "unique";
}

export function isForeignKeyViolation(error: unknown): boolean {
  return error instanceof SqlError && error.code === "foreign-key";
}

export function isCheckViolation(error: unknown): boolean {
  return error instanceof SqlError && error.code === "check";
}
