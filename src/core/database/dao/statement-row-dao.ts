import type { SqlDatabase } from "../../../platform/sqlite/sql";

const HAS_LIVE_ROW_SQL = "SELECT 1 FROM statement_row WHERE transaction_id = ? AND is_deleted = 0 LIMIT 1";
const INSERT_SQL = `INSERT INTO statement_row (id, transaction_id, row_text, created_at, updated_at, is_deleted)
  VALUES (?, ?, ?, ?, ?, 0)`;
const ROW_TEXT_SQL =
  "SELECT row_text FROM statement_row WHERE transaction_id = ? AND is_deleted = 0 ORDER BY rowid LIMIT 1";

/** The M-PESA statement rows transactions were read from, as text: a statement's counterpart of a raw message. */
export class StatementRowDao {
  constructor(private readonly _sql: SqlDatabase) {}

  /** Whether a live statement row belongs to the transaction: it came from a statement already imported. */
  async hasLiveRow(transactionId: string): Promise<boolean> {
    return (await this._sql.query(HAS_LIVE_ROW_SQL, [transactionId])).length > 0;
  }

  async insert(id: string, transactionId: string, rowText: string, at: Date): Promise<void> {
    const iso = at.toISOString();
    await this._sql.execute(INSERT_SQL, [id, transactionId, rowText, iso, iso]);
  }

  /** The text of the first live statement row of the transaction; null when none. */
  async rowTextOf(transactionId: string): Promise<string | null> {
    const [row] = await this._sql.query(ROW_TEXT_SQL, [transactionId]);
    return typeof row?.["row_text"] === "string" ? row["row_text"] : null;
  }
}
