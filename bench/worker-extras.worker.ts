/// <reference lib="webworker" />
/**
 * The benchmark build's worker extras, in place of `src/worker-extras.ts`: the insert-floor
 * measurement, and the handles the DAO benchmark drives through the browser's debugging protocol.
 * Only `vite build --mode bench` bundles this file.
 */
import type { BindingSpec, Database } from "@sqlite.org/sqlite-wasm";
import type { BenchWorkerApi, InsertFloorFigures } from "../src/core/core-api";
import { SCHEMA_STATEMENTS } from "../src/core/database/app-database";
import { TransactionDao } from "../src/core/database/dao/transaction-dao";
import type { Row, SqlDatabase, SqlValue } from "../src/platform/sqlite/sql";
import { CONNECTION_PRAGMAS } from "../src/platform/sqlite/wasm-sql-database";
import { loadSqlite } from "../src/platform/sqlite/sqlite-module";
import type { WorkerExtras, WorkerExtrasSource } from "../src/core/worker-extras";

const FLOOR_POOL = { name: "vundora-bench-floor", directory: ".vundora-bench-floor", clearOnInit: true } as const;
const PARENT_TABLES = ["owner", "account", "category", "merchant_rule"] as const;
const TIMED_TABLES = ["raw_message", "transaction_record"] as const;

/**
 * The same raw-message and transaction rows the app stored, inserted again into a scratch database
 * on its own pool of the same file system, with the app's connection settings, by bare prepared
 * statements in one transaction. A link to a row stored later is written by an UPDATE once that
 * row exists, as the pipeline does.
 */
async function measureInsertFloor(api: WorkerExtrasSource): Promise<InsertFloorFigures> {
  const source = api.database();
  const dump = new Map<string, Row[]>();
  // Table names are this schema's own constants.
  for (const table of [...PARENT_TABLES, ...TIMED_TABLES]) {
    dump.set(table, await source.sql.query(`SELECT * FROM ${table} ORDER BY rowid`));
  }
  const txRows = dump.get("transaction_record") ?? [];
  const position = new Map(txRows.map((row, i) => [row["id"], i]));
  const forwardLinks: SqlValue[][] = [];
  const txRowsAsInserted = txRows.map((row, i) => {
    const link = row["linked_transaction_id"] ?? null;
    if (link === null || (position.get(link) ?? -1) < i) return row;
    forwardLinks.push([link, row["id"] ?? null]);
    return { ...row, linked_transaction_id: null };
  });
  dump.set("transaction_record", txRowsAsInserted);

  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs(FLOOR_POOL);
  const db = new pool.OpfsSAHPoolDb("/floor.db");
  try {
    for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
    for (const statement of SCHEMA_STATEMENTS) db.exec(statement);
    const inserters = new Map<string, (row: Row) => void>();
    for (const [table, rows] of dump) {
      const first = rows[0];
      if (first === undefined) continue;
      const columns = Object.keys(first);
      const stmt = db.prepare(
        `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      );
      const args = new Array<SqlValue>(columns.length);
      inserters.set(table, (row) => {
        for (let i = 0; i < columns.length; i++) args[i] = row[columns[i]!] ?? null;
        stmt.bind(args as unknown as BindingSpec).stepReset();
      });
    }
    db.exec("BEGIN");
    for (const table of PARENT_TABLES) for (const row of dump.get(table) ?? []) inserters.get(table)?.(row);
    db.exec("COMMIT");
    const insertRaw = inserters.get("raw_message") ?? (() => undefined);
    const insertTx = inserters.get("transaction_record") ?? (() => undefined);
    const link = db.prepare("UPDATE transaction_record SET linked_transaction_id = ? WHERE id = ?");
    const start = performance.now();
    db.exec("BEGIN");
    for (const row of dump.get("raw_message") ?? []) insertRaw(row);
    for (const row of txRowsAsInserted) insertTx(row);
    for (const pair of forwardLinks) link.bind(pair as unknown as BindingSpec).stepReset();
    db.exec("COMMIT");
    const milliseconds = performance.now() - start;
    return {
      rawMessages: dump.get("raw_message")?.length ?? 0,
      transactions: txRowsAsInserted.length,
      milliseconds,
    };
  } finally {
    db.close();
    await pool.removeVfs();
  }
}

/**
 * What the DAO benchmark drives in this worker through the browser's debugging protocol (no page script
 * can reach a worker's globals): the data-access objects, and the engine connection beneath them, so
 * that its bare statements run on the very connection the DAOs use.
 */
function exposeDaoBenchHandles(api: WorkerExtrasSource): void {
  (self as unknown as Record<string, unknown>)["__vundoraDaoBench"] = {
    sqlite3: loadSqlite,
    database: () => api.database(),
    // The driver keeps the engine's connection to itself.
    connection: () => (api.database().sql as unknown as { _db?: Database })._db ?? null,
    transactionDao: (sql: SqlDatabase) => new TransactionDao(sql),
  };
}

export function workerExtras(api: WorkerExtrasSource): WorkerExtras {
  exposeDaoBenchHandles(api);
  const bench: BenchWorkerApi = { measureInsertFloor: () => measureInsertFloor(api) };
  return bench;
}
