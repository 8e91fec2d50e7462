/**
 * Receipts no template reads, kept in the ledger when the balance chain proves which way their money went: the
 * reader of last resort gives the amount, code, time and new balance, and the line's receipt before it gives the
 * balance it started from. What the arithmetic cannot prove stays an unknown message, as before.
 */
import { LAST_RESORT_TEMPLATE_ID, LAST_RESORT_VERSION, readLastResort } from "../../parser/last-resort-reader";
import type { LastResortReading } from "../../parser/last-resort-reader";
import { directionProvedByBalances } from "../../domain/balance-proof";
import { decimalStringToMinor } from "../../domain/money-utils";
import { TRANSACTION_COLUMNS, TransactionRecord } from "../../domain/models/transaction-record";
import type { TransactionDirection } from "../../domain/models/transaction-record";
import { writeInstant } from "../../domain/models/row";
import type { SqlDatabase } from "../../platform/sqlite/sql";
import type { Clock } from "../../platform/clock";
import { TableStatements } from "./dao/table-statements";
import { TransactionDao, rebuiltDedupKey } from "./dao/transaction-dao";

/** What an inferred receipt holds beyond a placeholder's fields. */
export interface InferredReceipt {
  readonly reading: LastResortReading;
  readonly direction: TransactionDirection;
  readonly amountMinor: number;
  readonly transactionCostMinor: number | null;
  readonly balanceAfterMinor: number;
}

// The receipts of the line just before the reading's time, newest first. `+account_id` keeps the planner on the
// time index, which it walks back from the reading's time; the line's own index would sort all its rows first.
const RECEIPTS_BEFORE = `SELECT balance_after_minor FROM transaction_record
  WHERE +account_id = ? AND occurred_at <= ? AND id <> ? AND is_deleted = 0 AND balance_after_minor IS NOT NULL
    AND parse_status IN ('parsed', 'manual', 'inferred')
  ORDER BY occurred_at DESC, rowid DESC LIMIT 3`;

/** A reading's figures, and the line and record they are weighed on. */
interface ProofRequest {
  readonly accountId: string;
  /** The record the body is stored as, if any: its own balance is not the one before it. */
  readonly excludeId: string;
  readonly reading: LastResortReading;
  readonly amountMinor: number;
  readonly feeMinor: number | null;
  readonly balanceAfterMinor: number;
}

/**
 * The direction the line's balance before the reading proves, trying the last few receipts at or before its time
 * (receipts of the same minute may be stored in either order); null when none proves one.
 */
async function provedDirection(sql: SqlDatabase, request: ProofRequest): Promise<TransactionDirection | null> {
  const { accountId, excludeId, reading, amountMinor, feeMinor, balanceAfterMinor } = request;
  const rows = await sql.query(RECEIPTS_BEFORE, [accountId, writeInstant(reading.occurredAtUtc), excludeId]);
  for (const row of rows) {
    const before = row["balance_after_minor"];
    if (typeof before !== "number") continue;
    const direction = directionProvedByBalances(before, amountMinor, feeMinor, balanceAfterMinor);
    if (direction !== null) return direction;
  }
  return null;
}

/**
 * What the reader of last resort and the line's balance chain make of `body`, or null when either reads nothing
 * sure. `excludeId` is the record the body is stored as, if any, so its own balance is not taken for the one before.
 */
export async function inferReceipt(
  sql: SqlDatabase,
  accountId: string,
  body: string,
  excludeId: string,
): Promise<InferredReceipt | null> {
  const reading = readLastResort(body);
  if (reading === null) return null;
  const amountMinor = decimalStringToMinor(reading.amount);
  const balanceAfterMinor = decimalStringToMinor(reading.balanceAfter);
  const transactionCostMinor = decimalStringToMinor(reading.transactionCost);
  if (amountMinor === null || balanceAfterMinor === null) return null;
  const direction = await provedDirection(sql, {
    accountId,
    excludeId,
    reading,
    amountMinor,
    feeMinor: transactionCostMinor,
    balanceAfterMinor,
  });
  if (direction === null) return null;
  return { reading, direction, amountMinor, transactionCostMinor, balanceAfterMinor };
}

/** `record` (a placeholder, or one to be stored as such) holding what was inferred of its message. */
export function asInferred(record: TransactionRecord, inferred: InferredReceipt, body: string): TransactionRecord {
  const { reading } = inferred;
  const updated: TransactionRecord = {
    ...record,
    transactionCode: reading.transactionCode,
    direction: inferred.direction,
    type: "other",
    amountMinor: inferred.amountMinor,
    transactionCostMinor: inferred.transactionCostMinor,
    counterpartyName: reading.counterpartyName,
    occurredAt: reading.occurredAtUtc,
    isArrivalTime: false,
    balanceAfterMinor: inferred.balanceAfterMinor,
    templateId: LAST_RESORT_TEMPLATE_ID,
    templateVersion: LAST_RESORT_VERSION,
    parseStatus: "inferred",
    categoryId: null,
  };
  return { ...updated, dedupKey: rebuiltDedupKey(updated, body) };
}

const TRANSACTION = new TableStatements("transaction_record", TRANSACTION_COLUMNS);

const PLACEHOLDERS = `SELECT t.*, r.body AS raw_body FROM transaction_record t JOIN raw_message r ON r.id = t.raw_message_id
  WHERE t.is_deleted = 0 AND t.parse_status = 'unknown'
  ORDER BY t.rowid`;

/**
 * Turns every stored placeholder whose message the reader of last resort reads, and whose line's balance chain
 * now proves its direction, into an inferred receipt: after an import (a receipt stored later may be the one
 * before it) and on upgrade (with `statements` of that version's table). Gives how many were turned. A placeholder whose receipt the ledger already holds
 * under another record stays as it is.
 */
export async function inferStoredPlaceholders(
  sql: SqlDatabase,
  clock: Clock,
  statements: TableStatements = TRANSACTION,
): Promise<number> {
  let turned = 0;
  const now = clock.now();
  const transactions = new TransactionDao(sql, clock);
  for (const row of await sql.query(PLACEHOLDERS)) {
    const body = row["raw_body"];
    if (typeof body !== "string") continue;
    const record = TransactionRecord.fromMap(row);
    const inferred = await inferReceipt(sql, record.accountId, body, record.id);
    if (inferred === null) continue;
    const updated = { ...asInferred(record, inferred, body), updatedAt: now };
    const holder = await transactions.liveHolderOfDedupKey(updated.dedupKey);
    if (holder !== null && holder.id !== record.id) continue;
    await sql.execute(statements.updateSql, statements.updateArgs(TransactionRecord.toMap(updated)));
    turned++;
  }
  return turned;
}
