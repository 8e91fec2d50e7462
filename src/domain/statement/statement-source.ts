/** How a transaction read from the M-PESA statement is told from one an SMS brought. */

/** The template id of every transaction read from a statement row (an SMS's names the receipt template). */
export const STATEMENT_TEMPLATE_ID = "STATEMENT";

export function isFromStatement(record: { readonly templateId: string }): boolean {
  return record.templateId === STATEMENT_TEMPLATE_ID;
}

/** What one group of a statement import did. */
export interface StatementImportCounts {
  /** Transactions no SMS had brought, now stored with their statement row. */
  readonly created: number;
  /** Rows whose receipt the ledger holds from an SMS; the SMS is kept. */
  readonly knownFromSms: number;
  /** Rows an earlier import of a statement already stored. */
  readonly alreadyImported: number;
  /** Of `knownFromSms`, those whose empty fields (fee, balance, party) the statement filled. */
  readonly filled: number;
}

export const NO_IMPORT_COUNTS: StatementImportCounts = { created: 0, knownFromSms: 0, alreadyImported: 0, filled: 0 };

export function addImportCounts(a: StatementImportCounts, b: StatementImportCounts): StatementImportCounts {
  return {
    created: a.created + b.created,
    knownFromSms: a.knownFromSms + b.knownFromSms,
    alreadyImported: a.alreadyImported + b.alreadyImported,
    filled: a.filled + b.filled,
  };
}
