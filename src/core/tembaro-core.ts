/**
 * `TembaroCore`: the objects that own the database and its per-message work, and the `CoreApi`
 * they serve. In the browser they are built once inside the database worker and the main thread
 * reaches only the API; in Node tests the same objects are built around an in-memory database.
 */
import type { AppDatabase } from "./database/app-database";
import { mpesaParser } from "../parser";
import { randomId, systemClock } from "../platform/clock";
import type { Clock, IdGenerator } from "../platform/clock";
import { SnapshotSource } from "../platform/rpc/snapshot-source";
import { AccountService } from "./services/account-service";
import { BackfillService } from "./services/backfill-service";
import { CategoryClassificationEngine } from "../domain/category-classification-engine";
import { CategoryService } from "./services/category-service";
import { IngestionPipeline } from "./services/ingestion-pipeline";
import { SmsCatchUpService } from "./services/sms-catch-up-service";
import { ReceiptCheckService } from "./services/receipt-check-service";
import { LedgerEntryService } from "./services/ledger-entry-service";
import { StatementImportService } from "./services/statement-import-service";
import type { BackfillProgressEvent, CoreApi, CoreHostClients } from "../contract/core-api";
import { EventFeed } from "../platform/rpc/event-feed";
import type { LedgerChange } from "../contract/ledger-changes";
import { ChangeAnnouncer, announcingApi } from "./change-announcements";
import {
  accountHandlers,
  billHandlers,
  budgetHandlers,
  categoryHandlers,
  transactionHandlers,
  undoHandlers,
} from "./core-handlers";
import { UndoJournal } from "./services/undo-journal";
import { MerchantRuleService } from "./services/merchant-rule-service";
import { SplitService } from "./services/split-service";

export interface BuildCoreOptions {
  readonly clock?: Clock;
  readonly newId?: IdGenerator;
  /** Passed to the backfill service (group size, yield); tests make runs deterministic with it. */
  readonly backfill?: ConstructorParameters<typeof BackfillService>[3];
}

export class TembaroCore {
  /** Backfill progress for the main thread's mirror; a run ends with a snapshot that is not running. */
  readonly backfillProgress: SnapshotSource<BackfillProgressEvent>;
  /** What each write changed, announced before its answer goes back. */
  readonly changes = new EventFeed<LedgerChange>();
  private readonly _announcer = new ChangeAnnouncer(this.changes, (ids) => this.database.transactions.rowsAsJson(ids));
  private _sequence = 0;

  constructor(
    readonly database: AppDatabase,
    readonly accountService: AccountService,
    readonly categoryService: CategoryService,
    readonly ingestionPipeline: IngestionPipeline,
    readonly backfillService: BackfillService,
    readonly catchUpService: SmsCatchUpService,
    readonly receiptCheckService: ReceiptCheckService = new ReceiptCheckService(database),
    readonly statementImport: StatementImportService = new StatementImportService(database),
    /** What the undoable changes replaced; every service that makes one shares it. */
    readonly undoJournal: UndoJournal = new UndoJournal(database),
    readonly splitService: SplitService = new SplitService(database, undoJournal),
    readonly merchantRuleService: MerchantRuleService = new MerchantRuleService(database, undoJournal),
    readonly ledgerEntryService: LedgerEntryService = new LedgerEntryService(database),
  ) {
    this.backfillProgress = new SnapshotSource<BackfillProgressEvent>(
      { sequence: 0, progress: backfillService.progress },
      { isFinal: (event) => !event.progress.isRunning },
    );
    backfillService.subscribe((progress) => {
      this.backfillProgress.publish({ sequence: ++this._sequence, progress });
    });
  }

  /** Runs the history import; gives the newest snapshot, which is the run's final one unless another came after. */
  async runBackfill(): Promise<BackfillProgressEvent> {
    await this.backfillService.runBackfill();
    return this.backfillProgress.value;
  }

  /** The named operations the main thread calls; the worker serves this object alone. */
  api(): CoreApi {
    const backfill = this.backfillService;
    return announcingApi(this.operations(backfill), this._announcer);
  }

  private operations(backfill: BackfillService): CoreApi {
    return {
      changes: this.changes,
      lastChangeSequence: async () => this._announcer.sequence,
      ...accountHandlers(this.database, this.accountService, this.ledgerEntryService),
      ...categoryHandlers(this.categoryService, this.merchantRuleService),
      ...transactionHandlers(
        this.database,
        this.receiptCheckService,
        this.undoJournal,
        this.splitService,
        this.ledgerEntryService,
      ),
      ...undoHandlers(this.undoJournal),
      ...budgetHandlers(this.database),
      ...billHandlers(this.database),
      processIncomingSms: (...args) => this.ingestionPipeline.processIncomingSms(...args),
      syncMissingMessages: () => this.catchUpService.syncMissingMessages(),
      backfillProgress: this.backfillProgress,
      runBackfill: () => this.runBackfill(),
      latestBackfillProgress: async () => this.backfillProgress.value,
      cancelBackfill: async () => backfill.cancel(),
      refreshUnassignedClusters: () => backfill.refreshUnassignedClusters(),
      assignClustersToAccount: (clusters, accountId) => backfill.assignClustersToAccount(clusters, accountId),
      dismissCluster: (cluster, undoKey) => backfill.dismissCluster(cluster, undoKey),
      bulkDismissClusters: (clusters, undoKey) => backfill.bulkDismissClusters(clusters, undoKey),
      importStatementEntries: (accountId, entries) => this.statementImport.importEntries(accountId, entries),
      statementRowOf: (transactionId) => this.statementImport.statementRowOf(transactionId),
    };
  }
}

/**
 * Builds the core's objects once, in the order start-up gives them, each with exactly its
 * collaborators. The category service and the pipeline each own a classification engine.
 */
export function buildCore(database: AppDatabase, host: CoreHostClients, options: BuildCoreOptions = {}): TembaroCore {
  const clock = options.clock ?? systemClock;
  const newId = options.newId ?? randomId;
  const accountService = new AccountService(database, { clock, newId });
  const undoJournal = new UndoJournal(database);
  const categoryService = new CategoryService(database, new CategoryClassificationEngine(), {
    clock,
    newId,
    undo: undoJournal,
  });
  const ingestionPipeline = new IngestionPipeline(
    database,
    accountService,
    mpesaParser,
    new CategoryClassificationEngine(),
    { clock, newId },
  );
  const backfillService = new BackfillService(database, ingestionPipeline, host.inbox, {
    clock,
    undo: undoJournal,
    ...options.backfill,
  });
  const catchUpService = new SmsCatchUpService(database, ingestionPipeline, host.inbox, host.permissions);
  const receiptCheckService = new ReceiptCheckService(database, new CategoryClassificationEngine(), clock);
  return new TembaroCore(
    database,
    accountService,
    categoryService,
    ingestionPipeline,
    backfillService,
    catchUpService,
    receiptCheckService,
    new StatementImportService(database, { clock, newId }),
    undoJournal,
    new SplitService(database, undoJournal, { clock, newId }),
    new MerchantRuleService(database, undoJournal, new CategoryClassificationEngine(), { clock }),
    new LedgerEntryService(database, clock, newId, new CategoryClassificationEngine(), undoJournal),
  );
}
