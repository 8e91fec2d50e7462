import { describe, expect, it } from "vitest";
import type { AppDatabase } from "../database/app-database";
import { dumpTable } from "../database/test-support";
import type { AccountStatus } from "../../domain/models/account";
import type { HistoricalSmsMessage } from "../../domain/models/historical-sms-message";
import type { IngestionPipeline } from "./ingestion-pipeline";
import type { PhoneStatePermissionStatus, SmsPermissionStatus } from "../../domain/permission-status";
import { SmsCatchUpService } from "./sms-catch-up-service";
import { CatchUpResult } from "../../domain/catch-up-result";
import type { InboxReader } from "../../contract/core-api";
import type { SmsIngestor } from "./sms-catch-up-service";
import { openPipeline, storeLine, tillReceipt } from "./test-fixtures";

const NOW = "2024-03-05T12:00:00.000Z";
const RECEIVED = new Date("2024-03-05T11:07:30.000Z");
const receipt = (code: string) => tillReceipt(code);
const NOTICE =
  "SBQ5BAL001 Confirmed. Your account balance was: M-PESA Account : Ksh1,234.00 Business Account : Ksh0.00 on 5/3/24 at 2:07 PM.";

const sms = (body: string, subscriptionId: number | null = 2): HistoricalSmsMessage => ({
  body,
  receivedAt: RECEIVED,
  subscriptionId,
});

interface SetUpOptions {
  readonly inbox?: HistoricalSmsMessage[];
  readonly readInbox?: InboxReader["readInboxMessages"];
  readonly smsPermission?: SmsPermissionStatus;
  readonly phoneState?: PhoneStatePermissionStatus;
  readonly wrapPipeline?: (real: IngestionPipeline) => SmsIngestor;
}

async function setUp(options: SetUpOptions = {}) {
  const { db, pipeline } = await openPipeline(NOW);
  const sinceSeen: (Date | null | undefined)[] = [];
  const inbox: InboxReader = {
    readInboxMessages:
      options.readInbox ??
      (async (since) => {
        sinceSeen.push(since);
        return options.inbox ?? [];
      }),
  };
  const permissions = {
    checkSmsPermission: async () => options.smsPermission ?? "granted",
    checkPhoneStatePermission: async () => options.phoneState ?? "notRequested",
  };
  const service = new SmsCatchUpService(db, options.wrapPipeline?.(pipeline) ?? pipeline, inbox, permissions);
  const live = (body: string, subscriptionId: number | null) =>
    pipeline.processIncomingSms(body, RECEIVED, false, subscriptionId);
  return { db, service, live, sinceSeen };
}

const addLine = (db: AppDatabase, subscriptionId: number, status: AccountStatus) =>
  storeLine(db, NOW, subscriptionId, { status, includeInTotals: status === "active" });

const result = (scannedCount: number, recoveredCount: number, skippedCount: number) => ({
  scannedCount,
  recoveredCount,
  skippedCount,
  completed: true,
});

describe("SmsCatchUpService.syncMissingMessages", () => {
  it("ingests what is missing, skips what is stored and counts an empty body nowhere", async () => {
    const { db, service, live, sinceSeen } = await setUp({
      inbox: [sms(receipt("QAB1C2D3E4"), 3), sms(receipt("QAB1C2D3E5")), sms(" \n"), sms(NOTICE)],
      phoneState: "granted",
    });
    await live(receipt("QAB1C2D3E5"), 2);
    expect(await service.syncMissingMessages()).toEqual(result(4, 1, 1));
    expect(sinceSeen).toEqual([(await db.owners.getOwner())!.createdAt]);
    expect(await dumpTable(db, "raw_message")).toHaveLength(3);
    expect(await dumpTable(db, "transaction_record")).toHaveLength(2);
    // The phone-state permission is granted: the unseen subscription became a provisional line.
    expect((await db.accounts.getBySubscriptionId(3))?.status).toBe("provisional");
  });

  it("finds a live body with trailing white space by its exact hash instead of ingesting it again", async () => {
    const body = `${receipt("QAB1C2D3E4")}\n `;
    const { db, service, live } = await setUp({ inbox: [sms(body)] });
    await live(body, 2);
    expect(await service.syncMissingMessages()).toEqual(result(1, 0, 1));
    expect(await dumpTable(db, "raw_message")).toHaveLength(1);
  });

  it("returns the empty-inbox result", async () => {
    const { service } = await setUp({ inbox: [] });
    expect(await service.syncMissingMessages()).toEqual(CatchUpResult.empty);
  });

  it.each<[string, SetUpOptions, (db: AppDatabase) => Promise<unknown>]>([
    ["without SMS permission", { smsPermission: "notRequested" }, async () => undefined],
    ["without an owner row", {}, (db) => db.sql.execute("UPDATE owner SET is_deleted = 1")],
  ])("refuses a pass %s", async (_label, options, prepare) => {
    const { db, service, sinceSeen } = await setUp({ ...options, inbox: [sms(receipt("QAB1C2D3E4"))] });
    await prepare(db);
    expect(await service.syncMissingMessages()).toEqual(CatchUpResult.refused);
    expect(sinceSeen).toEqual([]);
    expect(service.isSyncing).toBe(false);
  });

  it("refuses a second pass while one runs", async () => {
    let release!: (messages: HistoricalSmsMessage[]) => void;
    const { service } = await setUp({ readInbox: () => new Promise((resolve) => (release = resolve)) });
    const first = service.syncMissingMessages();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.isSyncing).toBe(true);
    expect(await service.syncMissingMessages()).toEqual(CatchUpResult.refused);
    release([sms(receipt("QAB1C2D3E4"))]);
    expect(await first).toEqual(result(1, 1, 0));
    expect(service.isSyncing).toBe(false);
  });

  it("ends the pass with the pipeline's error and can run again", async () => {
    let failing = true;
    const { service } = await setUp({
      inbox: [sms(receipt("QAB1C2D3E4"))],
      wrapPipeline: (real) => ({
        processIncomingSms: (...args) =>
          failing ? Promise.reject(new Error("disk full")) : real.processIncomingSms(...args),
      }),
    });
    await expect(service.syncMissingMessages()).rejects.toThrow("disk full");
    expect(service.isSyncing).toBe(false);
    failing = false;
    expect(await service.syncMissingMessages()).toEqual(result(1, 1, 0));
  });

  it.each<[AccountStatus, number, number]>([
    ["active", 1, 0],
    ["provisional", 0, 1],
  ])(
    "moves an unassigned transaction to the %s line of its subscription or leaves it",
    async (status, moved, skipped) => {
      const body = receipt("QAB1C2D3E4");
      const { db, service, live } = await setUp({ inbox: [sms(body, 2)] });
      const line = await addLine(db, 2, status);
      const stored = (await live(body, null)).transaction!;
      expect(await service.syncMissingMessages()).toEqual(result(1, moved, skipped));
      const after = (await db.transactions.getByRawMessageId(stored.rawMessageId!))!;
      const unassigned = (await db.accounts.getUnassignedAccount())!;
      expect(after.accountId).toBe(moved ? line.id : unassigned.id);
    },
  );

  it("soft-deletes the unassigned copy when the line already holds the same receipt", async () => {
    const body = receipt("QAB1C2D3E4");
    const { db, service, live } = await setUp({ inbox: [sms(body, 2)] });
    const line = await addLine(db, 2, "active");
    const stray = (await live(body, null)).transaction!;
    const kept = (await live(`${body} `, 2)).transaction!;
    expect(await service.syncMissingMessages()).toEqual(result(1, 0, 0));
    const rows = await dumpTable(db, "transaction_record");
    expect(rows.map((r) => [r["id"], r["account_id"], r["is_deleted"]])).toEqual([
      [stray.id, stray.accountId, 1],
      [kept.id, line.id, 0],
    ]);
  });
});
