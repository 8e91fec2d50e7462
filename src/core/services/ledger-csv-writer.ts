/** The CSV lines of stored transactions, read a page at a time in the database worker. */
import type { SqlDatabase } from "../../platform/sqlite/sql";
import { csvLine } from "../../domain/ledger-csv";

// The ids arrive as one JSON array, bound as one value; rows come back in the order given.
const PAGE_SQL = `SELECT t.occurred_at, t.transaction_code, t.type, t.direction, t.amount_minor,
    t.transaction_cost_minor, t.balance_after_minor, t.counterparty_name, t.counterparty_number, t.account_ref,
    c.name AS category_name, a.label AS account_label
  FROM json_each(?) AS j
  JOIN transaction_record AS t ON t.id = j.value
  LEFT JOIN category AS c ON c.id = t.category_id
  LEFT JOIN account AS a ON a.id = t.account_id
  ORDER BY j.key`;

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function integer(value: unknown): number | null {
  return typeof value === "number" ? value : null;
}

/** Writes the CSV lines of the given transactions, in the order of `ids`; unknown ids are left out. */
export class LedgerCsvWriter {
  constructor(private readonly _sql: Pick<SqlDatabase, "query">) {}

  async page(ids: readonly string[]): Promise<string> {
    if (ids.length === 0) return "";
    const rows = await this._sql.query(PAGE_SQL, [JSON.stringify(ids)]);
    let out = "";
    for (const row of rows) {
      out += csvLine({
        occurredAt: text(row["occurred_at"]) ?? "",
        code: text(row["transaction_code"]),
        type: text(row["type"]) ?? "",
        direction: text(row["direction"]) ?? "",
        amountMinor: integer(row["amount_minor"]) ?? 0,
        feeMinor: integer(row["transaction_cost_minor"]),
        balanceMinor: integer(row["balance_after_minor"]),
        counterparty: text(row["counterparty_name"]),
        number: text(row["counterparty_number"]),
        accountRef: text(row["account_ref"]),
        category: text(row["category_name"]),
        account: text(row["account_label"]),
      });
    }
    return out;
  }
}
