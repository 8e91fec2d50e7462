/**
 * The rules for what the user adds and corrects by hand, pure so the sheets and the core give one answer: which
 * kinds a new entry may be, which fields of which transaction may be corrected, and the record each makes.
 */
import { LedgerEntryException } from "./models/ledger-entry-exception";
import {
  MANUAL_ENTRY_TEMPLATE_ID,
  NO_USER_ADDITIONS,
  isManualEntry,
  normalizeTags,
  type CorrectedField,
  type TransactionDirection,
  type TransactionRecord,
  type TransactionType,
} from "./models/transaction-record";
import { CONFIRMABLE_TYPES } from "./transaction-kinds";

/** No receipt is above this; a hand entry is held to it too, so a backup of it restores. */
export const MAX_ENTRY_MINOR = 10_000_000_000;

/** The kinds a hand entry may be, by direction: those of a receipt, but a reversal, which needs its original. */
export const ENTRY_TYPES: Readonly<Record<TransactionDirection, readonly TransactionType[]>> = {
  debit: CONFIRMABLE_TYPES.debit,
  credit: CONFIRMABLE_TYPES.credit.filter((t) => t !== "reversal"),
};

/** The direction a kind's money goes; null for the kinds that go either way (a reversal, a receipt to check). */
export function directionOfType(type: TransactionType): TransactionDirection | null {
  if (ENTRY_TYPES.debit.includes(type)) return "debit";
  if (ENTRY_TYPES.credit.includes(type) || type === "fuliza_drawdown") return "credit";
  return null;
}

/** A transaction the user enters by hand. */
export interface ManualEntryInput {
  readonly accountId: string;
  readonly direction: TransactionDirection;
  readonly type: TransactionType;
  readonly amountMinor: number;
  readonly occurredAt: Date;
  readonly counterpartyName: string | null;
  readonly categoryId: string | null;
  readonly note: string | null;
  readonly tags: readonly string[];
}

/** What the user corrects; a field left out stays as it is. */
export interface TransactionCorrection {
  readonly type?: TransactionType;
  readonly amountMinor?: number;
  /** Null or blank clears the name. */
  readonly counterpartyName?: string | null;
  readonly occurredAt?: Date;
}

/** What may be corrected of a transaction. */
export interface CorrectionScope {
  /** The kinds it may be corrected to: those of its direction, or any kind when M-Pesa did not prove one. */
  readonly types: readonly TransactionType[];
  /** Only where M-Pesa gave no amount to trust: a message no template read, or the user's own entry. */
  readonly amount: boolean;
  /** Only the user's own entry: a receipt's time is M-Pesa's. */
  readonly date: boolean;
}

/** Whether a receipt's direction is M-Pesa's word (read by a template, or proved by the balance chain). */
function directionIsKnown(t: TransactionRecord): boolean {
  return !isManualEntry(t) && t.parseStatus !== "unknown";
}

export function correctionScope(t: TransactionRecord): CorrectionScope {
  const manual = isManualEntry(t);
  const types = directionIsKnown(t) ? ENTRY_TYPES[t.direction] : [...ENTRY_TYPES.debit, ...ENTRY_TYPES.credit];
  return {
    types,
    amount: manual || t.parseStatus === "unknown" || t.parseStatus === "inferred",
    date: manual,
  };
}

/** Inner white space made one space and trimmed; blank is null. */
export function cleanText(text: string | null | undefined): string | null {
  const cleaned = text?.replace(/\s+/g, " ").trim() ?? "";
  return cleaned === "" ? null : cleaned;
}

/** A note keeps its line breaks; only its ends are trimmed, and blank is null. */
export function cleanNote(note: string | null | undefined): string | null {
  const cleaned = note?.trim() ?? "";
  return cleaned === "" ? null : cleaned;
}

function checkAmount(id: string | null, amountMinor: number): void {
  if (!Number.isSafeInteger(amountMinor) || amountMinor <= 0 || amountMinor > MAX_ENTRY_MINOR) {
    throw new LedgerEntryException(id, "the amount must be more than 0 and at most Ksh 100,000,000");
  }
}

function checkDate(id: string | null, at: Date): void {
  if (Number.isNaN(at.getTime())) throw new LedgerEntryException(id, "the date is not a valid date");
}

/**
 * The record of a new hand entry, or a `LedgerEntryException` saying what is wrong with it. Its key is its own
 * id, so it can never be taken for a receipt, nor a receipt for it.
 */
export function manualEntryRecord(input: ManualEntryInput, id: string, now: Date): TransactionRecord {
  if (!ENTRY_TYPES[input.direction].includes(input.type)) {
    throw new LedgerEntryException(null, `a ${input.direction} cannot be of type ${input.type}`);
  }
  checkAmount(null, input.amountMinor);
  checkDate(null, input.occurredAt);
  return {
    id,
    accountId: input.accountId,
    rawMessageId: null,
    transactionCode: null,
    direction: input.direction,
    type: input.type,
    amountMinor: input.amountMinor,
    transactionCostMinor: null,
    counterpartyName: cleanText(input.counterpartyName),
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: input.occurredAt,
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: MANUAL_ENTRY_TEMPLATE_ID,
    templateVersion: 1,
    parseStatus: "manual",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: true,
    readAt: now,
    categoryId: input.categoryId,
    dedupKey: `manual:${id}`,
    createdAt: now,
    updatedAt: now,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
    note: cleanNote(input.note),
    tags: normalizeTags(input.tags),
  };
}

/**
 * `t` corrected, or a `LedgerEntryException` for a correction its scope forbids. The fields that change are
 * marked corrected (a re-read of the message keeps them); a message no template read, or a receipt to check,
 * becomes the user's ("manual"), which no re-read touches, and an unread message needs a kind and an amount for that.
 */
export function correctedRecord(t: TransactionRecord, correction: TransactionCorrection, now: Date): TransactionRecord {
  const scope = correctionScope(t);
  const changed = new Set<CorrectedField>(t.correctedFields);
  let next: TransactionRecord = t;

  // An unread message's kind is a placeholder: naming it, even as the same kind, is the correction it needs.
  if (correction.type !== undefined && (correction.type !== t.type || t.parseStatus === "unknown")) {
    if (!scope.types.includes(correction.type)) {
      throw new LedgerEntryException(t.id, `a ${t.direction} cannot be corrected to type ${correction.type}`);
    }
    const direction = directionOfType(correction.type) ?? t.direction;
    next = { ...next, type: correction.type, direction };
    changed.add("type");
  }
  if (correction.amountMinor !== undefined && correction.amountMinor !== t.amountMinor) {
    if (!scope.amount) throw new LedgerEntryException(t.id, "a receipt's amount is M-Pesa's and cannot be corrected");
    checkAmount(t.id, correction.amountMinor);
    next = { ...next, amountMinor: correction.amountMinor };
    changed.add("amount");
  }
  if (correction.counterpartyName !== undefined) {
    const name = cleanText(correction.counterpartyName);
    if (name !== t.counterpartyName) {
      next = { ...next, counterpartyName: name };
      changed.add("counterparty");
    }
  }
  if (correction.occurredAt !== undefined && correction.occurredAt.getTime() !== t.occurredAt.getTime()) {
    if (!scope.date) throw new LedgerEntryException(t.id, "a receipt's time is M-Pesa's and cannot be corrected");
    checkDate(t.id, correction.occurredAt);
    next = { ...next, occurredAt: correction.occurredAt };
    changed.add("date");
  }
  if (next === t) return t;

  if (t.parseStatus === "unknown") {
    if (!changed.has("type") || next.amountMinor <= 0) {
      throw new LedgerEntryException(t.id, "a message no template read needs its kind and its amount");
    }
  }
  const becomesUsers = t.parseStatus === "unknown" || t.parseStatus === "inferred";
  return {
    ...next,
    parseStatus: becomesUsers ? "manual" : next.parseStatus,
    // The user's own entry is never re-read, so it keeps no list of corrections.
    correctedFields: isManualEntry(t) ? t.correctedFields : CORRECTED_ORDER.filter((f) => changed.has(f)),
    updatedAt: now,
  };
}

const CORRECTED_ORDER: readonly CorrectedField[] = ["type", "amount", "counterparty", "date"];
