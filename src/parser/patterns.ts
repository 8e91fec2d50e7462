import type { RejectionRuleId, TransactionDirection, TransactionTemplateId, TransactionType } from "./models";

export interface TransactionTemplate {
  readonly id: TransactionTemplateId;
  readonly direction: TransactionDirection;
  readonly type: TransactionType;
  /** Bumped whenever the template's results change, so stored transactions it produced are parsed again. */
  readonly version: number;
  readonly pattern: RegExp;
}

export interface RejectionRule {
  readonly id: RejectionRuleId;
  readonly pattern: RegExp;
}

// Patterns are kept as raw strings so they read exactly as M-Pesa's wording is documented (one backslash each,
// "/" unescaped). None is multi-line, none uses Unicode mode; only I11 and I12 ignore case.
const re = (source: string, flags = ""): RegExp => new RegExp(source, flags);

// Where a pattern differs from the plain catalogue wording it is only in how a name group is written; each
// accepts the same bodies and captures the same text (patterns.test.ts checks this against the plain forms):
//
// - `(?<name>.(?:.*?\S)??)\s+` instead of `(?<name>.+?)\s+`. The plain form retries `\s+` from every position
//   inside a run of white space, which is quadratic: a 100 KB body of spaces took about 18 s. A name longer than
//   one character never ends on white space (the `\s+` after it could take that character and the name would be
//   shorter), so skipping those ends changes no match.
// - T04 `(?<counterparty>.(?:.*?(?:(?=\.)|\S))??)\.?\s*on` instead of `(?<counterparty>.+?)\.?\s*on`: the same,
//   except that a name may also end on white space right before a dot.
// - T02 `(?=(?<counterparty>.+?) for account )\k<counterparty> for account ` instead of
//   `(?<counterparty>.+?) for account `: only the first " for account " is tried. Neither group can cross a line
//   break, so when the account reference fails after the first one it fails after every later one; the plain
//   form would rescan the rest of the body once per repetition of the phrase.

const transactionTemplates: readonly TransactionTemplate[] = Object.freeze([
  {
    id: "T02_SEND_PAYBILL",
    direction: "debit",
    type: "paybill",
    version: 1,
    pattern: re(
      String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*[Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) sent to (?=(?<counterparty>.+?) for account )\k<counterparty> for account (?<account_ref>.(?:.*?\S)??)\s+on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{2}\s?[APap][Mm])`,
    ),
  },
  {
    id: "T01_SEND_PERSON_MSISDN",
    direction: "debit",
    type: "send",
    version: 1,
    pattern: re(
      String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*[Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) sent to (?<counterparty>.(?:.*?\S)??)\s+(?<msisdn>0\d{9})\s+on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{2}\s?[APap][Mm])`,
    ),
  },
  {
    id: "T03_SEND_PERSON_NAMEONLY",
    direction: "debit",
    type: "send",
    version: 1,
    pattern: re(
      String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*[Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) sent to (?<counterparty>.(?:.*?\S)??)\s+on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{2}\s?[APap][Mm])`,
    ),
  },
  {
    id: "T04_PAY_TILL",
    direction: "debit",
    type: "buygoods",
    version: 1,
    pattern: re(
      String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*[Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) paid to (?<counterparty>.(?:.*?(?:(?=\.)|\S))??)\.?\s*on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{2}\s?[APap][Mm])`,
    ),
  },
  {
    id: "T05_RECEIVE_PERSON",
    direction: "credit",
    type: "receive",
    version: 1,
    pattern: re(
      String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*You have received [Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) from (?<counterparty>.(?:.*?\S)??)\s+(?<msisdn>0\d{3}\*\*\*\d{3})\s+on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{2}\s?[APap][Mm])`,
    ),
  },
  {
    id: "T06_RECEIVE_NAMEONLY",
    direction: "credit",
    type: "receive",
    version: 1,
    pattern: re(
      String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*You have received [Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) from (?<counterparty>.(?:.*?\S)??)\s+on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{2}\s?[APap][Mm])`,
    ),
  },
  {
    id: "T07_AIRTIME_SELF",
    direction: "debit",
    type: "airtime",
    version: 1,
    pattern: re(
      String.raw`^(?<code>[A-Z0-9]{10}) [Cc]onfirmed\.\s*You bought [Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) of airtime on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{2}\s?[APap][Mm])`,
    ),
  },
  {
    id: "T08_FULIZA_DRAWDOWN",
    direction: "credit",
    type: "fuliza_drawdown",
    version: 1,
    pattern: re(
      String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*Fuliza M-PESA amount is [Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d)\.\s*Access Fee charged [Kk][Ss][Hh]\s?(?<fee>[\d,]+\.\d\d)`,
    ),
  },
  {
    id: "T09_FULIZA_REPAY",
    direction: "debit",
    type: "fuliza_repay",
    version: 1,
    pattern: re(
      String.raw`^Confirmed\.\s*[Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) from your M-PESA has been used to (?:fully|partially) pay your outstanding Fuliza`,
    ),
  },
]);

const rejectionRules: readonly RejectionRule[] = Object.freeze([
  { id: "I01_BALANCE_ENQUIRY", pattern: re(String.raw`^[A-Z0-9]{10} Confirmed\.\s*Your account balance was`) },
  { id: "I02_FULIZA_LIMIT_NOTICE", pattern: re(String.raw`^Dear .+ your Fuliza M-PESA limit is`) },
  { id: "I03_FULIZA_OUTSTANDING_REMINDER", pattern: re(String.raw`^Dear .+ your outstanding Fuliza M-PESA amount is`) },
  { id: "I04_FAILED_INSUFFICIENT", pattern: re(String.raw`^Failed\. Insufficient funds`) },
  { id: "I05_FAILED_WRONG_PIN", pattern: re(String.raw`^Failed, you have entered the wrong PIN`) },
  { id: "I06_FAILED_BUNDLE", pattern: re(String.raw`^Failed\. Your transaction to purchase data bundle`) },
  { id: "I07_HAKIKISHA_INVALID", pattern: re(String.raw`^Invalid input\. To complete the transaction`) },
  { id: "I08_HAKIKISHA_CANCELLED", pattern: re(String.raw`^You have cancelled the transaction`) },
  { id: "I09_AIRTIME_PROMPT", pattern: re(String.raw`^Kindly enter the mobile number`) },
  { id: "I10_TRUNCATED_CODE_ONLY", pattern: re(String.raw`^[A-Z0-9]{10}$`) },
  { id: "I11_CALL_DURATION_NOTICE", pattern: re(String.raw`^Last Call Duration:`, "i") },
  {
    id: "I12_CARRIER_PROMO",
    pattern: re(String.raw`^(?:Time to grow your Money!|You have received \d+ Minutes|Dear Customer,)`, "i"),
  },
]);

/** The parser's catalogue: fixed data, compiled once when the module loads. */
export const ParserPatterns = Object.freeze({
  rejectionRules,
  transactionTemplates,
  /**
   * Running balance quoted by a rejected notice. `\s*(?::\s*)?` accepts exactly what the plain `\s*:?\s*` does,
   * without trying every split of a long white-space run between the two (quadratic).
   */
  balanceInfoPattern: re(String.raw`M-PESA balance (?:is|was)?\s*(?::\s*)?[Kk][Ss][Hh]?\s?([\d,]+\.\d\d)`),
  /** Running balance after a transaction. */
  balanceTxPattern: re(String.raw`M-PESA balance is [Kk][Ss][Hh]?\s?([\d,]+\.\d\d)`),
  /** Fee of a transaction; wins over a template's own fee group. */
  transactionCostPattern: re(String.raw`Transaction cost,\s*[Kk][Ss][Hh]\s?([\d,]+\.\d\d)`),
  /** What the user may still transact that day. */
  dailyLimitRemainingPattern: re(String.raw`transact within the day is\s*([\d,]+\.\d\d)`),
});
