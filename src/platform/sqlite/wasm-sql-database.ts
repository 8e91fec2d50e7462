import type { BindingSpec, Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlError } from "../../data/database/sql";
import type { ExecuteResult, Row, SqlArgs, SqlDatabase, SqlStatement, SqlValue } from "../../data/database/sql";

/** Connection settings, run in this order on every open. WAL needs exclusive locking here (no shared memory). */
export const CONNECTION_PRAGMAS = [
  "PRAGMA locking_mode=EXCLUSIVE",
  "PRAGMA journal_mode=WAL",
  "PRAGMA synchronous=FULL",
  // Ignored inside a transaction, so it runs before anything else can open one.
  "PRAGMA foreign_keys = ON",
] as const;

// SQL texts in this system are constants, but a caller building IN (?, ?, ...) lists could mint many;
// beyond this many cached statements the oldest is finalised.
const STATEMENT_CACHE_LIMIT = 256;

interface CachedStatement {
  readonly stmt: PreparedStatement;
  columns: string[];
}

interface TransactionFrame {
  /** Null for the outermost frame (BEGIN/COMMIT). */
  readonly savepoint: string | null;
  /** "broken" when an enclosing frame ended first: the frame's work is gone and it must not touch SQL again. */
  state: "open" | "ended" | "broken";
}

/**
 * The handle a transaction callback receives. It refuses work once its frame has ended, so a
 * statement that was not awaited cannot slip out of the transaction and commit on its own.
 */
class FrameHandle implements SqlDatabase {
  constructor(
    private readonly _owner: WasmSqlDatabase,
    private readonly _frame: TransactionFrame,
  ) {}

  async query(sql: string, args?: SqlArgs): Promise<Row[]> {
    this._check();
    return this._owner.queryNow(sql, args);
  }

  async execute(sql: string, args?: SqlArgs): Promise<ExecuteResult> {
    this._check();
    return this._owner.executeNow(sql, args);
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    this._check();
    return this._owner.batch(statements);
  }

  async transaction<T>(fn: (sql: SqlDatabase) => Promise<T>): Promise<T> {
    this._check();
    return this._owner.transaction(fn);
  }

  private _check(): void {
    if (this._frame.state !== "open") throw misuse("A statement was issued after its transaction had ended.");
  }
}

/**
 * `SqlDatabase` over one sqlite-wasm connection, used by both drivers. Statements run synchronously
 * beneath the async surface, so a transaction whose callback awaits only database work is never
 * interleaved with another caller that arrives as a separate event (as calls into the worker do).
 */
export class WasmSqlDatabase implements SqlDatabase {
  private readonly _statements = new Map<string, CachedStatement>();
  private readonly _frames: TransactionFrame[] = [];
  private _idleWaiters: (() => void)[] = [];
  private _closed = false;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  /** Wraps an open connection and applies the connection pragmas. */
  static configure(sqlite3: Sqlite3Static, db: Database): WasmSqlDatabase {
    const sql = new WasmSqlDatabase(sqlite3, db);
    for (const pragma of CONNECTION_PRAGMAS) sql.queryNow(pragma);
    return sql;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  get inTransaction(): boolean {
    return this._frames.length > 0;
  }

  async query(sql: string, args?: SqlArgs): Promise<Row[]> {
    return this.queryNow(sql, args);
  }

  async execute(sql: string, args?: SqlArgs): Promise<ExecuteResult> {
    return this.executeNow(sql, args);
  }

  async batch(statements: readonly SqlStatement[]): Promise<ExecuteResult[]> {
    return this.transaction(async () => statements.map((s) => this.executeNow(s.sql, s.args)));
  }

  async transaction<T>(fn: (sql: SqlDatabase) => Promise<T>): Promise<T> {
    this._checkOpen();
    const depth = this._frames.length;
    const frame: TransactionFrame = { savepoint: depth === 0 ? null : `sp${depth}`, state: "open" };
    this._control(frame.savepoint === null ? "BEGIN" : `SAVEPOINT ${frame.savepoint}`);
    this._frames.push(frame);
    let result: T;
    try {
      result = await fn(new FrameHandle(this, frame));
    } catch (error) {
      this._end(frame, false);
      throw error;
    }
    this._end(frame, true);
    return result;
  }

  /** The synchronous core of `query`, for code that already runs inside the connection's thread. */
  queryNow(sql: string, args?: SqlArgs): Row[] {
    this._checkOpen();
    const entry = this._prepare(sql, args);
    const stmt = entry.stmt;
    try {
      const rows: Row[] = [];
      while (stmt.step()) {
        // One get() for the whole row: get(i) re-checks statement and index on every column, which made row
        // reading about half the cost of a keyed lookup.
        const values = stmt.get([]) as SqlValue[];
        if (entry.columns.length !== values.length) entry.columns = stmt.getColumnNames();
        const columns = entry.columns;
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i]!;
        rows.push(row);
      }
      return rows;
    } catch (error) {
      throw SqlError.from(error);
    } finally {
      stmt.resetNoThrow();
    }
  }

  executeNow(sql: string, args?: SqlArgs): ExecuteResult {
    this._checkOpen();
    const stmt = this._prepare(sql, args).stmt;
    try {
      while (stmt.step()) {
        // Drain: a statement that returns rows (a pragma, RETURNING) must still run to completion.
      }
    } catch (error) {
      throw SqlError.from(error);
    } finally {
      stmt.resetNoThrow();
    }
    const capi = this._sqlite3.capi;
    return {
      changes: capi.sqlite3_changes(this._db),
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this._db)),
    };
  }

  /** Resolves once no transaction is open, so a close never cuts one short. */
  whenIdle(): Promise<void> {
    if (this._frames.length === 0) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  /** Waits for an open transaction to end, then closes the connection; later calls fail with code "closed". */
  async close(): Promise<void> {
    await this.whenIdle();
    if (this._closed) return;
    this._closed = true;
    for (const { stmt } of this._statements.values()) stmt.finalize();
    this._statements.clear();
    this._db.close();
  }

  private _prepare(sql: string, args: SqlArgs | undefined): CachedStatement {
    let entry = this._statements.get(sql);
    if (entry === undefined) {
      let stmt: PreparedStatement;
      try {
        stmt = this._db.prepare(sql);
      } catch (error) {
        throw SqlError.from(error);
      }
      if (this._statements.size >= STATEMENT_CACHE_LIMIT) {
        const [oldestSql, oldest] = this._statements.entries().next().value!;
        oldest.stmt.finalize();
        this._statements.delete(oldestSql);
      }
      entry = { stmt, columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [] };
      this._statements.set(sql, entry);
    }
    const given = args?.length ?? 0;
    if (given !== entry.stmt.parameterCount) {
      // Every parameter is bound on every call, so a stale value from an earlier call can never leak in.
      throw new SqlError("misuse", `Statement expects ${entry.stmt.parameterCount} arguments, got ${given}`);
    }
    if (given > 0) {
      try {
        entry.stmt.bind(args as unknown as BindingSpec);
      } catch (error) {
        throw SqlError.from(error);
      }
    }
    return entry;
  }

  private _control(sql: string): void {
    this.executeNow(sql);
  }

  private _end(frame: TransactionFrame, succeeded: boolean): void {
    if (frame.state === "broken") {
      if (succeeded) throw misuse("Its enclosing transaction ended before it, so its work was rolled back.");
      return;
    }
    frame.state = "ended";
    const index = this._frames.indexOf(frame);
    const orphans = this._frames.splice(index);
    orphans.shift();
    for (const orphan of orphans) orphan.state = "broken";
    const commit = succeeded && orphans.length === 0;
    try {
      if (commit) {
        try {
          this._control(frame.savepoint === null ? "COMMIT" : `RELEASE ${frame.savepoint}`);
        } catch (error) {
          this._rollback(frame);
          throw error;
        }
      } else {
        this._rollback(frame);
      }
    } finally {
      if (this._frames.length === 0) this._wakeIdle();
    }
    if (orphans.length > 0 && succeeded) {
      throw misuse(
        "A nested transaction was still open when it ended: a call was not awaited, or two callers ran at once.",
      );
    }
  }

  /** Undoes the frame; never throws, so the error that caused the rollback is the one reported. */
  private _rollback(frame: TransactionFrame): void {
    // An I/O or full-disk error can make SQLite roll the whole transaction back on its own.
    if (this._sqlite3.capi.sqlite3_get_autocommit(this._db) !== 0) return;
    try {
      if (frame.savepoint === null) {
        this._control("ROLLBACK");
      } else {
        this._control(`ROLLBACK TO ${frame.savepoint}`);
        this._control(`RELEASE ${frame.savepoint}`);
      }
    } catch (error) {
      console.debug("[Vundora] rollback failed", error);
    }
  }

  private _wakeIdle(): void {
    const waiters = this._idleWaiters;
    this._idleWaiters = [];
    for (const wake of waiters) wake();
  }

  private _checkOpen(): void {
    if (this._closed) throw new SqlError("closed", "The database connection is closed.");
  }
}

function misuse(detail: string): SqlError {
  return new SqlError("misuse", `Transaction misuse. ${detail}`);
}
