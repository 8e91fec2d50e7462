import { CURRENCY, MONEY, MPESA, balanceInfoPattern, balanceTxPattern, walletBalancePattern } from "./balance-wording";
import type { RejectionRuleId, TransactionDirection, TransactionTemplateId, TransactionType } from "./models";

/** Where a template reads the running balance, the fee and the remaining daily limit (capture group 1 each). */
export interface SidePatterns {
  readonly balance: RegExp;
  readonly fee: RegExp;
  readonly dailyLimit: RegExp;
}

export interface TransactionTemplate {
  readonly id: TransactionTemplateId;
  /** Null when the receipt itself says which way the money went: group "direction" ("credited" / "debited"). */
  readonly direction: TransactionDirection | null;
  readonly type: TransactionType;
  /** Bumped whenever the template's results change, so stored transactions it produced are parsed again. */
  readonly version: number;
  readonly pattern: RegExp;
  readonly sides: SidePatterns;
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
// - T02 `(?=(?<counterparty>.+?) for account(?: |\s+on DATE TIME))\k<counterparty> for account` instead of
//   `(?<counterparty>.+?) for account`: only the first " for account" that is followed by a space or by the date
//   is tried. Neither group can cross a line break, so when the (possibly empty) account reference fails after
//   that one it fails after every later one; the plain form would rescan the rest of the body once per
//   repetition of the phrase.

const DATE = String.raw`(?<date>\d{1,2}/\d{1,2}/\d{2,4})`;
// A one-digit minute ("5:9 PM") does occur; two digits are taken whenever they are there.
const TIME = String.raw`(?<time>\d{1,2}:\d{1,2}\s?[APap][Mm])`;
const BASE_WHEN = String.raw`on ${DATE}(?: at | )${TIME}`;
const BARE_WHEN = String.raw`on \d{1,2}/\d{1,2}/\d{2,4}(?: at | )\d{1,2}:\d{1,2}\s?[APap][Mm]`;
const BASE_HEAD = String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*`;
// Receipts print the currency "Ksh" in any letter case, and since about 2024 some print "KES".
const KSH = String.raw`(?:[Kk][Ss][Hh]|KES)`;
const BASE_KSH = String.raw`${KSH}\s?(?<amount>[\d,]+\.\d\d)`;
const PHONE = String.raw`(?:0|\+?254)\d{9}`;

/** Fee of a transaction; wins over a template's own fee group. */
const transactionCostPattern = re(String.raw`Transaction cost,\s*${KSH}\s?([\d,]+\.\d\d)`);
/** What the user may still transact that day. */
const dailyLimitRemainingPattern = re(String.raw`transact within the day is\s*([\d,]+\.\d\d)`);

const baseSides: SidePatterns = Object.freeze({
  balance: balanceTxPattern,
  fee: transactionCostPattern,
  dailyLimit: dailyLimitRemainingPattern,
});

/** The wallet sides of the appended templates; `walletBalancePattern` says which balance is the wallet's. */
const walletSides: SidePatterns = Object.freeze({
  balance: walletBalancePattern,
  fee: re(String.raw`(?:Transaction cost,?|Gharama(?: ya [A-Za-z]+)? ni)\s*${CURRENCY}${MONEY}`),
  dailyLimit: dailyLimitRemainingPattern,
});

const baseTemplate = (
  id: TransactionTemplateId,
  direction: TransactionDirection,
  type: TransactionType,
  source: string,
): TransactionTemplate => ({ id, direction, type, version: 3, pattern: re(source), sides: baseSides });

const transactionTemplates: readonly TransactionTemplate[] = Object.freeze([
  // "paid to X for account Y" is a pay bill too, and the account reference may be empty ("for account on").
  baseTemplate(
    "T02_SEND_PAYBILL",
    "debit",
    "paybill",
    String.raw`${BASE_HEAD}${BASE_KSH} (?:sent|paid) to (?=(?<counterparty>.+?) for account(?: |\s+${BARE_WHEN}))\k<counterparty> for account(?: (?<account_ref>.(?:.*?\S)??))??\s+${BASE_WHEN}`,
  ),
  // The name may be missing (a bare number), the number may be "+254..." or "254...", and an M-PESA Global send
  // names the country after an international number.
  baseTemplate(
    "T01_SEND_PERSON_MSISDN",
    "debit",
    "send",
    String.raw`${BASE_HEAD}${BASE_KSH} sent to (?:(?<counterparty>.(?:.*?\S)??)\s+)??(?<msisdn>${PHONE}|\+[1-9]\d{6,14})(?:\s+\([^()\n]{1,40}\)\s+via M-PESA Global)?\s+${BASE_WHEN}`,
  ),
  baseTemplate(
    "T03_SEND_PERSON_NAMEONLY",
    "debit",
    "send",
    String.raw`${BASE_HEAD}${BASE_KSH} sent to (?<counterparty>.(?:.*?\S)??)\s+${BASE_WHEN}`,
  ),
  baseTemplate(
    "T04_PAY_TILL",
    "debit",
    "buygoods",
    String.raw`${BASE_HEAD}${BASE_KSH} paid to (?<counterparty>.(?:.*?(?:(?=\.)|\S))??)\.?\s*${BASE_WHEN}`,
  ),
  baseTemplate(
    "T05_RECEIVE_PERSON",
    "credit",
    "receive",
    String.raw`${BASE_HEAD}You have received ${BASE_KSH} from (?<counterparty>.(?:.*?\S)??)\s+(?<msisdn>0\d{3}\*\*\*\d{3})\s+${BASE_WHEN}`,
  ),
  // Banks and organisations print their short code after the name ("MWANGAZA SACCO 770433"), older receipts a
  // whole phone number; either goes to the number, not the name.
  baseTemplate(
    "T06_RECEIVE_NAMEONLY",
    "credit",
    "receive",
    String.raw`${BASE_HEAD}You have received ${BASE_KSH} from (?:(?<counterparty>.(?:.*?\S)??)\s+)??(?:(?<msisdn>${PHONE}|\d{5,7})\s+)?${BASE_WHEN}`,
  ),
  baseTemplate(
    "T07_AIRTIME_SELF",
    "debit",
    "airtime",
    String.raw`^(?<code>[A-Z0-9]{10}) [Cc]onfirmed\.\s*You bought ${BASE_KSH} of airtime ${BASE_WHEN}`,
  ),
  baseTemplate(
    "T08_FULIZA_DRAWDOWN",
    "credit",
    "fuliza_drawdown",
    String.raw`${BASE_HEAD}Fuliza M-PESA amount is ${BASE_KSH}\.\s*Access Fee charged [Kk][Ss][Hh]\s?(?<fee>[\d,]+\.\d\d)`,
  ),
  baseTemplate(
    "T09_FULIZA_REPAY",
    "debit",
    "fuliza_repay",
    String.raw`^Confirmed\.\s*${BASE_KSH} from your M-PESA has been used to (?:fully|partially) pay your outstanding Fuliza`,
  ),
  ...appendedTemplates(),
]);

/**
 * Tried after the base catalogue, so they only ever see what it leaves unread. Each is anchored at the start and
 * tolerant where real inboxes vary: nine-character codes (before about 2014), lower-case "confirmed", any white
 * space (line breaks in 2011-14 layouts, doubled spaces, none after "Confirmed."), amounts without decimals. Names
 * start and end on a visible character, so no white-space run is ever rescanned from inside.
 */
function appendedTemplates(): TransactionTemplate[] {
  const code = String.raw`(?<code>[A-Z0-9]{9,10})`;
  const head = String.raw`^${code}\s+[Cc]onfirmed[.,]?\s*`;
  const ksh = String.raw`${KSH}\.?\s*(?<amount>\d[\d,]*(?:\.\d\d)?)`;
  const when = String.raw`on\s+${DATE}\s+(?:at\s+)?${TIME}`;
  const name = String.raw`(?<counterparty>\S(?:.*?\S)??)`;
  // An agent or a merchant: "552907 - BARAKA COMMUNICATIONS Kangemi stage", up to the balance or the line's end.
  const agent = String.raw`(?:(?<msisdn>\d{3,8})\s*-\s*)?(?<counterparty>\S(?:.*?[^\s.])??)\.?\s*(?:New ${MPESA} balance|Transaction cost|\n|$)`;
  const savings = String.raw`(?:\s+(?:[Ss]avings?\s+)?[Aa]ccount)?`;
  const swWhen = String.raw`(?:tarehe|siku|mnamo|on)\s+${DATE}\s+(?:saa\s+|at\s+)?${TIME}`;
  const swHead = String.raw`^${code}\s+Imethibitishwa[.,]?\s*`;
  // Newer Kiswahili receipts print the date and time bare, without "tarehe" and "saa".
  const swWhenBare = String.raw`(?:(?:tarehe|siku|mnamo|on)\s+)?${DATE}\s+(?:saa\s+|at\s+)?${TIME}`;
  const optionalHead = String.raw`^(?:${code}\s+[Cc]onfirmed[.,]?\s*)?`;
  const creditedTo = String.raw`(?<direction>credited|debited)\s+(?:to|from)\s+your\s+${MPESA}\s+[Aa]ccount(?:\s+${when})?`;
  const t = (
    id: TransactionTemplateId,
    direction: TransactionDirection | null,
    type: TransactionType,
    source: string,
  ): TransactionTemplate => ({ id, direction, type, version: 2, pattern: re(source), sides: walletSides });
  return [
    t(
      "T10_WITHDRAW_CASH",
      "debit",
      "withdraw",
      String.raw`${head}[Oo]n\s+${DATE}\s+(?:at\s+)?${TIME}\s*Withdraw\s+${ksh}\s+from\s+${agent}`,
    ),
    t(
      "T11_DEPOSIT_CASH",
      "credit",
      "deposit",
      String.raw`${head}[Oo]n\s+${DATE}\s+(?:at\s+)?${TIME}\s*Give\s+${ksh}\s+cash to\s+${agent}`,
    ),
    t(
      "T12_REVERSAL",
      null,
      "reversal",
      String.raw`${head}(?:Reversal of transaction|Transaction)\s+(?<reversed_code>[A-Z0-9]{9,10})\s+(?:has been|was|is)\s+(?:successfully\s+)?reversed(?:\s+${when})?(?:\s+and\s+${ksh}\s+(?:is|has been)\s+(?<direction>credited|debited)\b)?`,
    ),
    t(
      "T13_REFUND",
      "credit",
      "reversal",
      String.raw`${head}Your\s+(?:[A-Za-z-]+\s+){0,3}transaction\s+(?<reversed_code>[A-Z0-9]{9,10})\s+of\s+(?:[Kk][Ss][Hh]\.?\s*)?(?<amount>\d[\d,]*(?:\.\d\d)?)(?:\s?[Kk][Ss][Hh])?\s+has been refunded by\s+(?:(?<msisdn>\d{3,8})\s*-\s*)?(?<counterparty>[^\s.][^.\n]*[^\s.]|[^\s.])`,
    ),
    t(
      "T14_SAVINGS_OUT",
      "debit",
      "savings_out",
      String.raw`${head}(?:You have transferr?ed\s+)?${ksh}\s+(?:transferr?ed\s+)?to\s+(?:your\s+)?(?<counterparty>M-Shwari|KCB M-PESA|Lock Savings Account)${savings}\s+${when}`,
    ),
    t(
      "T15_SAVINGS_IN",
      "credit",
      "savings_in",
      String.raw`${head}(?:You have transferr?ed\s+)?${ksh}\s+(?:transferr?ed\s+)?from\s+(?:your\s+)?(?<counterparty>M-Shwari|KCB M-PESA)${savings}\s+${when}`,
    ),
    t(
      "T16_BUSINESS_TO_MPESA",
      "credit",
      "savings_in",
      String.raw`${head}${ksh}\s+has been moved from your\s+(?<counterparty>business account|Pochi(?: la Biashara)? account)\s+to your M-PESA account\s+${when}`,
    ),
    t(
      "T17_MPESA_TO_BUSINESS",
      "debit",
      "savings_out",
      String.raw`${head}${ksh}\s+has been moved from your M-PESA account\s+to your\s+(?<counterparty>business account|Pochi(?: la Biashara)? account)\s+${when}`,
    ),
    t(
      "T18_LOAN_DRAWDOWN",
      "credit",
      "loan_drawdown",
      String.raw`${head}Your\s+(?<counterparty>M-Shwari|KCB M-PESA)\s+loan\s+(?:has been\s+)?approved\s+${when}\s+and\s+${ksh}\s+(?:less excise duty\s+)?has been (?:deposited|credited) to your M-PESA account`,
    ),
    t(
      "T19_LOAN_REPAY",
      "debit",
      "loan_repay",
      String.raw`${head}(?:Your\s+(?<counterparty>M-Shwari|KCB M-PESA)\s+)?[Ll]oan of\s+${ksh}\s+(?:has been\s+)?repaid from\s+(?:your\s+)?M-PESA(?:\s+account)?\s+${when}`,
    ),
    t(
      "T20_LOAN_REPAY_TO_LENDER",
      "debit",
      "loan_repay",
      String.raw`${head}Your\s+loan repayment of\s+${ksh}\s+from your M-PESA account\s+to\s+(?<counterparty>M-Shwari|KCB M-PESA)\s+${when}`,
    ),
    // No date group: the "due on" of these notices is when the overdraft falls due, not when it was drawn.
    t(
      "T21_FULIZA_DRAWDOWN_CHARGED",
      "credit",
      "fuliza_drawdown",
      String.raw`${head}[Ff][Uu][Ll][Ii][Zz][Aa] ${MPESA} amount is\s+${ksh}\.?\s*(?:Access Fee|Interest) charged\s+${KSH}\.?\s*(?<fee>\d[\d,]*(?:\.\d\d)?)`,
    ),
    t(
      "T22_FULIZA_REPAY_CODE",
      "debit",
      "fuliza_repay",
      String.raw`^(?:${code}\s+)?[Cc]onfirmed[.,]?\s*${ksh}\s+from your M-PESA has been used to\s+(?:fully\s+|partially\s+)?(?:re)?pay your\s+(?:outstanding\s+)?Fuliza`,
    ),
    t(
      "T23_AIRTIME_VARIANT",
      "debit",
      "airtime",
      String.raw`${head}You bought\s+${ksh}\s+of airtime(?:\s+for\s+(?<msisdn>${PHONE}))?\s+${when}`,
    ),
    t(
      "T24_PAYBILL_VARIANT",
      "debit",
      "paybill",
      String.raw`${head}${ksh}\s+(?:sent|paid) to\s+(?=${name}\s+for account\b)\k<counterparty>\s+for account(?:\s+(?<account_ref>\S(?:.*?\S)??))??\s+${when}`,
    ),
    t(
      "T25_SEND_VARIANT",
      "debit",
      "send",
      String.raw`${head}${ksh}\s+sent to\s+(?:${name}\s+)??(?:(?<msisdn>${PHONE}|\+[1-9]\d{6,14})(?:\s+\([^()\n]{1,40}\)\s+via M-PESA Global)?\s+)?${when}`,
    ),
    t(
      "T26_PAY_TILL_VARIANT",
      "debit",
      "buygoods",
      String.raw`${head}${ksh}\s+paid to\s+(?<counterparty>\S(?:.*?(?:(?=\.)|\S))??)\.?\s*${when}`,
    ),
    t(
      "T27_RECEIVE_VARIANT",
      "credit",
      "receive",
      String.raw`^(?:Congratulations!\s*)?${code}\s+[Cc]onfirmed[.,]?\s*You have received\s+${ksh}\s+from\s+(?:${name}\s+)??(?:(?<msisdn>${PHONE}|0\d{3}\*\*\*\d{3}|\d{5,7})\s+)?${when}`,
    ),
    // 2011-13: date first, then "KshX received from NUMBER NAME" and "New Account balance". The business side of a
    // pay bill ("Account Number", "New Utility balance") is not a personal receipt and stays unread.
    t(
      "T28_RECEIVE_DATE_FIRST",
      "credit",
      "receive",
      String.raw`${head}${when}\s+${ksh}\s+received from\s+(?:(?<msisdn>${PHONE})\s+)?(?<counterparty>\S(?:.*?[^\s.])??)\.?\s+New (?:Account|M-PESA) balance`,
    ),
    t(
      "T29_PAYBILL_SW",
      "debit",
      "paybill",
      String.raw`${swHead}${ksh}\s+imetumwa kwa\s+(?=${name}\s+kwa akaunti\b)\k<counterparty>\s+kwa akaunti(?:\s+(?<account_ref>\S(?:.*?\S)??))??\s+${swWhen}`,
    ),
    t(
      "T30_SEND_SW",
      "debit",
      "send",
      String.raw`${swHead}${ksh}\s+imetumwa kwa\s+(?:${name}\s+)??(?:(?<msisdn>${PHONE})\s+)?${swWhen}`,
    ),
    t(
      "T31_RECEIVE_SW",
      "credit",
      "receive",
      String.raw`${swHead}Umepokea\s+${ksh}\s+kutoka(?:\s+kwa)?\s+(?:${name}\s+)??(?:(?<msisdn>${PHONE}|0\d{3}\*\*\*\d{3}|\d{5,7})\s+)?${swWhen}`,
    ),
    t(
      "T32_AIRTIME_SW",
      "debit",
      "airtime",
      String.raw`^${code}\s+(?:Imethibitishwa[.,]?\s*)?Umenunua\s+${ksh}\s+ya mjazo(?:\s+(?:kwa|ya)\s+(?<msisdn>${PHONE}))?\s+${swWhen}`,
    ),
    t(
      "T33_PAY_TILL_SW",
      "debit",
      "buygoods",
      String.raw`${swHead}${ksh}\s+imelipwa kwa\s+(?<counterparty>\S(?:.*?(?:(?=\.)|\S))??)\.?\s*${swWhen}`,
    ),
    // Dividends and interest paid out to the wallet by a company or its registrar.
    t(
      "T34_DIVIDEND",
      "credit",
      "receive",
      String.raw`${head}You have received\s+(?:an?\s+)?(?:dividend|interest)\s+payment\s+from\s+${name}\s+of\s+${ksh}\s+${when}`,
    ),
    // ATMs and agents since about 2019: date first, then "KshX withdrawn from NUMBER - NAME".
    t(
      "T35_WITHDRAW_DATE_FIRST",
      "debit",
      "withdraw",
      String.raw`${head}[Oo]n\s+${DATE}\s+(?:at\s+)?${TIME}\s*${ksh}\s+withdrawn\s+from\s+${agent}`,
    ),
    // The reversal names the original's payee; it may carry no code, date or balance of its own.
    t(
      "T36_REVERSAL_ORIGINAL",
      null,
      "reversal",
      String.raw`${optionalHead}Your original transaction\s+(?<reversed_code>[A-Z0-9]{9,10})\s+in favou?r of\s+${name}\s+has been reversed(?:\s+successfully)?[.,]?\s*(?:and\s+)?${ksh}\s+(?:has been\s+)?${creditedTo}`,
    ),
    t(
      "T37_REVERSAL_COMPLETED",
      null,
      "reversal",
      String.raw`${optionalHead}Reversal of transaction\s+(?<reversed_code>[A-Z0-9]{9,10})\s+(?:has been\s+)?completed(?:\s+successfully)?[.,]?\s*${ksh}\s+has been\s+${creditedTo}`,
    ),
    t(
      "T38_PAYBILL_SW_UMELIPA",
      "debit",
      "paybill",
      String.raw`${swHead}Umelipa\s+${ksh}\s+kwa\s+(?=${name}\s+kwa akaunti\b)\k<counterparty>\s+kwa akaunti(?:\s+(?<account_ref>\S(?:.*?\S)??))??\s+${swWhenBare}`,
    ),
    t(
      "T39_PAY_TILL_SW_UMELIPA",
      "debit",
      "buygoods",
      String.raw`${swHead}Umelipa\s+${ksh}\s+kwa\s+(?<counterparty>\S(?:.*?(?:(?=\.)|\S))??)\.?\s*${swWhenBare}`,
    ),
  ];
}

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

/**
 * Tried only after every template, so a receipt that has a failure notice or a balance line glued on after it is
 * still read as a receipt. Each is anchored at the start of the body.
 */
const lateRejectionRules: readonly RejectionRule[] = Object.freeze([
  // "Failed. You do not have enough money ...", "Failed. M-PESA is temporarily unable ...", wrong number, and so on,
  // some with the code of the attempt first; Kiswahili "Imeshindikana".
  { id: "I13_FAILED_NOTICE", pattern: re(String.raw`^(?:[A-Z0-9]{10}\s+)?(?:Failed|Imeshindikana|Imeshindwa)\b`, "i") },
  { id: "I14_INSUFFICIENT_FUNDS_SW", pattern: re(String.raw`^(?:Hakuna|Huna)\s+pesa\s+(?:za|ya)\s+kutosha`, "i") },
  {
    id: "I15_SERVICE_UNAVAILABLE",
    pattern: re(
      String.raw`^(?:Sorry,?\s*)?(?:the\s+)?(?:M-PESA\s+)?(?:services?\s+)?(?:is\s+)?(?:temporarily|currently)\s+(?:unable to process|unavailable)`,
      "i",
    ),
  },
  {
    id: "I16_BALANCE_ENQUIRY_OLD",
    pattern: re(String.raw`^[A-Z0-9]{9,10}\s+[Cc]onfirmed[.,]?\s*Your (?:M-PESA|account) balance was`),
  },
  {
    id: "I17_BALANCE_ENQUIRY_SW",
    pattern: re(
      String.raw`^(?:[A-Z0-9]{9,10}\s+)?(?:Imethibitishwa[.,]?\s*)?Baki yako ni\s*(?::\s*)?Akaunti ya M-PESA`,
    ),
  },
  // The failure notices that do not open with "Failed": each kind by its own wording, whatever follows it.
  {
    id: "I18_INSUFFICIENT_FUNDS",
    pattern: re(
      String.raw`^(?:Sorry,?\s*)?(?:You have\s+)?(?:insufficient (?:funds|balance)|You do not have (?:enough|sufficient) (?:money|funds))`,
      "i",
    ),
  },
  {
    id: "I19_WRONG_PIN",
    pattern: re(
      String.raw`^(?:Sorry,?\s*)?(?:You have entered (?:the |a |an )?(?:wrong|incorrect|invalid)|Wrong|Incorrect|Invalid) (?:M-PESA )?PIN\b|^Umeweka PIN (?:isiyo sahihi|si sahihi|mbaya)`,
      "i",
    ),
  },
  {
    // "Your transaction of Ksh... to ... has failed", "Transaction cancelled", "Request cancelled by user",
    // "Unable to complete the transaction", Kiswahili "Muamala wako haukufanikiwa".
    id: "I20_TRANSACTION_NOT_COMPLETED",
    pattern: re(
      String.raw`^(?:Sorry,?\s*)?(?:(?:Your|The|This)\s+)?(?:M-PESA\s+)?(?:transaction|request|payment)\b.{0,160}?\b(?:failed|was not successful|was unsuccessful|could not be (?:completed|processed)|has not been (?:completed|processed)|cancell?ed)\b` +
        String.raw`|^Unable to (?:complete|process)\b` +
        String.raw`|^Muamala\s+(?:wako\s+)?(?:haukufanikiwa|umeshindikana|umeshindwa|umekatizwa|umesitishwa)`,
      "i",
    ),
  },
]);

/** The parser's catalogue: fixed data, compiled once when the module loads. */
export const ParserPatterns = Object.freeze({
  rejectionRules,
  transactionTemplates,
  lateRejectionRules,
  /** Running balance quoted by a rejected notice. */
  balanceInfoPattern,
  balanceTxPattern,
  transactionCostPattern,
  dailyLimitRemainingPattern,
  /** Side patterns of the appended templates. */
  walletSides,
});
