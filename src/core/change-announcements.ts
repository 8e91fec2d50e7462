/**
 * Which records each of the core's operations changes, in one table, and the wrapper that announces
 * it once the operation is done. Every operation of `CoreApi` is listed, reads as `null`, so a new
 * operation cannot be served before someone has said what it changes.
 */
import type { CoreApi } from "../contract/core-api";
import { MOST_ANNOUNCED_TRANSACTIONS, RecordKind } from "../contract/ledger-changes";
import type { LedgerChange } from "../contract/ledger-changes";
import { IngestionStatus } from "../domain/ingestion-result";
import type { TransactionCluster } from "../domain/balance-chain-clustering";
import type { EventFeed } from "../platform/rpc/event-feed";
import type { LedgerEntryWrite } from "../domain/ledger-entry-write";
import { logger } from "../platform/logger";

/** What one call changed: kinds of record, and which transactions (all of them may have changed when absent). */
export interface ChangeNote {
  readonly kinds: readonly RecordKind[];
  readonly transactionIds?: readonly string[];
}

type Operation = {
  [K in keyof CoreApi]: CoreApi[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof CoreApi];

type Call<K extends Operation> = CoreApi[K] extends (...args: infer A) => Promise<infer R>
  ? { readonly args: A; readonly outcome: { readonly ok: true; readonly value: R } | { readonly ok: false } }
  : never;

/** What a call changed, told from its arguments and its outcome; null when it changed nothing. */
type Announcement<K extends Operation> = ((call: Call<K>) => ChangeNote | null) | null;

const { accounts, transactions, messages, categories, rules, budgets, bills, slotPrompts, splitLines } = RecordKind;

/** A call that writes in one database transaction changed nothing when it failed. */
function whenDone<K extends Operation>(note: (call: Call<K>) => ChangeNote | null): Announcement<K> {
  return (call) => (call.outcome.ok ? note(call) : null);
}

function always(note: ChangeNote): () => ChangeNote {
  return () => note;
}

/** What a hand-made change wrote, and took out: the transactions as they now stand. */
function writeNote(write: LedgerEntryWrite): ChangeNote {
  return { kinds: [transactions], transactionIds: [...write.written.map((t) => t.id), ...write.removedIds] };
}

function entryWrite({ outcome }: { readonly outcome: { ok: true; value: LedgerEntryWrite } | { ok: false } }) {
  return outcome.ok ? writeNote(outcome.value) : null;
}

const idsOfClusters = (clusters: readonly TransactionCluster[]): string[] =>
  clusters.flatMap((cluster) => cluster.transactions.map((t) => t.id));

export const ANNOUNCED_CHANGES: { readonly [K in Operation]: Announcement<K> } = {
  lastChangeSequence: null,

  // Accounts
  getAllAccounts: null,
  pendingSlotChangePrompts: null,
  updateAccount: whenDone(always({ kinds: [accounts] })),
  createAccountOnMessageArrival: whenDone(always({ kinds: [accounts] })),
  processDiscoveredSims: whenDone(always({ kinds: [accounts, slotPrompts] })),
  skipWizard: whenDone(always({ kinds: [accounts, slotPrompts] })),
  // Naming lines can claim the provisional lines' receipts.
  applyConfiguredAccounts: whenDone(always({ kinds: [accounts, transactions, slotPrompts] })),
  claimProvisionalAccount: whenDone(always({ kinds: [accounts, transactions] })),
  confirmSimSlotRebind: whenDone(always({ kinds: [accounts, slotPrompts] })),
  deleteGuestAccountData: whenDone(always({ kinds: [accounts, transactions, messages] })),
  getCashAccounts: null,
  // It creates the cash account on first use.
  cashAccount: whenDone(always({ kinds: [accounts] })),

  // Categories and rules
  getAllCategories: null,
  reviewEntryCount: null,
  // It writes the catalogue only into a ledger that has no category at all, which every start asks about.
  seedInitialCategoriesAndRules: whenDone(({ outcome }) =>
    outcome.ok && outcome.value ? { kinds: [categories, rules] } : null,
  ),
  createCategory: whenDone(always({ kinds: [categories] })),
  updateCategory: whenDone(always({ kinds: [categories] })),
  // Its transactions move to "uncategorised".
  deleteCategory: whenDone(always({ kinds: [categories, transactions] })),
  createRuleAndApply: whenDone(always({ kinds: [rules, transactions] })),
  bulkCreateRulesAndApply: whenDone(always({ kinds: [rules, transactions] })),
  listMerchantRules: null,
  changeMerchantRuleCategory: whenDone(({ outcome }) => ({
    kinds: [rules, transactions],
    transactionIds: outcome.ok ? outcome.value.map((t) => t.id) : [],
  })),
  deleteMerchantRule: whenDone(({ outcome }) => ({
    kinds: [rules, transactions],
    transactionIds: outcome.ok ? outcome.value.map((t) => t.id) : [],
  })),

  // Transactions
  liveTransactionPage: null,
  getUnreadTransactions: null,
  getRawMessage: null,
  getRejectedMessages: null,
  fulizaNotices: null,
  storedCounts: null,
  statementRowOf: null,
  setTransactionCategory: whenDone(({ args: [id] }) => ({ kinds: [transactions], transactionIds: [id] })),
  markTransactionRead: whenDone(({ args: [id] }) => ({ kinds: [transactions], transactionIds: [id] })),
  markUnknownInspected: whenDone(({ args: [id] }) => ({ kinds: [transactions], transactionIds: [id] })),
  markAllUnknownInspected: whenDone(always({ kinds: [transactions] })),
  confirmInferredTransaction: whenDone(({ args: [id] }) => ({ kinds: [transactions], transactionIds: [id] })),
  softDeleteTransactions: whenDone(({ args: [ids] }) => ({ kinds: [transactions], transactionIds: ids })),
  addManualTransaction: whenDone(entryWrite),
  moveWithdrawalToCash: whenDone(({ outcome }) =>
    outcome.ok ? { ...writeNote(outcome.value), kinds: [transactions, accounts] } : null,
  ),
  correctTransaction: whenDone(entryWrite),
  setTransactionNoteAndTags: whenDone(entryWrite),
  setTransactionHidden: whenDone(entryWrite),
  deleteManualTransaction: whenDone(entryWrite),
  getAllSplitLines: null,
  // The transaction itself keeps its category and amount.
  splitTransaction: whenDone(always({ kinds: [splitLines] })),

  // Undo
  undo: whenDone(({ outcome }) => {
    if (!outcome.ok) return null;
    const { transactions: restored, splitTransactionIds, rulesChanged } = outcome.value;
    const kinds: RecordKind[] = [transactions];
    if (splitTransactionIds.length > 0) kinds.push(splitLines);
    if (rulesChanged) kinds.push(rules);
    return { kinds, transactionIds: restored.map((t) => t.id) };
  }),

  // Budgets
  getAllBudgets: null,
  insertBudget: whenDone(always({ kinds: [budgets] })),
  updateBudget: whenDone(always({ kinds: [budgets] })),
  softDeleteBudget: whenDone(always({ kinds: [budgets] })),

  // Recurring bills
  getRecurringBills: null,
  prepaidTokensOf: null,
  answerRecurringBill: whenDone(always({ kinds: [bills] })),
  forgetRecurringBill: whenDone(always({ kinds: [bills] })),

  // Ingestion and imports
  processIncomingSms: whenDone(({ outcome }) => {
    if (!outcome.ok) return null;
    const { status, transaction } = outcome.value;
    // Any message can bring its line into being; a rejected one is stored too.
    if (status === IngestionStatus.duplicate) return { kinds: [accounts] };
    if (transaction === null) return { kinds: [messages, accounts] };
    return { kinds: [transactions, messages, accounts], transactionIds: [transaction.id] };
  }),
  // The runs below commit group by group, so a failed one may have stored part of its work.
  syncMissingMessages: ({ outcome }) =>
    outcome.ok && outcome.value.recoveredCount <= 0 ? null : { kinds: [transactions, messages, accounts] },
  runBackfill: always({ kinds: [transactions, messages, accounts] }),
  latestBackfillProgress: null,
  cancelBackfill: null,
  refreshUnassignedClusters: null,
  // A move that stopped may have moved part of the clusters.
  assignClustersToAccount: ({ args: [clusters] }) => ({
    kinds: [transactions, accounts],
    transactionIds: idsOfClusters(clusters),
  }),
  dismissCluster: whenDone(({ args: [cluster] }) => ({
    kinds: [transactions],
    transactionIds: idsOfClusters([cluster]),
  })),
  bulkDismissClusters: whenDone(({ args: [clusters] }) => ({
    kinds: [transactions],
    transactionIds: idsOfClusters(clusters),
  })),
  importStatementEntries: whenDone(always({ kinds: [transactions, messages, accounts] })),
};

/** Reads the stored rows of transactions (soft-deleted ones included), in `TRANSACTION_COLUMNS` order. */
export type TransactionRowReader = (ids: readonly string[]) => Promise<string[]>;

/**
 * Announces what calls changed, in the order they finished. A note naming a few transactions carries their
 * rows as stored after the call; one naming more, or none, asks the followers to read the list again.
 */
export class ChangeAnnouncer {
  private _sequence = 0;

  /** The number of the newest announcement made. */
  get sequence(): number {
    return this._sequence;
  }

  constructor(
    private readonly _feed: EventFeed<LedgerChange>,
    private readonly _readRows: TransactionRowReader,
  ) {}

  async announce(note: ChangeNote): Promise<void> {
    if (note.kinds.length === 0) return;
    let rows: readonly string[] | null = null;
    const ids = note.transactionIds;
    if (note.kinds.includes(transactions) && ids !== undefined && ids.length <= MOST_ANNOUNCED_TRANSACTIONS) {
      try {
        rows = ids.length === 0 ? [] : await this._readRows(ids);
      } catch (error) {
        // The write stands; without its rows the followers read the list again.
        logger.failure("changed rows not read", error);
      }
    }
    this._feed.publish({ sequence: ++this._sequence, kinds: note.kinds, transactionRows: rows });
  }
}

/**
 * `api` with each write announcing what it changed before its answer goes back, so a caller that awaits a
 * write finds the announcement already sent.
 */
export function announcingApi(api: CoreApi, announcer: ChangeAnnouncer): CoreApi {
  const wrapped: Record<string, unknown> = { ...api };
  for (const [name, announcement] of Object.entries(ANNOUNCED_CHANGES) as [Operation, Announcement<Operation>][]) {
    if (announcement === null) continue;
    const operation = api[name] as (...args: unknown[]) => Promise<unknown>;
    const noteOf = announcement as (call: { args: unknown[]; outcome: unknown }) => ChangeNote | null;
    wrapped[name] = async (...args: unknown[]) => {
      let value: unknown;
      try {
        value = await operation(...args);
      } catch (error) {
        await announceQuietly(announcer, noteOf({ args, outcome: { ok: false } }));
        throw error;
      }
      await announceQuietly(announcer, noteOf({ args, outcome: { ok: true, value } }));
      return value;
    };
  }
  return wrapped as unknown as CoreApi;
}

async function announceQuietly(announcer: ChangeAnnouncer, note: ChangeNote | null): Promise<void> {
  if (note !== null) await announcer.announce(note);
}
