/**
 * `LedgerEntryStore`: what the user adds and changes by hand (an entry, a move to cash, a correction, a note and
 * tags, hiding, deleting). Each call writes through the core, then brings the stores that hold what it changed up
 * to date: the transaction store patches its list with what the core wrote, and the accounts are read again when
 * the cash account was just created. Screens call it and reload nothing themselves.
 */
import type { CoreApi } from "../contract/core-api";
import type { ManualEntryInput, TransactionCorrection } from "../domain/ledger-entry";
import type { LedgerEntryWrite } from "../domain/ledger-entry-write";
import type { Account } from "../domain/models/account";
import type { TransactionRecord } from "../domain/models/transaction-record";
import { isCashAccountId } from "../domain/cash-account";

export type LedgerEntryCore = Pick<
  CoreApi,
  | "cashAccount"
  | "addManualTransaction"
  | "moveWithdrawalToCash"
  | "correctTransaction"
  | "setTransactionNoteAndTags"
  | "setTransactionHidden"
  | "deleteManualTransaction"
>;

/** The transaction store's side: it mirrors what was written. */
export interface LedgerEntryTransactions {
  applyLedgerWrite(write: LedgerEntryWrite): void;
}

/** The account store's side: the cash accounts it holds, and a fresh read. */
export interface LedgerEntryAccounts {
  readonly cashAccounts: readonly Account[];
  loadAccounts(): Promise<void>;
}

export class LedgerEntryStore {
  constructor(
    private readonly _core: LedgerEntryCore,
    private readonly _transactions: LedgerEntryTransactions,
    private readonly _accounts: LedgerEntryAccounts,
  ) {}

  /** The owner's cash account, created on first use (and then held by the account store). */
  async cashAccount(): Promise<Account> {
    const held = this._accounts.cashAccounts[0];
    if (held !== undefined) return held;
    const account = await this._core.cashAccount();
    await this._accounts.loadAccounts();
    return account;
  }

  /** Gives the record as stored. */
  async addTransaction(entry: ManualEntryInput): Promise<TransactionRecord> {
    const write = await this._core.addManualTransaction(entry);
    this._transactions.applyLedgerWrite(write);
    return write.written[0]!;
  }

  /** Gives the cash account's side of the move. */
  async moveWithdrawalToCash(transactionId: string): Promise<TransactionRecord> {
    const hadCash = this._accounts.cashAccounts.length > 0;
    const write = await this._core.moveWithdrawalToCash(transactionId);
    this._transactions.applyLedgerWrite(write);
    if (!hadCash) await this._accounts.loadAccounts();
    return write.written.find((t) => isCashAccountId(t.accountId))!;
  }

  async correctTransaction(transactionId: string, correction: TransactionCorrection): Promise<TransactionRecord> {
    const write = await this._core.correctTransaction(transactionId, correction);
    this._transactions.applyLedgerWrite(write);
    return write.written[0]!;
  }

  async setNoteAndTags(transactionId: string, note: string | null, tags: readonly string[]): Promise<void> {
    this._transactions.applyLedgerWrite(await this._core.setTransactionNoteAndTags(transactionId, note, tags));
  }

  async setHidden(transactionId: string, hidden: boolean): Promise<void> {
    this._transactions.applyLedgerWrite(await this._core.setTransactionHidden(transactionId, hidden));
  }

  /** A soft delete: the row stays in the file, so an undo can bring it back. */
  /** With `undoKey`, the core keeps what the delete replaced, so the toast's undo can put it back. */
  async deleteTransaction(transactionId: string, undoKey?: string): Promise<void> {
    this._transactions.applyLedgerWrite(await this._core.deleteManualTransaction(transactionId, undoKey));
  }
}
