/**
 * Puts the transactions read from an M-PESA statement into one line's ledger. The transaction code decides what
 * is already known: a receipt's SMS wins where both exist (it holds more: the daily limit, the exact wording),
 * and the statement only fills the fields the SMS left empty; a transaction no SMS brought is stored with the
 * statement row it came from, as an SMS is stored with its body.
 */
import { CategoryClassificationEngine, ClassificationStatus } from "../../domain/category-classification-engine";
import { HashUtils } from "../../domain/hash-utils";
import { DuplicateTransactionException } from "../../domain/models/duplicate-transaction-exception";
import { TransactionRecord, NO_USER_ADDITIONS } from "../../domain/models/transaction-record";
import type { StatementEntry } from "../../domain/statement/statement-reading";
import { STATEMENT_TEMPLATE_ID } from "../../domain/statement/statement-source";
import type { StatementImportCounts } from "../../domain/statement/statement-source";
import { randomId, systemClock } from "../../platform/clock";
import type { Clock, IdGenerator } from "../../platform/clock";
import type { AppDatabase } from "../database/app-database";
import { CategoryDao } from "../database/dao/category-dao";
import { MerchantRuleDao } from "../database/dao/merchant-rule-dao";
import { StatementRowDao } from "../database/dao/statement-row-dao";
import { TransactionDao } from "../database/dao/transaction-dao";
import type { EmptyFieldFill } from "../database/dao/transaction-dao";

export class StatementImportService {
  private readonly _clock: Clock;
  private readonly _newId: IdGenerator;
  private readonly _engine = new CategoryClassificationEngine();

  constructor(
    private readonly _db: AppDatabase,
    { clock = systemClock, newId = randomId }: { clock?: Clock; newId?: IdGenerator } = {},
  ) {
    this._clock = clock;
    this._newId = newId;
  }

  /** Imports one group of entries in one database transaction: all of them or none. */
  async importEntries(accountId: string, entries: readonly StatementEntry[]): Promise<StatementImportCounts> {
    return this._db.transaction(async (tx) => {
      const counts = { created: 0, knownFromSms: 0, alreadyImported: 0, filled: 0 };
      const categories = await new CategoryDao(tx, this._clock).getAll();
      const rules = await new MerchantRuleDao(tx, this._clock).getAll();
      const transactions = new TransactionDao(tx, this._clock);
      const statementRows = new StatementRowDao(tx);
      const now = this._clock.now();
      for (const entry of entries) {
        const id = await transactions.liveIdByCodeOnAccount(entry.code, accountId);
        if (id !== null) {
          if (await statementRows.hasLiveRow(id)) {
            counts.alreadyImported++;
          } else {
            counts.knownFromSms++;
            // Only what the SMS left empty; nothing the SMS said is overwritten.
            if (await transactions.fillEmptyFields(id, fillOf(entry), now)) counts.filled++;
          }
          continue;
        }
        let record = this._recordOf(accountId, entry, now);
        const classification = this._engine.classify(categories, record, rules);
        if (classification.status === ClassificationStatus.applied) {
          record = TransactionRecord.copyWith(record, { categoryId: classification.categoryId });
        }
        try {
          await transactions.insert(record);
        } catch (error) {
          // The same receipt under another code's spelling: it is known.
          if (error instanceof DuplicateTransactionException) {
            counts.alreadyImported++;
            continue;
          }
          throw error;
        }
        await statementRows.insert(this._newId(), record.id, entry.sourceText, now);
        counts.created++;
      }
      return counts;
    });
  }

  /** The statement row a transaction was read from; null for one an SMS brought. */
  async statementRowOf(transactionId: string): Promise<string | null> {
    return this._db.statementRows.rowTextOf(transactionId);
  }

  private _recordOf(accountId: string, entry: StatementEntry, now: Date): TransactionRecord {
    return {
      id: this._newId(),
      accountId,
      rawMessageId: null,
      transactionCode: entry.code,
      direction: entry.direction,
      type: entry.type,
      amountMinor: entry.amountMinor,
      transactionCostMinor: entry.feeMinor,
      counterpartyName: entry.counterpartyName,
      counterpartyNumber: entry.counterpartyNumber,
      accountRef: entry.accountRef,
      occurredAt: entry.occurredAt,
      isArrivalTime: false,
      balanceAfterMinor: entry.balanceAfterMinor,
      dailyLimitRemainingMinor: null,
      templateId: STATEMENT_TEMPLATE_ID,
      templateVersion: 1,
      // A wording the Details table does not know is kept, its direction from its column, for the user to check.
      parseStatus: entry.understood ? "parsed" : "inferred",
      isInternalTransfer: false,
      linkedTransactionId: null,
      // Old history, as an import stores it: nothing for the new-receipt queue.
      isRead: true,
      readAt: now,
      categoryId: null,
      dedupKey: HashUtils.computeDedupKey(accountId, entry.direction, entry.code, entry.type),
      createdAt: now,
      updatedAt: now,
      isDeleted: false,
      reversedCode: null,
      inspectedAt: null,
      ...NO_USER_ADDITIONS,
    };
  }
}

function fillOf(entry: StatementEntry): EmptyFieldFill {
  return {
    transactionCostMinor: entry.feeMinor,
    balanceAfterMinor: entry.balanceAfterMinor,
    counterpartyName: entry.counterpartyName,
    counterpartyNumber: entry.counterpartyNumber,
    accountRef: entry.accountRef,
  };
}
