import { systemClock } from "../../../platform/clock";
import type { Clock } from "../../../platform/clock";
import { CATEGORY_COLUMNS, Category } from "../../../domain/models/category";
import type { SqlDatabase } from "../../../platform/sqlite/sql";
import { StateError } from "../../../domain/models/state-error";
import { TableStatements } from "./table-statements";

const CATEGORY = new TableStatements("category", CATEGORY_COLUMNS);

export class CategoryDao {
  constructor(
    private readonly _sql: SqlDatabase,
    private readonly _clock: Clock = systemClock,
  ) {}

  async getAll(): Promise<Category[]> {
    const rows = await this._sql.query("SELECT * FROM category WHERE is_deleted = 0 ORDER BY sort_order ASC, name ASC");
    return rows.map(Category.fromMap);
  }

  async getById(id: string): Promise<Category | null> {
    const row = (await this._sql.query("SELECT * FROM category WHERE id = ? AND is_deleted = 0 LIMIT 1", [id]))[0];
    return row === undefined ? null : Category.fromMap(row);
  }

  async insert(category: Category): Promise<void> {
    await this._sql.execute(CATEGORY.insertSql, CATEGORY.insertArgs(Category.toMap(category)));
  }

  async update(category: Category): Promise<void> {
    const row = Category.toMap(Category.copyWith(category, { updatedAt: this._clock.now() }));
    await this._sql.execute(CATEGORY.updateSql, CATEGORY.updateArgs(row));
  }

  /** Does nothing for an unknown or already deleted id; refuses a system category with a `StateError`. */
  async softDelete(id: string): Promise<void> {
    const category = await this.getById(id);
    if (category === null) return;
    if (category.isSystem) throw new StateError(`Cannot delete system category "${category.name}"`);
    await this._sql.execute("UPDATE category SET is_deleted = 1, updated_at = ? WHERE id = ?", [
      this._clock.now().toISOString(),
      id,
    ]);
  }
}
