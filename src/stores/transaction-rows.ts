/** The core's transaction rows, as they cross from the worker, made into records. */
import { TRANSACTION_COLUMNS, TransactionRecord } from "../domain/models/transaction-record";
import type { InstantCache } from "../domain/models/transaction-record";
import type { SqlValue } from "../platform/sqlite/sql";

// Values that repeat across thousands of records: the line and category ids, the template id and the
// counterparty. Held once each, a large ledger takes far less memory than with a copy per record.
const REPEATED_VALUES = [
  TRANSACTION_COLUMNS.indexOf("account_id"),
  TRANSACTION_COLUMNS.indexOf("counterparty_name"),
  TRANSACTION_COLUMNS.indexOf("counterparty_number"),
  TRANSACTION_COLUMNS.indexOf("account_ref"),
  TRANSACTION_COLUMNS.indexOf("template_id"),
  TRANSACTION_COLUMNS.indexOf("category_id"),
];

/** What a load has met so far: the one copy of each repeated text, and the one Date of each instant. */
export interface LoadCopies {
  readonly texts: Map<string, string>;
  readonly instants: InstantCache;
}

/**
 * Records of the core's live rows (JSON arrays of values); one parse of their joined text is cheaper than one
 * per row. Repeated values and instants are taken from, or added to, the load's `copies`.
 */
export function recordsOfJsonRows(texts: readonly string[], copies: LoadCopies): TransactionRecord[] {
  const repeated = copies.texts;
  const values = JSON.parse(`[${texts.join(",")}]`) as SqlValue[][];
  const records: TransactionRecord[] = new Array<TransactionRecord>(values.length);
  for (let r = 0; r < values.length; r++) {
    const v = values[r] as SqlValue[];
    for (const i of REPEATED_VALUES) {
      const value = v[i];
      if (typeof value !== "string") continue;
      const held = repeated.get(value);
      if (held === undefined) repeated.set(value, value);
      else v[i] = held;
    }
    records[r] = TransactionRecord.fromValues(v, copies.instants);
  }
  return records;
}
