/**
 * The engine's own exports, called without the capi wrappers: those convert and check every argument, which
 * cost about 0.5 µs a call and made reading a cell through `Stmt.get` about 2.5 µs. Pointers are plain numbers
 * (a 32-bit build; callers check when they wrap a connection).
 */
export interface EngineExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

export const SQLITE_OK = 0;
export const SQLITE_INTEGER = 1;
export const SQLITE_FLOAT = 2;
export const SQLITE_TEXT = 3;
export const SQLITE_NULL = 5;
export const SQLITE_NOMEM = 7;
export const SQLITE_IOERR = 10;
export const SQLITE_ROW = 100;
export const SQLITE_DONE = 101;
/** Tells SQLite to copy bound text at once, so the scratch buffer can take the next argument. */
export const SQLITE_TRANSIENT = -1;
export const INT64_LIMIT = 2 ** 63;
/** Text up to this many bytes is decoded by hand when it is ASCII: cheaper than a TextDecoder call. */
export const SHORT_TEXT_BYTES = 12;
/**
 * Text arguments up to this many UTF-16 units are copied by hand when ASCII; longer ones (SMS bodies) go to the
 * encoder. Chromium's `encodeInto` costs about 0.25 µs a call whatever the length, so below about 100 units the
 * copy by hand is cheaper there, ids, instants, hashes and keys included.
 */
export const SHORT_BIND_UNITS = 100;
