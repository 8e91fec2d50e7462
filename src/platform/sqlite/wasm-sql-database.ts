import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqlError } from "./sql";
import type { ExecuteResult, Row, SqlArgs, SqlDatabase, SqlStatement, SqlValue } from "./sql";
import {
  SQLITE_INTEGER,
  SQLITE_FLOAT,
  SQLITE_TEXT,
  SQLITE_NULL,
  SQLITE_NOMEM,
  SQLITE_IOERR,
  SQLITE_ROW,
  SQLITE_DONE,
  INT64_LIMIT,
  SHORT_TEXT_BYTES,
} from "./engine-exports";
import type { EngineExports } from "./engine-exports";
import { TextArguments } from "./text-arguments";
import { takeFileLayerError } from "./file-layer-errors";
import { logger } from "../logger";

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
  /** The `sqlite3_stmt*`, for the raw engine calls below. */
  readonly pointer: number;
  readonly parameterCount: number;
  /** Result column names; re-read when the column count changes (a re-prepare after a schema change). */
  columns: string[];
}

const SCRATCH_MIN_BYTES = 1024;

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
  private readonly _engine: EngineExports;
  private readonly _dbPointer: number;
  // A leading U+FEFF is text like any other: by default the decoder drops it as a byte-order mark.
  private readonly _decoder = new TextDecoder("utf-8", { ignoreBOM: true });
  /** View of the wasm heap; replaced when the heap grows (the old view then no longer covers every pointer). */
  private _heap: Uint8Array;
  /** Takes each text argument on its way into `sqlite3_bind_text`. */
  private readonly _texts: TextArguments;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    // A 64-bit build hands out pointers as BigInts; the raw calls below take numbers.
    if (typeof _db.pointer !== "number")
      throw new SqlError("error", "This engine build has 64-bit pointers; expected 32.");
    this._engine = _sqlite3.wasm.exports as EngineExports;
    this._dbPointer = _db.pointer;
    this._heap = _sqlite3.wasm.heap8u();
    this._texts = new TextArguments(_sqlite3, this._engine, SCRATCH_MIN_BYTES, (bytes) => {
      try {
        return _sqlite3.wasm.alloc(bytes);
      } catch (error) {
        throw fromEngine(error);
      }
    });
  }

  /** Wraps an open connection and applies the connection pragmas. */
  static configure(sqlite3: Sqlite3Static, db: Database): WasmSqlDatabase {
    const sql = new WasmSqlDatabase(sqlite3, db);
    for (const pragma of CONNECTION_PRAGMAS) sql.queryNow(pragma);
    return sql;
  }

  /**
   * A fresh in-memory database holding a copy of `bytes` (a database file's image). The image is
   * read only when queried, so a damaged one opens and fails on first use, not here.
   */
  static fromImage(sqlite3: Sqlite3Static, bytes: Uint8Array): WasmSqlDatabase {
    const db = new sqlite3.oo1.DB(":memory:", "c");
    const copy = new Uint8Array(bytes);
    // The in-memory engine cannot read a WAL-mode image; the header's WAL mark is all that differs.
    markRollbackJournal(copy);
    const capi = sqlite3.capi;
    try {
      const data = sqlite3.wasm.allocFromTypedArray(copy);
      // On failure the engine frees the buffer itself (FREEONCLOSE).
      const rc = capi.sqlite3_deserialize(
        db,
        "main",
        data,
        copy.byteLength,
        copy.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== 0) throw new SqlError("error", `The database image could not be loaded (${rc}).`, rc);
      return WasmSqlDatabase.configure(sqlite3, db);
    } catch (error) {
      db.close();
      throw fromEngine(error);
    }
  }

  /**
   * Attaches a read-only copy of `bytes` (a database file's image) under `schema`, a name of the caller's own.
   * Nothing on this connection can write to it, so none of its triggers can fire. Like `fromImage`, a damaged
   * image attaches and fails on first use.
   */
  attachImage(schema: string, bytes: Uint8Array): void {
    this._checkOpen();
    if (!/^[a-z_]+$/.test(schema)) throw new SqlError("misuse", `Not a schema name: ${schema}`);
    const copy = new Uint8Array(bytes);
    markRollbackJournal(copy);
    this.executeNow(`ATTACH DATABASE ':memory:' AS ${schema}`);
    const capi = this._sqlite3.capi;
    let rc: number;
    try {
      // On failure the engine frees the buffer itself (FREEONCLOSE).
      rc = capi.sqlite3_deserialize(
        this._db,
        schema,
        this._sqlite3.wasm.allocFromTypedArray(copy),
        copy.byteLength,
        copy.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
      );
    } catch (error) {
      this.executeNow(`DETACH DATABASE ${schema}`);
      throw SqlError.from(error);
    }
    if (rc !== 0) {
      this.executeNow(`DETACH DATABASE ${schema}`);
      throw new SqlError("error", `The database image could not be loaded (${rc}).`, rc);
    }
  }

  /**
   * A consistent copy of the whole main database as the bytes of a database file, taken in one
   * read of the connection (committed data only, WAL content included), marked for rollback
   * journaling so any SQLite reads it without a WAL file beside it.
   */
  exportImage(): Uint8Array {
    this._checkOpen();
    if (this.inTransaction) throw misuse("A copy was asked for inside a transaction.");
    try {
      const bytes = this._sqlite3.capi.sqlite3_js_db_export(this._db);
      markRollbackJournal(bytes);
      return bytes;
    } catch (error) {
      throw fromEngine(error);
    }
  }

  /**
   * The main database as the bytes of a database file, `pagesPerChunk` pages at a time in page order, read from
   * the engine's pages (committed data only), for writing out a large database without a copy of it whole. The
   * connection must stay unchanged until the last chunk is taken.
   */
  *imageChunks(pagesPerChunk = 1024): Generator<Uint8Array> {
    this._checkOpen();
    if (this.inTransaction) throw misuse("A copy was asked for inside a transaction.");
    const pageSize = Number(this.queryNow("PRAGMA page_size")[0]?.["page_size"]);
    let stmt: PreparedStatement;
    try {
      stmt = this._db.prepare("SELECT data FROM sqlite_dbpage('main') ORDER BY pgno");
    } catch (error) {
      throw fromEngine(error);
    }
    const capi = this._sqlite3.capi;
    let first = true;
    try {
      for (;;) {
        const chunk = new Uint8Array(pageSize * pagesPerChunk);
        let pages = 0;
        let stepped = SQLITE_ROW;
        while (pages < pagesPerChunk && (stepped = this._engine.sqlite3_step(stmt.pointer as number)) === SQLITE_ROW) {
          const pointer = capi.sqlite3_column_blob(stmt, 0) as number;
          const bytes = this._engine.sqlite3_column_bytes(stmt.pointer as number, 0);
          if (bytes !== pageSize)
            throw new SqlError("error", `A page of ${bytes} bytes in a ${pageSize}-byte database.`);
          chunk.set(this._sqlite3.wasm.heap8u().subarray(pointer, pointer + bytes), pages * pageSize);
          pages++;
        }
        if (stepped !== SQLITE_ROW && stepped !== SQLITE_DONE) throw fromEngine(this._engineError(stepped));
        if (pages > 0) {
          // The first page holds the header: any SQLite reads the file without a WAL file beside it.
          if (first) markRollbackJournal(chunk);
          first = false;
          yield chunk.subarray(0, pages * pageSize);
        }
        if (pages < pagesPerChunk) return;
      }
    } finally {
      stmt.finalize();
    }
  }

  /**
   * Replaces the whole main database with `source`'s, by SQLite's online backup in one step: the
   * copy is one write transaction, so until it commits the old content stays whole.
   */
  replaceContentsWith(source: WasmSqlDatabase): void {
    this._checkOpen();
    source._checkOpen();
    if (this.inTransaction || source.inTransaction) throw misuse("A replacement was asked for inside a transaction.");
    const capi = this._sqlite3.capi;
    const backup = capi.sqlite3_backup_init(this._db, "main", source._db, "main");
    if (!backup) throw fromEngine(this._engineError(capi.sqlite3_errcode(this._db)));
    const stepped = capi.sqlite3_backup_step(backup, -1);
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped !== SQLITE_DONE) throw fromEngine(this._engineError(stepped));
    if (finished !== 0) throw fromEngine(this._engineError(finished));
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
    const engine = this._engine;
    const pointer = entry.pointer;
    try {
      const rows: Row[] = [];
      let rc = engine.sqlite3_step(pointer);
      if (rc === SQLITE_ROW) {
        const count = engine.sqlite3_column_count(pointer);
        if (count !== entry.columns.length) entry.columns = this._columnNames(pointer, count);
      }
      const columns = entry.columns;
      while (rc === SQLITE_ROW) {
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = this._cell(pointer, i, columns[i]!);
        rows.push(row);
        rc = engine.sqlite3_step(pointer);
      }
      if (rc !== SQLITE_DONE) throw this._engineError(rc);
      return rows;
    } catch (error) {
      throw fromEngine(error);
    } finally {
      engine.sqlite3_reset(pointer);
    }
  }

  executeNow(sql: string, args?: SqlArgs): ExecuteResult {
    this._checkOpen();
    const engine = this._engine;
    const pointer = this._prepare(sql, args).pointer;
    try {
      // Drain: a statement that returns rows (a pragma, RETURNING) must still run to completion.
      let rc = engine.sqlite3_step(pointer);
      while (rc === SQLITE_ROW) rc = engine.sqlite3_step(pointer);
      if (rc !== SQLITE_DONE) throw this._engineError(rc);
    } catch (error) {
      throw fromEngine(error);
    } finally {
      engine.sqlite3_reset(pointer);
    }
    return {
      changes: engine.sqlite3_changes(this._dbPointer),
      lastInsertRowid: Number(engine.sqlite3_last_insert_rowid(this._dbPointer)),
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
    this._texts.free();
    this._db.close();
  }

  private _prepare(sql: string, args: SqlArgs | undefined): CachedStatement {
    let entry = this._statements.get(sql);
    if (entry === undefined) {
      let stmt: PreparedStatement;
      try {
        stmt = this._db.prepare(sql);
      } catch (error) {
        throw fromEngine(error);
      }
      if (this._statements.size >= STATEMENT_CACHE_LIMIT) {
        const [oldestSql, oldest] = this._statements.entries().next().value!;
        oldest.stmt.finalize();
        this._statements.delete(oldestSql);
      }
      const pointer = stmt.pointer as number;
      const count = stmt.columnCount;
      entry = { stmt, pointer, parameterCount: stmt.parameterCount, columns: this._columnNames(pointer, count) };
      this._statements.set(sql, entry);
    }
    const given = args?.length ?? 0;
    if (given !== entry.parameterCount) {
      // Every parameter is bound on every call, so a stale value from an earlier call can never leak in.
      throw new SqlError("misuse", `Statement expects ${entry.parameterCount} arguments, got ${given}`);
    }
    for (let i = 0; i < given; i++) {
      const rc = this._bind(entry.pointer, i + 1, args![i]);
      if (rc !== 0) throw fromEngine(this._engineError(rc));
    }
    return entry;
  }

  private _bind(pointer: number, index: number, value: unknown): number {
    const engine = this._engine;
    switch (typeof value) {
      case "string":
        return this._texts.bind(pointer, index, value);
      case "number":
        if ((value | 0) === value) return engine.sqlite3_bind_int(pointer, index, value);
        // Whole numbers stay INTEGER (exact within the safe range the app uses); others are REAL.
        if (Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT) {
          return engine.sqlite3_bind_int64(pointer, index, BigInt(value));
        }
        return engine.sqlite3_bind_double(pointer, index, value);
      case "object":
        if (value === null) return engine.sqlite3_bind_null(pointer, index);
        break;
      case "undefined":
        return engine.sqlite3_bind_null(pointer, index);
      case "boolean":
        return engine.sqlite3_bind_int(pointer, index, value ? 1 : 0);
      case "bigint":
        if (value >= -(2n ** 63n) && value < 2n ** 63n) return engine.sqlite3_bind_int64(pointer, index, value);
        throw new SqlError("misuse", `Argument ${index} is an integer beyond 64 bits.`);
      case "function":
      case "symbol":
        break;
    }
    throw new SqlError(
      "misuse",
      `Argument ${index} has an unsupported type (${typeof value}); pass text, a number or null.`,
    );
  }

  private _cell(pointer: number, column: number, name: string): SqlValue {
    const engine = this._engine;
    switch (engine.sqlite3_column_type(pointer, column)) {
      case SQLITE_INTEGER: {
        // A double holds every integer within ±(2^53 - 1) exactly, and anything beyond rounds to at least 2^53 in
        // size, so the check on the double is exact. Beyond it a number would silently lose digits.
        const value = engine.sqlite3_column_double(pointer, column);
        if (value > Number.MAX_SAFE_INTEGER || value < Number.MIN_SAFE_INTEGER) {
          throw new SqlError("error", `Column "${name}" holds an integer beyond the exact range of a JS number.`);
        }
        return value;
      }
      case SQLITE_FLOAT:
        return engine.sqlite3_column_double(pointer, column);
      case SQLITE_TEXT: {
        // Text first, then its length: sqlite3_column_text may convert the value, changing its byte count.
        const start = engine.sqlite3_column_text(pointer, column);
        // Even "" comes as a real pointer; a null one means the engine ran out of memory converting the value.
        if (start === 0) throw this._engineError(SQLITE_NOMEM);
        const end = start + engine.sqlite3_column_bytes(pointer, column);
        let heap = this._heap;
        if (end > heap.length) heap = this._heap = this._sqlite3.wasm.heap8u();
        if (end - start <= SHORT_TEXT_BYTES) {
          // TextDecoder costs about 0.25 µs a call whatever the length; short ASCII (flags, statuses, colours)
          // is cheaper to assemble by hand.
          let text = "";
          let i = start;
          for (; i < end; i++) {
            const byte = heap[i]!;
            if (byte >= 0x80) break;
            text += String.fromCharCode(byte);
          }
          if (i === end) return text;
        }
        return this._decoder.decode(heap.subarray(start, end));
      }
      case SQLITE_NULL:
        return null;
      default:
        // The schema stores no BLOBs, and a row value is text, a number or null.
        throw new SqlError("error", `Column "${name}" holds a BLOB, which this database does not read.`);
    }
  }

  private _columnNames(pointer: number, count: number): string[] {
    const capi = this._sqlite3.capi;
    const names: string[] = [];
    for (let i = 0; i < count; i++) names.push(capi.sqlite3_column_name(pointer, i));
    return names;
  }

  /** The error the oo1 layer would have thrown for `rc`, so normalisation and messages stay as they were. */
  private _engineError(rc: number): Error {
    const message = this._sqlite3.capi.sqlite3_errmsg(this._dbPointer);
    const EngineError = this._sqlite3.SQLite3Error as unknown as new (...parts: unknown[]) => Error;
    return new EngineError(rc, "sqlite3 result code", `${rc}:`, message);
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
      logger.failure("rollback failed", error);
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

/** Header bytes 18 and 19 say WAL (2) or rollback journal (1); the rest of a file is the same either way. */
export function markRollbackJournal(image: Uint8Array): void {
  if (image.length < 20) return;
  if (image[18] === 2) image[18] = 1;
  if (image[19] === 2) image[19] = 1;
}

/**
 * The engine's error as an `SqlError`. An I/O error gets the file layer's own error as its cause, so a
 * write the browser refused for want of space reads as a full disk rather than a bare I/O failure.
 */
export function fromEngine(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode === "number" && (resultCode & 0xff) === SQLITE_IOERR && error instanceof Error) {
    const cause = takeFileLayerError();
    if (cause !== null && error.cause === undefined)
      Object.defineProperty(error, "cause", { value: cause, configurable: true, writable: true });
  }
  return SqlError.from(error);
}

function misuse(detail: string): SqlError {
  return new SqlError("misuse", `Transaction misuse. ${detail}`);
}
