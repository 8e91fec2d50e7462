import { systemClock } from "../../../platform/clock";
import type { Clock } from "../../../platform/clock";
import {
  TRANSACTION_COLUMNS,
  TransactionRecord,
  isManualEntry,
  isTransactionType,
  writeCorrectedFields,
  writeTags,
} from "../../../domain/models/transaction-record";
import type { TransactionDirection, TransactionType } from "../../../domain/models/transaction-record";
import { HashUtils } from "../../../domain/hash-utils";
import { SqlError } from "../../../platform/sqlite/sql";
import type { Row, SqlDatabase, SqlValue } from "../../../platform/sqlite/sql";
import { DuplicateTransactionException } from "../../../domain/models/duplicate-transaction-exception";
import { TableStatements } from "./table-statements";
import { UNCATEGORISED_ROWS_CONDITION, UNINSPECTED_ROWS_CONDITION } from "../schema";
import { writeInstant } from "../../../domain/models/row";
import type { LivePage, LivePageCursor } from "../../../contract/core-api";
import type { CsvTransactionRow, SplitCell } from "../../../domain/ledger-csv";

const TRANSACTION = new TableStatements("transaction_record", TRANSACTION_COLUMNS);

const LIVE_ID_BY_DEDUP_KEY = "SELECT id FROM transaction_record WHERE dedup_key = ? AND is_deleted = 0 LIMIT 1";

// Extended result code of a UNIQUE index violation. The only UNIQUE index on the table is the one on live
// dedup keys; a primary-key clash (1555) is a different fault and must not pass for a duplicate receipt.
const SQLITE_CONSTRAINT_UNIQUE = 2067;

function isDedupKeyViolation(error: unknown): boolean {
  return error instanceof SqlError && error.resultCode === SQLITE_CONSTRAINT_UNIQUE;
}

export interface TransactionUpdateOptions {
  /** The SMS body, used to rebuild a key that has no transaction code and no stored hash to keep. */
  readonly rawBody?: string | null;
}

// Each row comes as one JSON array of its values, in `TRANSACTION_COLUMNS` order: the engine writes it far faster
// than the values can be read out one by one, and a list of strings crosses from the worker several times faster
// than a list of 27-key objects. Newest first; the id orders records of the same instant, so pages cut the list
// at one exact place. The time index is named: left to itself the planner reads the partial dedup index (it
// implies the live rows) and sorts the whole table for every page. The range lets it start at the page's first row.
const LIVE_PAGE_AS_JSON =
  `SELECT json_array(${TRANSACTION_COLUMNS.join(", ")}) AS r, occurred_at AS o, id AS i` +
  " FROM transaction_record INDEXED BY idx_tx_occurred";
const LIVE_PAGE_ORDER = " ORDER BY occurred_at DESC, id DESC LIMIT ?";
const FIRST_LIVE_PAGE = `${LIVE_PAGE_AS_JSON} WHERE is_deleted = 0${LIVE_PAGE_ORDER}`;
const LIVE_PAGE_AFTER =
  `${LIVE_PAGE_AS_JSON} WHERE is_deleted = 0 AND occurred_at <= ? AND (occurred_at < ? OR id < ?)` + LIVE_PAGE_ORDER;

// Rows by id, soft-deleted ones too: what a change announcement carries of the records a write touched.
const ROWS_AS_JSON_BY_ID = `SELECT json_array(${TRANSACTION_COLUMNS.join(", ")}) AS r FROM transaction_record WHERE id IN `;

// The live parsed rows without a category, by what classification reads of them: the condition of the partial
// index that holds exactly these rows, word for word, so the count reads that index alone.
const UNCATEGORISED_KINDS_SQL =
  "SELECT counterparty_name AS name, type, is_internal_transfer AS internal, COUNT(*) AS n FROM transaction_record" +
  ` WHERE ${UNCATEGORISED_ROWS_CONDITION} GROUP BY counterparty_name, type, is_internal_transfer`;
// The condition of the partial index of these rows, word for word, so the count reads that index alone.
const UNINSPECTED_UNKNOWN_COUNT_SQL = `SELECT COUNT(*) AS n FROM transaction_record WHERE ${UNINSPECTED_ROWS_CONDITION}`;
// No index holds these rows: the count reads the table once, after the first screen has its page.
const INFERRED_COUNT_SQL =
  "SELECT COUNT(*) AS n FROM transaction_record WHERE is_deleted = 0 AND parse_status = 'inferred'";

/** Live parsed transactions without a category that share what classification reads of them. */
export interface UncategorisedKind {
  readonly counterpartyName: string | null;
  readonly type: TransactionType;
  readonly isInternalTransfer: boolean;
  readonly count: number;
}

const SET_CATEGORY_SQL =
  "UPDATE transaction_record SET category_id = ?, updated_at = ? WHERE id = ? AND is_deleted = 0";
const MARK_READ_SQL =
  "UPDATE transaction_record SET is_read = 1, read_at = ?, updated_at = ? WHERE id = ? AND is_deleted = 0";
// A message read before (an import stores them read) keeps the instant it was read.
const MARK_UNKNOWN_INSPECTED_SQL =
  "UPDATE transaction_record SET is_read = 1, read_at = COALESCE(read_at, ?), inspected_at = ?, updated_at = ?" +
  " WHERE id = ? AND parse_status = 'unknown' AND inspected_at IS NULL AND is_deleted = 0";
const MARK_ALL_UNKNOWN_INSPECTED_SQL =
  "UPDATE transaction_record SET is_read = 1, read_at = COALESCE(read_at, ?), inspected_at = ?, updated_at = ?" +
  " WHERE parse_status = 'unknown' AND inspected_at IS NULL AND is_deleted = 0";
const MARK_INTERNAL_TRANSFER_SQL =
  "UPDATE transaction_record SET is_internal_transfer = 1, linked_transaction_id = ?, updated_at = ?" +
  " WHERE id = ? AND is_deleted = 0";
const SOFT_DELETE_SQL = "UPDATE transaction_record SET is_deleted = 1, updated_at = ? WHERE id = ?";
const SET_CATEGORY_BY_ID_SQL = "UPDATE transaction_record SET category_id = ?, updated_at = ? WHERE id = ?";
const MOVE_TO_UNCATEGORISED_SQL =
  "UPDATE transaction_record SET category_id = 'uncategorised', updated_at = ? WHERE category_id = ? AND is_deleted = 0";

const LIVE_HOLDER_SQL = "SELECT id, created_at FROM transaction_record WHERE dedup_key = ? AND is_deleted = 0 LIMIT 1";

// The list is bound as one JSON array of text: one statement for a whole run, with no SQL built from its values.
const LIVE_BY_CODES_SQL =
  "SELECT * FROM transaction_record WHERE transaction_code IN (SELECT value FROM json_each(?)) AND is_deleted = 0" +
  " ORDER BY rowid";
const CODE_PARTNER_CANDIDATES_SQL = `SELECT * FROM transaction_record
     WHERE transaction_code = ? AND amount_minor = ? AND direction != ? AND account_id != ? AND is_deleted = 0`;

const LIVE_OF_UNASSIGNED_ACCOUNTS_SQL = `SELECT * FROM transaction_record
  WHERE account_id IN (SELECT id FROM account WHERE status = 'unassigned') AND is_deleted = 0
  ORDER BY occurred_at ASC`;

// Only the columns a merchant rule needs, in the order a rule is applied (newest first).
const LIVE_COUNTERPARTIES_SQL =
  "SELECT id, counterparty_name, category_id FROM transaction_record WHERE is_deleted = 0 ORDER BY occurred_at DESC";
const UNCATEGORISED_COUNTERPARTIES_SQL =
  "SELECT id, counterparty_name, category_id FROM transaction_record" +
  " WHERE is_deleted = 0 AND (category_id IS NULL OR category_id = 'uncategorised')";

const LIVE_ID_BY_CODE_ON_ACCOUNT_SQL = `SELECT id FROM transaction_record WHERE transaction_code = ? AND account_id = ? AND is_deleted = 0
  ORDER BY rowid LIMIT 1`;
/** Only what is empty; nothing already stored is overwritten. */
const FILL_EMPTY_SQL = `UPDATE transaction_record SET
    transaction_cost_minor = COALESCE(transaction_cost_minor, ?),
    balance_after_minor = COALESCE(balance_after_minor, ?),
    counterparty_name = COALESCE(counterparty_name, ?),
    counterparty_number = COALESCE(counterparty_number, ?),
    account_ref = COALESCE(account_ref, ?),
    updated_at = ?
  WHERE id = ? AND (
    (transaction_cost_minor IS NULL AND ? IS NOT NULL) OR (balance_after_minor IS NULL AND ? IS NOT NULL) OR
    (counterparty_name IS NULL AND ? IS NOT NULL) OR (counterparty_number IS NULL AND ? IS NOT NULL) OR
    (account_ref IS NULL AND ? IS NOT NULL))`;

// The ids arrive as one JSON array, bound as one value; rows come back in the order given.
const CSV_ROWS_SQL = `SELECT t.occurred_at, t.transaction_code, t.type, t.direction, t.amount_minor,
    t.transaction_cost_minor, t.balance_after_minor, t.counterparty_name, t.counterparty_number, t.account_ref,
    c.name AS category_name, a.label AS account_label, t.note, t.tags,
    (SELECT json_group_array(json_array(sc.name, s.amount_minor) ORDER BY s.position)
      FROM split_line AS s LEFT JOIN category AS sc ON sc.id = s.category_id
      WHERE s.transaction_id = t.id AND s.is_deleted = 0) AS split_lines
  FROM json_each(?) AS j
  JOIN transaction_record AS t ON t.id = j.value
  LEFT JOIN category AS c ON c.id = t.category_id
  LEFT JOIN account AS a ON a.id = t.account_id
  ORDER BY j.key`;

/** The live transaction that holds a dedup key. */
export interface DedupKeyHolder {
  readonly id: string;
  /** As stored: the instant's text. */
  readonly createdAt: string;
}

/** What a stored transaction must share with a new receipt to be the other side of its transfer. */
export interface CodePartnerQuery {
  readonly transactionCode: string;
  readonly amountMinor: number;
  readonly direction: TransactionDirection;
  readonly accountId: string;
}

/** What a merchant rule reads of a transaction. */
export interface CounterpartyCategory {
  readonly id: string;
  readonly counterpartyName: string | null;
  readonly categoryId: string | null;
}

/** Fields another source (a statement row) may fill where a stored transaction has none. */
export interface EmptyFieldFill {
  readonly transactionCostMinor: number | null;
  readonly balanceAfterMinor: number | null;
  readonly counterpartyName: string | null;
  readonly counterpartyNumber: string | null;
  readonly accountRef: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function integerOrNull(value: unknown): number | null {
  return typeof value === "number" ? value : null;
}

export class TransactionDao {
  constructor(
    private readonly _sql: SqlDatabase,
    private readonly _clock: Clock = systemClock,
  ) {}

  /**
   * Refuses a second live transaction with the same dedup key; nothing is written then. The unique
   * index on live keys is the check: a read before the insert would only repeat it.
   */
  async insert(record: TransactionRecord): Promise<void> {
    try {
      await this._sql.execute(TRANSACTION.insertSql, transactionValues(record));
    } catch (error) {
      if (isDedupKeyViolation(error)) throw new DuplicateTransactionException(record.dedupKey);
      throw error;
    }
  }

  /**
   * Writes the whole record with its dedup key rebuilt from its current account, direction and type,
   * so that the key follows a move to another account, and gives the record as written. Refuses the write when another live
   * transaction already holds the new key; a soft-deleted row is left unchanged.
   */
  async update(record: TransactionRecord, { rawBody }: TransactionUpdateOptions = {}): Promise<TransactionRecord> {
    const dedupKey = rebuiltDedupKey(record, rawBody ?? null);
    const holder = await this._liveIdByDedupKey(dedupKey);
    if (holder !== null && holder !== record.id) throw new DuplicateTransactionException(dedupKey);
    const written = TransactionRecord.copyWith(record, { dedupKey, updatedAt: this._clock.now() });
    try {
      await this._sql.execute(TRANSACTION.updateSql, TRANSACTION.updateArgs(TransactionRecord.toMap(written)));
    } catch (error) {
      if (isDedupKeyViolation(error)) throw new DuplicateTransactionException(dedupKey);
      throw error;
    }
    return written;
  }

  /**
   * `update` of the record marked as an internal transfer linked to `linkedTransactionId`, giving the record as
   * written. When its dedup key stays as it is, which it does for a coded receipt that kept its account, only
   * the three columns that change are written: the same row, without the key check and the whole-row write.
   */
  async markInternalTransfer(record: TransactionRecord, linkedTransactionId: string): Promise<TransactionRecord> {
    const marked = TransactionRecord.copyWith(record, { isInternalTransfer: true, linkedTransactionId });
    if (rebuiltDedupKey(marked, null) !== record.dedupKey) {
      await this.update(marked);
      return TransactionRecord.copyWith(marked, { dedupKey: rebuiltDedupKey(marked, null) });
    }
    const now = this._clock.now();
    await this._sql.execute(MARK_INTERNAL_TRANSFER_SQL, [linkedTransactionId, now.toISOString(), record.id]);
    return TransactionRecord.copyWith(marked, { updatedAt: now });
  }

  async softDelete(id: string): Promise<void> {
    await this._sql.execute(SOFT_DELETE_SQL, [this._clock.now().toISOString(), id]);
  }

  /** All of them in one transaction, or none. */
  async softDeleteMany(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const now = this._clock.now().toISOString();
    await this._sql.batch(ids.map((id) => ({ sql: SOFT_DELETE_SQL, args: [now, id] })));
  }

  /**
   * Up to `limit` live transactions, newest first, each as the JSON array of its values in `TRANSACTION_COLUMNS`
   * order: the first ones, or those after `after`. Pages read in turn hold every live record once, in order.
   */
  async livePageAsJson(after: LivePageCursor | null, limit: number): Promise<LivePage> {
    if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError("a page holds at least one record");
    const found =
      after === null
        ? await this._sql.query(FIRST_LIVE_PAGE, [limit])
        : await this._sql.query(LIVE_PAGE_AFTER, [after.occurredAt, after.occurredAt, after.id, limit]);
    const rows: string[] = new Array<string>(found.length);
    for (let i = 0; i < found.length; i++) {
      const text = found[i]!["r"];
      if (typeof text !== "string") throw new TypeError("TransactionRecord.fromMap: a row came without its values");
      rows[i] = text;
    }
    const last = found[found.length - 1];
    // A short page is the last one; a full one may be followed by an empty page.
    const next =
      last !== undefined && found.length === limit ? { occurredAt: String(last["o"]), id: String(last["i"]) } : null;
    return { rows, next };
  }

  /** The stored rows of `ids` (soft-deleted ones included) as `livePageAsJson` gives them; unknown ids are left out. */
  async rowsAsJson(ids: readonly string[]): Promise<string[]> {
    if (ids.length === 0) return [];
    const found = await this._sql.query(`${ROWS_AS_JSON_BY_ID}(${ids.map(() => "?").join(", ")})`, [...ids]);
    return found.map((row) => {
      const text = row["r"];
      if (typeof text !== "string") throw new TypeError("TransactionRecord.fromMap: a row came without its values");
      return text;
    });
  }

  /**
   * The live parsed transactions without a category (none, or "uncategorised"), grouped by what classification
   * reads of them.
   */
  async uncategorisedKinds(): Promise<UncategorisedKind[]> {
    const rows = await this._sql.query(UNCATEGORISED_KINDS_SQL);
    return rows.map((row) => {
      const name = row["name"];
      const type = row["type"];
      if (typeof type !== "string" || !isTransactionType(type)) throw new TypeError("a stored row has an unknown type");
      return {
        counterpartyName: typeof name === "string" ? name : null,
        type,
        isInternalTransfer: row["internal"] === 1,
        count: Number(row["n"]),
      };
    });
  }

  /** Live messages of no known template that nobody has looked at yet. */
  async uninspectedUnknownCount(): Promise<number> {
    const [row] = await this._sql.query(UNINSPECTED_UNKNOWN_COUNT_SQL);
    return Number(row?.["n"] ?? 0);
  }

  /** Live receipts the reader of last resort read that the user has not confirmed yet. */
  async inferredCount(): Promise<number> {
    const [row] = await this._sql.query(INFERRED_COUNT_SQL);
    return Number(row?.["n"] ?? 0);
  }

  async setCategory(id: string, categoryId: string, at: Date): Promise<void> {
    await this._sql.execute(SET_CATEGORY_SQL, [categoryId, at.toISOString(), id]);
  }

  async markRead(id: string, at: Date): Promise<void> {
    const stamp = at.toISOString();
    await this._sql.execute(MARK_READ_SQL, [stamp, stamp, id]);
  }

  /** The user has looked at this message of no known template; it is read from then on, too. */
  async markUnknownInspected(id: string, at: Date): Promise<void> {
    const stamp = at.toISOString();
    await this._sql.execute(MARK_UNKNOWN_INSPECTED_SQL, [stamp, stamp, stamp, id]);
  }

  /** Every message of an unknown template not inspected yet. */
  async markAllUnknownInspected(at: Date): Promise<void> {
    const stamp = at.toISOString();
    await this._sql.execute(MARK_ALL_UNKNOWN_INSPECTED_SQL, [stamp, stamp, stamp]);
  }

  async getByAccountId(accountId: string): Promise<TransactionRecord[]> {
    const rows = await this._sql.query(
      "SELECT * FROM transaction_record WHERE account_id = ? AND is_deleted = 0 ORDER BY occurred_at DESC",
      [accountId],
    );
    return rows.map(TransactionRecord.fromMap);
  }

  /** Oldest first. */
  async getUnreadTransactions(): Promise<TransactionRecord[]> {
    const rows = await this._sql.query(
      "SELECT * FROM transaction_record WHERE is_read = 0 AND is_deleted = 0 ORDER BY occurred_at ASC",
    );
    return rows.map(TransactionRecord.fromMap);
  }

  /** The live record with `id`; null for a soft-deleted one or none. */
  async getLiveById(id: string): Promise<TransactionRecord | null> {
    return this._one("SELECT * FROM transaction_record WHERE id = ? AND is_deleted = 0", id);
  }

  async getByDedupKey(dedupKey: string): Promise<TransactionRecord | null> {
    return this._one("SELECT * FROM transaction_record WHERE dedup_key = ? AND is_deleted = 0 LIMIT 1", dedupKey);
  }

  async getByRawMessageId(rawMessageId: string): Promise<TransactionRecord | null> {
    return this._one(
      "SELECT * FROM transaction_record WHERE raw_message_id = ? AND is_deleted = 0 LIMIT 1",
      rawMessageId,
    );
  }

  /**
   * The live transaction a reversal on `accountId` undoes: the one with the code it names, on that account
   * first, else on any other line of the user's (guest lines are someone else's). Other reversals are never
   * the original.
   */
  async findReversedOriginal(reversedCode: string, accountId: string): Promise<TransactionRecord | null> {
    const row = (
      await this._sql.query(
        `SELECT t.* FROM transaction_record t JOIN account a ON a.id = t.account_id
         WHERE t.transaction_code = ? AND t.is_deleted = 0 AND t.type <> 'reversal'
           AND (t.account_id = ? OR (a.is_deleted = 0 AND a.status <> 'guest'))
         ORDER BY t.account_id = ? DESC, t.created_at ASC, t.rowid ASC LIMIT 1`,
        [reversedCode, accountId, accountId],
      )
    )[0];
    return row === undefined ? null : TransactionRecord.fromMap(row);
  }

  /** Every row it marks gets the same `read_at` instant. */
  async markAllAsRead(): Promise<void> {
    const now = this._clock.now().toISOString();
    await this._sql.execute(
      "UPDATE transaction_record SET is_read = 1, read_at = ?, updated_at = ? WHERE is_read = 0 AND is_deleted = 0",
      [now, now],
    );
  }

  /**
   * Live transactions of other accounts linked to one of the account's transactions (live or
   * soft-deleted): the partners whose links must go when the account's rows are erased.
   */
  async getLinkedToAccount(accountId: string): Promise<TransactionRecord[]> {
    const rows = await this._sql.query(
      `SELECT * FROM transaction_record
       WHERE is_deleted = 0 AND account_id <> ?
         AND linked_transaction_id IN (SELECT id FROM transaction_record WHERE account_id = ?)`,
      [accountId, accountId],
    );
    return rows.map(TransactionRecord.fromMap);
  }

  /**
   * Physically deletes every row of the account, soft-deleted ones included (erasing a guest line's
   * data). Links that other rows still hold to them are cleared first, so the foreign key lets the
   * delete through; both statements take effect together. Gives the number of rows deleted.
   */
  async deleteByAccountIdPrivileged(accountId: string): Promise<number> {
    const [, , deleted] = await this._sql.batch([
      {
        sql: `UPDATE transaction_record SET linked_transaction_id = NULL, updated_at = ?
              WHERE linked_transaction_id IN (SELECT id FROM transaction_record WHERE account_id = ?)`,
        args: [this._clock.now().toISOString(), accountId],
      },
      // The statement rows the transactions were read from go with them.
      {
        sql: "DELETE FROM statement_row WHERE transaction_id IN (SELECT id FROM transaction_record WHERE account_id = ?)",
        args: [accountId],
      },
      { sql: "DELETE FROM transaction_record WHERE account_id = ?", args: [accountId] },
    ]);
    return deleted?.changes ?? 0;
  }

  /**
   * Clears `raw_message_id` on every row, soft-deleted ones included, that names a raw message of the
   * subscription, so that those messages can be erased. Gives the number of rows changed.
   */
  async detachRawMessagesOfSubscription(subscriptionId: number): Promise<number> {
    const result = await this._sql.execute(
      `UPDATE transaction_record SET raw_message_id = NULL, updated_at = ?
       WHERE raw_message_id IN (SELECT id FROM raw_message WHERE subscription_id = ?)`,
      [this._clock.now().toISOString(), subscriptionId],
    );
    return result.changes;
  }

  /** The live transaction holding `dedupKey`; null when none does. The unique index allows at most one. */
  async liveHolderOfDedupKey(dedupKey: string): Promise<DedupKeyHolder | null> {
    const row = (await this._sql.query(LIVE_HOLDER_SQL, [dedupKey]))[0];
    return row === undefined ? null : { id: String(row["id"]), createdAt: String(row["created_at"]) };
  }

  /**
   * Each of `codes` to its live transactions, in the order the table holds them (an empty list for a code none
   * carries). One statement for the whole list.
   */
  async liveByCodes(codes: Iterable<string>): Promise<Map<string, TransactionRecord[]>> {
    const byCode = new Map<string, TransactionRecord[]>();
    for (const code of codes) byCode.set(code, []);
    if (byCode.size === 0) return byCode;
    for (const row of await this._sql.query(LIVE_BY_CODES_SQL, [JSON.stringify([...byCode.keys()])])) {
      const record = TransactionRecord.fromMap(row);
      byCode.get(record.transactionCode ?? "")?.push(record);
    }
    return byCode;
  }

  /**
   * Live transactions on other accounts with the same code and amount and the opposite direction, whenever they
   * were printed, in the order the query returns them.
   */
  async codePartnerCandidates(query: CodePartnerQuery): Promise<TransactionRecord[]> {
    const rows = await this._sql.query(CODE_PARTNER_CANDIDATES_SQL, [
      query.transactionCode,
      query.amountMinor,
      query.direction,
      query.accountId,
    ]);
    return rows.map(TransactionRecord.fromMap);
  }

  /** Live transactions of the unassigned account, oldest first. */
  async liveOfUnassignedAccounts(): Promise<TransactionRecord[]> {
    return (await this._sql.query(LIVE_OF_UNASSIGNED_ACCOUNTS_SQL)).map(TransactionRecord.fromMap);
  }

  /** Every live transaction's counterparty and category, newest first. */
  async liveCounterparties(): Promise<CounterpartyCategory[]> {
    return (await this._sql.query(LIVE_COUNTERPARTIES_SQL)).map(counterpartyCategoryOf);
  }

  /** The live transactions without a category (none, or "uncategorised"): their counterparty and category. */
  async uncategorisedCounterparties(): Promise<CounterpartyCategory[]> {
    return (await this._sql.query(UNCATEGORISED_COUNTERPARTIES_SQL)).map(counterpartyCategoryOf);
  }

  /** Sets the category of every one of `ids`, live or not, in one batch. */
  async setCategoryOfMany(ids: readonly string[], categoryId: string, at: Date): Promise<void> {
    if (ids.length === 0) return;
    const stamp = at.toISOString();
    await this._sql.batch(ids.map((id) => ({ sql: SET_CATEGORY_BY_ID_SQL, args: [categoryId, stamp, id] })));
  }

  /** Moves every live transaction of `categoryId` to "uncategorised". */
  async moveCategoryToUncategorised(categoryId: string, at: Date): Promise<void> {
    await this._sql.execute(MOVE_TO_UNCATEGORISED_SQL, [at.toISOString(), categoryId]);
  }

  /** The first live transaction stored with `code` on the account; null when there is none. */
  async liveIdByCodeOnAccount(code: string, accountId: string): Promise<string | null> {
    const id = (await this._sql.query(LIVE_ID_BY_CODE_ON_ACCOUNT_SQL, [code, accountId]))[0]?.["id"];
    return id === undefined || id === null ? null : String(id);
  }

  /** Writes each field of `fill` that the transaction has empty; true when one was written. */
  async fillEmptyFields(id: string, fill: EmptyFieldFill, at: Date): Promise<boolean> {
    const values = [
      fill.transactionCostMinor,
      fill.balanceAfterMinor,
      fill.counterpartyName,
      fill.counterpartyNumber,
      fill.accountRef,
    ];
    const result = await this._sql.execute(FILL_EMPTY_SQL, [...values, at.toISOString(), id, ...values]);
    return result.changes > 0;
  }

  /** What the CSV writes of each of `ids`, in that order; unknown ids are left out. */
  async csvRowsOf(ids: readonly string[]): Promise<CsvTransactionRow[]> {
    if (ids.length === 0) return [];
    const rows = await this._sql.query(CSV_ROWS_SQL, [JSON.stringify(ids)]);
    return rows.map((row) => ({
      occurredAt: textOrNull(row["occurred_at"]) ?? "",
      code: textOrNull(row["transaction_code"]),
      type: textOrNull(row["type"]) ?? "",
      direction: textOrNull(row["direction"]) ?? "",
      amountMinor: integerOrNull(row["amount_minor"]) ?? 0,
      feeMinor: integerOrNull(row["transaction_cost_minor"]),
      balanceMinor: integerOrNull(row["balance_after_minor"]),
      counterparty: textOrNull(row["counterparty_name"]),
      number: textOrNull(row["counterparty_number"]),
      accountRef: textOrNull(row["account_ref"]),
      category: textOrNull(row["category_name"]),
      account: textOrNull(row["account_label"]),
      split: splitCells(row["split_lines"]),
      note: textOrNull(row["note"]),
      tags: textOrNull(row["tags"]),
    }));
  }

  private async _one(sql: string, arg: string): Promise<TransactionRecord | null> {
    const row = (await this._sql.query(sql, [arg]))[0];
    return row === undefined ? null : TransactionRecord.fromMap(row);
  }

  private async _liveIdByDedupKey(dedupKey: string): Promise<string | null> {
    const id = (await this._sql.query(LIVE_ID_BY_DEDUP_KEY, [dedupKey]))[0]?.["id"];
    return typeof id === "string" ? id : null;
  }
}

/** The split lines read as a JSON array of [category name, amount] pairs; none for "[]". */
function splitCells(value: unknown): SplitCell[] {
  if (typeof value !== "string") return [];
  const pairs = JSON.parse(value) as [unknown, unknown][];
  return pairs.map(([name, amount]) => ({
    category: typeof name === "string" ? name : "Uncategorised",
    amountMinor: typeof amount === "number" ? amount : 0,
  }));
}

function counterpartyCategoryOf(row: Row): CounterpartyCategory {
  return {
    id: String(row["id"]),
    counterpartyName: textOrNull(row["counterparty_name"]),
    categoryId: textOrNull(row["category_id"]),
  };
}

const flag = (value: boolean): number => (value ? 1 : 0);

/**
 * The insert's values in `TRANSACTION_COLUMNS` order, straight from the record (the same values
 * `TransactionRecord.toMap` gives, without building the row form once per imported message).
 */
export function transactionValues(t: TransactionRecord): SqlValue[] {
  const created = writeInstant(t.createdAt);
  const updated = t.updatedAt === t.createdAt ? created : writeInstant(t.updatedAt);
  return [
    t.id,
    t.accountId,
    t.rawMessageId,
    t.transactionCode,
    t.direction,
    t.type,
    t.amountMinor,
    t.transactionCostMinor,
    t.counterpartyName,
    t.counterpartyNumber,
    t.accountRef,
    writeInstant(t.occurredAt),
    flag(t.isArrivalTime),
    t.balanceAfterMinor,
    t.dailyLimitRemainingMinor,
    t.templateId,
    t.templateVersion,
    t.parseStatus,
    flag(t.isInternalTransfer),
    t.linkedTransactionId,
    flag(t.isRead),
    t.readAt === null ? null : t.readAt === t.createdAt ? created : writeInstant(t.readAt),
    t.categoryId,
    t.dedupKey,
    created,
    updated,
    flag(t.isDeleted),
    t.reversedCode,
    t.inspectedAt === null ? null : writeInstant(t.inspectedAt),
    t.note,
    writeTags(t.tags),
    flag(t.isHidden),
    writeCorrectedFields(t.correctedFields),
  ];
}

/**
 * The dedup key a record gets when it is written back. A coded key is rebuilt from the code; a
 * "hash:" key keeps its hash of body and arrival time, which cannot be recomputed here (the arrival
 * time is not at hand), and takes the current direction, type and account. An entry of the user's own keeps its key.
 */
export function rebuiltDedupKey(record: TransactionRecord, rawBody: string | null): string {
  // The user's own entry is keyed by its own id: no field of it makes a key that could stand for a receipt.
  if (isManualEntry(record)) return record.dedupKey;
  const { accountId, direction, type, transactionCode } = record;
  // A code of only white space is no code, as in computeDedupKey: rebuilding from it would lose the stored hash.
  if (transactionCode !== null && transactionCode.trim() !== "") {
    return HashUtils.computeDedupKey(accountId, direction, transactionCode, type);
  }
  const pieces = record.dedupKey.split(":");
  if (pieces.length >= 5 && pieces[0] === "hash") {
    return `hash:${pieces[1]}:${direction.toLowerCase()}:${type.toLowerCase()}:${accountId.trim()}`;
  }
  return HashUtils.computeDedupKey(accountId, direction, null, type, { rawBody });
}
