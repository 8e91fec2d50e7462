// Data-access overhead in Node: TransactionDao.insert (live-key check, then insert) and getByDedupKey against the
// floor of the same SQL run bare on prepared statements of the same engine and connection settings, through the
// engine's raw exports as the driver calls them. The floor gets its argument arrays ready-made and reads each
// looked-up row as a plain array; what the ratio shows is what the DAO adds on top: record-to-row conversion, the
// async SQL surface with its statement cache and named rows, and row-to-record conversion.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { AppDatabase } from "../src/core/database/app-database";
import { TransactionDao, transactionValues } from "../src/core/database/dao/transaction-dao";
import type { SqlValue } from "../src/platform/sqlite/sql";
import { TRANSACTION_COLUMNS, NO_USER_ADDITIONS } from "../src/domain/models/transaction-record";
import type { TransactionRecord } from "../src/domain/models/transaction-record";
import { BareStatements } from "./bare-statements";
import { loadSqlite } from "../src/platform/sqlite/sqlite-module";
import { WasmSqlDatabase } from "../src/platform/sqlite/wasm-sql-database";
import { median } from "./median";

export const ROWS = 20_000;
const ROUNDS = 5;

const INSERT_COLUMNS = TRANSACTION_COLUMNS;
export const INSERT_SQL = `INSERT INTO transaction_record (${INSERT_COLUMNS.join(", ")}) VALUES (${INSERT_COLUMNS.map(() => "?").join(", ")})`;
export const LIVE_KEY_SQL = "SELECT id FROM transaction_record WHERE dedup_key = ? AND is_deleted = 0 LIMIT 1";
export const LOOKUP_SQL = "SELECT * FROM transaction_record WHERE dedup_key = ? AND is_deleted = 0 LIMIT 1";

interface Fresh {
  readonly sqlite3: Sqlite3Static;
  readonly app: AppDatabase;
  readonly raw: Database;
  readonly accountId: string;
}

async function freshDatabase(): Promise<Fresh> {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(":memory:", "c");
  const app = await AppDatabase.open(WasmSqlDatabase.configure(sqlite3, raw));
  const accountId = (await app.accounts.getUnassignedAccount())!.id;
  return { sqlite3, app, raw, accountId };
}

export function records(accountId: string): TransactionRecord[] {
  const base = Date.UTC(2024, 0, 1);
  return Array.from({ length: ROWS }, (_, i) => {
    const code = `SAB${String(i).padStart(7, "0")}`;
    const at = new Date(base + i * 60_000);
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
      accountId,
      rawMessageId: null,
      transactionCode: code,
      direction: i % 3 === 0 ? "credit" : "debit",
      type: i % 3 === 0 ? "receive" : "send",
      amountMinor: 10_000 + i,
      transactionCostMinor: i % 3 === 0 ? null : 700,
      counterpartyName: "JOHN DOE",
      counterpartyNumber: "0712345678",
      accountRef: null,
      occurredAt: at,
      isArrivalTime: false,
      balanceAfterMinor: 1_000_000 + i,
      dailyLimitRemainingMinor: null,
      templateId: "T01_SEND_PERSON_MSISDN",
      templateVersion: 1,
      parseStatus: "parsed",
      isInternalTransfer: false,
      linkedTransactionId: null,
      isRead: false,
      readAt: null,
      categoryId: "transfers",
      dedupKey: `${code}:${i % 3 === 0 ? "credit" : "debit"}:${i % 3 === 0 ? "receive" : "send"}:${accountId}`,
      createdAt: at,
      updatedAt: at,
      isDeleted: false,
      reversedCode: null,
      inspectedAt: null,
      ...NO_USER_ADDITIONS,
    } satisfies TransactionRecord;
  });
}

/** The row values the floor binds (the DAO's own insert values), ready-made outside the timed loop. */
export function argArrays(list: readonly TransactionRecord[]): SqlValue[][] {
  return list.map(transactionValues);
}

async function daoInsertMs(): Promise<{ ms: number; fresh: Fresh; keys: string[] }> {
  const fresh = await freshDatabase();
  const list = records(fresh.accountId);
  const start = performance.now();
  await fresh.app.transaction(async (tx) => {
    const dao = new TransactionDao(tx);
    for (const record of list) await dao.insert(record);
  });
  return { ms: performance.now() - start, fresh, keys: list.map((t) => t.dedupKey) };
}

async function floorInsertMs(): Promise<{ ms: number; fresh: Fresh }> {
  const fresh = await freshDatabase();
  const list = argArrays(records(fresh.accountId));
  const bare = new BareStatements(fresh.sqlite3, fresh.raw);
  try {
    const check = bare.prepare(LIVE_KEY_SQL);
    const insert = bare.prepare(INSERT_SQL);
    const start = performance.now();
    bare.exec("BEGIN");
    for (const args of list) {
      if (bare.first(check, [args[23]!]) !== undefined) throw new Error("unexpected duplicate");
      bare.run(insert, args);
    }
    bare.exec("COMMIT");
    return { ms: performance.now() - start, fresh };
  } finally {
    bare.close();
  }
}

async function daoLookupMs(app: AppDatabase, keys: readonly string[]): Promise<number> {
  const dao = app.transactions;
  let sink = 0;
  const start = performance.now();
  for (const key of keys) sink += (await dao.getByDedupKey(key))!.amountMinor;
  const ms = performance.now() - start;
  if (sink <= 0) throw new Error("lookups found nothing");
  return ms;
}

function floorLookupMs(fresh: Fresh, keys: readonly string[]): number {
  const bare = new BareStatements(fresh.sqlite3, fresh.raw);
  try {
    const lookup = bare.prepare(LOOKUP_SQL);
    let sink = 0;
    const start = performance.now();
    for (const key of keys) {
      const row = bare.first(lookup, [key]);
      if (row === undefined) throw new Error("lookup found nothing");
      sink += row.length;
    }
    const ms = performance.now() - start;
    if (sink <= 0) throw new Error("unreachable");
    return ms;
  } finally {
    bare.close();
  }
}

async function main(): Promise<void> {
  const daoInsert: number[] = [];
  const floorInsert: number[] = [];
  const daoLookup: number[] = [];
  const floorLookup: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    // Interleaved so both see the same machine state; round 0 warms up and is not counted.
    const d = await daoInsertMs();
    const f = await floorInsertMs();
    // Both look up the same keys, in a shuffled order, on the database the DAO filled.
    const keys = d.keys.slice().sort(() => Math.random() - 0.5);
    const dl = await daoLookupMs(d.fresh.app, keys);
    const fl = floorLookupMs(d.fresh, keys);
    d.fresh.raw.close();
    f.fresh.raw.close();
    if (round === 0) continue;
    daoInsert.push(d.ms);
    floorInsert.push(f.ms);
    daoLookup.push(dl);
    floorLookup.push(fl);
  }

  const perSecond = (ms: number) => Math.round(ROWS / (ms / 1000));
  const insertMs = median(daoInsert);
  const insertFloorMs = median(floorInsert);
  const lookupMs = median(daoLookup);
  const lookupFloorMs = median(floorLookup);
  console.log(`dao.node.rows: ${ROWS} rows`);
  console.log(`dao.node.insert_rows_per_second: ${perSecond(insertMs)} rows/s`);
  console.log(`dao.node.insert_floor_rows_per_second: ${perSecond(insertFloorMs)} rows/s`);
  console.log(`dao.node.insert_ratio_vs_floor: ${(insertMs / insertFloorMs).toFixed(2)} x`);
  console.log(`dao.node.lookups_per_second: ${perSecond(lookupMs)} lookups/s`);
  console.log(`dao.node.lookup_floor_per_second: ${perSecond(lookupFloorMs)} lookups/s`);
  console.log(`dao.node.lookup_ratio_vs_floor: ${(lookupMs / lookupFloorMs).toFixed(2)} x`);
}

// The browser benchmark imports the record generation; only a run of this file measures.
if (import.meta.url === pathToFileURL(resolve(process.argv[1] ?? "")).href) await main();
