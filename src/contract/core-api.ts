/**
 * What the database worker serves to the main thread: opening and releasing the database file,
 * and `CoreApi`, the one set of named operations the main thread may call on the ledger. Plain data
 * goes in and out; no SQL crosses, and a bulk action is one call.
 */
import type { Account } from "../domain/models/account";
import type { Budget } from "../domain/models/budget";
import type { Category, CategoryFlow } from "../domain/models/category";
import type { HistoricalSmsMessage, InboxColumns } from "../domain/models/historical-sms-message";
import type { MerchantRule } from "../domain/models/merchant-rule";
import type { RecurringBill } from "../domain/models/recurring-bill";
import type { PaymentToken } from "../domain/prepaid-token";
import type { RawMessage } from "../domain/models/raw-message";
import type { SimSubscriptionInfo } from "../domain/models/sim-subscription-info";
import type { TransactionRecord } from "../domain/models/transaction-record";
import type { ReceiptConfirmation } from "../domain/receipt-confirmation";
import type { FulizaNotice } from "../domain/fuliza-costs";
import type { ManualEntryInput, TransactionCorrection } from "../domain/ledger-entry";
import type { LedgerEntryWrite } from "../domain/ledger-entry-write";
import type { ClaimOptions, ClaimOutcome, ConfiguredAccountData, SimSlotChangePrompt } from "../domain/account-claims";
import type { BackfillProgress } from "../domain/backfill-progress";
import type { TransactionCluster } from "../domain/balance-chain-clustering";
import type { CatchUpResult } from "../domain/catch-up-result";
import type { IngestionOptions, IngestionResult } from "../domain/ingestion-result";
import type { PhoneStatePermissionStatus, SmsPermissionStatus } from "../domain/permission-status";
import type { RemoteOf } from "../platform/rpc/remote-of";
import type { SnapshotSource } from "../platform/rpc/snapshot-source";
import type { EventFeed } from "../platform/rpc/event-feed";
import type { LedgerChange } from "./ledger-changes";
import type { LedgerSummary } from "../domain/ledger-summary";
import type { StatementEntry } from "../domain/statement/statement-reading";
import type { StatementImportCounts } from "../domain/statement/statement-source";
import type { SplitLine } from "../domain/models/split-line";
import type { SplitLineDraft } from "../domain/transaction-splits";

/** One of the user's merchant rules and how many live transactions its merchant has, whatever their category. */
export interface MerchantRuleSummary {
  readonly rule: MerchantRule;
  readonly transactionCount: number;
}

/** What an undo put back: the transactions as they now are (soft-deleted ones too), and what else it touched. */
export interface UndoOutcome {
  readonly transactions: TransactionRecord[];
  /** The transactions whose split lines it put back. */
  readonly splitTransactionIds: string[];
  readonly rulesChanged: boolean;
}

/** Where a page of the live list ended: its last record's time and id as stored. The next page starts after it. */
export interface LivePageCursor {
  readonly occurredAt: string;
  readonly id: string;
}

/** One page of the live list, and where the next one starts; `next` is null after the last page. */
export interface LivePage {
  readonly rows: string[];
  readonly next: LivePageCursor | null;
}

/** A copy of the ledger as a file, and what it holds. */
export interface LedgerBackup {
  /** The file's bytes: the ledger image, or with a passphrase that image encrypted. */
  readonly bytes: Uint8Array;
  readonly summary: LedgerSummary;
  readonly encrypted: boolean;
}

/** The host clients the core calls: a handful of calls per import or catch-up, never one per message. */
export interface CoreHostClients {
  readonly inbox: InboxReader;
  readonly permissions: CatchUpPermissionSource;
}

/** What the core's work loops read of the phone's inbox. */
export interface InboxReader {
  readInboxMessages(since?: Date | null): Promise<HistoricalSmsMessage[]>;
}

/**
 * The host clients as they cross to the worker (see `host-port.ts`): the inbox travels as columns,
 * since a list of 100,000 messages with a Date each costs a large part of an import to clone.
 */
export interface CoreHostPort {
  readonly inbox: InboxColumnsReader;
  readonly permissions: CatchUpPermissionSource;
}

/** `InboxReader`, giving the messages as columns. */
export interface InboxColumnsReader {
  readInboxColumns(since?: Date | null): Promise<InboxColumns>;
}

/** What the catch-up pass checks before it reads the inbox. */
export interface CatchUpPermissionSource {
  checkSmsPermission(): Promise<SmsPermissionStatus>;
  checkPhoneStatePermission(): Promise<PhoneStatePermissionStatus>;
}

/**
 * A backfill snapshot numbered in publishing order. Snapshots and call results reach the main thread
 * on different ports, so the number tells the mirror which of two is newer.
 */
export interface BackfillProgressEvent {
  readonly sequence: number;
  readonly progress: BackfillProgress;
}

/** Row counts of the ledger, for the test builds' page hooks and the benchmarks. */
export interface StoredCounts {
  readonly accounts: number;
  readonly transactions: number;
  readonly rawMessages: number;
  readonly categories: number;
}

/** Accounts: the SIM lines and their life-cycle. */
export interface AccountApi {
  getAllAccounts(): Promise<Account[]>;
  updateAccount(account: Account): Promise<void>;
  createAccountOnMessageArrival(isProvisional: boolean, subscriptionId: number): Promise<Account>;
  processDiscoveredSims(sims: readonly SimSubscriptionInfo[], treatAsOwnSims: boolean): Promise<Account[]>;
  skipWizard(sims: readonly SimSubscriptionInfo[]): Promise<Account[]>;
  applyConfiguredAccounts(entries: readonly ConfiguredAccountData[]): Promise<Account[]>;
  claimProvisionalAccount(outcome: ClaimOutcome, provisionalAccount: Account, options?: ClaimOptions): Promise<Account>;
  confirmSimSlotRebind(confirmed: boolean, prompt: SimSlotChangePrompt): Promise<Account>;
  deleteGuestAccountData(accountId: string): Promise<void>;
  /** The open slot-change prompts; read after each account call that can change them. */
  pendingSlotChangePrompts(): Promise<SimSlotChangePrompt[]>;
  /** The live cash accounts (one per owner), which `getAllAccounts` leaves out: they are no SIM line. */
  getCashAccounts(): Promise<Account[]>;
  /** The owner's cash account; changes the accounts when it creates it, on first use. */
  cashAccount(): Promise<Account>;
}

/** Categories and the merchant rules that fill them. */
export interface CategoryApi {
  /** Gives whether it wrote the catalogue: only into a ledger that has no live category. */
  seedInitialCategoriesAndRules(): Promise<boolean>;
  getAllCategories(): Promise<Category[]>;
  createCategory(name: string, flow: CategoryFlow, emoji?: string | null, colour?: string | null): Promise<Category>;
  updateCategory(category: Category): Promise<void>;
  deleteCategory(categoryId: string): Promise<void>;
  /** With `undoKey`, the rule and the transactions it filled can be put back by `undo` (see `UndoApi`). */
  createRuleAndApply(categoryId: string, counterpartyName: string, undoKey?: string): Promise<MerchantRule>;
  /** With `undoKey`, the rules and the transactions they filled can be put back by `undo`. */
  bulkCreateRulesAndApply(categoryId: string, counterpartyNames: readonly string[], undoKey?: string): Promise<void>;
  /** The user's live rules by merchant name, each with the live transactions of its merchant. */
  listMerchantRules(): Promise<MerchantRuleSummary[]>;
  /**
   * Gives a rule another category; with `reclassify` the merchant's live transactions in its old category or in
   * none move too. Gives the transactions changed, as stored. @throws StateError for a rule no longer live.
   */
  changeMerchantRuleCategory(
    ruleId: string,
    categoryId: string,
    reclassify: boolean,
    undoKey?: string,
  ): Promise<TransactionRecord[]>;
  /**
   * Soft-deletes a rule; with `reclassify` the merchant's live transactions in its category are classified again
   * without it. Gives the transactions changed, as stored. @throws StateError for a rule no longer live.
   */
  deleteMerchantRule(ruleId: string, reclassify: boolean, undoKey?: string): Promise<TransactionRecord[]>;
  /** The review queues' entries, counted from aggregates as the transaction store counts them from its list. */
  reviewEntryCount(): Promise<number>;
}

/** The ledger's transactions and the messages behind them. */
export interface TransactionApi {
  /**
   * Up to `limit` live transactions, newest first (the first ones, or those after `after`), each as one
   * JSON array of its values in `TRANSACTION_COLUMNS` order. Read in turn, pages hold every live record once.
   */
  liveTransactionPage(after: LivePageCursor | null, limit: number): Promise<LivePage>;
  getUnreadTransactions(): Promise<TransactionRecord[]>;
  /** Soft-deleted messages are found too. */
  getRawMessage(rawMessageId: string): Promise<RawMessage | null>;
  getRejectedMessages(): Promise<RawMessage[]>;
  /**
   * What the Fuliza messages that arrived since `since` print of what is owed and when it falls due (drawdowns,
   * repayments and reminders), oldest first; changes nothing.
   */
  fulizaNotices(since: Date): Promise<FulizaNotice[]>;
  /** With `undoKey`, the change can be put back by `undo`. */
  setTransactionCategory(transactionId: string, categoryId: string, at: Date, undoKey?: string): Promise<void>;
  markTransactionRead(transactionId: string, at: Date): Promise<void>;
  /** Stamps a message of an unknown template inspected (and read, when it was not). */
  markUnknownInspected(transactionId: string, at: Date): Promise<void>;
  /** Stamps every message of an unknown template not inspected yet. */
  markAllUnknownInspected(at: Date): Promise<void>;
  /**
   * Stores the user's type and counterparty for a receipt the reader of last resort read (status "manual" from
   * then on, which no upgrade reads again), with the engine's category when it has none; gives the record as
   * written. @throws ReceiptCheckException for an id that is not a live inferred receipt, or a type its direction
   * rules out; @throws DuplicateTransactionException when the ledger holds that receipt already under the new type.
   */
  confirmInferredTransaction(transactionId: string, confirmation: ReceiptConfirmation): Promise<TransactionRecord>;
  /**
   * Soft-deletes the transactions in one database transaction: all of them or none. With `undoKey`, `undo`
   * brings them back.
   */
  softDeleteTransactions(transactionIds: readonly string[], undoKey?: string): Promise<void>;
  /** The live split lines of every live transaction, by transaction, in their order. */
  getAllSplitLines(): Promise<SplitLine[]>;
  /**
   * Replaces a transaction's split lines with `lines` (none: it is whole again) and gives them as stored; its own
   * category stays. With `undoKey`, `undo` puts the earlier lines back.
   * @throws SplitRefusedException when the lines do not add up to the transaction's amount exactly (or are fewer
   * than two, or name a category not live), or the transaction is not live; nothing is changed then.
   */
  splitTransaction(transactionId: string, lines: readonly SplitLineDraft[], undoKey?: string): Promise<SplitLine[]>;
  /**
   * Adds a transaction entered by hand (status "manual", template "MANUAL", a key of its own that no receipt
   * shares) on a live line or the cash account; changes the transactions. @throws LedgerEntryException.
   */
  addManualTransaction(entry: ManualEntryInput): Promise<LedgerEntryWrite>;
  /**
   * Moves a cash withdrawal to the cash account: adds the cash account's credit and marks both an internal
   * transfer linked to each other; changes the transactions (and the accounts, when it creates the cash account).
   * @throws LedgerEntryException for anything but a withdrawal from a line not moved yet.
   */
  moveWithdrawalToCash(transactionId: string): Promise<LedgerEntryWrite>;
  /**
   * Corrects a transaction's type, counterparty, amount (a message no template read, or the user's own entry) or
   * date (the user's own entry); the corrected fields are kept over any later re-read. Changes the transaction.
   * @throws LedgerEntryException for a correction `correctionScope` refuses.
   */
  correctTransaction(transactionId: string, correction: TransactionCorrection): Promise<LedgerEntryWrite>;
  /** Sets a transaction's note (blank clears it) and tags; changes the transaction. */
  setTransactionNoteAndTags(
    transactionId: string,
    note: string | null,
    tags: readonly string[],
  ): Promise<LedgerEntryWrite>;
  /** Leaves a transaction out of every total, or counts it again; changes the transaction. */
  setTransactionHidden(transactionId: string, hidden: boolean): Promise<LedgerEntryWrite>;
  /**
   * Soft-deletes an entry of the user's own and unlinks the withdrawal it was moved from, if any; changes the
   * transactions. @throws LedgerEntryException for a receipt (its SMS is evidence: hide it instead).
   */
  deleteManualTransaction(transactionId: string, undoKey?: string): Promise<LedgerEntryWrite>;
  storedCounts(): Promise<StoredCounts>;
}

export interface BudgetApi {
  getAllBudgets(): Promise<Budget[]>;
  insertBudget(budget: Budget): Promise<void>;
  updateBudget(budget: Budget): Promise<void>;
  softDeleteBudget(budgetId: string): Promise<void>;
}

/** Recurring bills: the user's answers to the suggested ones (detection itself reads the transactions held). */
export interface BillApi {
  /** The live answers, oldest first. */
  getRecurringBills(): Promise<RecurringBill[]>;
  /**
   * Keeps the user's answer (confirmed or dismissed) for the bill's payee, replacing an earlier answer for the same
   * payee; changes recurring bills. Gives the answer as stored.
   */
  answerRecurringBill(bill: RecurringBill): Promise<RecurringBill>;
  /** Stops following a bill, so its payee may be suggested again; changes recurring bills. */
  forgetRecurringBill(billId: string): Promise<void>;
  /** The KPLC prepaid tokens of those of the given payments that bought one; reads only. */
  prepaidTokensOf(transactionIds: readonly string[]): Promise<PaymentToken[]>;
}

/** Ingestion of one SMS, the catch-up pass and the history import. */
export interface ImportApi {
  processIncomingSms(
    body: string,
    arrivalTime: Date,
    newSimIsProvisional: boolean,
    subscriptionId: number | null,
    options?: IngestionOptions,
  ): Promise<IngestionResult>;
  syncMissingMessages(): Promise<CatchUpResult>;
  /** Backfill progress for the main thread's mirror; a run ends with a snapshot that is not running. */
  readonly backfillProgress: SnapshotSource<BackfillProgressEvent>;
  /** Runs the history import; gives the newest snapshot, which is the run's final one unless another came after. */
  runBackfill(): Promise<BackfillProgressEvent>;
  latestBackfillProgress(): Promise<BackfillProgressEvent>;
  cancelBackfill(): Promise<void>;
  refreshUnassignedClusters(): Promise<void>;
  assignClustersToAccount(clusters: readonly TransactionCluster[], accountId: string): Promise<void>;
  /** With `undoKey`, `undo` brings the cluster's transactions back. */
  dismissCluster(cluster: TransactionCluster, undoKey?: string): Promise<void>;
  /** With `undoKey`, `undo` brings the clusters' transactions back. */
  bulkDismissClusters(clusters: readonly TransactionCluster[], undoKey?: string): Promise<void>;
}

/** The M-PESA statement: its rows read on the page's side, stored here a group at a time. */
export interface StatementApi {
  /** One group in one database transaction; the caller sends groups to show progress and to stop between them. */
  importStatementEntries(accountId: string, entries: readonly StatementEntry[]): Promise<StatementImportCounts>;
  /** The statement row a transaction was read from; null for one an SMS brought. */
  statementRowOf(transactionId: string): Promise<string | null>;
}

/**
 * Taking a change back. Each undoable operation takes an optional `undoKey`, a fresh id the caller chooses; the
 * core keeps under it what the change replaced (for a while, in memory), and `undo` puts it back.
 */
export interface UndoApi {
  /**
   * Puts back what the changes kept under `undoKeys` replaced, the last first, in one database transaction:
   * every row exactly as it was. @throws UndoUnavailableError when one is no longer kept, or a row it wrote has
   * changed since; nothing is changed then.
   */
  undo(undoKeys: readonly string[]): Promise<UndoOutcome>;
}

/** Everything the main thread may ask of the core. */
/** What the core announces after each write, for the main thread's stores to follow. */
export interface ChangesApi {
  readonly changes: EventFeed<LedgerChange>;
  /** The number of the newest announcement made, so a follower can wait until it has seen it. */
  lastChangeSequence(): Promise<number>;
}

/** Everything the main thread may ask of the core. */
export type CoreApi = AccountApi &
  CategoryApi &
  TransactionApi &
  BudgetApi &
  BillApi &
  ImportApi &
  StatementApi &
  UndoApi &
  ChangesApi;

/** Why this tab cannot have the database, or that it can. */
export type OpenOutcome =
  | { readonly status: "open" }
  | { readonly status: "locked-elsewhere" }
  | { readonly status: "no-persistent-storage"; readonly detail: string }
  /** The file is there but cannot be used as the ledger (damaged, of a newer version, a failed upgrade). */
  | { readonly status: "damaged"; readonly detail: string };

/**
 * The ledger as the user's own file: backup, restore, CSV pages, the damaged file, erase. Byte
 * arrays cross by transfer. After a restore or an erase the ledger is closed and the page starts again.
 * It works on the file itself, so it is served even when the core cannot be built on it.
 */
export interface OwnDataApi {
  /** A copy of the ledger; encrypted under `passphrase` when one is given. */
  backup(passphrase?: string): Promise<LedgerBackup>;
  /**
   * An encrypted backup is read with `passphrase`.
   * @throws BackupRejectedError when the file cannot be restored (a wrong passphrase among the reasons).
   */
  inspectBackup(bytes: Uint8Array, passphrase?: string): Promise<LedgerSummary>;
  /** @throws BackupRejectedError when the file cannot be restored; nothing is changed then. */
  restoreBackup(bytes: Uint8Array, passphrase?: string): Promise<LedgerSummary>;
  /** CSV lines of the given transactions, in that order. */
  csvPage(ids: readonly string[]): Promise<string>;
  /** The stored ledger file as it is, for one that cannot be opened. */
  storedLedgerFile(): Promise<Uint8Array>;
  erase(): Promise<void>;
}

export interface CoreWorkerApi {
  /**
   * Opens "vundora.db" on the origin-private file system and builds the core once, with the host's
   * inbox reader and permission client reached through `host`. Another tab holding the file, or no
   * lasting storage, is an outcome, not an error.
   */
  open(host: RemoteOf<CoreHostPort>): Promise<OpenOutcome>;
  /** Answers at once; the main thread's heartbeat, to notice a worker that died or hangs. */
  ping(): number;
  /** Closes the database and lets go of the file so another tab can open it. */
  release(): Promise<void>;
  readonly ownData: OwnDataApi;
  /** The core; its calls fail with a closed-database error once the file has been released. */
  readonly core: CoreApi;
}
