/**
 * `SplitService`: splitting a transaction into category lines, and taking a split back. The lines must add up to
 * the transaction's amount exactly (`checkSplit`); the transaction itself keeps its own category, which the
 * line of the rest carries.
 */
import type { AppDatabase } from "../database/app-database";
import { randomId, systemClock } from "../../platform/clock";
import type { Clock, IdGenerator } from "../../platform/clock";
import { SplitLine } from "../../domain/models/split-line";
import { SPLIT_LINE_COLUMNS } from "../../domain/models/split-line";
import { checkSplit, SplitRefusedException } from "../../domain/transaction-splits";
import type { SplitLineDraft } from "../../domain/transaction-splits";
import { TableStatements } from "../database/dao/table-statements";
import type { UndoJournal } from "./undo-journal";

const SPLIT_LINE = new TableStatements("split_line", SPLIT_LINE_COLUMNS);

const LIVE_LINES_SQL = `SELECT s.* FROM split_line s JOIN transaction_record t ON t.id = s.transaction_id
  WHERE s.is_deleted = 0 AND t.is_deleted = 0 ORDER BY s.transaction_id, s.position`;
const LINES_OF_SQL = "SELECT * FROM split_line WHERE transaction_id = ? AND is_deleted = 0 ORDER BY position";
const LIVE_CATEGORY_SQL = "SELECT 1 FROM category WHERE id = ? AND is_deleted = 0";
const RETIRE_LINES_SQL =
  "UPDATE split_line SET is_deleted = 1, updated_at = ? WHERE transaction_id = ? AND is_deleted = 0";

export const NOT_SPLITTABLE_TEXT = "This transaction is no longer in the ledger.";
export const UNKNOWN_CATEGORY_TEXT = "A line's category is no longer in the catalogue.";

export class SplitService {
  private readonly _clock: Clock;
  private readonly _newId: IdGenerator;

  constructor(
    private readonly _db: AppDatabase,
    private readonly _undo: UndoJournal,
    options: { readonly clock?: Clock; readonly newId?: IdGenerator } = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this._newId = options.newId ?? randomId;
  }

  /** The live lines of every live transaction, by transaction, in their order. */
  async allLines(): Promise<SplitLine[]> {
    return (await this._db.sql.query(LIVE_LINES_SQL)).map(SplitLine.fromMap);
  }

  /**
   * Replaces the transaction's split with `lines` (no lines: it is whole again), in one database transaction.
   * Gives the live lines as stored.
   * @throws SplitRefusedException when the lines do not add up to the transaction exactly, name a category that
   * is not live, or the transaction is not a live one; nothing is changed then.
   */
  async splitTransaction(
    transactionId: string,
    lines: readonly SplitLineDraft[],
    undoKey?: string,
  ): Promise<SplitLine[]> {
    const now = this._clock.now();
    return this._undo.record(undoKey, async (tx, capture) => {
      const record = await this._db.transactions.getLiveById(transactionId);
      if (record === null) throw new SplitRefusedException(NOT_SPLITTABLE_TEXT);
      if (lines.length > 0) checkSplit(record.amountMinor, lines);
      for (const line of lines) {
        if ((await tx.query(LIVE_CATEGORY_SQL, [line.categoryId])).length === 0) {
          throw new SplitRefusedException(UNKNOWN_CATEGORY_TEXT);
        }
      }
      const old = (await tx.query(LINES_OF_SQL, [transactionId])).map(SplitLine.fromMap);
      const written: SplitLine[] = lines.map((line, position) => ({
        id: this._newId(),
        transactionId,
        categoryId: line.categoryId,
        amountMinor: line.amountMinor,
        position,
        createdAt: now,
        updatedAt: now,
        isDeleted: false,
      }));
      await capture("split_line", [...old.map((l) => l.id), ...written.map((l) => l.id)]);
      await tx.execute(RETIRE_LINES_SQL, [now.toISOString(), transactionId]);
      for (const line of written) {
        await tx.execute(SPLIT_LINE.insertSql, SPLIT_LINE.insertArgs(SplitLine.toMap(line)));
      }
      return written;
    });
  }
}
