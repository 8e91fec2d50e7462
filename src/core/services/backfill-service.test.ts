import { describe, expect, it, vi } from "vitest";
import { UndoJournal } from "./undo-journal";
import type { AppDatabase } from "../database/app-database";
import { DuplicateTransactionException } from "../../domain/models/duplicate-transaction-exception";
import { SqlError } from "../../platform/sqlite/sql";
import type { SqlDatabase } from "../../platform/sqlite/sql";
import { dumpTable } from "../database/test-support";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { demoInboxEntries } from "../../host/demo-inbox";
import type { DemoEntry } from "../../host/demo-inbox";
import { InboxMessage, isMpesaSender } from "../../host/inbox-message";
import { FakeMethodChannel } from "../../platform/channels/fake-method-channel";
import { BackfillService, IMPORT_WRITE_SETTINGS } from "./backfill-service";
import { BackfillProgress } from "../../domain/backfill-progress";
import type { BackfillInboxReader, BackfillIngestor, BackfillServiceOptions } from "./backfill-service";
import type { TransactionCluster } from "../../domain/balance-chain-clustering";
import type { HistoricalSmsMessage } from "../../domain/models/historical-sms-message";
import { MethodChannelHistoricalSmsService } from "../../stores/host-clients/historical-sms-service";
import type { AccountService } from "./account-service";
import type { ArrivalAccountCreator, IngestionPipeline } from "./ingestion-pipeline";
import { openPipeline, storeLine, tillReceipt } from "./test-fixtures";
import { prepareMessage } from "./history-preparation";
import type { HistoryPreparer, PreparedMessage } from "./history-preparation";
import { mpesaParser } from "../../parser";

const NOW = "2024-06-01T09:00:00.000Z";

function quota(): Error {
  const error = new Error("The quota has been exceeded.");
  error.name = "QuotaExceededError";
  return error;
}

/** The M-Pesa part of a small demo inbox, with what each message is meant to be. */
function demoEntries(size = 120, change: (m: InboxMessage) => InboxMessage = (m) => m): DemoEntry[] {
  return [...demoInboxEntries({ size, seed: 5, end: new Date(NOW), days: 90 })]
    .filter((e) => isMpesaSender(e.message.address))
    .map((e) => ({ ...e, message: change(e.message) }));
}

function firstCopiesOf(entries: readonly DemoEntry[]): DemoEntry[] {
  const bodies = new Set<string>();
  return entries.filter((e) => !bodies.has(e.message.body) && bodies.add(e.message.body));
}

/** The real inbox client over a fake host that answers with these messages. */
function hostInbox(entries: readonly DemoEntry[]) {
  const channel = new FakeMethodChannel({
    readHistoricalSms: { value: entries.map((e) => InboxMessage.toChannelMap(e.message)) },
  });
  return { channel, reader: new MethodChannelHistoricalSmsService(channel) };
}

const received = new Date("2024-05-20T08:00:00.000Z");
const sms = (body: string, subscriptionId: number | null): HistoricalSmsMessage => ({
  body,
  receivedAt: received,
  subscriptionId,
});
const till = (code: string, balance = "4,250.00", amount = "1,250.00") =>
  tillReceipt(code, { amount, balance, on: "20/5/24", at: "11:00 AM" });
const listReader = (messages: HistoricalSmsMessage[]): BackfillInboxReader => ({
  readInboxMessages: async () => messages,
});

interface SetUp {
  readonly reader: BackfillInboxReader;
  readonly options?: BackfillServiceOptions;
  readonly wrapPipeline?: (real: IngestionPipeline, db: AppDatabase) => BackfillIngestor;
  readonly wrapAccounts?: (real: AccountService) => ArrivalAccountCreator;
}

async function setUp({ reader, options = {}, wrapPipeline, wrapAccounts }: SetUp) {
  const { db, clock, pipeline } = await openPipeline(NOW, wrapAccounts);
  const service = new BackfillService(db, wrapPipeline?.(pipeline, db) ?? pipeline, reader, { clock, ...options });
  return { db, clock, pipeline, service };
}

async function count(db: AppDatabase, sql: string): Promise<number> {
  return Number((await db.sql.query(`SELECT COUNT(*) AS n FROM ${sql}`))[0]?.["n"]);
}

const unassignedSql =
  "transaction_record WHERE is_deleted = 0 AND account_id = (SELECT id FROM account WHERE status = 'unassigned')";

describe("runBackfill", () => {
  it("counts every message by what the pipeline made of it and stores exactly that", async () => {
    const entries = demoEntries();
    const { channel, reader } = hostInbox(entries);
    const { db, service } = await setUp({ reader });
    // Some notices repeat word for word; only the first copy of a body is stored.
    const firstCopies = firstCopiesOf(entries);
    const intents = (test: (e: DemoEntry) => boolean) => firstCopies.filter(test).length;
    const isReceipt = (e: DemoEntry) => /^T\d\d_/.test(e.intent);
    const unknown = intents((e) => e.intent === "UNKNOWN");
    const receipts = intents(isReceipt);
    const rejected = intents((e) => /^I\d\d_/.test(e.intent));
    expect(unknown * receipts * rejected).toBeGreaterThan(0);

    const final = await service.runBackfill();

    expect(channel.calls).toEqual([{ method: "readHistoricalSms", args: undefined }]);
    expect(runCounters(final)).toEqual({
      totalFound: entries.length,
      processedCount: entries.length,
      storedRawCount: firstCopies.length,
      rejectedCount: rejected,
      transactionsCreatedCount: receipts + unknown,
      duplicatesCount: entries.length - firstCopies.length,
      assignedBySubIdCount: intents((e) => isReceipt(e) && e.message.subscriptionId !== null),
      failedCount: 0,
    });
    expect(final).toMatchObject({ isRunning: false, isCompleted: true, isCancelled: false });
    expect(final).toBe(service.progress);
    expect(await count(db, "raw_message")).toBe(firstCopies.length);
    expect(await count(db, "transaction_record")).toBe(receipts + unknown);
    expect(await count(db, "transaction_record WHERE is_read = 0")).toBe(0);
    // A line first seen in the history is not yet confirmed as the user's own.
    const lines = (await db.accounts.getAll()).filter((a) => a.subscriptionId !== null);
    expect(lines.map((a) => [a.subscriptionId, a.status]).sort()).toEqual([
      [1, "provisional"],
      [2, "provisional"],
    ]);
    expect(final.unassignedCount).toBe(await count(db, unassignedSql));
    expect(final.unassignedClusters.flatMap((c) => c.transactions)).toHaveLength(final.unassignedCount);
  });

  it("finds every message of a second import a duplicate and creates nothing", async () => {
    const entries = demoEntries(60);
    const { db, service } = await setUp({ reader: hostInbox(entries).reader });
    const first = await service.runBackfill();
    const tables = [await dumpTable(db, "raw_message"), await dumpTable(db, "transaction_record")];

    const second = await service.runBackfill();

    expect(runCounters(second)).toEqual({
      ...zeroCounters,
      totalFound: entries.length,
      processedCount: entries.length,
      duplicatesCount: entries.length,
    });
    expect(second.unassignedCount).toBe(first.unassignedCount);
    expect([await dumpTable(db, "raw_message"), await dumpTable(db, "transaction_record")]).toEqual(tables);
  });

  it("publishes a plain snapshot after every message and ends with the final one", async () => {
    const entries = demoEntries(40);
    const { service } = await setUp({ reader: hostInbox(entries).reader, options: { groupSize: 7 } });
    const seen: BackfillProgress[] = [];
    service.subscribe((p) => seen.push(p));
    let notified = 0;
    service.addListener(() => notified++);

    const final = await service.runBackfill();

    // Current snapshot on subscribing, the start, the inbox size, one per message, the end.
    expect(seen).toHaveLength(entries.length + 4);
    expect(notified).toBe(entries.length + 3);
    expect(seen[0]).toEqual(BackfillProgress.initial);
    expect(seen.slice(2, -1).map((p) => p.processedCount)).toEqual([0, ...entries.map((_, i) => i + 1)]);
    expect(seen.slice(1, -1).every((p) => p.isRunning)).toBe(true);
    expect(seen.at(-1)).toBe(final);
    expect(structuredClone(final)).toEqual(final);
  });

  it("completes an empty inbox, still marking the ledger read and clustering what is unassigned", async () => {
    const { db, service, pipeline } = await setUp({
      reader: {
        readInboxMessages: async () => {
          // With nothing to import the flag is never consulted.
          service.cancel();
          return [];
        },
      },
    });
    await pipeline.processIncomingSms(till("SEA1AAAAA1"), received, false, null);

    const final = await service.runBackfill();

    expect(final).toMatchObject({ ...zeroCounters, isCompleted: true, isCancelled: false, unassignedCount: 1 });
    expect(final.unassignedClusters).toHaveLength(1);
    expect(await count(db, "transaction_record WHERE is_read = 0")).toBe(0);
  });

  it.each([
    ["while the inbox is read", 0],
    ["between two groups", 5],
  ])("stops when cancelled %s, keeping what was stored and doing nothing more", async (_, stoppedAfter) => {
    const entries = firstCopiesOf(demoEntries(30));
    const host = hostInbox(entries).reader;
    let runs = 0;
    const cancelInFirstRun = () => {
      if (runs === 1) set.service.cancel();
    };
    const set = await setUp({
      reader: {
        readInboxMessages: async () => {
          runs++;
          if (stoppedAfter === 0) cancelInFirstRun();
          return host.readInboxMessages();
        },
      },
      options: { groupSize: 5, yieldToEventLoop: async () => cancelInFirstRun() },
    });
    const { service } = set;
    await set.pipeline.processIncomingSms(till("SEA1AAAAA1"), received, false, null);

    const final = await service.runBackfill();

    expect(final).toMatchObject({
      totalFound: entries.length,
      processedCount: stoppedAfter,
      isRunning: false,
      isCancelled: true,
      isCompleted: false,
      unassignedClusters: [],
    });
    expect(await count(set.db, "raw_message")).toBe(stoppedAfter + 1);
    // The live message stays unread: marking belongs to a finished run.
    expect(await count(set.db, "transaction_record WHERE is_read = 0")).toBe(1);

    const next = await service.runBackfill();
    expect(next).toMatchObject({ isCompleted: true, isCancelled: false, duplicatesCount: stoppedAfter });
  });

  it("gives the running progress to a second caller and starts nothing", async () => {
    let release!: (messages: HistoricalSmsMessage[]) => void;
    const reader = { readInboxMessages: vi.fn(() => new Promise<HistoricalSmsMessage[]>((r) => (release = r))) };
    const { service } = await setUp({ reader });

    const first = service.runBackfill();
    const second = await service.runBackfill();
    expect(second).toMatchObject({ isRunning: true, processedCount: 0 });
    release([sms(till("SEA1AAAAA1"), 1)]);

    expect(await first).toMatchObject({ isCompleted: true, processedCount: 1, transactionsCreatedCount: 1 });
    expect(reader.readInboxMessages).toHaveBeenCalledTimes(1);
  });

  /** A creator of SIM lines that writes the line for `subscriptionId` and then does `then`. */
  const onLine =
    (subscriptionId: number, then: () => void) =>
    (real: AccountService): ArrivalAccountCreator => ({
      createAccountOnMessageArrival: async (provisional, id) => {
        const account = await real.createAccountOnMessageArrival(provisional, id);
        if (id === subscriptionId) then();
        return account;
      },
    });

  it("replays a group in which one message fails: the others are stored, the bad one counts as failed", async () => {
    // Fails after the pipeline has stored it and created a line for SIM 3, in the middle of one group.
    const bad = sms(till("SEA1BAD001", "1.00"), 3);
    const good = [1, 2, 3, 4].map((n) => sms(till(`SEA1AAAAA${n}`, `${n},000.00`), 1));
    const messages = [good[0]!, good[1]!, bad, good[2]!, good[3]!];
    const { db, service } = await setUp({
      reader: listReader(messages),
      wrapAccounts: onLine(3, () => {
        throw new Error("injected failure");
      }),
    });
    const seen: BackfillProgress[] = [];
    service.subscribe((p) => seen.push(p));

    const final = await service.runBackfill();

    expect(final).toMatchObject({ processedCount: 5, transactionsCreatedCount: 4, failedCount: 1 });
    expect(final).toMatchObject({ isRunning: false, isCompleted: true });
    // One snapshot per message, in inbox order; none counts a message the rollback took back.
    const perMessage = seen.filter((p) => p.isRunning && p.totalFound === 5 && p.processedCount > 0);
    expect(perMessage.map((p) => [p.processedCount, p.transactionsCreatedCount, p.failedCount])).toEqual([
      [1, 1, 0],
      [2, 2, 0],
      [3, 2, 1],
      [4, 3, 1],
      [5, 4, 1],
    ]);
    expect((await dumpTable(db, "raw_message")).map((r) => r["body"])).toEqual(good.map((m) => m.body));
    expect(await count(db, "transaction_record")).toBe(4);
    expect(await count(db, "account WHERE subscription_id = 3")).toBe(0);
    // Not blocked by a stored hash: the next run tries it again.
    expect(await service.runBackfill()).toMatchObject({ duplicatesCount: 4, failedCount: 1, isCompleted: true });
  });

  it("stops a group at a cancel seen mid-group, keeps what it committed, and the next run finishes the rest", async () => {
    const messages = [
      sms(till("SEA1AAAAA1"), 1),
      sms(till("SEA1AAAAA2", "3,000.00"), 2),
      sms(till("SEA1AAAAA3", "2,000.00"), 1),
      sms(till("SEA1AAAAA4", "1,000.00"), 1),
    ];
    const late: { service?: BackfillService } = {};
    const set = await setUp({ reader: listReader(messages), wrapAccounts: onLine(2, () => late.service?.cancel()) });
    const service = (late.service = set.service);

    const final = await service.runBackfill();

    expect(final).toMatchObject({ processedCount: 2, transactionsCreatedCount: 2, isCancelled: true });
    expect(await count(set.db, "raw_message")).toBe(2);
    const next = await service.runBackfill();
    expect(next).toMatchObject({ duplicatesCount: 2, transactionsCreatedCount: 2, isCompleted: true });
    expect(await count(set.db, "raw_message")).toBe(4);
    expect(await count(set.db, "transaction_record")).toBe(4);
  });

  describe("with a preparer", () => {
    /** Gives, once, what crossing from a helper thread would give for every even place; nothing for the others. */
    function helper(alter: (index: number, prepared: PreparedMessage) => PreparedMessage = (_, p) => p) {
      const calls: string[] = [];
      let bodies: readonly string[] = [];
      const preparer: HistoryPreparer = {
        prepare: (given) => {
          calls.push(`prepare ${given.length}`);
          bodies = given;
        },
        take: (index) => {
          calls.push(`take ${index}`);
          return index % 2 === 0
            ? alter(index, structuredClone(prepareMessage(mpesaParser, bodies[index]!)))
            : undefined;
        },
        close: () => calls.push("close"),
      };
      return { calls, bodies: () => bodies, start: () => preparer };
    }

    it("takes each message's hash and parse where the preparer has them, works out the rest, and stores the same", async () => {
      const entries = demoEntries(80);
      const options = { groupSize: 7 };
      const plain = await setUp({ reader: hostInbox(entries).reader, options });
      const expected = runCounters(await plain.service.runBackfill());
      const receipt = entries.findIndex((e, i) => i % 2 === 0 && /^T0[1-6]_/.test(e.intent));
      const help = helper((index, prepared) =>
        index === receipt && prepared.parsed !== null
          ? { ...prepared, parsed: { ...prepared.parsed, counterpartyName: "FROM THE HELPER" } }
          : prepared,
      );
      const { db, service } = await setUp({
        reader: hostInbox(entries).reader,
        options: { ...options, startPreparation: help.start },
      });

      expect(runCounters(await service.runBackfill())).toEqual(expected);
      expect(help.bodies()).toEqual(entries.map((e) => e.message.body));
      // Every place of the inbox asked for once, in order, across groups; the helper closed once the run ended.
      expect(help.calls).toEqual([`prepare ${entries.length}`, ...entries.map((_, i) => `take ${i}`), "close"]);
      const names = (await dumpTable(db, "transaction_record")).map((r) => r["counterparty_name"]);
      expect(names.filter((n) => n === "FROM THE HELPER")).toHaveLength(1);
      expect(await count(db, "raw_message")).toBe(await count(plain.db, "raw_message"));
    });

    it("closes the preparer when the run fails", async () => {
      const help = helper();
      const { service } = await setUp({
        reader: { readInboxMessages: () => Promise.reject(new Error("no inbox")) },
        options: { startPreparation: help.start },
      });

      await expect(service.runBackfill()).rejects.toThrow("no inbox");
      expect(help.calls).toEqual(["close"]);
    });
  });

  it("reports a receipt already stored under its dedup key as a duplicate within one group", async () => {
    const body = till("SEA1AAAAA1");
    // The same receipt, differing only in white space: a new raw message, the same transaction.
    const { db, service } = await setUp({ reader: listReader([sms(body, 1), sms(`${body} `, 1)]) });

    const final = await service.runBackfill();

    expect(final).toMatchObject({ storedRawCount: 1, transactionsCreatedCount: 1, duplicatesCount: 1 });
    expect(await count(db, "raw_message")).toBe(2);
    expect(await count(db, "transaction_record")).toBe(1);
  });

  it("rolls back a group whose commit fails and reports the run as failed, not running", async () => {
    const messages = [sms(till("SEA1AAAAA1"), 1), sms(till("SEA1AAAAA2", "3,000.00"), 1)];
    const { db, service } = await setUp({ reader: listReader(messages) });
    const realTransaction = db.transaction.bind(db);
    // The first transaction opened is the group.
    vi.spyOn(db, "transaction").mockImplementationOnce(<T>(fn: (sql: SqlDatabase) => Promise<T>) =>
      realTransaction(async (sql) => {
        await fn(sql);
        throw new SqlError("error", "disk I/O error");
      }),
    );

    await expect(service.runBackfill()).rejects.toThrow("disk I/O error");

    expect(service.progress).toMatchObject({ ...zeroCounters, totalFound: 2, isRunning: false, isCompleted: false });
    expect(await count(db, "raw_message")).toBe(0);
    expect(await service.runBackfill()).toMatchObject({ storedRawCount: 2, isCompleted: true });
  });

  it.each([
    ["SQLITE_FULL", new SqlError("error", "database or disk is full", 13)],
    ["a QuotaExceededError beneath the engine", new SqlError("error", "disk I/O error", 778, { cause: quota() })],
  ])("stops at the first message that finds storage full (%s) instead of failing every later one", async (_, full) => {
    const messages = [sms(till("SEA1AAAAA1"), 1), sms(till("SEA1AAAAA2", "3,000.00"), 3), sms(till("SEA1AAAAA3"), 4)];
    let lines = 0;
    const { db, service } = await setUp({
      reader: listReader(messages),
      wrapAccounts: (real) => ({
        createAccountOnMessageArrival: (provisional, id) => {
          lines++;
          return id === 3 ? Promise.reject(full) : real.createAccountOnMessageArrival(provisional, id);
        },
      }),
    });

    await expect(service.runBackfill()).rejects.toBe(full);
    // No replay, and the line of SIM 4 is never reached.
    expect(lines).toBe(2);
    expect(service.progress).toMatchObject({ isRunning: false, isCompleted: false, failedCount: 0, processedCount: 0 });
    expect(await count(db, "raw_message")).toBe(0);
  });

  it("runs with the import's connection settings and gives the connection its own back", async () => {
    const read = async (database: AppDatabase) => ({
      cache: (await database.sql.query("PRAGMA cache_size"))[0]?.["cache_size"],
      checkpoint: (await database.sql.query("PRAGMA wal_autocheckpoint"))[0]?.["wal_autocheckpoint"],
    });
    const during: unknown[] = [];
    const { db, service } = await setUp({
      reader: listReader([sms(till("SEA1AAAAA1"), 1)]),
      wrapPipeline: (real, database) => ({
        processHistoricalGroup: async (...args) => {
          during.push(await read(database));
          return real.processHistoricalGroup(...args);
        },
      }),
    });
    const before = await read(db);

    await service.runBackfill();

    expect(during).toEqual([
      { cache: -IMPORT_WRITE_SETTINGS.pageCacheKib, checkpoint: IMPORT_WRITE_SETTINGS.checkpointPages },
    ]);
    expect(before.checkpoint).not.toBe(IMPORT_WRITE_SETTINGS.checkpointPages);
    expect(await read(db)).toEqual(before);
  });

  it("empties the write-ahead log after a run, and a failure to do so fails nothing", async () => {
    const { db, service } = await setUp({ reader: listReader([sms(till("SEA1AAAAA1"), 1)]) });
    const checkpoint = vi.spyOn(db, "checkpoint");

    await service.runBackfill();
    checkpoint.mockRejectedValueOnce(new SqlError("busy", "the log is in use"));
    const second = await service.runBackfill();

    expect(checkpoint).toHaveBeenCalledTimes(2);
    expect(second).toMatchObject({ isCompleted: true, duplicatesCount: 1 });
  });

  it("leaves the marking and clustering out of the elapsed time", async () => {
    let now = 0;
    const { service } = await setUp({
      reader: listReader([sms(till("SEA1AAAAA1"), null), sms(till("SEA1AAAAA2", "3,000.00"), null)]),
      options: {
        monotonicNow: () => now,
        clusterer: {
          clusterTransactions: () => {
            now += 1_000;
            return [];
          },
        },
      },
      wrapPipeline: (real) => ({
        processHistoricalGroup: (messages, shouldClose) => {
          now += 10 * messages.length;
          return real.processHistoricalGroup(messages, shouldClose);
        },
      }),
    });

    const final = await service.runBackfill();

    expect(final.elapsed).toBe(20);
    expect(now).toBe(1_020);
  });
});

describe("unassigned clusters", () => {
  /** A history whose second line reported no subscription id, so its receipts land on the unassigned account. */
  async function importedWithUnassignedLine() {
    const entries = demoEntries(80, (m) => (m.subscriptionId === 2 ? { ...m, subscriptionId: null } : m));
    const set = await setUp({ reader: hostInbox(entries).reader });
    const imported = await set.service.runBackfill();
    expect(imported.unassignedClusters.length).toBeGreaterThan(1);
    return { ...set, imported };
  }

  it.each([
    ["all clusters at once", (clusters: readonly TransactionCluster[]) => clusters],
    ["one cluster", (clusters: readonly TransactionCluster[]) => clusters.slice(0, 1)],
  ])("dismisses %s by soft-deleting their transactions; a new import does not bring them back", async (_, pick) => {
    const { db, clock, service, imported } = await importedWithUnassignedLine();
    const chosen = pick(imported.unassignedClusters);
    const ids = chosen.flatMap((c) => c.transactions.map((t) => t.id));
    clock.advance(60_000);

    if (chosen.length === 1) await service.dismissCluster(chosen[0]!);
    else await service.bulkDismissClusters(chosen);

    const rest = imported.unassignedCount - ids.length;
    expect(service.progress.unassignedCount).toBe(rest);
    expect(service.progress.unassignedClusters.flatMap((c) => c.transactions)).toHaveLength(rest);
    const rows = (await dumpTable(db, "transaction_record")).filter((r) => ids.includes(String(r["id"])));
    expect(rows.map((r) => [r["is_deleted"], r["updated_at"]])).toEqual(ids.map(() => [1, clock.now().toISOString()]));
    expect(await service.runBackfill()).toMatchObject({ transactionsCreatedCount: 0, unassignedCount: rest });
  });

  it("brings dismissed clusters back, rows as they were, when the dismissal is undone", async () => {
    const entries = demoEntries(80, (m) => (m.subscriptionId === 2 ? { ...m, subscriptionId: null } : m));
    const { db, clock, pipeline } = await openPipeline(NOW);
    const undo = new UndoJournal(db);
    const service = new BackfillService(db, pipeline, hostInbox(entries).reader, { clock, undo });
    const imported = await service.runBackfill();
    const before = await dumpTable(db, "transaction_record");
    clock.advance(60_000);

    await service.bulkDismissClusters(imported.unassignedClusters, "dismissal");
    expect(service.progress.unassignedCount).toBe(0);
    const outcome = await undo.undo(["dismissal"]);
    await service.refreshUnassignedClusters();

    expect(await dumpTable(db, "transaction_record")).toEqual(before);
    expect(outcome.transactions).toHaveLength(imported.unassignedCount);
    expect(service.progress.unassignedCount).toBe(imported.unassignedCount);
  });

  it("moves every transaction of the clusters to the account and refreshes", async () => {
    const { db, service, imported } = await importedWithUnassignedLine();
    const line = await addLine(db, 2);

    await service.assignClustersToAccount(imported.unassignedClusters, line.id);

    expect(service.progress).toMatchObject({ unassignedCount: 0, unassignedClusters: [] });
    const moved = await db.transactions.getByAccountId(line.id);
    expect(moved).toHaveLength(imported.unassignedCount);
    // The key follows the move, so the line's own future copy of a receipt is seen as a duplicate.
    const original = imported.unassignedClusters[0]!.transactions[0]!;
    expect(moved.find((t) => t.id === original.id)?.dedupKey).not.toBe(original.dedupKey);
  });

  it("stops at a receipt the account already holds: earlier moves stay, the rest and the clusters do not change", async () => {
    const { db, service } = await setUp({
      reader: listReader([
        sms(till("SEA1DUP001"), 1),
        sms(till("SEA1OK0001", "4,000.00"), null),
        // The same receipt as the first, reported without its line (a different body, so not a raw duplicate).
        sms(till("SEA1DUP001", "4,251.00"), null),
        sms(till("SEA1OK0002", "3,000.00"), null),
      ]),
    });
    const imported = await service.runBackfill();
    const line = (await db.accounts.getBySubscriptionId(1))!;
    const [ok1, dup, ok2] = ["SEA1OK0001", "SEA1DUP001", "SEA1OK0002"].map((code) =>
      imported.unassignedClusters.flatMap((c) => c.transactions).find((t) => t.transactionCode === code)!,
    );
    const handMade: TransactionCluster = {
      id: "chosen",
      transactions: [ok1!, dup!, ok2!],
      confidence: "low",
      firstOccurredAt: received,
      lastOccurredAt: received,
    };

    await expect(service.assignClustersToAccount([handMade], line.id)).rejects.toBeInstanceOf(
      DuplicateTransactionException,
    );

    const accountOf = async (t: TransactionRecord) =>
      (await db.sql.query("SELECT account_id FROM transaction_record WHERE id = ?", [t.id]))[0]?.["account_id"];
    const unassignedId = dup!.accountId;
    expect([await accountOf(ok1!), await accountOf(dup!), await accountOf(ok2!)]).toEqual([
      line.id,
      unassignedId,
      unassignedId,
    ]);
    expect(service.progress.unassignedCount).toBe(3);
    expect(service.progress.unassignedClusters).toBe(imported.unassignedClusters);
  });

  it("does nothing for an empty list", async () => {
    const { db, service, imported } = await importedWithUnassignedLine();
    const before = await dumpTable(db, "transaction_record");
    await service.assignClustersToAccount([], "nowhere");
    await service.bulkDismissClusters([]);
    expect(service.progress.unassignedClusters).toBe(imported.unassignedClusters);
    expect(await dumpTable(db, "transaction_record")).toEqual(before);
  });
});

describe("BackfillProgress.copyWith", () => {
  it("changes only the named fields", () => {
    const changed = BackfillProgress.copyWith(BackfillProgress.initial, {
      processedCount: 3,
      isRunning: true,
      elapsed: undefined,
    });
    expect(changed).toEqual({ ...BackfillProgress.initial, processedCount: 3, isRunning: true });
    expect(BackfillProgress.equals(changed, BackfillProgress.copyWith(changed, {}))).toBe(true);
    expect(BackfillProgress.equals(changed, BackfillProgress.initial)).toBe(false);
  });
});

const zeroCounters = {
  totalFound: 0,
  processedCount: 0,
  storedRawCount: 0,
  rejectedCount: 0,
  transactionsCreatedCount: 0,
  duplicatesCount: 0,
  assignedBySubIdCount: 0,
  failedCount: 0,
};

function runCounters(p: BackfillProgress): typeof zeroCounters {
  const picked = { ...zeroCounters };
  for (const key of Object.keys(zeroCounters) as (keyof typeof zeroCounters)[]) picked[key] = p[key];
  return picked;
}

const addLine = (db: AppDatabase, subscriptionId: number) =>
  storeLine(db, NOW, subscriptionId, { subscriptionId: null });
