/**
 * `ReceiptCheckService`: the user's word on a receipt only the reader of last resort read. The confirmed kind and
 * counterparty are stored as the user's ("manual"), which no later upgrade reads again; a blank name clears it.
 */
import type { AppDatabase } from "../database/app-database";
import { CategoryDao } from "../database/dao/category-dao";
import { MerchantRuleDao } from "../database/dao/merchant-rule-dao";
import { TransactionDao } from "../database/dao/transaction-dao";
import { CategoryClassificationEngine, ClassificationStatus } from "../../domain/category-classification-engine";
import { ReceiptCheckException } from "../../domain/models/receipt-check-exception";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { CONFIRMABLE_TYPES } from "../../domain/transaction-kinds";
import { systemClock } from "../../platform/clock";
import type { Clock } from "../../platform/clock";
import type { ReceiptConfirmation } from "../../domain/receipt-confirmation";

export class ReceiptCheckService {
  constructor(
    private readonly _db: AppDatabase,
    private readonly _engine: CategoryClassificationEngine = new CategoryClassificationEngine(),
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * Stores the confirmed kind and name of the live inferred receipt `id`, with a category from the engine when it
   * has none (as ingestion gives one), and gives the record as written. Refuses, changing nothing, a record that is
   * not a live inferred receipt and a kind its proved direction rules out.
   */
  async confirmInferredTransaction(id: string, confirmation: ReceiptConfirmation): Promise<TransactionRecord> {
    return this._db.transaction(async (tx) => {
      const transactions = new TransactionDao(tx, this._clock);
      const record = await transactions.getLiveById(id);
      if (record === null) throw new ReceiptCheckException(id, "no live transaction has this id");
      if (record.parseStatus !== "inferred") throw new ReceiptCheckException(id, "it is not a receipt to check");
      if (!CONFIRMABLE_TYPES[record.direction].includes(confirmation.type)) {
        throw new ReceiptCheckException(id, `a ${record.direction} cannot be of type ${confirmation.type}`);
      }
      const name = confirmation.counterpartyName?.replace(/\s+/g, " ").trim() ?? "";
      let confirmed: TransactionRecord = {
        ...record,
        type: confirmation.type,
        counterpartyName: name === "" ? null : name,
        parseStatus: "manual",
      };
      if (confirmed.categoryId === null) {
        const categories = await new CategoryDao(tx, this._clock).getAll();
        const rules = await new MerchantRuleDao(tx, this._clock).getAll();
        const answer = this._engine.classify(categories, confirmed, rules);
        if (answer.status === ClassificationStatus.applied) confirmed = { ...confirmed, categoryId: answer.categoryId };
      }
      return transactions.update(confirmed);
    });
  }
}
