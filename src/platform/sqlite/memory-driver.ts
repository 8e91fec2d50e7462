import { loadSqlite } from "./sqlite-module";
import { WasmSqlDatabase } from "./wasm-sql-database";

/** A fresh, private in-memory database on the same engine as the browser; for Node tests and tools. */
export async function openMemoryDatabase(): Promise<WasmSqlDatabase> {
  const sqlite3 = await loadSqlite();
  return WasmSqlDatabase.configure(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
}
