/**
 * What record an incoming SMS becomes once its line is known: a receipt's fields as a new transaction, or a
 * placeholder for a message no template read, and the category it is stored under. Every decision here needs
 * only the message and what was already looked up; the pipeline does the reading and the writing.
 */
import { TEMPLATE_VERSION, UNKNOWN_TEMPLATE_ID } from "../parser";
import type { ParsedMessage } from "../parser";
import { ClassificationStatus } from "./category-classification-engine";
import type { ClassificationResult } from "./category-classification-engine";
import { HashUtils } from "./hash-utils";
import { UnresolvedReversalError, receiptFieldsOf } from "./models/receipt-fields";
import type { ReceiptFields } from "./models/receipt-fields";
import { writeInstant } from "./models/row";
import { NO_USER_ADDITIONS } from "./models/transaction-record";
import type { TransactionRecord } from "./models/transaction-record";

/** Where and when a message is stored, the same for whatever record it becomes. */
export interface StoredMessageContext {
  /** The id the new record gets. */
  readonly id: string;
  readonly accountId: string;
  readonly rawMessageId: string;
  readonly body: string;
  readonly arrival: Date;
  readonly now: Date;
  /** A history message is stored read: nobody needs telling about it. */
  readonly isHistorical: boolean;
}

/** The record fields of a receipt; null for a reversal that cannot be completed. */
export function receiptFieldsOrNull(
  parsed: ParsedMessage,
  arrival: Date,
  original: TransactionRecord | null,
): ReceiptFields | null {
  try {
    return receiptFieldsOf(parsed, arrival, original);
  } catch (error) {
    if (error instanceof UnresolvedReversalError) return null;
    throw error;
  }
}

/**
 * The record of a message no template read (or a reversal that names nothing stored): kept for review, counted
 * nowhere, its dedup key taken from the body and the arrival time.
 */
export function placeholderRecord(context: StoredMessageContext): TransactionRecord {
  const { accountId, arrival, now, isHistorical } = context;
  return {
    id: context.id,
    accountId,
    rawMessageId: context.rawMessageId,
    transactionCode: null,
    direction: "debit",
    type: "send",
    amountMinor: 0,
    transactionCostMinor: null,
    counterpartyName: null,
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: arrival,
    isArrivalTime: true,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: UNKNOWN_TEMPLATE_ID,
    templateVersion: TEMPLATE_VERSION,
    parseStatus: "unknown",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: isHistorical,
    readAt: isHistorical ? now : null,
    categoryId: null,
    dedupKey: HashUtils.computeDedupKey(accountId, "debit", null, "send", {
      rawBody: context.body,
      arrivalTimeIso: writeInstant(arrival),
    }),
    createdAt: now,
    updatedAt: now,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
  };
}

/** The record of a read receipt, before any link or category: its fields as the message gave them. */
export function receiptRecord(fields: ReceiptFields, context: StoredMessageContext): TransactionRecord {
  const { accountId, arrival, now, isHistorical } = context;
  // Field by field: a spread into a record literal takes the slow path, once per imported message.
  return {
    id: context.id,
    accountId,
    rawMessageId: context.rawMessageId,
    transactionCode: fields.transactionCode,
    direction: fields.direction,
    type: fields.type,
    amountMinor: fields.amountMinor,
    transactionCostMinor: fields.transactionCostMinor,
    counterpartyName: fields.counterpartyName,
    counterpartyNumber: fields.counterpartyNumber,
    accountRef: fields.accountRef,
    occurredAt: fields.occurredAt,
    isArrivalTime: fields.isArrivalTime,
    balanceAfterMinor: fields.balanceAfterMinor,
    dailyLimitRemainingMinor: fields.dailyLimitRemainingMinor,
    templateId: fields.templateId,
    templateVersion: fields.templateVersion,
    reversedCode: fields.reversedCode,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: isHistorical,
    readAt: isHistorical ? now : null,
    categoryId: null,
    dedupKey: HashUtils.computeDedupKey(accountId, fields.direction, fields.transactionCode, fields.type, {
      rawBody: context.body,
      arrivalTimeIso: writeInstant(arrival),
    }),
    createdAt: now,
    updatedAt: now,
    isDeleted: false,
  };
}

/** What decides a new receipt's category. */
export interface ReceiptCategoryInputs {
  readonly classification: ClassificationResult;
  /** The transaction a reversal undoes, if it is one and that transaction is stored. */
  readonly original: Pick<TransactionRecord, "categoryId"> | null;
  /** The caller's own choice; an empty one is none. */
  readonly overrideCategoryId: string | null;
}

/**
 * The category a new receipt is stored under, or null for none: the caller's choice first, then, for a reversal,
 * the category of what it gives back (the money belongs where it was counted), then what classification applied.
 */
export function receiptCategoryId({
  classification,
  original,
  overrideCategoryId,
}: ReceiptCategoryInputs): string | null {
  if (overrideCategoryId !== null && overrideCategoryId !== "") return overrideCategoryId;
  if (original !== null && original.categoryId !== null) return original.categoryId;
  return classification.status === ClassificationStatus.applied ? classification.categoryId : null;
}
