import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { noteFileLayerLog } from "./file-layer-errors";

let _module: Promise<Sqlite3Static> | undefined;

/** The sqlite-wasm engine, initialised once per process or worker. */
export function loadSqlite(): Promise<Sqlite3Static> {
  if (_module === undefined) {
    // Read once as the engine starts: its VFSes take their loggers from here, and the error logger is
    // the only place the opfs-sahpool VFS hands on the browser's own error behind an I/O failure.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      error: (...parts: unknown[]) => {
        noteFileLayerLog(parts);
        console.error(...parts);
      },
    };
  }
  _module ??= sqlite3InitModule().then((sqlite3) => {
    // The engine warns on the console for routine events (one line per statement in some builds).
    sqlite3.config.warn = () => {};
    return sqlite3;
  });
  // A failed start (for example the wasm file could not be fetched) may succeed on a later try.
  _module.catch(() => {
    _module = undefined;
  });
  return _module;
}
