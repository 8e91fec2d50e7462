/** The CSV lines of stored transactions, read a page at a time in the database worker. */
import type { SqlDatabase } from "../../platform/sqlite/sql";
import { csvLine } from "../../domain/ledger-csv";
import { TransactionDao } from "../database/dao/transaction-dao";

/** Writes the CSV lines of the given transactions, in the order of `ids`; unknown ids are left out. */
export class LedgerCsvWriter {
  private readonly _transactions: TransactionDao;

  constructor(sql: SqlDatabase) {
    this._transactions = new TransactionDao(sql);
  }

  async page(ids: readonly string[]): Promise<string> {
    let out = "";
    for (const row of await this._transactions.csvRowsOf(ids)) out += csvLine(row);
    return out;
  }
}
