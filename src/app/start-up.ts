/**
 * The main thread's start-up: builds every long-lived object once, around a core whose database is
 * already open, starts listening for live SMS before anything is shown, and loads the stores. The
 * core lives in the database worker in the browser (or across a message port in Node tests), so
 * every core object here is a remote handle; the stores, the capture service, the popup queue and
 * the theme live on this thread.
 */
import { AccountRepository } from "../stores/account-repository";
import { LedgerEntryStore } from "../stores/ledger-entry-store";
import { BudgetRepository } from "../stores/budget-repository";
import { SplitRepository } from "../stores/split-repository";
import { MerchantRuleRepository } from "../stores/merchant-rule-repository";
import { UndoStore } from "../stores/undo-store";
import { BillRepository } from "../stores/bill-repository";
import { CategoryRepository } from "../stores/category-repository";
import { TransactionRepository } from "../stores/transaction-repository";
import type { ChannelRegistry } from "../platform/channels/channel-registry";
import { platformChannels } from "../platform/channels/channel-registry";
import { SIM_CHANNEL } from "../platform/constants";
import type { ChannelStream } from "../platform/channels/event-channel";
import { MethodChannel } from "../platform/channels/method-channel";
import { systemClock } from "../platform/clock";
import type { Clock } from "../platform/clock";
import type { RemoteOf } from "../platform/rpc/remote-of";
import type { FrameScheduler } from "../platform/rpc/snapshot-mirror";
import { MethodChannelHistoricalSmsService } from "../stores/host-clients/historical-sms-service";
import type { IngestionResult } from "../domain/ingestion-result";
import { MethodChannelPermissionService } from "../stores/host-clients/permission-service";
import { PopupQueueService } from "../stores/popup-queue-service";
import { MethodChannelSimDiscoveryService } from "../stores/host-clients/sim-discovery-service";
import { BroadcastStream, SmsCaptureService } from "../stores/host-clients/sms-capture-service";
import { ThemeController } from "../stores/theme-controller";
import { LiveDeliveryWatch } from "./live-delivery-watch";
import { RemoteAccountService } from "../stores/remote-account-service";
import { RemoteBackfillService } from "../stores/remote-backfill-service";
import type { TembaroApp } from "../stores/tembaro-app";

import type { CoreApi, CoreHostClients } from "../contract/core-api";
import { logger } from "../platform/logger";
import { CoalescedTask } from "../platform/coalesced-task";
import { FrameBatch } from "../platform/frame-batch";
import { LedgerChangeFollower } from "../stores/ledger-change-follower";
import type { LedgerChange } from "../contract/ledger-changes";
import { proxy } from "comlink";

/** The three host bridges; they hold no state, so one of each serves the whole app. */
export interface HostClients {
  readonly permissionService: MethodChannelPermissionService;
  readonly simDiscoveryService: MethodChannelSimDiscoveryService;
  readonly historicalSmsService: MethodChannelHistoricalSmsService;
}

export function createHostClients(
  registry: ChannelRegistry = platformChannels,
  clock: Clock = systemClock,
): HostClients {
  const channel = new MethodChannel(SIM_CHANNEL, registry);
  return {
    permissionService: new MethodChannelPermissionService(channel),
    simDiscoveryService: new MethodChannelSimDiscoveryService(channel),
    historicalSmsService: new MethodChannelHistoricalSmsService(channel, clock),
  };
}

/** What the core's work loops reach of the host. */
export function coreHostClientsOf(clients: HostClients): CoreHostClients {
  return { inbox: clients.historicalSmsService, permissions: clients.permissionService };
}

/** The core as this thread sees it. */
export type CoreHandle = RemoteOf<CoreApi>;

export interface StartUpOptions {
  /** The host's SMS events; the SMS stream channel unless given. */
  readonly events?: ChannelStream;
  readonly clock?: Clock;
  /** When the backfill mirror redraws; the next animation frame unless given. */
  readonly scheduleFrame?: FrameScheduler;
}

/** The objects the main thread runs, with their real types; `app` is what the root screen gets. */
export interface StartedApp {
  readonly app: TembaroApp;
  readonly accountService: RemoteAccountService;
  readonly accountRepository: AccountRepository<RemoteAccountService>;
  readonly categoryRepository: CategoryRepository;
  readonly transactionRepository: TransactionRepository;
  readonly budgetRepository: BudgetRepository;
  readonly popupQueue: PopupQueueService;
  readonly captureService: SmsCaptureService;
  readonly backfillService: RemoteBackfillService;
  readonly themeController: ThemeController;
  /** Whether each live SMS given to the capture service was stored; the stand-in phone asks it. */
  readonly liveDeliveries: LiveDeliveryWatch;
  /** How the stores follow the core's announcements of what each write changed. */
  readonly changeFollower: LedgerChangeFollower;
  /**
   * Settles once the after-load step's catch-up pass and the reloads it asked for have finished;
   * never rejects. For tests and measurements: nothing in the app waits for it.
   */
  readonly afterLoadSettled: Promise<void>;
  /** Settles once start-up's load holds the whole transaction list (or has failed); for measurements. */
  readonly transactionsWhole: Promise<void>;
}

/**
 * Steps 2 to 11 of start-up. Returns at once; `app.initialLoad` completes when the seeding chain, the
 * newest page of transactions and the other loads have completed, and rejects when seeding fails (the
 * root then shows an error with a retry instead of an endless splash). The after-load step starts once
 * the whole transaction list is held.
 */
export function startUp(core: CoreHandle, hosts: HostClients, options: StartUpOptions = {}): StartedApp {
  const clock = options.clock ?? systemClock;

  const accountService = new RemoteAccountService(core);
  const accountRepository = new AccountRepository(core, accountService, hosts.simDiscoveryService);
  const categoryRepository = new CategoryRepository(core);
  const transactionRepository = new TransactionRepository(core, core, { clock });
  const budgetRepository = new BudgetRepository(core, { clock });
  const splitRepository = new SplitRepository(core);
  const ruleRepository = new MerchantRuleRepository(core, transactionRepository);
  const billRepository = new BillRepository(core, { clock });
  const ledgerEntries = new LedgerEntryStore(core, transactionRepository, accountRepository);
  const themeController = ThemeController.stored();
  const popupQueue = new PopupQueueService(core);
  const liveDeliveries = new LiveDeliveryWatch();
  const captureService = new SmsCaptureService(
    new BroadcastStream<IngestionResult>(),
    liveDeliveries.wrap(core),
    hosts.permissionService,
    { events: options.events, clock },
  );

  // Every store follows the core's announcements of what each write changed, whoever wrote it.
  const changeFollower = new LedgerChangeFollower(
    {
      transactions: transactionRepository,
      accounts: accountRepository,
      categories: categoryRepository,
      budgets: budgetRepository,
      splitLines: splitRepository,
      rules: ruleRepository,
      slotPrompts: accountService,
    },
    options.scheduleFrame,
  );
  const followingChanges = core.changes
    .subscribe(proxy((change: LedgerChange) => changeFollower.accept(change)))
    .then(() => undefined);
  followingChanges.catch((error: unknown) => logger.failure("change announcements not followed", error));

  // The live card offers new receipts; a burst re-reads the unread queue once at a time, however many came.
  const popupRefresh = new CoalescedTask(
    () => popupQueue.onLiveTransactionIngested(),
    (error) => logger.failure("popup queue not updated", error),
  );
  const liveResults = new FrameBatch<IngestionResult>((results) => {
    if (results.some((result) => result.transaction !== null)) void popupRefresh.request();
  }, options.scheduleFrame);

  captureService.startListening();
  captureService.ingestionResults.subscribe((result) => liveResults.add(result));

  const backfillService = new RemoteBackfillService(core, { scheduleFrame: options.scheduleFrame });
  const undoStore = new UndoStore(core, {
    transactions: transactionRepository,
    splits: splitRepository,
    rules: ruleRepository,
    clusters: backfillService,
  });
  backfillService.connect().catch((error: unknown) => logger.failure("backfill progress not connected", error));

  categoryRepository.addListener(() => transactionRepository.syncCategories(categoryRepository.categories));
  accountRepository.addListener(() => transactionRepository.syncAccounts(accountRepository.ledgerAccounts));

  // The categories are read beside the seeding check rather than after it, which saves the first screen a
  // round trip: the check normally writes nothing. It writes the whole catalogue in one transaction, so a
  // read beside it finds either none or all of it; one that found none reads again once the check is done.
  const seeding = Promise.all([core.seedInitialCategoriesAndRules(), categoryRepository.loadCategories()])
    .then(() => (categoryRepository.categories.length === 0 ? categoryRepository.loadCategories() : undefined))
    .then(() => transactionRepository.syncCategories(categoryRepository.categories));
  // The first screen needs only the newest page; the rest of the list streams in after it.
  const transactionLoad = transactionRepository.loadNewestFirst();
  const loads = [
    accountRepository.loadAccounts(),
    transactionLoad.newestPage,
    popupQueue.initialize().catch((error: unknown) => {
      // The queue has no error state of its own; an empty queue is what a failed read leaves.
      logger.failure("popup queue not loaded", error);
    }),
    budgetRepository.loadBudgets(),
    splitRepository.load(),
    billRepository.loadBills(),
  ];

  let settleAfterLoad: () => void = () => undefined;
  const afterLoadSettled = new Promise<void>((resolve) => {
    settleAfterLoad = resolve;
  });

  const afterLoad = (): void => {
    backfillService
      .refreshUnassignedClusters()
      .catch((error: unknown) => logger.failure("cluster refresh failed", error));
    core
      .syncMissingMessages()
      .catch((error: unknown) => logger.failure("catch-up pass failed", error))
      // What the catch-up stored is in the stores before this settles.
      .then(async () => {
        await followingChanges;
        await changeFollower.caughtUp(await core.lastChangeSequence());
      })
      .catch(() => undefined)
      .finally(settleAfterLoad);
  };

  const initialLoad = Promise.all([seeding, ...loads]).then(() => undefined);
  // The catch-up and clustering wait for the whole list, so their work never delays the first screen's.
  void Promise.all([initialLoad, transactionLoad.complete]).then(afterLoad, () => undefined);
  // Seeding failed: nothing after loading runs, and the catch-up waits for the next start.
  initialLoad.catch((error: unknown) => {
    logger.failure("start-up load failed", error);
    settleAfterLoad();
  });

  const app: TembaroApp = Object.freeze({
    initialLoad,
    core,
    accountRepository,
    categoryRepository,
    transactionRepository,
    budgetRepository,
    splitRepository,
    ruleRepository,
    undoStore,
    billRepository,
    ledgerEntries,
    accountService,
    simDiscoveryService: hosts.simDiscoveryService,
    permissionService: hosts.permissionService,
    captureService,
    backfillService,
    themeController,
    popupQueue,
    ledgerChanges: changeFollower,
  });

  return {
    app,
    accountService,
    accountRepository,
    categoryRepository,
    transactionRepository,
    budgetRepository,
    popupQueue,
    captureService,
    backfillService,
    themeController,
    liveDeliveries,
    changeFollower,
    afterLoadSettled,
    transactionsWhole: transactionLoad.complete,
  };
}
