import { systemClock } from "../../../platform/clock";
import type { Clock } from "../../../platform/clock";
import { RECURRING_BILL_COLUMNS, RecurringBill } from "../../../domain/models/recurring-bill";
import type { SqlDatabase } from "../../../platform/sqlite/sql";
import { TableStatements } from "./table-statements";

const RECURRING_BILL = new TableStatements("recurring_bill", RECURRING_BILL_COLUMNS);

export class RecurringBillDao {
  constructor(
    private readonly _sql: SqlDatabase,
    private readonly _clock: Clock = systemClock,
  ) {}

  async getAll(): Promise<RecurringBill[]> {
    const rows = await this._sql.query("SELECT * FROM recurring_bill WHERE is_deleted = 0 ORDER BY created_at, id");
    return rows.map(RecurringBill.fromMap);
  }

  /**
   * Keeps `bill` as the one live answer for its payee: an earlier answer for that payee is changed in place (its id
   * and creation time kept). Gives the row as stored.
   */
  async put(bill: RecurringBill): Promise<RecurringBill> {
    return this._sql.transaction(async (tx) => {
      const [held] = await tx.query("SELECT * FROM recurring_bill WHERE payee_key = ? AND is_deleted = 0 LIMIT 1", [
        bill.payeeKey,
      ]);
      const now = this._clock.now();
      if (held === undefined) {
        const stored = { ...bill, isDeleted: false };
        await tx.execute(RECURRING_BILL.insertSql, RECURRING_BILL.insertArgs(RecurringBill.toMap(stored)));
        return stored;
      }
      const previous = RecurringBill.fromMap(held);
      const stored: RecurringBill = { ...bill, id: previous.id, createdAt: previous.createdAt, updatedAt: now };
      await tx.execute(RECURRING_BILL.updateSql, RECURRING_BILL.updateArgs(RecurringBill.toMap(stored)));
      return stored;
    });
  }

  async softDelete(id: string): Promise<void> {
    await this._sql.execute(
      "UPDATE recurring_bill SET is_deleted = 1, updated_at = ? WHERE id = ? AND is_deleted = 0",
      [this._clock.now().toISOString(), id],
    );
  }
}
