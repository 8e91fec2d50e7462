import { afterEach, describe, expect, it, vi } from "vitest";
import type { CoreHostClients, CoreHostPort } from "../contract/core-api";
import { FixedClock, sequentialIds } from "../platform/clock";
import type { RemoteOf } from "../platform/rpc/remote-of";
import { openMemoryDatabase } from "../platform/sqlite/memory-driver";
import { StorageUnavailableError } from "../platform/sqlite/opfs-driver";
import { loadSqlite } from "../platform/sqlite/sqlite-module";
import { SqlError } from "../platform/sqlite/sql";
import type { WasmSqlDatabase } from "../platform/sqlite/wasm-sql-database";
import { WorkerSession } from "./worker-session";
import type { LedgerFileDriver } from "./worker-session";

const NOW = "2024-03-05T12:00:00.000Z";
const RECEIPT =
  "SC51ABCD12 Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 5/3/24 at 2:07 PM.New M-PESA balance is " +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";

vi.spyOn(console, "error").mockImplementation(() => undefined);

const hostClients = (): CoreHostClients => ({
  inbox: { readInboxMessages: async () => [] },
  permissions: { checkSmsPermission: async () => "granted", checkPhoneStatePermission: async () => "granted" },
});
const hostPort = {} as RemoteOf<CoreHostPort>;

/** The browser's driver over an in-memory file; `openFailure` makes the next opens fail as the browser's would. */
class MemoryFileDriver implements LedgerFileDriver {
  openFailure: unknown = null;
  opens = 0;
  private _sql: WasmSqlDatabase | null = null;

  async open(): Promise<WasmSqlDatabase> {
    this.opens += 1;
    if (this.openFailure !== null) throw this.openFailure;
    if (this._sql?.isOpen) return this._sql;
    this._sql = await openMemoryDatabase();
    return this._sql;
  }
  get connection(): WasmSqlDatabase | null {
    return this._sql?.isOpen ? this._sql : null;
  }
  async closeConnection(): Promise<void> {
    await this._sql?.close();
  }
  async release(): Promise<void> {
    await this.closeConnection();
  }
  readFile(): Promise<Uint8Array> {
    throw new Error("not used here");
  }
  stageFile(): Promise<void> {
    throw new Error("not used here");
  }
  switchToStagedFile(): Promise<void> {
    throw new Error("not used here");
  }
  dropStagedFile(): Promise<void> {
    throw new Error("not used here");
  }
  eraseFiles(): Promise<void> {
    throw new Error("not used here");
  }
}

const sessions: WorkerSession[] = [];
afterEach(async () => {
  for (const session of sessions.splice(0)) await session.api.release();
});

function openSession(driver = new MemoryFileDriver()) {
  const session = new WorkerSession({
    driver,
    sqlite: loadSqlite,
    hostClients,
    clock: new FixedClock(NOW),
    newId: sequentialIds(),
  });
  sessions.push(session);
  return { session, driver };
}

describe("WorkerSession", () => {
  it("opens a fresh file once, builds the core on it and serves its calls", async () => {
    const { session, driver } = openSession();
    expect(() => session.api.core).toThrow(SqlError);
    // The worker opens the file as it loads; the main thread's open then finds it open.
    await expect(session.openFile()).resolves.toEqual({ status: "open" });
    await expect(session.api.open(hostPort)).resolves.toEqual({ status: "open" });
    expect(driver.opens).toBe(1);
    expect(session.api.ping()).toBe(Date.parse(NOW));

    const result = await session.api.core.processIncomingSms(RECEIPT, new Date(NOW), false, 1);
    expect(result.status).toBe("transaction");
    expect(result.transaction).toMatchObject({ transactionCode: "SC51ABCD12", amountMinor: 125_000 });
    const again = await session.api.core.processIncomingSms(RECEIPT, new Date(NOW), false, 1);
    expect(again.status).toBe("duplicate");
  });

  it.each([
    ["locked-elsewhere", { status: "locked-elsewhere" }],
    ["no-persistent-storage", { status: "no-persistent-storage", detail: "no lasting storage" }],
  ] as const)("reports a file it cannot have (%s) as an outcome, and builds no core", async (reason, outcome) => {
    const { session, driver } = openSession();
    driver.openFailure = new StorageUnavailableError(reason, "no lasting storage");
    await expect(session.api.open(hostPort)).resolves.toEqual(outcome);
    expect(() => session.api.core).toThrow(SqlError);
    // Once the other tab lets go, the same session opens the file.
    driver.openFailure = null;
    await expect(session.api.open(hostPort)).resolves.toEqual({ status: "open" });
  });

  it("reports an unreadable file as damaged and passes any other failure on as it is", async () => {
    const { session, driver } = openSession();
    driver.openFailure = Object.assign(new Error("file is not a database"), { resultCode: 26 });
    await expect(session.api.open(hostPort)).resolves.toEqual({
      status: "damaged",
      detail: "Error: file is not a database",
    });
    driver.openFailure = new TypeError("engine failed to load");
    await expect(session.api.open(hostPort)).rejects.toThrow(TypeError);
  });

  it("after a release, the core's calls fail as closed instead of writing, and a new open builds a new core", async () => {
    const { session } = openSession();
    await session.api.open(hostPort);
    const before = session.api.core;
    await session.api.release();
    expect(session.database).toBeNull();
    await expect(before.getAllAccounts()).rejects.toMatchObject({ name: "SqlError", code: "closed" });
    expect(() => session.api.ownData.csvPage([])).toThrow(SqlError);

    await session.api.open(hostPort);
    expect(session.api.core).not.toBe(before);
    await expect(session.api.core.getAllAccounts()).resolves.toContainEqual(
      expect.objectContaining({ status: "unassigned" }),
    );
  });
});
