/**
 * What a parsed receipt puts into a `TransactionRecord`, in minor units and UTC: shared by the ingestion
 * pipeline, which stores new receipts, and the schema upgrade, which re-reads stored ones, so that both
 * give a receipt the same fields.
 */
import type { ParsedMessage } from "../../parser";
import { FormatException } from "../format-exception";
import { decimalStringToMinor } from "../money-utils";
import type { TransactionDirection, TransactionRecord, TransactionType } from "./transaction-record";

/** The fields of a record that come from the message itself. */
export type ReceiptFields = Pick<
  TransactionRecord,
  | "transactionCode"
  | "direction"
  | "type"
  | "amountMinor"
  | "transactionCostMinor"
  | "counterpartyName"
  | "counterpartyNumber"
  | "accountRef"
  | "occurredAt"
  | "isArrivalTime"
  | "balanceAfterMinor"
  | "dailyLimitRemainingMinor"
  | "templateId"
  | "templateVersion"
  | "reversedCode"
>;

/** The transaction a reversal names, as far as completing the reversal needs it. */
export type ReversedOriginal = Pick<TransactionRecord, "id" | "direction" | "amountMinor" | "categoryId">;

/**
 * A reversal that prints neither amount nor direction while the transaction it names is not stored: there is
 * nothing true to record as its amount, so the caller keeps it as a message for review instead.
 */
export class UnresolvedReversalError extends Error {
  override readonly name = "UnresolvedReversalError";

  constructor(readonly reversedCode: string | null) {
    super("A reversal without amount or direction names no stored transaction");
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

function opposite(direction: TransactionDirection): TransactionDirection {
  return direction === "debit" ? "credit" : "debit";
}

/**
 * The record fields of a receipt (`parsed.kind` "transaction"). A time the body does not print is the arrival
 * time. A reversal takes what it does not print from the transaction it undoes: the same amount, the opposite
 * direction.
 * @throws FormatException when a receipt other than a reversal lacks its direction, type or amount, or an
 *   amount is not decimal money.
 * @throws UnresolvedReversalError when a reversal lacks its amount or direction and `original` is null.
 */
export function receiptFieldsOf(
  parsed: ParsedMessage,
  arrival: Date,
  original: ReversedOriginal | null = null,
): ReceiptFields {
  const type: TransactionType | null = parsed.type;
  let direction = parsed.direction;
  let amountMinor = decimalStringToMinor(parsed.amount);
  if (type === "reversal" && (direction === null || amountMinor === null)) {
    if (original === null) throw new UnresolvedReversalError(parsed.reversedCode);
    direction ??= opposite(original.direction);
    amountMinor ??= original.amountMinor;
  }
  if (direction === null || type === null || amountMinor === null) {
    throw new FormatException(`Receipt ${parsed.templateId} lacks its direction, type or amount`);
  }
  return {
    transactionCode: parsed.transactionCode,
    direction,
    type,
    amountMinor,
    transactionCostMinor: decimalStringToMinor(parsed.transactionCost),
    counterpartyName: parsed.counterpartyName,
    counterpartyNumber: parsed.counterpartyNumber,
    accountRef: parsed.accountRef,
    occurredAt: parsed.occurredAtUtc ?? arrival,
    isArrivalTime: parsed.occurredAtUtc === null,
    balanceAfterMinor: decimalStringToMinor(parsed.balanceAfter),
    dailyLimitRemainingMinor: decimalStringToMinor(parsed.dailyLimitRemaining),
    templateId: parsed.templateId,
    templateVersion: parsed.templateVersion,
    reversedCode: type === "reversal" ? parsed.reversedCode : null,
  };
}
