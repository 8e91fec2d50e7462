import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { Row, SqlValue } from "../src/platform/sqlite/sql";
import {
  SQLITE_OK,
  SQLITE_INTEGER,
  SQLITE_FLOAT,
  SQLITE_TEXT,
  SQLITE_NULL,
  SQLITE_ROW,
  SQLITE_DONE,
  INT64_LIMIT,
  SHORT_TEXT_BYTES,
} from "../src/platform/sqlite/engine-exports";
import type { EngineExports } from "../src/platform/sqlite/engine-exports";
import { TextArguments } from "../src/platform/sqlite/text-arguments";

const SCRATCH_MIN_BYTES = 4096;

/**
 * Prepared statements run bare on one engine connection, for measuring what our SQL layer adds on top of the engine:
 * the same raw bind, step and column calls the driver makes, with values bound from ready-made arrays and rows read
 * as plain arrays (no statement cache, no named rows, no async surface, no transaction frames). Statements are
 * addressed by their `sqlite3_stmt*`; `close` finalises them and frees the scratch buffer, not the connection.
 */
export class BareStatements {
  private readonly _engine: EngineExports;
  private readonly _statements: PreparedStatement[] = [];
  // A leading U+FEFF is text like any other: by default the decoder drops it as a byte-order mark.
  private readonly _decoder = new TextDecoder("utf-8", { ignoreBOM: true });
  /** View of the wasm heap; replaced when the heap grows (the old view then no longer covers every pointer). */
  private _heap: Uint8Array;
  private readonly _texts: TextArguments;
  private _closed = false;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    if (typeof _db.pointer !== "number") throw new Error("This engine build has 64-bit pointers; expected 32.");
    this._engine = _sqlite3.wasm.exports as EngineExports;
    this._heap = _sqlite3.wasm.heap8u();
    this._texts = new TextArguments(_sqlite3, this._engine, SCRATCH_MIN_BYTES);
  }

  /** Prepares `sql` once; the statement lives until `close`. */
  prepare(sql: string): number {
    if (this._closed) throw new Error("These bare statements are closed.");
    const stmt = this._db.prepare(sql);
    this._statements.push(stmt);
    return stmt.pointer as number;
  }

  /** Runs `sql` (several statements allowed) without arguments: BEGIN, COMMIT, schema. */
  exec(sql: string): void {
    this._db.exec(sql);
  }

  /**
   * An insert into `table` of rows shaped like `first` (its keys are the columns), each bound straight from the row;
   * with no `first` row there is nothing to insert, and the inserter does nothing. `table` is a schema constant.
   */
  rowInserter(table: string, first: Row | undefined): (row: Row) => void {
    if (first === undefined) return () => undefined;
    const columns = Object.keys(first);
    const stmt = this.prepare(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    );
    const args = new Array<SqlValue>(columns.length);
    return (row) => {
      for (let i = 0; i < columns.length; i++) args[i] = row[columns[i]!] ?? null;
      this.run(stmt, args);
    };
  }

  /** Binds `args` to parameters 1..n, then steps the statement to its end. */
  run(stmt: number, args: readonly SqlValue[]): void {
    this.bind(stmt, args);
    const engine = this._engine;
    try {
      let rc = engine.sqlite3_step(stmt);
      while (rc === SQLITE_ROW) rc = engine.sqlite3_step(stmt);
      if (rc !== SQLITE_DONE) throw this._error(rc);
    } finally {
      engine.sqlite3_reset(stmt);
    }
  }

  /** Binds `args` and gives the first result row, or undefined when there is none. */
  first(stmt: number, args: readonly SqlValue[]): SqlValue[] | undefined {
    this.bind(stmt, args);
    try {
      const rc = this._engine.sqlite3_step(stmt);
      if (rc === SQLITE_ROW) return this._row(stmt);
      if (rc !== SQLITE_DONE) throw this._error(rc);
      return undefined;
    } finally {
      this._engine.sqlite3_reset(stmt);
    }
  }

  /** Binds `args` and reads every result row, as the driver reads a query's rows. */
  all(stmt: number, args: readonly SqlValue[]): SqlValue[][] {
    this.bind(stmt, args);
    const rows: SqlValue[][] = [];
    try {
      let rc = this._engine.sqlite3_step(stmt);
      for (; rc === SQLITE_ROW; rc = this._engine.sqlite3_step(stmt)) rows.push(this._row(stmt));
      if (rc !== SQLITE_DONE) throw this._error(rc);
      return rows;
    } finally {
      this._engine.sqlite3_reset(stmt);
    }
  }

  /** Binds `args` to parameters 1..n (text as UTF-8, whole numbers as INTEGER, other numbers as REAL). */
  bind(stmt: number, args: readonly SqlValue[]): void {
    const engine = this._engine;
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      let rc: number;
      if (typeof value === "string") {
        rc = this._texts.bind(stmt, i + 1, value);
      } else if (typeof value === "number") {
        rc =
          (value | 0) === value
            ? engine.sqlite3_bind_int(stmt, i + 1, value)
            : Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT
              ? engine.sqlite3_bind_int64(stmt, i + 1, BigInt(value))
              : engine.sqlite3_bind_double(stmt, i + 1, value);
      } else {
        rc = engine.sqlite3_bind_null(stmt, i + 1);
      }
      if (rc !== SQLITE_OK) {
        const error = this._error(rc);
        engine.sqlite3_reset(stmt);
        throw error;
      }
    }
  }

  /** Finalises every statement prepared here and frees the scratch buffer; the connection stays open. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const stmt of this._statements) stmt.finalize();
    this._statements.length = 0;
    this._texts.free();
  }

  private _row(stmt: number): SqlValue[] {
    const engine = this._engine;
    const count = engine.sqlite3_column_count(stmt);
    const row = new Array<SqlValue>(count);
    for (let i = 0; i < count; i++) {
      const type = engine.sqlite3_column_type(stmt, i);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        row[i] = engine.sqlite3_column_double(stmt, i);
      } else if (type === SQLITE_TEXT) {
        // Text first, then its length: sqlite3_column_text may convert the value, changing its byte count.
        const start = engine.sqlite3_column_text(stmt, i);
        const end = start + engine.sqlite3_column_bytes(stmt, i);
        let heap = this._heap;
        if (end > heap.length) heap = this._heap = this._sqlite3.wasm.heap8u();
        let text = "";
        let j = start;
        if (end - start <= SHORT_TEXT_BYTES) {
          for (; j < end && heap[j]! < 0x80; j++) text += String.fromCharCode(heap[j]!);
        }
        row[i] = j === end ? text : this._decoder.decode(heap.subarray(start, end));
      } else if (type === SQLITE_NULL) {
        row[i] = null;
      } else {
        throw new Error(`Column ${i} holds a BLOB, which these statements do not read.`);
      }
    }
    return row;
  }

  private _error(rc: number): Error {
    return new Error(`engine result ${rc}: ${this._sqlite3.capi.sqlite3_errmsg(this._db)}`);
  }
}
