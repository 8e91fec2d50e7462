import { describe, expect, it } from "vitest";
import { SCHEMA_VERSION, TABLE_NAMES } from "../database/app-database";
import type { AppDatabase } from "../database/app-database";
import { aTransaction } from "../database/dao/dao-fixtures";
import { dumpTable, openTestDatabase } from "../database/test-support";
import type { Row } from "../../platform/sqlite/sql";
import { openMemoryDatabase } from "../../platform/sqlite/memory-driver";
import { loadSqlite } from "../../platform/sqlite/sqlite-module";
import { WasmSqlDatabase } from "../../platform/sqlite/wasm-sql-database";
import { BackupRejectedError } from "../../domain/ledger-summary";
import type { BackupProblem } from "../../domain/ledger-summary";
import { LedgerFileService } from "./ledger-file-service";
import type { LedgerFileStore } from "./ledger-file-service";

/** A ledger held in memory, standing in for the file on the device. */
class MemoryLedgerStore implements LedgerFileStore {
  written: Uint8Array | null = null;
  erased = false;
  closed = false;

  constructor(private _sql: WasmSqlDatabase | null) {}

  sqlite() {
    return loadSqlite();
  }
  connection() {
    return this.closed ? null : this._sql;
  }
  async close() {
    this.closed = true;
  }
  async readFile() {
    return this._sql!.exportImage();
  }
  async writeFile(bytes: Uint8Array) {
    this.written = bytes;
  }
  async eraseFiles() {
    this.erased = true;
  }
}

async function ledgerWith(transactions: number): Promise<AppDatabase> {
  const db = await openTestDatabase();
  for (let i = 0; i < transactions; i++) {
    await db.transactions.insert(
      aTransaction({
        id: `tx-${i}`,
        dedupKey: `key-${i}`,
        occurredAt: new Date(Date.UTC(2024, 0, 1 + i, 9)),
        counterpartyName: `Shop ${i}`,
      }),
    );
  }
  return db;
}

async function dumpAll(db: AppDatabase): Promise<Record<string, Row[]>> {
  const all: Record<string, Row[]> = {};
  for (const table of TABLE_NAMES) all[table] = await dumpTable(db, table);
  return all;
}

function imageOf(db: AppDatabase): Uint8Array {
  return (db.sql as WasmSqlDatabase).exportImage();
}

async function serviceOn(db: AppDatabase): Promise<{ service: LedgerFileService; store: MemoryLedgerStore }> {
  const store = new MemoryLedgerStore(db.sql as WasmSqlDatabase);
  return { service: new LedgerFileService(store), store };
}

describe("LedgerFileService", () => {
  it("backs up a consistent copy and says what it holds", async () => {
    const db = await ledgerWith(3);
    const { service } = await serviceOn(db);
    const { bytes, summary } = await service.backup();
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe("SQLite format 3");
    expect(summary).toEqual({
      schemaVersion: SCHEMA_VERSION,
      transactions: 3,
      accounts: 0,
      firstOccurredAt: "2024-01-01T09:00:00.000Z",
      lastOccurredAt: "2024-01-03T09:00:00.000Z",
    });
    expect(await service.inspect(bytes)).toEqual(summary);
  });

  it("restores a backup over the open ledger in one step, then closes it", async () => {
    const backup = imageOf(await ledgerWith(2));
    const target = await ledgerWith(5);
    const { service, store } = await serviceOn(target);
    const summary = await service.restore(backup);
    expect(summary.transactions).toBe(2);
    expect(store.closed).toBe(true);
    expect((await dumpTable(target, "transaction_record")).map((r) => r["id"])).toEqual(["tx-0", "tx-1"]);
  });

  it("writes the checked backup as the file when the ledger could not be opened", async () => {
    const backup = imageOf(await ledgerWith(1));
    const store = new MemoryLedgerStore(null);
    await new LedgerFileService(store).restore(backup);
    const reopened = WasmSqlDatabase.fromImage(await loadSqlite(), store.written!);
    expect((await reopened.query("SELECT COUNT(*) AS n FROM transaction_record"))[0]?.["n"]).toBe(1);
    await reopened.close();
  });

  async function otherSchema(): Promise<Uint8Array> {
    const sql = await openMemoryDatabase();
    await sql.execute("CREATE TABLE note (id TEXT PRIMARY KEY, body TEXT)");
    await sql.execute("PRAGMA user_version = 1");
    return sql.exportImage();
  }

  async function newerLedger(): Promise<Uint8Array> {
    const db = await ledgerWith(1);
    await db.sql.execute(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    return imageOf(db);
  }

  async function damagedLedger(): Promise<Uint8Array> {
    const bytes = imageOf(await ledgerWith(40));
    const pageSize = (bytes[16]! << 8) | bytes[17]!;
    // Scribble over the middle of the second page (the first table's b-tree).
    bytes.fill(0xa5, pageSize + 8, pageSize * 2 - 200);
    return bytes;
  }

  async function truncatedLedger(): Promise<Uint8Array> {
    const bytes = imageOf(await ledgerWith(40));
    return bytes.slice(0, Math.floor(bytes.length / 2));
  }

  const cases: readonly (readonly [string, () => Promise<Uint8Array>, BackupProblem, RegExp])[] = [
    [
      "a text file",
      async () => new TextEncoder().encode("date,amount\n2024-01-01,100\n".repeat(20)),
      "not-a-database",
      /not a database file/,
    ],
    ["an empty file", async () => new Uint8Array(0), "not-a-database", /not a database file/],
    ["a truncated copy", truncatedLedger, "incomplete", /incomplete/],
    ["a truncated copy cut mid-page", async () => (await truncatedLedger()).slice(0, 5000), "incomplete", /incomplete/],
    ["a damaged copy", damagedLedger, "damaged", /damaged/],
    ["a database of another schema", otherSchema, "not-a-ledger", /not a Tembaro ledger/],
    ["a ledger of a newer version", newerLedger, "newer-version", /newer version of Tembaro/],
  ];

  it.each(cases)("refuses %s with a clear message and changes nothing", async (_name, make, problem, message) => {
    const target = await ledgerWith(2);
    const before = await dumpAll(target);
    const { service, store } = await serviceOn(target);
    const bytes = await make();
    for (const step of [() => service.inspect(bytes), () => service.restore(bytes)]) {
      const error = await step().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackupRejectedError);
      expect((error as BackupRejectedError).problem).toBe(problem);
      expect((error as BackupRejectedError).message).toMatch(message);
    }
    expect(store.closed).toBe(false);
    expect(store.written).toBeNull();
    expect(await dumpAll(target)).toEqual(before);
  });

  it("erases by closing first, then removing the files", async () => {
    const { service, store } = await serviceOn(await ledgerWith(0));
    await service.erase();
    expect(store.closed && store.erased).toBe(true);
  });
});
