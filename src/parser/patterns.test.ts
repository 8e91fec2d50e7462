/*
 * Checks the compiled catalogue in two ways. Literal lists pin the ids, their order and the regex
 * flags, so a reordering or a new entry has to be repeated here. Property tests then run a
 * rewritten pattern and its plain form over the same generated bodies and compare what `outcome`
 * reports for both. `PLAIN_TEMPLATES` and `BODIES` are joined by template id, so an id added to
 * the first needs a generator in the second.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ParserPatterns } from "./patterns";

// The catalogue in its plain wording. The compiled patterns rewrite some name groups to stay linear on long
// white-space runs; they must accept the same bodies and capture the same text.
const PLAIN_TEMPLATES: Record<string, string> = {
  T02_SEND_PAYBILL: String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*[Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) (?:sent|paid) to (?<counterparty>.+?) for account(?: (?<account_ref>.+?))??\s+on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{1,2}\s?[APap][Mm])`,
  T01_SEND_PERSON_MSISDN: String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*[Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) sent to (?:(?<counterparty>.+?)\s+)??(?<msisdn>(?:0|\+?254)\d{9}|\+[1-9]\d{6,14})(?:\s+\([^()\n]{1,40}\)\s+via M-PESA Global)?\s+on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{1,2}\s?[APap][Mm])`,
  T03_SEND_PERSON_NAMEONLY: String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*[Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) sent to (?<counterparty>.+?)\s+on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{1,2}\s?[APap][Mm])`,
  T04_PAY_TILL: String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*[Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) paid to (?<counterparty>.+?)\.?\s*on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{1,2}\s?[APap][Mm])`,
  T05_RECEIVE_PERSON: String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*You have received [Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) from (?<counterparty>.+?)\s+(?<msisdn>0\d{3}\*\*\*\d{3})\s+on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{1,2}\s?[APap][Mm])`,
  T06_RECEIVE_NAMEONLY: String.raw`^(?<code>[A-Z0-9]{10}) Confirmed\.\s*You have received [Kk][Ss][Hh]\s?(?<amount>[\d,]+\.\d\d) from (?:(?<counterparty>.+?)\s+)??(?:(?<msisdn>(?:0|\+?254)\d{9}|\d{5,7})\s+)?on (?<date>\d{1,2}/\d{1,2}/\d{2,4})(?: at | )(?<time>\d{1,2}:\d{1,2}\s?[APap][Mm])`,
};
/**
 * The "h" is optional, so "M-PESA balance was:Ks 1,234.00" matches with group 1 "1,234.00". The
 * pattern has no anchor and may match anywhere in a notice.
 */
const PLAIN_BALANCE_INFO = String.raw`M-PESA balance (?:is|was)?\s*:?\s*[Kk][Ss][Hh]?\s?([\d,]+\.\d\d)`;

/**
 * Reduces a match to plain data. Index and whole text are kept because two patterns can capture
 * equal groups over different spans; `group1` serves the balance pattern, which has no named
 * groups. Spreading `m.groups` gives an ordinary object, or an empty one when it is undefined.
 */
function outcome(pattern: RegExp, text: string): unknown {
  const m = pattern.exec(text);
  return m === null ? null : { index: m.index, whole: m[0], group1: m[1], groups: { ...m.groups } };
}

// Bodies built from the pieces where the plain and rewritten forms could part ways: runs of spaces, tabs, line
// breaks and dots next to names, numbers and the phrases that end a name. A small alphabet per pattern keeps the
// interesting neighbours frequent.
const CORE = [" ", "  ", "\t", "\n", "\u00a0", ".", "J", "on 5/3/24 at 2:07 PM", "on 5/3/24 2:07pm"];
/**
 * Pieces are joined without a separator, so neighbouring blanks merge into longer runs. An empty
 * array yields the bare head.
 */
function bodies(head: string, extra: string[]): fc.Arbitrary<string> {
  return fc.array(fc.constantFrom(...CORE, ...extra), { maxLength: 14 }).map((parts) => head + parts.join(""));
}
const SENT = "ABC1234567 Confirmed. Ksh500.00 sent to ";
const RECEIVED = "ABC1234567 Confirmed.You have received Ksh500.00 from ";
/**
 * Each list adds what its pattern must tell apart from a name. For T04, "J", " ." and a date give
 * "J .on 5/3/24 at 2:07 PM": both forms must capture "J " with its trailing space, since the name
 * may end there only because a dot follows. For T01, "0" before "0712345678" makes eleven digits,
 * which the phone group cannot take whole.
 */
const BODIES: Record<string, fc.Arbitrary<string>> = {
  T02_SEND_PAYBILL: bodies(SENT, [" for account ", "for account", " for account  for account "]),
  T01_SEND_PERSON_MSISDN: bodies(SENT, [
    "0712345678",
    " 0712345678 ",
    "0",
    "+254712345678",
    " (Uganda) via M-PESA Global",
  ]),
  T03_SEND_PERSON_NAMEONLY: bodies(SENT, [" on ", "on"]),
  T04_PAY_TILL: bodies("ABC1234567 Confirmed. Ksh500.00 paid to ", [". ", " .", "..", " on "]),
  T05_RECEIVE_PERSON: bodies(RECEIVED, ["0712***678", " 0712***678 ", "0712"]),
  T06_RECEIVE_NAMEONLY: bodies(RECEIVED, [" on ", "on", "770433", " 0712345678 ", "254712345678"]),
};
const noticeBodies = bodies("Failed. Insufficient funds. ", [
  "M-PESA balance ",
  "M-PESA balance is",
  "was",
  ":",
  " : ",
  "Ksh1,234.00",
  "Ks 1,234.00",
]);

describe("ParserPatterns", () => {
  it("holds the catalogue ids in their order, with T02 first", () => {
    // Order decides which template reads a body that fits several. "sent to KPLC for account 123
    // on ..." also fits T03, with "KPLC for account 123" as the name, so T02 has to stand before
    // it.
    expect(ParserPatterns.transactionTemplates.map((t) => t.id)).toEqual([
      "T02_SEND_PAYBILL",
      "T01_SEND_PERSON_MSISDN",
      "T03_SEND_PERSON_NAMEONLY",
      "T04_PAY_TILL",
      "T05_RECEIVE_PERSON",
      "T06_RECEIVE_NAMEONLY",
      "T07_AIRTIME_SELF",
      "T08_FULIZA_DRAWDOWN",
      "T09_FULIZA_REPAY",
      "T10_WITHDRAW_CASH",
      "T11_DEPOSIT_CASH",
      "T12_REVERSAL",
      "T13_REFUND",
      "T14_SAVINGS_OUT",
      "T15_SAVINGS_IN",
      "T16_BUSINESS_TO_MPESA",
      "T17_MPESA_TO_BUSINESS",
      "T18_LOAN_DRAWDOWN",
      "T19_LOAN_REPAY",
      "T20_LOAN_REPAY_TO_LENDER",
      "T21_FULIZA_DRAWDOWN_CHARGED",
      "T22_FULIZA_REPAY_CODE",
      "T23_AIRTIME_VARIANT",
      "T24_PAYBILL_VARIANT",
      "T25_SEND_VARIANT",
      "T26_PAY_TILL_VARIANT",
      "T27_RECEIVE_VARIANT",
      "T28_RECEIVE_DATE_FIRST",
      "T29_PAYBILL_SW",
      "T30_SEND_SW",
      "T31_RECEIVE_SW",
      "T32_AIRTIME_SW",
      "T33_PAY_TILL_SW",
      "T34_DIVIDEND",
      "T35_WITHDRAW_DATE_FIRST",
      "T36_REVERSAL_ORIGINAL",
      "T37_REVERSAL_COMPLETED",
      "T38_PAYBILL_SW_UMELIPA",
      "T39_PAY_TILL_SW_UMELIPA",
    ]);
    // I13 also matches the "Failed" notices that I04 to I06 describe more exactly, so moving a
    // rule between the lists can change the id a notice gets.
    expect(ParserPatterns.lateRejectionRules.map((r) => r.id)).toEqual([
      "I13_FAILED_NOTICE",
      "I14_INSUFFICIENT_FUNDS_SW",
      "I15_SERVICE_UNAVAILABLE",
      "I16_BALANCE_ENQUIRY_OLD",
      "I17_BALANCE_ENQUIRY_SW",
      "I18_INSUFFICIENT_FUNDS",
      "I19_WRONG_PIN",
      "I20_TRANSACTION_NOT_COMPLETED",
    ]);
    expect(ParserPatterns.rejectionRules.map((r) => r.id)).toEqual([
      "I01_BALANCE_ENQUIRY",
      "I02_FULIZA_LIMIT_NOTICE",
      "I03_FULIZA_OUTSTANDING_REMINDER",
      "I04_FAILED_INSUFFICIENT",
      "I05_FAILED_WRONG_PIN",
      "I06_FAILED_BUNDLE",
      "I07_HAKIKISHA_INVALID",
      "I08_HAKIKISHA_CANCELLED",
      "I09_AIRTIME_PROMPT",
      "I10_TRUNCATED_CODE_ONLY",
      "I11_CALL_DURATION_NOTICE",
      "I12_CARRIER_PROMO",
    ]);
    // The flag also widens `[A-Z0-9]`: with it, I10 would take an ordinary ten-letter word such as
    // "absolutely" for a bare code.
    const caseInsensitive = ParserPatterns.rejectionRules.filter((r) => r.pattern.ignoreCase).map((r) => r.id);
    expect(caseInsensitive).toEqual(["I11_CALL_DURATION_NOTICE", "I12_CARRIER_PROMO"]);
    const lateCaseInsensitive = ParserPatterns.lateRejectionRules.filter((r) => r.pattern.ignoreCase).map((r) => r.id);
    expect(lateCaseInsensitive).toEqual([
      "I13_FAILED_NOTICE",
      "I14_INSUFFICIENT_FUNDS_SW",
      "I15_SERVICE_UNAVAILABLE",
      "I18_INSUFFICIENT_FUNDS",
      "I19_WRONG_PIN",
      "I20_TRANSACTION_NOT_COMPLETED",
    ]);
    // Fuliza is recognised by template id downstream.
    const fuliza = ParserPatterns.transactionTemplates.filter((t) => t.type.startsWith("fuliza_"));
    for (const t of fuliza) expect(t.id).toMatch(t.type === "fuliza_drawdown" ? /FULIZA_DRAWDOWN/ : /FULIZA/);
    const all = [
      ...ParserPatterns.transactionTemplates.map((t) => t.pattern),
      ...ParserPatterns.rejectionRules.map((r) => r.pattern),
      ...ParserPatterns.lateRejectionRules.map((r) => r.pattern),
      ...Object.values(ParserPatterns.walletSides),
      ParserPatterns.balanceInfoPattern,
      ParserPatterns.balanceTxPattern,
      ParserPatterns.transactionCostPattern,
      ParserPatterns.dailyLimitRemainingPattern,
    ];
    // Nothing but a lone "i" may remain. These objects are shared, and "g" or "y" would make
    // `exec` and `test` resume from `lastIndex`, so a second call could miss a match. "m" would
    // let `^` match after a line break, and "s" would let a name run across lines.
    for (const p of all) expect(p.flags.replace("i", "")).toBe("");
  });

  it.each(Object.entries(PLAIN_TEMPLATES))("%s matches exactly what its plain form matches", async (id, source) => {
    const plain = new RegExp(source);
    const compiled = ParserPatterns.transactionTemplates.find((t) => t.id === id)!.pattern;
    await fc.assert(
      fc.property(BODIES[id]!, (text) => {
        // Two nulls count as agreement, so bodies that must stay unmatched are tested as well. On
        // a difference fast-check shrinks the body before reporting it.
        expect(outcome(compiled, text)).toEqual(outcome(plain, text));
      }),
      { numRuns: 5000 },
    );
  });

  it("the notice balance pattern matches exactly what its plain form matches", async () => {
    const plain = new RegExp(PLAIN_BALANCE_INFO);
    await fc.assert(
      fc.property(noticeBodies, (text) => {
        expect(outcome(ParserPatterns.balanceInfoPattern, text)).toEqual(outcome(plain, text));
      }),
      { numRuns: 5000 },
    );
  });
});
