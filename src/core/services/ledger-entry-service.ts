/**
 * `LedgerEntryService`: what the user adds to the ledger and changes in it by hand: a transaction entered by hand,
 * a cash withdrawal moved to the cash account, a correction, a note and tags, hiding a receipt from the totals and
 * deleting an entry of the user's own. Each call is one database transaction and gives back what it wrote.
 */
import { UndoJournal } from "./undo-journal";
import type { AppDatabase } from "../database/app-database";
import { AccountDao } from "../database/dao/account-dao";
import { CategoryDao } from "../database/dao/category-dao";
import { MerchantRuleDao } from "../database/dao/merchant-rule-dao";
import { OwnerDao } from "../database/dao/owner-dao";
import { TransactionDao } from "../database/dao/transaction-dao";
import { CategoryClassificationEngine, ClassificationStatus } from "../../domain/category-classification-engine";
import { isCashAccount, isCashAccountId } from "../../domain/cash-account";
import { cleanNote, correctedRecord, manualEntryRecord } from "../../domain/ledger-entry";
import type { ManualEntryInput, TransactionCorrection } from "../../domain/ledger-entry";
import type { Account } from "../../domain/models/account";
import { LedgerEntryException } from "../../domain/models/ledger-entry-exception";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import {
  MANUAL_ENTRY_TEMPLATE_ID,
  isLedgerEntry,
  isManualEntry,
  normalizeTags,
  writeCorrectedFields,
  writeTags,
} from "../../domain/models/transaction-record";
import { writeInstant } from "../../domain/models/row";
import type { LedgerEntryWrite } from "../../domain/ledger-entry-write";
import { randomId, systemClock } from "../../platform/clock";
import type { Clock, IdGenerator } from "../../platform/clock";
import type { SqlDatabase } from "../../platform/sqlite/sql";

// The fields a correction changes, and nothing else: the dedup key stays the receipt's own, so the same SMS or
// statement row met again is still known for what it is.
const WRITE_CORRECTION = `UPDATE transaction_record SET type = ?, direction = ?, amount_minor = ?, counterparty_name = ?,
  occurred_at = ?, parse_status = ?, corrected_fields = ?, updated_at = ? WHERE id = ? AND is_deleted = 0`;
const WRITE_NOTE_AND_TAGS =
  "UPDATE transaction_record SET note = ?, tags = ?, updated_at = ? WHERE id = ? AND is_deleted = 0";
const WRITE_HIDDEN = "UPDATE transaction_record SET is_hidden = ?, updated_at = ? WHERE id = ? AND is_deleted = 0";
const UNLINK = `UPDATE transaction_record SET is_internal_transfer = 0, linked_transaction_id = NULL, updated_at = ?
  WHERE id = ? AND is_deleted = 0`;

export class LedgerEntryService {
  constructor(
    private readonly _db: AppDatabase,
    private readonly _clock: Clock = systemClock,
    private readonly _newId: IdGenerator = randomId,
    private readonly _engine: CategoryClassificationEngine = new CategoryClassificationEngine(),
    /** Where a delete keeps what it replaced, for the toast's undo; the core shares one among its services. */
    private readonly _undo: UndoJournal = new UndoJournal(_db),
  ) {}

  /** The owner's cash account, created on first use. */
  async cashAccount(): Promise<Account> {
    return this._db.transaction(async (tx) => {
      const owner = await new OwnerDao(tx, this._clock, this._newId).getOrCreateOwner();
      return new AccountDao(tx, this._clock, this._newId).getOrCreateCashAccount(owner.id);
    });
  }

  /** The live cash accounts. */
  cashAccounts(): Promise<Account[]> {
    return this._db.accounts.getCashAccounts();
  }

  /**
   * Stores a transaction entered by hand on a live line or the cash account, with the engine's category when the
   * user gave none. @throws LedgerEntryException for an entry the rules refuse or an account it cannot go to.
   */
  async addManualTransaction(input: ManualEntryInput): Promise<LedgerEntryWrite> {
    return this._db.transaction(async (tx) => {
      await this._entryAccount(tx, input.accountId);
      let record = manualEntryRecord(input, this._newId(), this._clock.now());
      if (record.categoryId === null) record = await this._classified(tx, record);
      await new TransactionDao(tx, this._clock).insert(record);
      return { written: [record], removedIds: [] };
    });
  }

  /**
   * Moves a cash withdrawal's amount to the cash account: a credit there, linked to the withdrawal, both marked
   * an internal transfer (neither spending nor income). What is spent from the cash then counts as it is entered.
   * @throws LedgerEntryException for anything but a live withdrawal from a line that is not moved yet.
   */
  async moveWithdrawalToCash(transactionId: string): Promise<LedgerEntryWrite> {
    return this._db.transaction(async (tx) => {
      const transactions = new TransactionDao(tx, this._clock);
      const withdrawal = await transactions.getLiveById(transactionId);
      if (withdrawal === null) throw new LedgerEntryException(transactionId, "no live transaction has this id");
      if (withdrawal.type !== "withdraw" || withdrawal.direction !== "debit" || isCashAccountId(withdrawal.accountId)) {
        throw new LedgerEntryException(transactionId, "only a cash withdrawal from a line can be moved to cash");
      }
      if (withdrawal.linkedTransactionId !== null) {
        throw new LedgerEntryException(transactionId, "it is moved already");
      }
      const line = await new AccountDao(tx, this._clock, this._newId).getById(withdrawal.accountId);
      const owner = line?.ownerId ?? (await new OwnerDao(tx, this._clock, this._newId).getOrCreateOwner()).id;
      const cash = await new AccountDao(tx, this._clock, this._newId).getOrCreateCashAccount(owner);
      const now = this._clock.now();
      const id = this._newId();
      const intoCash: TransactionRecord = {
        ...manualEntryRecord(
          {
            accountId: cash.id,
            direction: "credit",
            type: "deposit",
            amountMinor: withdrawal.amountMinor,
            occurredAt: withdrawal.occurredAt,
            counterpartyName: withdrawal.counterpartyName,
            categoryId: withdrawal.categoryId,
            note: null,
            tags: [],
          },
          id,
          now,
        ),
        // The kind is the withdrawal's, seen from the pocket; one move per withdrawal, by its key.
        type: "withdraw",
        templateId: MANUAL_ENTRY_TEMPLATE_ID,
        isInternalTransfer: true,
        linkedTransactionId: withdrawal.id,
        dedupKey: `cash:${withdrawal.id}`,
      };
      await transactions.insert(intoCash);
      const moved = await transactions.markInternalTransfer(withdrawal, intoCash.id);
      return { written: [moved, intoCash], removedIds: [] };
    });
  }

  /**
   * Corrects a ledger entry or a message no template read, within `correctionScope`; gives the record as written.
   * @throws LedgerEntryException for a correction the rules refuse.
   */
  async correctTransaction(transactionId: string, correction: TransactionCorrection): Promise<LedgerEntryWrite> {
    return this._db.transaction(async (tx) => {
      const transactions = new TransactionDao(tx, this._clock);
      const record = await transactions.getLiveById(transactionId);
      if (record === null || record.parseStatus === "rejected") {
        throw new LedgerEntryException(transactionId, "no live transaction has this id");
      }
      const corrected = correctedRecord(record, correction, this._clock.now());
      if (corrected === record) return { written: [record], removedIds: [] };
      let written = corrected;
      if (written.categoryId === null && record.parseStatus === "unknown")
        written = await this._classified(tx, written);
      await tx.execute(WRITE_CORRECTION, [
        written.type,
        written.direction,
        written.amountMinor,
        written.counterpartyName,
        writeInstant(written.occurredAt),
        written.parseStatus,
        writeCorrectedFields(written.correctedFields),
        writeInstant(written.updatedAt),
        written.id,
      ]);
      if (written.categoryId !== record.categoryId && written.categoryId !== null) {
        await transactions.setCategory(written.id, written.categoryId, written.updatedAt);
      }
      return { written: [written], removedIds: [] };
    });
  }

  /** The note (blank clears it) and the tags of a live transaction; gives the record as written. */
  async setNoteAndTags(transactionId: string, note: string | null, tags: readonly string[]): Promise<LedgerEntryWrite> {
    return this._db.transaction(async (tx) => {
      const record = await this._liveEntry(tx, transactionId);
      const now = this._clock.now();
      const written = { ...record, note: cleanNote(note), tags: normalizeTags(tags), updatedAt: now };
      await tx.execute(WRITE_NOTE_AND_TAGS, [written.note, writeTags(written.tags), writeInstant(now), written.id]);
      return { written: [written], removedIds: [] };
    });
  }

  /** Leaves a live transaction out of every total, or counts it again; it stays in the feed, marked. */
  async setHiddenFromTotals(transactionId: string, hidden: boolean): Promise<LedgerEntryWrite> {
    return this._db.transaction(async (tx) => {
      const record = await this._liveEntry(tx, transactionId);
      if (record.isHidden === hidden) return { written: [record], removedIds: [] };
      const now = this._clock.now();
      await tx.execute(WRITE_HIDDEN, [hidden ? 1 : 0, writeInstant(now), record.id]);
      return { written: [{ ...record, isHidden: hidden, updatedAt: now }], removedIds: [] };
    });
  }

  /**
   * Soft-deletes an entry of the user's own (so it can be restored); a move to cash deleted leaves its withdrawal
   * an ordinary withdrawal again. A receipt is never deleted this way: its SMS is evidence, and it can be hidden.
   * @throws LedgerEntryException for anything but a live entry of the user's own.
   */
  async deleteManualTransaction(transactionId: string, undoKey?: string): Promise<LedgerEntryWrite> {
    return this._undo.record(undoKey, async (tx, capture) => {
      const transactions = new TransactionDao(tx, this._clock);
      const record = await transactions.getLiveById(transactionId);
      if (record === null) throw new LedgerEntryException(transactionId, "no live transaction has this id");
      if (!isManualEntry(record)) {
        throw new LedgerEntryException(transactionId, "a receipt cannot be deleted; it can be hidden from totals");
      }
      // The entry and the withdrawal it was moved from, if any: an undo puts both back as they were.
      await capture(
        "transaction_record",
        record.linkedTransactionId === null ? [record.id] : [record.id, record.linkedTransactionId],
      );
      await transactions.softDelete(record.id);
      const written: TransactionRecord[] = [];
      if (record.linkedTransactionId !== null) {
        const partner = await transactions.getLiveById(record.linkedTransactionId);
        if (partner !== null && partner.linkedTransactionId === record.id) {
          const now = this._clock.now();
          await tx.execute(UNLINK, [writeInstant(now), partner.id]);
          written.push({ ...partner, isInternalTransfer: false, linkedTransactionId: null, updatedAt: now });
        }
      }
      return { written, removedIds: [record.id] };
    });
  }

  private async _entryAccount(tx: SqlDatabase, accountId: string): Promise<Account> {
    const account = await new AccountDao(tx, this._clock, this._newId).getById(accountId);
    const usable =
      account !== null && (isCashAccount(account) || account.status === "active" || account.status === "provisional");
    if (account === null || !usable) {
      throw new LedgerEntryException(null, "the account is not one of the user's live lines or the cash account");
    }
    return account;
  }

  private async _liveEntry(tx: SqlDatabase, transactionId: string): Promise<TransactionRecord> {
    const record = await new TransactionDao(tx, this._clock).getLiveById(transactionId);
    if (record === null || !isLedgerEntry(record)) {
      throw new LedgerEntryException(transactionId, "no live transaction of the ledger has this id");
    }
    return record;
  }

  private async _classified(tx: SqlDatabase, record: TransactionRecord): Promise<TransactionRecord> {
    const categories = await new CategoryDao(tx, this._clock).getAll();
    const rules = await new MerchantRuleDao(tx, this._clock).getAll();
    const answer = this._engine.classify(categories, record, rules);
    return answer.status === ClassificationStatus.applied ? { ...record, categoryId: answer.categoryId } : record;
  }
}
