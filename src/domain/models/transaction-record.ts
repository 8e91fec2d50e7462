import { minorToDecimalString } from "../money-utils";
import {
  RowReader,
  changedRequired,
  debugInstant,
  recordEquals,
  writeFlag,
  writeInstant,
  writeOptionalInstant,
  parseIsoInstant,
  writeStamps,
  type Row,
  type SqlValue,
} from "./row";

export const TRANSACTION_DIRECTIONS = ["debit", "credit"] as const;
export type TransactionDirection = (typeof TRANSACTION_DIRECTIONS)[number];

export const TRANSACTION_TYPES = [
  "send",
  "paybill",
  "buygoods",
  "receive",
  "airtime",
  "fuliza_drawdown",
  "fuliza_repay",
  "withdraw",
  "deposit",
  "reversal",
  "savings_out",
  "savings_in",
  "loan_drawdown",
  "loan_repay",
  // A receipt no template read: its amount, code, time and balance read, its direction proved by the balance chain.
  "other",
] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

/** "inferred": read by the reader of last resort, for the user to check; "manual": set or confirmed by the user. */
export const PARSE_STATUSES = ["parsed", "rejected", "unknown", "manual", "inferred"] as const;
export type ParseStatus = (typeof PARSE_STATUSES)[number];

/** The template id of a transaction the user entered by hand: no SMS and no statement row behind it. */
export const MANUAL_ENTRY_TEMPLATE_ID = "MANUAL";

/** The fields a user may correct; what came from M-Pesa stays beside the correction in the message's own text. */
export const CORRECTED_FIELDS = ["type", "amount", "counterparty", "date"] as const;
export type CorrectedField = (typeof CORRECTED_FIELDS)[number];

/** Entered by the user, not read from an SMS or a statement: the user may delete it outright. */
export function isManualEntry(t: { readonly templateId: string }): boolean {
  return t.templateId === MANUAL_ENTRY_TEMPLATE_ID;
}

/**
 * Whether a record is a transaction of the ledger, which the feed shows: read by a template, read by the reader
 * of last resort (for the user to check), or confirmed by the user; not a placeholder or a rejected message.
 */
export function isLedgerEntry(t: { readonly parseStatus: ParseStatus }): boolean {
  return t.parseStatus === "parsed" || t.parseStatus === "inferred" || t.parseStatus === "manual";
}

/** One ledger entry, including placeholders for messages that matched no template. */
export interface TransactionRecord {
  readonly id: string;
  readonly accountId: string;
  readonly rawMessageId: string | null;
  /** M-Pesa transaction code. */
  readonly transactionCode: string | null;
  readonly direction: TransactionDirection;
  readonly type: TransactionType;
  readonly amountMinor: number;
  /** Fee in minor units. */
  readonly transactionCostMinor: number | null;
  readonly counterpartyName: string | null;
  /** Phone, till or paybill number. */
  readonly counterpartyNumber: string | null;
  /** Paybill account reference. */
  readonly accountRef: string | null;
  readonly occurredAt: Date;
  /** `occurredAt` is the SMS arrival time, not a time read from the body. */
  readonly isArrivalTime: boolean;
  /** M-Pesa balance after the transaction. */
  readonly balanceAfterMinor: number | null;
  /** Remaining daily transaction allowance. */
  readonly dailyLimitRemainingMinor: number | null;
  /** Parser template id; "UNKNOWN" for unmatched messages. */
  readonly templateId: string;
  readonly templateVersion: number;
  readonly parseStatus: ParseStatus;
  /** Movement between two of the user's own accounts. */
  readonly isInternalTransfer: boolean;
  /** The other side of an internal transfer. */
  readonly linkedTransactionId: string | null;
  readonly isRead: boolean;
  readonly readAt: Date | null;
  readonly categoryId: string | null;
  readonly dedupKey: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isDeleted: boolean;
  /** For a reversal, the code of the transaction it undoes; null for every other entry. */
  readonly reversedCode: string | null;
  /**
   * When the user looked at a message that matched no template; null until then. Apart from `isRead`, which an
   * import sets on everything it stores.
   */
  readonly inspectedAt: Date | null;
  /** The user's own words about it. */
  readonly note: string | null;
  /** The user's tags, lower-case, each once, in the order given. */
  readonly tags: readonly string[];
  /** Left out of every total (insights, budgets, money in and out) while still shown, marked, in the feed. */
  readonly isHidden: boolean;
  /** The fields the user corrected; a re-read of the message keeps these as the user set them. */
  readonly correctedFields: readonly CorrectedField[];
}

/**
 * Changes for `TransactionRecord.copyWith`; what came from the message cannot change. A key left
 * out, undefined or null keeps the current value: these fields cannot be cleared through `copyWith`.
 */
export type TransactionRecordChanges = Partial<
  Pick<
    TransactionRecord,
    | "accountId"
    | "categoryId"
    | "dedupKey"
    | "inspectedAt"
    | "isInternalTransfer"
    | "isRead"
    | "linkedTransactionId"
    | "readAt"
    | "updatedAt"
  >
>;

/**
 * The table's columns in row order: `TransactionRecord.toMap` emits exactly these keys in this order, and
 * `TransactionRecord.fromValues` takes its values in it.
 */
export const TRANSACTION_COLUMNS = [
  "id",
  "account_id",
  "raw_message_id",
  "transaction_code",
  "direction",
  "type",
  "amount_minor",
  "transaction_cost_minor",
  "counterparty_name",
  "counterparty_number",
  "account_ref",
  "occurred_at",
  "is_arrival_time",
  "balance_after_minor",
  "daily_limit_remaining_minor",
  "template_id",
  "template_version",
  "parse_status",
  "is_internal_transfer",
  "linked_transaction_id",
  "is_read",
  "read_at",
  "category_id",
  "dedup_key",
  "created_at",
  "updated_at",
  "is_deleted",
  "reversed_code",
  "inspected_at",
  "note",
  "tags",
  "is_hidden",
  "corrected_fields",
] as const;

/** The columns the user's own additions brought; the upgrades before them write only the others. */
export const USER_ENTRY_COLUMNS = ["note", "tags", "is_hidden", "corrected_fields"] as const;

/** The columns before the user's additions, for the upgrade steps of the versions that had no more. */
export const TRANSACTION_COLUMNS_BEFORE_USER_ENTRIES = TRANSACTION_COLUMNS.filter(
  (c) => !(USER_ENTRY_COLUMNS as readonly string[]).includes(c),
);

const NO_TAGS: readonly string[] = Object.freeze([]);
const NO_CORRECTIONS: readonly CorrectedField[] = Object.freeze([]);

/** What a transaction holds of the user's own before the user adds anything: what a new receipt is stored with. */
export const NO_USER_ADDITIONS = Object.freeze({
  note: null,
  tags: NO_TAGS,
  isHidden: false,
  correctedFields: NO_CORRECTIONS,
} satisfies Pick<TransactionRecord, "note" | "tags" | "isHidden" | "correctedFields">);

/** Tags as stored: comma-separated; none is NULL. */
export function writeTags(tags: readonly string[]): string | null {
  return tags.length === 0 ? null : tags.join(",");
}

/** The stored tags; each tag as `normalizeTags` leaves it. */
export function readTags(text: string | null | undefined): readonly string[] {
  if (text == null || text === "") return NO_TAGS;
  return normalizeTags(text.split(","));
}

/**
 * Tags as kept: trimmed, inner white space made one space, lower-case, without a leading "#" or any comma (the
 * stored separator), empty ones dropped, each once in the order first given.
 */
export function normalizeTags(raw: Iterable<string>): readonly string[] {
  const seen: string[] = [];
  for (const piece of raw) {
    const tag = piece.replace(/,/g, " ").replace(/\s+/g, " ").trim().replace(/^#+/, "").trim().toLowerCase();
    if (tag !== "" && !seen.includes(tag)) seen.push(tag);
  }
  return seen.length === 0 ? NO_TAGS : seen;
}

export function writeCorrectedFields(fields: readonly CorrectedField[]): string | null {
  return fields.length === 0 ? null : fields.join(",");
}

export function readCorrectedFields(text: string | null | undefined): readonly CorrectedField[] {
  if (text == null || text === "") return NO_CORRECTIONS;
  const fields = CORRECTED_FIELDS.filter((f) => text.split(",").includes(f));
  return fields.length === 0 ? NO_CORRECTIONS : fields;
}

function isText(value: SqlValue | undefined): value is string {
  return typeof value === "string";
}

function isOptText(value: SqlValue | undefined): value is string | null | undefined {
  return value == null || typeof value === "string";
}

function isInt(value: SqlValue | undefined): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function isOptInt(value: SqlValue | undefined): value is number | null | undefined {
  return value == null || (typeof value === "number" && Number.isSafeInteger(value));
}

function readFlag(value: SqlValue | undefined, fallback: boolean): boolean {
  return value == null ? fallback : value === 1;
}

const DIRECTIONS: ReadonlySet<string> = new Set(TRANSACTION_DIRECTIONS);
const TYPES: ReadonlySet<string> = new Set(TRANSACTION_TYPES);

export function isTransactionType(value: string): value is TransactionType {
  return TYPES.has(value);
}
const STATUSES: ReadonlySet<string> = new Set(PARSE_STATUSES);

/**
 * One Date for each instant text met in a load of many records. A ledger's rows share most of their
 * instants (receipts give the minute; an import writes many rows in one millisecond and marks them read
 * together), and a Date costs as much memory as a record's own fields. No record's Date is ever changed,
 * so records can share one.
 */
export type InstantCache = Map<string, Date>;

function readInstant(text: string, instants: InstantCache | undefined): Date | null {
  if (instants === undefined) return parseIsoInstant(text);
  const held = instants.get(text);
  if (held !== undefined) return held;
  const date = parseIsoInstant(text);
  if (date !== null) instants.set(text, date);
  return date;
}

/**
 * The record from its values in `TRANSACTION_COLUMNS` order, or null when any value is not what the
 * record takes; loading a whole ledger reads tens of thousands of rows this way.
 */
function readValues(v: readonly SqlValue[], instants: InstantCache | undefined): TransactionRecord | null {
  const id = v[0];
  const accountId = v[1];
  const rawMessageId = v[2];
  const transactionCode = v[3];
  const direction = v[4];
  const type = v[5];
  const amountMinor = v[6];
  const transactionCostMinor = v[7];
  const counterpartyName = v[8];
  const counterpartyNumber = v[9];
  const accountRef = v[10];
  const occurredAtText = v[11];
  const balanceAfterMinor = v[13];
  const dailyLimitRemainingMinor = v[14];
  const templateId = v[15];
  const templateVersion = v[16];
  const parseStatus = v[17];
  const linkedTransactionId = v[19];
  const readAtText = v[21];
  const categoryId = v[22];
  const dedupKey = v[23];
  const createdAtText = v[24];
  const updatedAtText = v[25];
  const reversedCode = v[27];
  const inspectedAtText = v[28];
  const note = v[29];
  const tagsText = v[30];
  const correctedText = v[32];
  if (
    !isText(id) ||
    !isText(accountId) ||
    !isOptText(rawMessageId) ||
    !isOptText(transactionCode) ||
    !isText(direction) ||
    !DIRECTIONS.has(direction) ||
    !isText(type) ||
    !TYPES.has(type) ||
    !isInt(amountMinor) ||
    !isOptInt(transactionCostMinor) ||
    !isOptText(counterpartyName) ||
    !isOptText(counterpartyNumber) ||
    !isOptText(accountRef) ||
    !isText(occurredAtText) ||
    !isOptInt(balanceAfterMinor) ||
    !isOptInt(dailyLimitRemainingMinor) ||
    !isText(templateId) ||
    !isOptInt(templateVersion) ||
    !(parseStatus == null || (isText(parseStatus) && STATUSES.has(parseStatus))) ||
    !isOptText(linkedTransactionId) ||
    !isOptText(readAtText) ||
    !isOptText(categoryId) ||
    !isText(dedupKey) ||
    !isText(createdAtText) ||
    !isText(updatedAtText) ||
    !isOptText(reversedCode) ||
    !isOptText(inspectedAtText) ||
    !isOptText(note) ||
    !isOptText(tagsText) ||
    !isOptText(correctedText)
  ) {
    return null;
  }
  const occurredAt = readInstant(occurredAtText, instants);
  const readAt = readAtText == null ? null : readInstant(readAtText, instants);
  const createdAt = readInstant(createdAtText, instants);
  const updatedAt = readInstant(updatedAtText, instants);
  if (occurredAt === null || createdAt === null || updatedAt === null) return null;
  if (readAt === null && readAtText != null) return null;
  const inspectedAt = inspectedAtText == null ? null : readInstant(inspectedAtText, instants);
  if (inspectedAt === null && inspectedAtText != null) return null;
  // Same fields in the same order as `fromMap`, so both give records of one shape.
  return {
    id,
    accountId,
    rawMessageId: rawMessageId ?? null,
    transactionCode: transactionCode ?? null,
    direction: direction as TransactionDirection,
    type: type as TransactionType,
    amountMinor,
    transactionCostMinor: transactionCostMinor ?? null,
    counterpartyName: counterpartyName ?? null,
    counterpartyNumber: counterpartyNumber ?? null,
    accountRef: accountRef ?? null,
    occurredAt,
    isArrivalTime: readFlag(v[12], false),
    balanceAfterMinor: balanceAfterMinor ?? null,
    dailyLimitRemainingMinor: dailyLimitRemainingMinor ?? null,
    templateId,
    templateVersion: templateVersion ?? 1,
    parseStatus: (parseStatus ?? "parsed") as ParseStatus,
    isInternalTransfer: readFlag(v[18], false),
    linkedTransactionId: linkedTransactionId ?? null,
    isRead: readFlag(v[20], false),
    readAt,
    categoryId: categoryId ?? null,
    dedupKey,
    createdAt,
    updatedAt,
    isDeleted: readFlag(v[26], false),
    reversedCode: reversedCode ?? null,
    inspectedAt,
    note: note ?? null,
    tags: readTags(tagsText),
    isHidden: readFlag(v[31], false),
    correctedFields: readCorrectedFields(correctedText),
  };
}

export const TransactionRecord = {
  /**
   * The record from its values in `TRANSACTION_COLUMNS` order; the same record, or the same
   * TypeError, as `fromMap` of the row those values make. Records read with one `instants` cache share
   * the Date of each instant they have in common.
   */
  fromValues(values: readonly SqlValue[], instants?: InstantCache): TransactionRecord {
    const record = readValues(values, instants);
    if (record !== null) return record;
    const row: Record<string, SqlValue> = {};
    TRANSACTION_COLUMNS.forEach((column, i) => {
      const value = values[i];
      if (value !== undefined) row[column] = value;
    });
    return TransactionRecord.fromMap(row);
  },

  fromMap(row: Row): TransactionRecord {
    const r = new RowReader(row, "TransactionRecord");
    return {
      id: r.text("id"),
      accountId: r.text("account_id"),
      rawMessageId: r.optText("raw_message_id"),
      transactionCode: r.optText("transaction_code"),
      direction: r.oneOf("direction", TRANSACTION_DIRECTIONS),
      type: r.oneOf("type", TRANSACTION_TYPES),
      amountMinor: r.int("amount_minor"),
      transactionCostMinor: r.optInt("transaction_cost_minor"),
      counterpartyName: r.optText("counterparty_name"),
      counterpartyNumber: r.optText("counterparty_number"),
      accountRef: r.optText("account_ref"),
      occurredAt: r.instant("occurred_at"),
      isArrivalTime: r.flag("is_arrival_time", false),
      balanceAfterMinor: r.optInt("balance_after_minor"),
      dailyLimitRemainingMinor: r.optInt("daily_limit_remaining_minor"),
      templateId: r.text("template_id"),
      templateVersion: r.intOr("template_version", 1),
      parseStatus: r.oneOfOr("parse_status", PARSE_STATUSES, "parsed"),
      isInternalTransfer: r.flag("is_internal_transfer", false),
      linkedTransactionId: r.optText("linked_transaction_id"),
      isRead: r.flag("is_read", false),
      readAt: r.optInstant("read_at"),
      categoryId: r.optText("category_id"),
      dedupKey: r.text("dedup_key"),
      ...r.stamps(),
      reversedCode: r.optText("reversed_code"),
      inspectedAt: r.optInstant("inspected_at"),
      note: r.optText("note"),
      tags: readTags(r.optText("tags")),
      isHidden: r.flag("is_hidden", false),
      correctedFields: readCorrectedFields(r.optText("corrected_fields")),
    };
  },

  toMap(t: TransactionRecord): Row {
    return {
      id: t.id,
      account_id: t.accountId,
      raw_message_id: t.rawMessageId,
      transaction_code: t.transactionCode,
      direction: t.direction,
      type: t.type,
      amount_minor: t.amountMinor,
      transaction_cost_minor: t.transactionCostMinor,
      counterparty_name: t.counterpartyName,
      counterparty_number: t.counterpartyNumber,
      account_ref: t.accountRef,
      occurred_at: writeInstant(t.occurredAt),
      is_arrival_time: writeFlag(t.isArrivalTime),
      balance_after_minor: t.balanceAfterMinor,
      daily_limit_remaining_minor: t.dailyLimitRemainingMinor,
      template_id: t.templateId,
      template_version: t.templateVersion,
      parse_status: t.parseStatus,
      is_internal_transfer: writeFlag(t.isInternalTransfer),
      linked_transaction_id: t.linkedTransactionId,
      is_read: writeFlag(t.isRead),
      read_at: writeOptionalInstant(t.readAt),
      category_id: t.categoryId,
      dedup_key: t.dedupKey,
      ...writeStamps(t),
      reversed_code: t.reversedCode,
      inspected_at: writeOptionalInstant(t.inspectedAt),
      note: t.note,
      tags: writeTags(t.tags),
      is_hidden: writeFlag(t.isHidden),
      corrected_fields: writeCorrectedFields(t.correctedFields),
    };
  },

  copyWith(t: TransactionRecord, changes: TransactionRecordChanges): TransactionRecord {
    return {
      ...t,
      accountId: changedRequired(changes.accountId, t.accountId),
      categoryId: changedRequired(changes.categoryId, t.categoryId),
      dedupKey: changedRequired(changes.dedupKey, t.dedupKey),
      inspectedAt: changedRequired(changes.inspectedAt, t.inspectedAt),
      isInternalTransfer: changedRequired(changes.isInternalTransfer, t.isInternalTransfer),
      isRead: changedRequired(changes.isRead, t.isRead),
      linkedTransactionId: changedRequired(changes.linkedTransactionId, t.linkedTransactionId),
      readAt: changedRequired(changes.readAt, t.readAt),
      updatedAt: changedRequired(changes.updatedAt, t.updatedAt),
    };
  },

  equals(a: TransactionRecord, b: TransactionRecord): boolean {
    return recordEquals(a, b);
  },

  /** The amount as decimal text ("1234.56"). */
  amountDecimal(t: TransactionRecord): string {
    return minorToDecimalString(t.amountMinor);
  },

  /** Leaves out balance, counterparty and number: debug lines must never carry them. */
  toDebugString(t: TransactionRecord): string {
    return `TransactionRecord(id: ${t.id}, code: ${t.transactionCode}, ${t.direction} ${t.type}, amountMinor: ${t.amountMinor}, occurredAt: ${debugInstant(t.occurredAt)}, parseStatus: ${t.parseStatus})`;
  },
} as const;
