/**
 * The database engine's error, as the recovery screen says it: plain words for what happened, with
 * the engine's own name for it beside them for whoever helps the user. The engine's text names its
 * result code ("SQLITE_NOTADB: sqlite3 result code 26: file is not a database") or, from some paths,
 * only gives its message, so both are read.
 */
import { appTranslator } from "../i18n/i18n";

export interface EngineErrorWords {
  /** What happened, in words. */
  readonly words: string;
  /** The engine's name for it ("SQLITE_NOTADB"), or its raw text when no name was found; null when there is none. */
  readonly technical: string | null;
}

/** The settings text of each primary result code; an extended code ("SQLITE_IOERR_SHORT_READ") reads as its primary. */
const WORDS_BY_CODE: Readonly<Record<string, string>> = {
  SQLITE_NOTADB: "engineNotadb",
  SQLITE_CORRUPT: "engineCorrupt",
  SQLITE_FULL: "engineFull",
  SQLITE_BUSY: "engineBusy",
  SQLITE_LOCKED: "engineLocked",
  SQLITE_CANTOPEN: "engineCantopen",
  SQLITE_IOERR: "engineIoerr",
  SQLITE_NOMEM: "engineNomem",
  SQLITE_READONLY: "engineReadonly",
  SQLITE_PERM: "enginePerm",
  SQLITE_AUTH: "engineAuth",
  SQLITE_NOLFS: "engineNolfs",
  SQLITE_TOOBIG: "engineToobig",
  SQLITE_SCHEMA: "engineSchema",
  SQLITE_CONSTRAINT: "engineConstraint",
  SQLITE_MISMATCH: "engineMismatch",
  SQLITE_PROTOCOL: "engineProtocol",
  SQLITE_INTERRUPT: "engineInterrupt",
  SQLITE_ABORT: "engineAbort",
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

const said = (key: string) => appTranslator().t(`settings:${key}`);

function primaryWords(code: string): string | undefined {
  // SQLITE_IOERR_SHORT_READ, then SQLITE_IOERR_SHORT, then SQLITE_IOERR.
  let name = code;
  for (;;) {
    const words = WORDS_BY_CODE[name];
    if (words !== undefined) return said(words);
    const cut = name.lastIndexOf("_");
    if (cut <= "SQLITE".length) return undefined;
    name = name.slice(0, cut);
  }
}

export function engineErrorWords(detail: string | null): EngineErrorWords {
  const text = detail?.trim() ?? "";
  if (text === "") return { words: said("engineUnknown"), technical: null };
  for (const [, code] of text.matchAll(/\b(SQLITE_[A-Z_]+)\b/g)) {
    const words = code === undefined ? undefined : primaryWords(code);
    if (words !== undefined) return { words, technical: code as string };
  }
  for (const [pattern, code] of CODE_BY_MESSAGE) {
    if (pattern.test(text)) return { words: said(WORDS_BY_CODE[code] as string), technical: code };
  }
  // Not the engine's own (a newer ledger, a failed upgrade): such errors already speak in words.
  const named = /^([A-Za-z]\w*Error): (.+)$/s.exec(text);
  if (named !== null) return { words: named[2] as string, technical: named[1] as string };
  return { words: said("engineUnknown"), technical: text };
}
