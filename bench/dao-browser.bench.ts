// Data-access overhead in Chromium, inside the database worker, on the real database file of the origin-private
// file system: TransactionDao.insert (live-key check, then insert) and getByDedupKey against the floor of the same
// SQL run bare on prepared statements of the same connection, through the engine's raw exports as the driver calls
// them. Each round's inserts are rolled back, so the ledger ends as it began. The rows are those of the Node
// benchmark. Prints one line per figure: "<name>: <value> <unit>".
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Worker } from "@playwright/test";
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { AppDatabase } from "../src/core/database/app-database";
import type { TransactionDao } from "../src/core/database/dao/transaction-dao";
import type { SqlDatabase, SqlValue } from "../src/platform/sqlite/sql";
import type { TransactionRecord } from "../src/domain/models/transaction-record";
import type { StoredCounts } from "../src/app/page-hooks";
import { buildIfNeeded, freePort, launch, openApp, startPreview, stopPreview } from "./browser-import.bench";
import { argArrays, INSERT_SQL, LIVE_KEY_SQL, LOOKUP_SQL, records, ROWS } from "./dao.bench";
import { median } from "./median";

const ROUNDS = 5;

/** What the database worker hands this benchmark (its `__tembaroDaoBench` global). */
interface DaoBenchHandles {
  sqlite3(): Promise<Sqlite3Static>;
  database(): AppDatabase;
  connection(): Database | null;
  transactionDao(sql: SqlDatabase): TransactionDao;
}

interface BenchInput {
  readonly records: TransactionRecord[];
  /** The floor's bound values, ready-made as in the Node floor. */
  readonly floorArgs: SqlValue[][];
  /** The dedup keys in a shuffled order, the same for the DAO and the floor. */
  readonly keys: string[];
  readonly sql: { readonly insert: string; readonly liveKey: string; readonly lookup: string };
}

interface RoundFigures {
  readonly insertMs: number;
  readonly insertFloorMs: number;
  readonly lookupMs: number;
  readonly lookupFloorMs: number;
}

type BenchGlobal = { __tembaroDaoBench?: DaoBenchHandles; __tembaroDaoBenchInput?: BenchInput };
type HooksWindow = { __tembaro?: { counts(): Promise<StoredCounts> } };

/** The engine's exports the floor calls; pointers are plain numbers in this 32-bit build. */
interface RawEngine {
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
}

async function coreWorker(page: Page): Promise<Worker> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    for (const worker of page.workers()) {
      if (await worker.evaluate(() => (self as unknown as BenchGlobal).__tembaroDaoBench !== undefined)) return worker;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the database worker offers no benchmark handles");
}

/** Runs in the worker. One round: DAO inserts and both lookups in one transaction, then the floor's inserts. */
async function runRound(): Promise<RoundFigures> {
  const SQLITE_ROW = 100;
  const SQLITE_DONE = 101;
  const SQLITE_INTEGER = 1;
  const SQLITE_FLOAT = 2;
  const SQLITE_TEXT = 3;
  const SQLITE_TRANSIENT = -1;
  const SCRATCH_BYTES = 4096;
  const SHORT_TEXT_BYTES = 12;

  const bench = self as unknown as BenchGlobal;
  const handles = bench.__tembaroDaoBench!;
  const input = bench.__tembaroDaoBenchInput!;
  const sqlite3 = await handles.sqlite3();
  const database = handles.database();
  const db = handles.connection();
  if (db === null) throw new Error("the driver's connection is out of reach");
  // Another caller's open transaction would take this round's work into its own.
  if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) throw new Error("a transaction is already open");
  const engine = sqlite3.wasm.exports as RawEngine;
  const decoder = new TextDecoder("utf-8", { ignoreBOM: true });
  const encoder = new TextEncoder();
  const scratch = sqlite3.wasm.alloc(SCRATCH_BYTES) as number;
  let heap = sqlite3.wasm.heap8u();

  const check = (rc: number, expected: number) => {
    if (rc !== expected) throw new Error(`engine result ${rc}: ${sqlite3.capi.sqlite3_errmsg(db)}`);
  };
  // As the driver binds: ASCII copied by hand into a heap buffer, the rest through the encoder.
  const bindAll = (stmt: number, args: readonly SqlValue[]) => {
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      let rc: number;
      if (typeof value === "string") {
        const worst = value.length * 3;
        if (worst > SCRATCH_BYTES) throw new Error("argument too long for the scratch buffer");
        if (scratch + worst > heap.length) heap = sqlite3.wasm.heap8u();
        let n = 0;
        for (; n < value.length; n++) {
          const unit = value.charCodeAt(n);
          if (unit >= 0x80) break;
          heap[scratch + n] = unit;
        }
        if (n < value.length) {
          n += encoder.encodeInto(value.slice(n), heap.subarray(scratch + n, scratch + worst)).written;
        }
        rc = engine.sqlite3_bind_text(stmt, i + 1, scratch, n, SQLITE_TRANSIENT);
      } else if (typeof value === "number") {
        rc =
          (value | 0) === value
            ? engine.sqlite3_bind_int(stmt, i + 1, value)
            : Number.isInteger(value)
              ? engine.sqlite3_bind_int64(stmt, i + 1, BigInt(value))
              : engine.sqlite3_bind_double(stmt, i + 1, value);
      } else {
        rc = engine.sqlite3_bind_null(stmt, i + 1);
      }
      check(rc, 0);
    }
  };
  // As the driver reads: numbers as doubles, short ASCII by hand, other text through the decoder.
  const readRow = (stmt: number): SqlValue[] => {
    const count = engine.sqlite3_column_count(stmt);
    const row = new Array<SqlValue>(count);
    for (let i = 0; i < count; i++) {
      const type = engine.sqlite3_column_type(stmt, i);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        row[i] = engine.sqlite3_column_double(stmt, i);
      } else if (type === SQLITE_TEXT) {
        const start = engine.sqlite3_column_text(stmt, i);
        const end = start + engine.sqlite3_column_bytes(stmt, i);
        if (end > heap.length) heap = sqlite3.wasm.heap8u();
        let text = "";
        let j = start;
        if (end - start <= SHORT_TEXT_BYTES) {
          for (; j < end && heap[j]! < 0x80; j++) text += String.fromCharCode(heap[j]!);
        }
        row[i] = j === end ? text : decoder.decode(heap.subarray(start, end));
      } else {
        row[i] = null;
      }
    }
    return row;
  };

  const liveKey = db.prepare(input.sql.liveKey);
  const insert = db.prepare(input.sql.insert);
  const lookup = db.prepare(input.sql.lookup);
  const liveKeyPointer = liveKey.pointer as number;
  const insertPointer = insert.pointer as number;
  const lookupPointer = lookup.pointer as number;
  const undo = new Error("roll back");
  let insertMs = 0;
  let lookupMs = 0;
  let lookupFloorMs = 0;
  let insertFloorMs: number;
  try {
    try {
      await database.transaction(async (tx) => {
        const dao = handles.transactionDao(tx);
        let start = performance.now();
        for (const record of input.records) await dao.insert(record);
        insertMs = performance.now() - start;

        let sink = 0;
        start = performance.now();
        for (const key of input.keys) sink += (await dao.getByDedupKey(key))!.amountMinor;
        lookupMs = performance.now() - start;

        // The floor reads the same rows on the same connection, still inside the transaction that holds them.
        start = performance.now();
        for (const key of input.keys) {
          bindAll(lookupPointer, [key]);
          check(engine.sqlite3_step(lookupPointer), SQLITE_ROW);
          sink += readRow(lookupPointer).length;
          engine.sqlite3_reset(lookupPointer);
        }
        lookupFloorMs = performance.now() - start;
        if (sink <= 0) throw new Error("lookups found nothing");
        throw undo;
      });
    } catch (error) {
      if (error !== undo) throw error;
    }

    db.exec("BEGIN");
    try {
      const start = performance.now();
      for (const args of input.floorArgs) {
        bindAll(liveKeyPointer, [args[23]!]);
        const found = engine.sqlite3_step(liveKeyPointer);
        engine.sqlite3_reset(liveKeyPointer);
        check(found, SQLITE_DONE);
        bindAll(insertPointer, args);
        const rc = engine.sqlite3_step(insertPointer);
        engine.sqlite3_reset(insertPointer);
        check(rc, SQLITE_DONE);
      }
      insertFloorMs = performance.now() - start;
    } finally {
      db.exec("ROLLBACK");
    }
  } finally {
    liveKey.finalize();
    insert.finalize();
    lookup.finalize();
    sqlite3.wasm.dealloc(scratch);
  }
  return { insertMs, insertFloorMs, lookupMs, lookupFloorMs };
}

const counts = (page: Page) => page.evaluate(() => (window as unknown as HooksWindow).__tembaro!.counts());

async function main(): Promise<void> {
  buildIfNeeded();
  const port = await freePort();
  const server = await startPreview(port);
  const profile = mkdtempSync(join(tmpdir(), "tembaro-bench-profile-"));
  try {
    const context = await launch(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, `http://127.0.0.1:${port}/`);
    // Start-up's catch-up pass runs after the initial load; the first screen shows once it has settled.
    await page.getByTestId("wizard_flow").or(page.getByTestId("app_shell")).first().waitFor({ timeout: 30_000 });
    const worker = await coreWorker(page);
    // tsx keeps function names through a `__name` helper of its own module, which code sent to the worker lacks.
    await worker.evaluate("self.__name = (fn) => fn");

    const accountId = await worker.evaluate(async () => {
      const account = await (self as unknown as BenchGlobal)
        .__tembaroDaoBench!.database()
        .accounts.getUnassignedAccount();
      return account!.id;
    });
    const list = records(accountId);
    const input: BenchInput = {
      records: list,
      floorArgs: argArrays(list),
      keys: list.map((t) => t.dedupKey).sort(() => Math.random() - 0.5),
      sql: { insert: INSERT_SQL, liveKey: LIVE_KEY_SQL, lookup: LOOKUP_SQL },
    };
    const arrived = await worker.evaluate((value) => {
      (self as unknown as BenchGlobal).__tembaroDaoBenchInput = value;
      return value.records.every((r) => r.occurredAt instanceof Date) ? value.records.length : -1;
    }, input);
    if (arrived !== ROWS) throw new Error("the records did not reach the worker intact");

    const before = await counts(page);
    const figures: RoundFigures[] = [];
    // Round 0 warms up and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      const result = await worker.evaluate(runRound);
      if (round > 0) figures.push(result);
    }
    const after = await counts(page);
    if (after.transactions !== before.transactions) {
      throw new Error(`the ledger changed: ${before.transactions} transactions before, ${after.transactions} after`);
    }
    await context.close();

    const perSecond = (ms: number) => Math.round(ROWS / (ms / 1000));
    const insertMs = median(figures.map((f) => f.insertMs));
    const insertFloorMs = median(figures.map((f) => f.insertFloorMs));
    const lookupMs = median(figures.map((f) => f.lookupMs));
    const lookupFloorMs = median(figures.map((f) => f.lookupFloorMs));
    console.log(`dao.browser.rows: ${ROWS} rows`);
    console.log(`dao.browser.insert_rows_per_second: ${perSecond(insertMs)} rows/s`);
    console.log(`dao.browser.insert_floor_rows_per_second: ${perSecond(insertFloorMs)} rows/s`);
    console.log(`dao.browser.insert_ratio_vs_floor: ${(insertMs / insertFloorMs).toFixed(2)} x`);
    console.log(`dao.browser.lookups_per_second: ${perSecond(lookupMs)} lookups/s`);
    console.log(`dao.browser.lookup_floor_per_second: ${perSecond(lookupFloorMs)} lookups/s`);
    console.log(`dao.browser.lookup_ratio_vs_floor: ${(lookupMs / lookupFloorMs).toFixed(2)} x`);
  } finally {
    stopPreview(server);
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
