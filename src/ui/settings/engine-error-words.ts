/**
 * The database engine's error, as the recovery screen says it: plain words for what happened, with
 * the engine's own name for it beside them for whoever helps the user. The engine's text names its
 * result code ("SQLITE_NOTADB: sqlite3 result code 26: file is not a database") or, from some paths,
 * only gives its message, so both are read.
 */

export interface EngineErrorWords {
  /** What happened, in words. */
  readonly words: string;
  /** The engine's name for it ("SQLITE_NOTADB"), or its raw text when no name was found; null when there is none. */
  readonly technical: string | null;
}

/** By primary result code; an extended code ("SQLITE_IOERR_SHORT_READ") reads as its primary. */
const WORDS_BY_CODE: Readonly<Record<string, string>> = {
  SQLITE_NOTADB: "The ledger file is not a database file: what is stored under its name cannot be read as a ledger.",
  SQLITE_CORRUPT: "The ledger file is damaged: parts of it cannot be read.",
  SQLITE_FULL: "The device's storage is full, so the ledger could not be opened.",
  SQLITE_BUSY: "The ledger is busy in another tab or window, so it could not be opened here.",
  SQLITE_LOCKED: "The ledger is locked by another task, so it could not be opened.",
  SQLITE_CANTOPEN: "The browser would not open the ledger file.",
  SQLITE_IOERR: "The browser could not read the ledger file from the device's storage.",
  SQLITE_NOMEM: "The device ran out of memory while opening the ledger.",
  SQLITE_READONLY: "The ledger file can only be read here, not written.",
  SQLITE_PERM: "The browser refused access to the ledger file.",
  SQLITE_AUTH: "The browser refused access to the ledger file.",
  SQLITE_NOLFS: "The ledger file is too large for this browser's storage.",
  SQLITE_TOOBIG: "The ledger holds more than this browser can read at once.",
  SQLITE_SCHEMA: "The ledger's layout changed while it was being opened.",
  SQLITE_CONSTRAINT: "The ledger holds data that breaks its own rules.",
  SQLITE_MISMATCH: "The ledger holds data of the wrong kind.",
  SQLITE_PROTOCOL: "The ledger's lock could not be taken.",
  SQLITE_INTERRUPT: "Opening the ledger was interrupted.",
  SQLITE_ABORT: "Opening the ledger was stopped part-way.",
};

/** The engine's messages where no code name comes with them. */
const CODE_BY_MESSAGE: readonly (readonly [RegExp, string])[] = [
  [/file is not a database/i, "SQLITE_NOTADB"],
  [/disk image is malformed|database corruption/i, "SQLITE_CORRUPT"],
  [/database or disk is full/i, "SQLITE_FULL"],
  [/database is locked/i, "SQLITE_BUSY"],
  [/database table is locked/i, "SQLITE_LOCKED"],
  [/unable to open database file/i, "SQLITE_CANTOPEN"],
  [/disk i\/o error/i, "SQLITE_IOERR"],
  [/out of memory/i, "SQLITE_NOMEM"],
  [/attempt to write a readonly database/i, "SQLITE_READONLY"],
];

const UNKNOWN_WORDS = "The ledger could not be opened, for a reason the engine did not name.";

function primaryWords(code: string): string | undefined {
  // SQLITE_IOERR_SHORT_READ, then SQLITE_IOERR_SHORT, then SQLITE_IOERR.
  let name = code;
  for (;;) {
    const words = WORDS_BY_CODE[name];
    if (words !== undefined) return words;
    const cut = name.lastIndexOf("_");
    if (cut <= "SQLITE".length) return undefined;
    name = name.slice(0, cut);
  }
}

export function engineErrorWords(detail: string | null): EngineErrorWords {
  const text = detail?.trim() ?? "";
  if (text === "") return { words: UNKNOWN_WORDS, technical: null };
  for (const [, code] of text.matchAll(/\b(SQLITE_[A-Z_]+)\b/g)) {
    const words = code === undefined ? undefined : primaryWords(code);
    if (words !== undefined) return { words, technical: code as string };
  }
  for (const [pattern, code] of CODE_BY_MESSAGE) {
    if (pattern.test(text)) return { words: WORDS_BY_CODE[code] as string, technical: code };
  }
  // Not the engine's own (a newer ledger, a failed upgrade): such errors already speak in words.
  const named = /^([A-Za-z]\w*Error): (.+)$/s.exec(text);
  if (named !== null) return { words: named[2] as string, technical: named[1] as string };
  return { words: UNKNOWN_WORDS, technical: text };
}
