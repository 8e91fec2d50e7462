import "fake-indexeddb/auto";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DuplicateTransactionException } from "../domain/models/duplicate-transaction-exception";
import { StateError } from "../domain/models/state-error";
import { SqlError } from "../platform/sqlite/sql";
import { openTestDatabase } from "../core/database/test-support";
import { ProtectedCategoryException } from "../domain/models/protected-category-exception";
import type { TransactionLoadOptions } from "../stores/transaction-repository";
import { BrowserHost } from "../host";
import { SMS_STREAM_CHANNEL } from "../platform/constants";
import { ChannelRegistry } from "../platform/channels/channel-registry";
import { EventChannel } from "../platform/channels/event-channel";
import { FixedClock } from "../platform/clock";
import { exposeCore, wrapCore } from "../platform/rpc/core-rpc";
import type { FrameScheduler } from "../platform/rpc/snapshot-mirror";
import type { IngestionResult } from "../domain/ingestion-result";
import type { SimSubscriptionInfo } from "../domain/models/sim-subscription-info";
import { registerAppErrors } from "../contract/app-errors";
import { coreHostClientsOf, createHostClients, startUp } from "./start-up";
import type { StartedApp } from "./start-up";
import { buildCore } from "../core/tembaro-core";
import type { TembaroCore } from "../core/tembaro-core";
import type { CoreApi } from "../contract/core-api";

vi.spyOn(console, "debug").mockImplementation(() => undefined);

const NOW = "2024-03-05T12:00:00.000Z";
const LATER = Date.parse(NOW) + 60_000;
const receipt = (code: string) =>
  `${code} Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 5/3/24 at 2:07 PM.New M-PESA balance is ` +
  "Ksh4,250.00. Transaction cost, Ksh0.00.";
const NOTICE =
  "SBQ5BAL001 Confirmed. Your account balance was: M-PESA Account : Ksh1,234.00 Business Account : Ksh0.00 " +
  "on 5/3/24 at 2:07 PM.";

// Redraws on the next microtask: no real frames in Node, and tests never wait for timers.
const microtaskFrame: FrameScheduler = (callback) => {
  let live = true;
  queueMicrotask(() => live && callback());
  return () => {
    live = false;
  };
};

const ports: MessagePort[] = [];
const hosts: BrowserHost[] = [];
let hostCounter = 0;

beforeAll(() => registerAppErrors());

afterEach(() => {
  for (const port of ports.splice(0)) port.close();
  for (const host of hosts.splice(0)) host.close();
});

interface RigOptions {
  /** Bodies already in the phone's inbox, received after the ledger was created. */
  readonly inbox?: readonly string[];
  /** The SIM the inbox messages arrived on; null for a phone that cannot tell. */
  readonly inboxSubscriptionId?: number | null;
  readonly smsGranted?: boolean;
  /** Changes the core before it is served, as a fault or a probe would. */
  readonly patchCore?: (core: TembaroCore) => void;
  /** Soft-deletes every category before start-up, so that its seeding check has the catalogue to write. */
  readonly noCategories?: boolean;
}

/**
 * The whole app in one process: the stand-in phone over an in-memory IndexedDB, the core around an
 * in-memory database, served across a message port as the worker serves it, and the main thread's
 * start-up on the far side.
 */
async function rig({
  inbox = [],
  inboxSubscriptionId = 1,
  smsGranted = true,
  patchCore,
  noCategories = false,
}: RigOptions = {}) {
  const clock = new FixedClock(NOW);
  const host = await BrowserHost.open({ databaseName: `start-up-${++hostCounter}`, clock });
  hosts.push(host);
  const registry = new ChannelRegistry();
  host.register(registry);
  if (smsGranted) await host.setPermissionGranted("sms", true);
  await host.addToInbox(
    inbox.map((body, i) => ({ address: "MPESA", body, dateMillis: LATER + i, subscriptionId: inboxSubscriptionId })),
  );

  const clients = createHostClients(registry, clock);
  const database = await openTestDatabase({ clock });
  if (noCategories) await database.sql.execute("UPDATE category SET is_deleted = 1");
  const core = buildCore(database, coreHostClientsOf(clients), { clock });
  patchCore?.(core);
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  exposeCore(core.api(), port1);
  const started = startUp(wrapCore<CoreApi>(port2), clients, {
    events: new EventChannel(SMS_STREAM_CHANNEL, registry).receiveBroadcastStream(),
    clock,
    scheduleFrame: microtaskFrame,
  });
  return { host, core, started, spies: spyOnLoads(started) };
}

/** Records the reloads asked for from here on, and lets a test wait for them to finish. */
function spyOnLoads(started: StartedApp) {
  const transactions: (TransactionLoadOptions | undefined)[] = [];
  let accounts = 0;
  const pending: Promise<void>[] = [];
  const txRepo = started.transactionRepository;
  const loadTransactions = txRepo.loadTransactions.bind(txRepo);
  txRepo.loadTransactions = (options) => {
    transactions.push(options);
    const load = loadTransactions(options);
    pending.push(load);
    return load;
  };
  const accountRepo = started.accountRepository;
  const loadAccounts = accountRepo.loadAccounts.bind(accountRepo);
  accountRepo.loadAccounts = () => {
    accounts++;
    const load = loadAccounts();
    pending.push(load);
    return load;
  };
  return {
    get counts() {
      return { transactions, accounts };
    },
    settled: async () => {
      while (pending.length > 0) await Promise.all(pending.splice(0));
    },
  };
}

/** Settles once the stores have followed every change the core has announced so far. */
async function changesFollowed(started: StartedApp): Promise<void> {
  await started.changeFollower.caughtUp(await started.app.core.lastChangeSequence());
}

/** The next live result, seen after start-up's own listener (subscribed first) has handled it. */
function nextResult(started: StartedApp): Promise<IngestionResult> {
  return new Promise((resolve) => {
    const unsubscribe = started.captureService.ingestionResults.subscribe((result) => {
      unsubscribe();
      resolve(result);
    });
  });
}

describe("start-up", () => {
  it("on a first run the categories reach the transaction store before the after-load step", async () => {
    let categoriesAtCatchUp: number | null = null;
    let started: StartedApp | null = null;
    const { started: app } = await rig({
      patchCore: (core) => {
        const sync = core.catchUpService.syncMissingMessages.bind(core.catchUpService);
        core.catchUpService.syncMissingMessages = () => {
          categoriesAtCatchUp = started?.transactionRepository.categories.length ?? null;
          return sync();
        };
      },
    });
    started = app;
    await app.app.initialLoad;
    await app.afterLoadSettled;

    expect(categoriesAtCatchUp).toBe(19);
    expect(app.transactionRepository.categories).toEqual(app.categoryRepository.categories);
    expect(app.accountRepository.accounts.map((a) => a.status)).toEqual(["unassigned"]);
    expect(app.captureService.isListening).toBe(true);
    expect(app.themeController.themeMode).toBe("system");
  });

  it("shows a live SMS that arrives during start-up once, at the head of the feed", async () => {
    const { host, started, spies } = await rig();
    const result = nextResult(started);
    const delivery = host.deliverSms({ address: "MPESA", body: receipt("SC5LIVE001"), subscriptionId: 1 });
    await started.app.initialLoad;
    expect((await delivery).delivered).toBe(true);
    // The after-load catch-up reads the same SMS from the inbox; whichever stores it first, the other is a duplicate.
    expect((await result).transaction?.transactionCode).toBe("SC5LIVE001");
    await started.afterLoadSettled;
    await changesFollowed(started);
    await spies.settled();

    const feed = started.transactionRepository.transactions;
    expect(feed.map((t) => t.transactionCode)).toEqual(["SC5LIVE001"]);
    expect(started.accountRepository.userAccounts.map((a) => a.subscriptionId)).toEqual([1]);
    await vi.waitFor(() => expect(started.popupQueue.current?.transactionCode).toBe("SC5LIVE001"));
  });

  it("shows a receipt on a line first seen after loading in the feed without a reload", async () => {
    const { host, started, spies } = await rig();
    await started.app.initialLoad;
    await started.afterLoadSettled;
    await spies.settled();

    const result = nextResult(started);
    await host.deliverSms({ address: "MPESA", body: receipt("SC5LIVE003"), subscriptionId: 1 });
    await result;
    await changesFollowed(started);
    await spies.settled();

    const line = started.accountRepository.userAccounts[0];
    expect(line?.status).toBe("active");
    expect(started.transactionRepository.filteredTransactions.map((t) => t.transactionCode)).toEqual(["SC5LIVE003"]);
  });

  it.each([
    { name: "a notice that is no transaction", body: NOTICE, held: [] },
    { name: "a receipt", body: receipt("SC5LIVE002"), held: ["SC5LIVE002"] },
  ])("follows a live result of $name with no reload of the transactions", async ({ body, held }) => {
    const { host, started, spies } = await rig();
    await started.app.initialLoad;
    await started.afterLoadSettled;
    await spies.settled();
    const before = { transactions: spies.counts.transactions.length, accounts: spies.counts.accounts };

    const result = nextResult(started);
    await host.deliverSms({ address: "MPESA", body, subscriptionId: 1 });
    await result;
    await changesFollowed(started);

    const after = spies.counts;
    // The receipt comes with its announcement; the line it may have brought is read again.
    expect(after.transactions.slice(before.transactions)).toEqual([]);
    expect(after.accounts - before.accounts).toBe(1);
    expect(started.transactionRepository.transactions.map((t) => t.transactionCode)).toEqual(held);
  });

  it.each([
    { name: "an empty inbox", inbox: [], smsGranted: true, reloads: 0 },
    { name: "an inbox of notices only", inbox: [NOTICE], smsGranted: true, reloads: 0 },
    { name: "a missed receipt without SMS access", inbox: [receipt("SC5MISS001")], smsGranted: false, reloads: 0 },
    { name: "missed receipts", inbox: [receipt("SC5MISS001"), receipt("SC5MISS002")], smsGranted: true, reloads: 1 },
  ])("a catch-up over $name reloads the stores $reloads time(s)", async ({ inbox, smsGranted, reloads }) => {
    const { started, spies } = await rig({ inbox, smsGranted });
    await started.app.initialLoad;
    await started.afterLoadSettled;
    await spies.settled();

    expect(spies.counts).toEqual({ transactions: Array(reloads).fill({ silent: true }), accounts: reloads });
    expect(started.transactionRepository.transactions).toHaveLength(reloads === 0 ? 0 : inbox.length);
  });

  it.each([
    { name: "after the seeding check wrote it", readFirst: false },
    { name: "before the seeding check wrote it", readFirst: true },
  ])("the first screen has the whole catalogue when its categories were read $name", async ({ readFirst }) => {
    const { started } = await rig({
      noCategories: true,
      patchCore: (core) => {
        if (!readFirst) return;
        // The check waits until the first read of the categories has found none.
        const service = core.categoryService;
        const seed = service.seedInitialCategoriesAndRules.bind(service);
        const read = service.getAllCategories.bind(service);
        let firstReadDone: () => void = () => undefined;
        const firstRead = new Promise<void>((resolve) => (firstReadDone = resolve));
        service.seedInitialCategoriesAndRules = () => firstRead.then(seed);
        service.getAllCategories = () =>
          read().then((categories) => {
            firstReadDone();
            return categories;
          });
      },
    });
    await started.app.initialLoad;
    expect(started.categoryRepository.categories).toHaveLength(19);
  });

  it("a failed seeding fails the initial load and runs no after-load step", async () => {
    const catchUp = vi.fn();
    const { started } = await rig({
      patchCore: (core) => {
        core.categoryService.seedInitialCategoriesAndRules = () => Promise.reject(new StateError("seed refused"));
        core.catchUpService.syncMissingMessages = catchUp;
      },
    });
    const failure = await started.app.initialLoad.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    await started.afterLoadSettled;
    expect(catchUp).not.toHaveBeenCalled();
  });
});

describe("main-thread mirrors of core state", () => {
  const sim = (subscriptionId: number): SimSubscriptionInfo => ({
    subscriptionId,
    slotIndex: 0,
    carrierName: "Safaricom",
    msisdn: null,
    displayName: null,
    iccId: null,
    cardId: null,
  });

  it("hands the slot-change prompts back after each call that changes them", async () => {
    const { started } = await rig();
    await started.app.initialLoad;
    const service = started.accountService;
    await service.processDiscoveredSims([sim(1)], true);
    expect(service.pendingSlotChangePrompts).toEqual([]);

    // Same carrier and slot, new subscription: only a question, not a rebind.
    await service.processDiscoveredSims([sim(5)], false);
    const [prompt, ...others] = service.pendingSlotChangePrompts;
    expect(others).toEqual([]);
    expect(prompt?.sim.subscriptionId).toBe(5);

    await service.confirmSimSlotRebind(true, prompt!);
    expect(service.pendingSlotChangePrompts).toEqual([]);
  });

  it("shows the final import snapshot as soon as the run returns, and the newest one after each change", async () => {
    const { started, core } = await rig({ inbox: [receipt("SC5HIST001"), NOTICE], inboxSubscriptionId: null });
    await started.app.initialLoad;
    await started.afterLoadSettled;
    const backfill = started.backfillService;
    const seen: boolean[] = [];
    backfill.subscribe((progress) => seen.push(progress.isRunning));

    const final = await backfill.runBackfill();
    expect(backfill.progress).toEqual(final);
    expect(final).toMatchObject({ isCompleted: true, isRunning: false, processedCount: 2, failedCount: 0 });
    expect(seen.at(-1)).toBe(false);

    // No SIM told: the receipt sits on the unassigned account, in a cluster of its own.
    const clusters = backfill.progress.unassignedClusters;
    expect(clusters).toHaveLength(1);
    await backfill.bulkDismissClusters(clusters);
    expect(backfill.progress.unassignedClusters).toEqual([]);
    expect(backfill.progress).toEqual(core.backfillService.progress);
  });

  it.each([
    { error: new DuplicateTransactionException("key-1"), errorClass: DuplicateTransactionException },
    { error: new ProtectedCategoryException("Cannot delete"), errorClass: ProtectedCategoryException },
    { error: new SqlError("unique", "UNIQUE constraint failed", 2067), errorClass: SqlError },
  ])("a $error.name thrown in the core arrives as its class and text", async ({ error, errorClass }) => {
    const { started } = await rig({
      patchCore: (core) => {
        core.accountService.deleteGuestAccountData = () => Promise.reject(error);
      },
    });
    const received = await started.accountService.deleteGuestAccountData("guest").catch((e: unknown) => e);
    expect(received).toBeInstanceOf(errorClass);
    expect(String(received)).toBe(String(error));
  });
});
