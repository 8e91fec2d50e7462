import { systemClock } from "../../../platform/clock";
import type { Clock } from "../../../platform/clock";
import { BUDGET_COLUMNS, Budget } from "../../../domain/models/budget";
import type { SqlDatabase } from "../../../platform/sqlite/sql";
import { TableStatements } from "./table-statements";

const BUDGET = new TableStatements("budget", BUDGET_COLUMNS);

export class BudgetDao {
  constructor(
    private readonly _sql: SqlDatabase,
    private readonly _clock: Clock = systemClock,
  ) {}

  async getAll(): Promise<Budget[]> {
    const rows = await this._sql.query("SELECT * FROM budget WHERE is_deleted = 0 ORDER BY start_date DESC");
    return rows.map(Budget.fromMap);
  }

  async insert(budget: Budget): Promise<void> {
    await this._sql.execute(BUDGET.insertSql, BUDGET.insertArgs(Budget.toMap(budget)));
  }

  async update(budget: Budget): Promise<void> {
    const row = Budget.toMap(Budget.copyWith(budget, { updatedAt: this._clock.now() }));
    await this._sql.execute(BUDGET.updateSql, BUDGET.updateArgs(row));
  }

  async softDelete(id: string): Promise<void> {
    await this._sql.execute("UPDATE budget SET is_deleted = 1, updated_at = ? WHERE id = ?", [
      this._clock.now().toISOString(),
      id,
    ]);
  }
}
