import { describe, expect, it } from "vitest";
import { engineErrorWords } from "./engine-error-words";

describe("engineErrorWords", () => {
  it.each<[string, string | null, RegExp, string | null]>([
    [
      "the engine's named code",
      "SQLite3Error: SQLITE_NOTADB: sqlite3 result code 26: file is not a database",
      /not a database file/,
      "SQLITE_NOTADB",
    ],
    [
      "an extended code, by its primary",
      "SQLite3Error: SQLITE_IOERR_SHORT_READ: disk I/O error",
      /could not read/,
      "SQLITE_IOERR_SHORT_READ",
    ],
    ["a damaged file", "SqlError: SQLITE_CORRUPT", /damaged/, "SQLITE_CORRUPT"],
    ["a full disk", "SqlError: SQLITE_FULL: database or disk is full", /storage is full/, "SQLITE_FULL"],
    ["a locked file", "SqlError: SQLITE_BUSY: database is locked", /busy in another tab/, "SQLITE_BUSY"],
    ["a message alone", "SqlError: database disk image is malformed", /damaged/, "SQLITE_CORRUPT"],
    ["an unknown code before a known one", "SQLITE_WHATEVER then SQLITE_FULL", /storage is full/, "SQLITE_FULL"],
    [
      "the app's own error",
      "UnsupportedSchemaVersionError: This ledger was saved by a newer version of Tembaro.",
      /^This ledger was saved by a newer version of Tembaro\.$/,
      "UnsupportedSchemaVersionError",
    ],
    ["something unnamed", "boom", /did not name/, "boom"],
    ["nothing at all", null, /did not name/, null],
    ["blank text", "  ", /did not name/, null],
  ])("%s", (_what, detail, words, technical) => {
    const said = engineErrorWords(detail);
    expect(said.words).toMatch(words);
    expect(said.technical).toBe(technical);
  });
});
