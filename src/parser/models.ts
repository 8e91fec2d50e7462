import { parseNairobiToUtc } from "./date-time-utils";

export type TransactionTemplateId =
  | "T01_SEND_PERSON_MSISDN"
  | "T02_SEND_PAYBILL"
  | "T03_SEND_PERSON_NAMEONLY"
  | "T04_PAY_TILL"
  | "T05_RECEIVE_PERSON"
  | "T06_RECEIVE_NAMEONLY"
  | "T07_AIRTIME_SELF"
  | "T08_FULIZA_DRAWDOWN"
  | "T09_FULIZA_REPAY"
  | "T10_WITHDRAW_CASH"
  | "T11_DEPOSIT_CASH"
  | "T12_REVERSAL"
  | "T13_REFUND"
  | "T14_SAVINGS_OUT"
  | "T15_SAVINGS_IN"
  | "T16_BUSINESS_TO_MPESA"
  | "T17_MPESA_TO_BUSINESS"
  | "T18_LOAN_DRAWDOWN"
  | "T19_LOAN_REPAY"
  | "T20_LOAN_REPAY_TO_LENDER"
  | "T21_FULIZA_DRAWDOWN_CHARGED"
  | "T22_FULIZA_REPAY_CODE"
  | "T23_AIRTIME_VARIANT"
  | "T24_PAYBILL_VARIANT"
  | "T25_SEND_VARIANT"
  | "T26_PAY_TILL_VARIANT"
  | "T27_RECEIVE_VARIANT"
  | "T28_RECEIVE_DATE_FIRST"
  | "T29_PAYBILL_SW"
  | "T30_SEND_SW"
  | "T31_RECEIVE_SW"
  | "T32_AIRTIME_SW"
  | "T33_PAY_TILL_SW"
  | "T34_DIVIDEND"
  | "T35_WITHDRAW_DATE_FIRST"
  | "T36_REVERSAL_ORIGINAL"
  | "T37_REVERSAL_COMPLETED"
  | "T38_PAYBILL_SW_UMELIPA"
  | "T39_PAY_TILL_SW_UMELIPA";

export type RejectionRuleId =
  | "I01_BALANCE_ENQUIRY"
  | "I02_FULIZA_LIMIT_NOTICE"
  | "I03_FULIZA_OUTSTANDING_REMINDER"
  | "I04_FAILED_INSUFFICIENT"
  | "I05_FAILED_WRONG_PIN"
  | "I06_FAILED_BUNDLE"
  | "I07_HAKIKISHA_INVALID"
  | "I08_HAKIKISHA_CANCELLED"
  | "I09_AIRTIME_PROMPT"
  | "I10_TRUNCATED_CODE_ONLY"
  | "I11_CALL_DURATION_NOTICE"
  | "I12_CARRIER_PROMO"
  | "I13_FAILED_NOTICE"
  | "I14_INSUFFICIENT_FUNDS_SW"
  | "I15_SERVICE_UNAVAILABLE"
  | "I16_BALANCE_ENQUIRY_OLD"
  | "I17_BALANCE_ENQUIRY_SW"
  | "I18_INSUFFICIENT_FUNDS"
  | "I19_WRONG_PIN"
  | "I20_TRANSACTION_NOT_COMPLETED";

export const UNKNOWN_TEMPLATE_ID = "UNKNOWN";

export type ParsedTemplateId = TransactionTemplateId | RejectionRuleId | typeof UNKNOWN_TEMPLATE_ID;

export type ParsedMessageKind = "transaction" | "non_transactional" | "unparsed";

export type TransactionDirection = "debit" | "credit";

export type TransactionType =
  | "send"
  | "paybill"
  | "buygoods"
  | "receive"
  | "airtime"
  | "fuliza_drawdown"
  | "fuliza_repay"
  | "withdraw"
  | "deposit"
  | "reversal"
  | "savings_out"
  | "savings_in"
  | "loan_drawdown"
  | "loan_repay";

/** Version of results that no template produced (unparsed and rejected messages). */
export const TEMPLATE_VERSION = 1;

/**
 * What one SMS body turned out to be. Amounts stay decimal text as cleaned from the SMS;
 * converting them to minor units is the caller's job.
 */
export interface ParsedMessage {
  readonly templateId: ParsedTemplateId;
  readonly kind: ParsedMessageKind;
  readonly direction: TransactionDirection | null;
  readonly type: TransactionType | null;
  readonly transactionCode: string | null;
  readonly amount: string | null;
  readonly counterpartyName: string | null;
  readonly counterpartyNumber: string | null;
  readonly accountRef: string | null;
  readonly dateRaw: string | null;
  readonly timeRaw: string | null;
  readonly occurredAtUtc: Date | null;
  readonly balanceAfter: string | null;
  readonly transactionCost: string | null;
  readonly dailyLimitRemaining: string | null;
  readonly templateVersion: number;
  /** Code of the transaction a reversal undoes; null for every other receipt. */
  readonly reversedCode: string | null;
}

/** The map form: sixteen keys in this order; `occurredAtUtc` is derived, so it is left out. */
export interface ParsedMessageMap {
  template: string;
  kind: string;
  direction: string | null;
  type: string | null;
  transaction_code: string | null;
  amount: string | null;
  counterparty_name: string | null;
  counterparty_number: string | null;
  account_ref: string | null;
  date_raw: string | null;
  time_raw: string | null;
  balance_after: string | null;
  transaction_cost: string | null;
  daily_limit_remaining: string | null;
  template_version: number;
  reversed_code: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function toMap(m: ParsedMessage): ParsedMessageMap {
  return {
    template: m.templateId,
    kind: m.kind,
    direction: m.direction,
    type: m.type,
    transaction_code: m.transactionCode,
    amount: m.amount,
    counterparty_name: m.counterpartyName,
    counterparty_number: m.counterpartyNumber,
    account_ref: m.accountRef,
    date_raw: m.dateRaw,
    time_raw: m.timeRaw,
    balance_after: m.balanceAfter,
    transaction_cost: m.transactionCost,
    daily_limit_remaining: m.dailyLimitRemaining,
    template_version: m.templateVersion,
    reversed_code: m.reversedCode,
  };
}

const unparsed: ParsedMessage = Object.freeze({
  templateId: UNKNOWN_TEMPLATE_ID,
  kind: "unparsed",
  direction: null,
  type: null,
  transactionCode: null,
  amount: null,
  counterpartyName: null,
  counterpartyNumber: null,
  accountRef: null,
  dateRaw: null,
  timeRaw: null,
  occurredAtUtc: null,
  balanceAfter: null,
  transactionCost: null,
  dailyLimitRemaining: null,
  templateVersion: TEMPLATE_VERSION,
  reversedCode: null,
});

export const ParsedMessage = {
  /** Shared by every body that matched nothing. */
  unparsed,

  toMap,

  toJson: toMap,

  toString(m: ParsedMessage): string {
    return `ParsedMessage(${JSON.stringify(toMap(m))})`;
  },

  /** The map carries no instant, so it is derived again from the printed date and time. */
  fromMap(map: Readonly<Partial<Record<keyof ParsedMessageMap, unknown>>>): ParsedMessage {
    const dateRaw = textOrNull(map["date_raw"]);
    const timeRaw = textOrNull(map["time_raw"]);
    const version = map["template_version"];
    return {
      templateId: (textOrNull(map["template"]) ?? UNKNOWN_TEMPLATE_ID) as ParsedTemplateId,
      kind: (textOrNull(map["kind"]) ?? "unparsed") as ParsedMessageKind,
      direction: textOrNull(map["direction"]) as TransactionDirection | null,
      type: textOrNull(map["type"]) as TransactionType | null,
      transactionCode: textOrNull(map["transaction_code"]),
      amount: textOrNull(map["amount"]),
      counterpartyName: textOrNull(map["counterparty_name"]),
      counterpartyNumber: textOrNull(map["counterparty_number"]),
      accountRef: textOrNull(map["account_ref"]),
      dateRaw,
      timeRaw,
      occurredAtUtc: parseNairobiToUtc(dateRaw, timeRaw),
      balanceAfter: textOrNull(map["balance_after"]),
      transactionCost: textOrNull(map["transaction_cost"]),
      dailyLimitRemaining: textOrNull(map["daily_limit_remaining"]),
      templateVersion: typeof version === "number" ? version : TEMPLATE_VERSION,
      reversedCode: textOrNull(map["reversed_code"]),
    };
  },

  copyWith(m: ParsedMessage, changes: Partial<ParsedMessage>): ParsedMessage {
    return { ...m, ...changes };
  },

  equals(a: ParsedMessage, b: ParsedMessage): boolean {
    return (
      a.templateId === b.templateId &&
      a.kind === b.kind &&
      a.direction === b.direction &&
      a.type === b.type &&
      a.transactionCode === b.transactionCode &&
      a.amount === b.amount &&
      a.counterpartyName === b.counterpartyName &&
      a.counterpartyNumber === b.counterpartyNumber &&
      a.accountRef === b.accountRef &&
      a.dateRaw === b.dateRaw &&
      a.timeRaw === b.timeRaw &&
      (a.occurredAtUtc?.getTime() ?? null) === (b.occurredAtUtc?.getTime() ?? null) &&
      a.balanceAfter === b.balanceAfter &&
      a.transactionCost === b.transactionCost &&
      a.dailyLimitRemaining === b.dailyLimitRemaining &&
      a.templateVersion === b.templateVersion &&
      a.reversedCode === b.reversedCode
    );
  },
};
