import type { Row, SqlValue } from "../../../platform/sqlite/sql";

/**
 * The whole-row INSERT and UPDATE of one table, built once from its column list. The SQL text is
 * made only of the schema's own names; every value is bound as a `?` argument.
 */
export class TableStatements {
  readonly insertSql: string;
  /** Writes every column but `id`; live rows only, so an update of a soft-deleted row changes nothing. */
  readonly updateSql: string;
  private readonly _updateColumns: readonly string[];

  constructor(
    table: string,
    private readonly _columns: readonly string[],
  ) {
    this._updateColumns = _columns.filter((c) => c !== "id");
    this.insertSql = `INSERT INTO ${table} (${_columns.join(", ")}) VALUES (${_columns.map(() => "?").join(", ")})`;
    this.updateSql =
      `UPDATE ${table} SET ${this._updateColumns.map((c) => `${c} = ?`).join(", ")}` +
      " WHERE id = ? AND is_deleted = 0";
  }

  insertArgs(row: Row): SqlValue[] {
    const columns = this._columns;
    const args = new Array<SqlValue>(columns.length);
    for (let i = 0; i < columns.length; i++) args[i] = row[columns[i]!] ?? null;
    return args;
  }

  updateArgs(row: Row): SqlValue[] {
    const columns = this._updateColumns;
    const args = new Array<SqlValue>(columns.length + 1);
    for (let i = 0; i < columns.length; i++) args[i] = row[columns[i]!] ?? null;
    args[columns.length] = row["id"] ?? null;
    return args;
  }
}
