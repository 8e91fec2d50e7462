import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlValue } from "./sql";
import {
  SQLITE_OK,
  SQLITE_INTEGER,
  SQLITE_FLOAT,
  SQLITE_TEXT,
  SQLITE_NULL,
  SQLITE_ROW,
  SQLITE_DONE,
  SQLITE_TRANSIENT,
  INT64_LIMIT,
  SHORT_TEXT_BYTES,
  SHORT_BIND_UNITS,
} from "./engine-exports";
import type { EngineExports } from "./engine-exports";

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
  private readonly _decoder = new TextDecoder();
  private readonly _encoder = new TextEncoder();
  /** View of the wasm heap; replaced when the heap grows (the old view then no longer covers every pointer). */
  private _heap: Uint8Array;
  private _scratch = 0;
  private _scratchBytes = 0;
  /** The scratch buffer as a heap view, made once instead of once per text argument. */
  private _scratchView: Uint8Array = new Uint8Array(0);
  private _closed = false;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    if (typeof _db.pointer !== "number") throw new Error("This engine build has 64-bit pointers; expected 32.");
    this._engine = _sqlite3.wasm.exports as EngineExports;
    this._heap = _sqlite3.wasm.heap8u();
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

  /** Binds `args` to parameters 1..n (text as UTF-8, whole numbers as INTEGER, other numbers as REAL). */
  bind(stmt: number, args: readonly SqlValue[]): void {
    const engine = this._engine;
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      let rc: number;
      if (typeof value === "string") {
        rc = this._bindText(stmt, i + 1, value);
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
    if (this._scratch !== 0) this._sqlite3.wasm.dealloc(this._scratch);
    this._scratch = 0;
  }

  private _bindText(stmt: number, index: number, text: string): number {
    // UTF-8 takes at most 3 bytes per UTF-16 unit (a surrogate pair, 2 units, becomes 4 bytes).
    const length = text.length;
    const worst = length * 3;
    // Also for "": a null pointer would bind NULL, not empty text.
    if (worst > this._scratchBytes || this._scratch === 0) this._growScratch(worst);
    let view = this._scratchView;
    // A grown heap detaches the old view (its length drops to 0).
    if (view.length < worst || view.length === 0) view = this._scratchView = this._freshScratchView();
    let n = 0;
    if (length <= SHORT_BIND_UNITS) {
      // Short ASCII (flags, ids, instants, keys) is cheaper to copy by hand than to hand to the encoder.
      for (; n < length; n++) {
        const unit = text.charCodeAt(n);
        if (unit >= 0x80) break;
        view[n] = unit;
      }
      if (n < length) n += this._encoder.encodeInto(text.slice(n), view.subarray(n)).written;
    } else {
      // Long text (an SMS body): the encoder writes it faster than a loop copies it.
      n = this._encoder.encodeInto(text, view).written;
    }
    return this._engine.sqlite3_bind_text(stmt, index, this._scratch, n, SQLITE_TRANSIENT);
  }

  /** The scratch buffer as a view of the current heap. */
  private _freshScratchView(): Uint8Array {
    return this._sqlite3.wasm.heap8u().subarray(this._scratch, this._scratch + this._scratchBytes);
  }

  private _growScratch(bytes: number): void {
    const wasm = this._sqlite3.wasm;
    const size = Math.max(SCRATCH_MIN_BYTES, bytes, this._scratchBytes * 2);
    const fresh = wasm.alloc(size) as number;
    if (this._scratch !== 0) wasm.dealloc(this._scratch);
    this._scratch = fresh;
    this._scratchBytes = size;
    this._scratchView = this._freshScratchView();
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
