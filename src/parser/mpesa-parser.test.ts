/*
 * Runs sample SMS bodies through the shared parser and checks the whole record or the fields a
 * case is about. Fixed tables cover receipts, notices and unknown bodies; expected records start
 * from the shared unparsed constant, so a field left out of a case must come back null. Generated
 * bodies then check rules that hold whatever the text, such as the form of money fields and the
 * link between kind and template id. Timed cases guard against patterns that slow down sharply on
 * long input, and the last tables call the small cleaning functions directly. The cases lean on
 * the parser's order: early notice rules, then templates, then late notice rules.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  cleanAccountRef,
  cleanCounterpartyName,
  cleanMoney,
  getNamedGroup,
  mpesaParser,
  templateVersionOf,
} from "./mpesa-parser";
import { ParsedMessage } from "./models";

const parse = (body: string) => mpesaParser.parse(body);

/**
 * The template id is the one required field because the expected version is looked up from it.
 */
type Expected = Partial<ParsedMessage> & Pick<ParsedMessage, "templateId">;

/** Every field not named is expected to be null. */
function transaction(fields: Expected): ParsedMessage {
  // Taking the version from the catalogue lets a template's version be raised without editing the
  // expected records. The fallback of 1 applies only to an id that the catalogue does not hold.
  const templateVersion = templateVersionOf(fields.templateId) ?? 1;
  // The spread order matters: the caller's fields come last and override the null defaults, and
  // would override the looked-up version too.
  return { ...ParsedMessage.unparsed, kind: "transaction", templateVersion, ...fields };
}

/**
 * Builds the expected record for a message that moved no money. Balance is the only figure the
 * parser reads from such a text, so it is the only one that can be passed in.
 */
function notice(templateId: ParsedMessage["templateId"], balanceAfter: string | null = null): ParsedMessage {
  return { ...ParsedMessage.unparsed, kind: "non_transactional", templateId, balanceAfter };
}

/**
 * Compares two records field by field through their map form, so a value that a template starts to
 * fill by accident fails the test as surely as a missing one.
 */
function expectParsed(body: string, expected: ParsedMessage): void {
  const actual = parse(body);
  expect(ParsedMessage.toMap(actual)).toEqual(ParsedMessage.toMap(expected));
  // The instant is also compared as ISO text, with a missing one turned into null on both sides,
  // so a failure shows two readable times.
  expect(actual.occurredAtUtc?.toISOString() ?? null).toBe(expected.occurredAtUtc?.toISOString() ?? null);
}

/**
 * Expected instants are written in UTC, three hours behind the printed Nairobi time: 2:07 PM
 * becomes 11:07Z. For 12:05 AM on 1 January 2024 the UTC date falls back to 31 December 2023.
 */
const at = (iso: string) => new Date(iso);

describe("MpesaParser.parse: templates", () => {
  // The first template that matches wins, so several rows sit close to a neighbouring wording:
  // "sent to KPLC PREPAID for account 12345678" must not be taken as a name-only send. The two T08
  // rows pin where the cost comes from. With no "Transaction cost" phrase the access fee of 3.00
  // is used; with both 13.00 and 14.00 printed, the phrase's 14.00 wins.
  it.each<[string, string, ParsedMessage]>([
    [
      "T02 pay-bill, not T03",
      "QAB1C2D3E4 Confirmed. Ksh500.00 sent to KPLC PREPAID for account 12345678 on 5/3/24 at 2:07 PM. New M-PESA balance is Ksh1,000.00. Transaction cost, Ksh0.00.Amount you can transact within the day is 299,500.00. Save frequent paybills for quick payment on M-PESA app",
      transaction({
        templateId: "T02_SEND_PAYBILL",
        direction: "debit",
        type: "paybill",
        transactionCode: "QAB1C2D3E4",
        amount: "500.00",
        counterpartyName: "KPLC PREPAID",
        accountRef: "12345678",
        dateRaw: "5/3/24",
        timeRaw: "2:07 PM",
        occurredAtUtc: at("2024-03-05T11:07:00Z"),
        balanceAfter: "1000.00",
        transactionCost: "0.00",
        dailyLimitRemaining: "299500.00",
      }),
    ],
    [
      "T01 send with full number",
      "SBK4XYZ123 Confirmed. Ksh1,500.00 sent to JOHN KAMAU 0712345678 on 12/11/24 at 7:45 AM. New M-PESA balance is Ksh3,250.40. Transaction cost, Ksh23.00. Amount you can transact within the day is 498,500.00. Earn interest daily on Ziidi MMF,Dial *334#",
      transaction({
        templateId: "T01_SEND_PERSON_MSISDN",
        direction: "debit",
        type: "send",
        transactionCode: "SBK4XYZ123",
        amount: "1500.00",
        counterpartyName: "JOHN KAMAU",
        counterpartyNumber: "0712345678",
        dateRaw: "12/11/24",
        timeRaw: "7:45 AM",
        occurredAtUtc: at("2024-11-12T04:45:00Z"),
        balanceAfter: "3250.40",
        transactionCost: "23.00",
        dailyLimitRemaining: "498500.00",
      }),
    ],
    [
      "T03 send, name only",
      "SBK4XYZ124 Confirmed. Ksh200.00 sent to MARY ATIENO on 1/1/24 at 12:05 AM. New M-PESA balance is Ksh800.00. Transaction cost, Ksh7.00.",
      transaction({
        templateId: "T03_SEND_PERSON_NAMEONLY",
        direction: "debit",
        type: "send",
        transactionCode: "SBK4XYZ124",
        amount: "200.00",
        counterpartyName: "MARY ATIENO",
        dateRaw: "1/1/24",
        timeRaw: "12:05 AM",
        occurredAtUtc: at("2023-12-31T21:05:00Z"),
        balanceAfter: "800.00",
        transactionCost: "7.00",
      }),
    ],
    [
      "T04 till, final dot left out of the name",
      "SBL7TILL01 Confirmed. Ksh1,250.00 paid to NAIVAS SUPERMARKET. on 6/3/24 at 6:30 PM.New M-PESA balance is Ksh4,250.00. Transaction cost, Ksh0.00. Amount you can transact within the day is 298,750.00.",
      transaction({
        templateId: "T04_PAY_TILL",
        direction: "debit",
        type: "buygoods",
        transactionCode: "SBL7TILL01",
        amount: "1250.00",
        counterpartyName: "NAIVAS SUPERMARKET",
        dateRaw: "6/3/24",
        timeRaw: "6:30 PM",
        occurredAtUtc: at("2024-03-06T15:30:00Z"),
        balanceAfter: "4250.00",
        transactionCost: "0.00",
        dailyLimitRemaining: "298750.00",
      }),
    ],
    [
      "T05 receive with masked number",
      "SBM2RCV001 Confirmed.You have received Ksh2,000.00 from JANE WANJIKU 0712***678 on 7/3/24 at 10:15 AM  New M-PESA balance is Ksh6,250.00. Earn interest daily on Ziidi MMF,Dial *334#",
      transaction({
        templateId: "T05_RECEIVE_PERSON",
        direction: "credit",
        type: "receive",
        transactionCode: "SBM2RCV001",
        amount: "2000.00",
        counterpartyName: "JANE WANJIKU",
        counterpartyNumber: "0712***678",
        dateRaw: "7/3/24",
        timeRaw: "10:15 AM",
        occurredAtUtc: at("2024-03-07T07:15:00Z"),
        balanceAfter: "6250.00",
      }),
    ],
    [
      "T06 receive, name only",
      "SBM2RCV002 Confirmed.You have received Ksh15,000.00 from EQUITY BULK ACCOUNT on 28/2/2024 4:00 PM New M-PESA balance is Ksh21,250.00.",
      transaction({
        templateId: "T06_RECEIVE_NAMEONLY",
        direction: "credit",
        type: "receive",
        transactionCode: "SBM2RCV002",
        amount: "15000.00",
        counterpartyName: "EQUITY BULK ACCOUNT",
        dateRaw: "28/2/2024",
        timeRaw: "4:00 PM",
        occurredAtUtc: at("2024-02-28T13:00:00Z"),
        balanceAfter: "21250.00",
      }),
    ],
    [
      "T07 airtime, lower-case confirmed and am",
      "SBN3AIR001 confirmed.You bought Ksh50.00 of airtime on 5/3/24 at 9:00 am.New M-PESA balance is Ksh950.00. Transaction cost, Ksh0.00. Amount you can transact within the day is 299,950.00.",
      transaction({
        templateId: "T07_AIRTIME_SELF",
        direction: "debit",
        type: "airtime",
        transactionCode: "SBN3AIR001",
        amount: "50.00",
        dateRaw: "5/3/24",
        timeRaw: "9:00 am",
        occurredAtUtc: at("2024-03-05T06:00:00Z"),
        balanceAfter: "950.00",
        transactionCost: "0.00",
        dailyLimitRemaining: "299950.00",
      }),
    ],
    [
      "T08 Fuliza drawdown takes the access fee",
      "SBP4FUL001 Confirmed. Fuliza M-PESA amount is Ksh 300.00. Access Fee charged Ksh 3.00. Total Fuliza M-PESA outstanding amount is Ksh 303.00 due on 04/04/24. To check daily charges, Dial *234*0#OK Select Query Charges",
      transaction({
        templateId: "T08_FULIZA_DRAWDOWN",
        direction: "credit",
        type: "fuliza_drawdown",
        transactionCode: "SBP4FUL001",
        amount: "300.00",
        transactionCost: "3.00",
      }),
    ],
    [
      "T08 with a Transaction cost phrase, which wins over the access fee",
      "SBP4FUL002 Confirmed. Fuliza M-PESA amount is Ksh 1,300.00. Access Fee charged Ksh 13.00. Transaction cost, Ksh 14.00. M-PESA balance is Ks0.00.",
      transaction({
        templateId: "T08_FULIZA_DRAWDOWN",
        direction: "credit",
        type: "fuliza_drawdown",
        transactionCode: "SBP4FUL002",
        amount: "1300.00",
        transactionCost: "14.00",
        balanceAfter: "0.00",
      }),
    ],
    [
      "T09 Fuliza repayment has no code, date or time",
      "Confirmed. Ksh 303.00 from your M-PESA has been used to fully pay your outstanding Fuliza M-PESA. Available Fuliza M-PESA limit is Ksh 1,000.00. M-PESA balance is Ksh 200.00.",
      transaction({
        templateId: "T09_FULIZA_REPAY",
        direction: "debit",
        type: "fuliza_repay",
        amount: "303.00",
        balanceAfter: "200.00",
      }),
    ],
  ])("%s", (_name, body, expected) => {
    expectParsed(body, expected);
  });

  // These rows pin edge cases and name only the fields in question. "Ksh,.50" loses its comma to
  // become ".50" and then gains a leading zero, giving "0.50". "13:00 PM" yields no instant, yet
  // the receipt is kept because its date is checked with noon in place of the time.
  it.each<[string, string, Partial<ParsedMessage>]>([
    [
      "a send with the number parses with T01, without it with T03",
      "ABC1234567 Confirmed. Ksh500.00 sent to JOHN DOE 0712345678 on 5/3/24 at 2:07 PM",
      { templateId: "T01_SEND_PERSON_MSISDN", counterpartyName: "JOHN DOE", counterpartyNumber: "0712345678" },
    ],
    [
      "a receipt without the masked number parses with T06",
      "ABC1234567 Confirmed.You have received Ksh100.00 from JANE on 5/3/24 at 2:07 PM",
      { templateId: "T06_RECEIVE_NAMEONLY", counterpartyName: "JANE", counterpartyNumber: null },
    ],
    [
      "a trailing dot and space are cleaned off the name",
      "ABC1234567 Confirmed. Ksh500.00 sent to JOHN DOE.  for account X1 on 5/3/24 at 2:07 PM",
      { templateId: "T02_SEND_PAYBILL", counterpartyName: "JOHN DOE", accountRef: "X1" },
    ],
    [
      "a name that is only a dot becomes null",
      "ABC1234567 Confirmed. Ksh500.00 sent to . on 5/3/24 at 2:07 PM",
      { templateId: "T03_SEND_PERSON_NAMEONLY", counterpartyName: null },
    ],
    [
      "inner dots of a name stay",
      "ABC1234567 Confirmed. Ksh99.00 paid to J.K. STORES LTD. on 5/3/24 2:07PM",
      { templateId: "T04_PAY_TILL", counterpartyName: "J.K. STORES LTD", timeRaw: "2:07PM" },
    ],
    [
      "an unreadable time still parses, with no instant",
      "ABC1234567 Confirmed. Ksh500.00 sent to JOHN on 5/3/24 at 13:00 PM",
      { templateId: "T03_SEND_PERSON_NAMEONLY", timeRaw: "13:00 PM", occurredAtUtc: null },
    ],
    [
      "a notice's balance wording is not a transaction balance",
      "ABC1234567 Confirmed. Ksh500.00 sent to JOHN on 5/3/24 at 2:07 PM. Your M-PESA balance was: Ksh 1,234.00",
      { templateId: "T03_SEND_PERSON_NAMEONLY", balanceAfter: null },
    ],
    [
      "an amount made of commas keeps only its fraction, with a leading zero",
      "ABC1234567 Confirmed. Ksh,.50 sent to JOHN on 5/3/24 at 2:07 PM",
      { templateId: "T03_SEND_PERSON_NAMEONLY", amount: "0.50" },
    ],
    [
      "white space around the body, including NBSP, BOM and NEL, is trimmed first",
      "\u00a0\ufeff\u0085 \nABC1234567 Confirmed. Ksh500.00 sent to JOHN on 5/3/24 at 2:07 PM\n\u2029\u00a0",
      { templateId: "T03_SEND_PERSON_NAMEONLY", timeRaw: "2:07 PM" },
    ],
  ])("%s", (_name, body, fields) => {
    // A partial match: fields that a row does not name are not checked here, unlike in the table
    // above.
    expect(parse(body)).toMatchObject({ kind: "transaction", ...fields });
  });
});

// Early notice rules run before the templates because some notices open with a code and
// "Confirmed." just as a receipt does.
describe("MpesaParser.parse: rejection rules and unknown bodies", () => {
  // A balance is expected only where the wording fits the notice balance pattern. "M-PESA balance
  // : Ksh 1,234.00" gives 1234.00, while "M-PESA Account : Ksh1,234.00" gives null. The row with
  // only a code also shows that trimming comes before the rules.
  it.each<[string, ParsedMessage]>([
    [
      "SBQ5BAL001 Confirmed. Your account balance was: M-PESA Account : Ksh1,234.00 Business Account : Ksh0.00 on 5/3/24 at 2:07 PM. Transaction cost, Ksh0.00.",
      notice("I01_BALANCE_ENQUIRY"),
    ],
    [
      "SBQ5BAL002 Confirmed.Your account balance was M-PESA balance : Ksh 1,234.00 on 5/3/24 at 2:07 PM.",
      notice("I01_BALANCE_ENQUIRY", "1234.00"),
    ],
    ["Dear JOHN your Fuliza M-PESA limit is Ksh 2,000.00. Dial *234*0# to opt in.", notice("I02_FULIZA_LIMIT_NOTICE")],
    [
      "Dear JOHN, your outstanding Fuliza M-PESA amount is Ksh 303.00 due on 4/4/24. M-PESA balance Ksh0.00",
      notice("I03_FULIZA_OUTSTANDING_REMINDER", "0.00"),
    ],
    [
      "Failed. Insufficient funds in your M-PESA account to send Ksh5,000.00. Your M-PESA balance was: Ksh 1,234.00",
      notice("I04_FAILED_INSUFFICIENT", "1234.00"),
    ],
    ["Failed, you have entered the wrong PIN. Please try again.", notice("I05_FAILED_WRONG_PIN")],
    [
      "Failed. Your transaction to purchase data bundle of Ksh99.00 was not successful. M-PESA balance is Ks20.00",
      notice("I06_FAILED_BUNDLE", "20.00"),
    ],
    ["Invalid input. To complete the transaction, reply with 1 to confirm.", notice("I07_HAKIKISHA_INVALID")],
    ["You have cancelled the transaction to JOHN DOE.", notice("I08_HAKIKISHA_CANCELLED")],
    ["Kindly enter the mobile number you wish to buy airtime for.", notice("I09_AIRTIME_PROMPT")],
    ["  SBQ5BAL003\n", notice("I10_TRUNCATED_CODE_ONLY")],
    ["LAST CALL DURATION: 00:01:02", notice("I11_CALL_DURATION_NOTICE")],
    ["Time to grow your Money! Save with M-Shwari today.", notice("I12_CARRIER_PROMO")],
    ["YOU HAVE RECEIVED 50 MINUTES valid till midnight.", notice("I12_CARRIER_PROMO")],
    ["dear customer, your line will be upgraded tonight.", notice("I12_CARRIER_PROMO")],
    // Not I04 (which wants "Insufficient"), but a failure all the same: the late rules take it.
    ["Failed. insufficient funds in your account", notice("I13_FAILED_NOTICE")],
  ])("%j", (body, expected) => {
    // The full comparison matters for notices that print a sum: the Ksh5,000.00 of a failed send
    // must not turn up as an amount.
    expectParsed(body, expected);
  });

  // The last body parses as a T03 send without its first character. U+200F is a direction mark and
  // not white space, so trimming leaves it in front of the code and no template matches.
  it.each([
    "",
    " \t\r\n\u00a0\ufeff\u2028",
    "ABC1234567 Confirmed.",
    "Ksh500.00 sent to JOHN on 5/3/24 at 2:07 PM",
    "\u200fABC1234567 Confirmed. Ksh500.00 sent to JOHN on 5/3/24 at 2:07 PM",
  ])("%j is unparsed, as the one shared constant", (body) => {
    const result = parse(body);
    // This checks identity, not just equal content: callers receive the same object for every body
    // here, so changing a returned record would change it for the others too.
    expect(result).toBe(ParsedMessage.unparsed);
    expect(ParsedMessage.toMap(result)).toEqual({ ...ParsedMessage.toMap(ParsedMessage.unparsed) });
    // Identity alone would pass whatever the constant held, so its id, kind and version are pinned
    // as well.
    expect(result).toMatchObject({ templateId: "UNKNOWN", kind: "unparsed", templateVersion: 1 });
  });
});

describe("MpesaParser.parse: failure notices", () => {
  // Replies to an attempt that moved no money, in the wordings M-Pesa has used: none of them is a receipt.
  it.each<[string, string]>([
    ["I13_FAILED_NOTICE", "QK12AB34CD Failed. Insufficient funds in your M-PESA account to send Ksh300.00."],
    ["I13_FAILED_NOTICE", "Imeshindikana. Huna pesa za kutosha katika akaunti yako ya M-PESA."],
    ["I14_INSUFFICIENT_FUNDS_SW", "Huna pesa za kutosha kwenye akaunti yako ya M-PESA kutuma Ksh500.00."],
    ["I15_SERVICE_UNAVAILABLE", "M-PESA service is temporarily unavailable. Please try again later."],
    ["I18_INSUFFICIENT_FUNDS", "Insufficient funds in your M-PESA account to send Ksh4,000.00 to JANE W."],
    ["I18_INSUFFICIENT_FUNDS", "You have insufficient funds in your M-PESA account to pay Ksh780.00 to KAHAWA CORNER."],
    ["I18_INSUFFICIENT_FUNDS", "You do not have enough money in your M-PESA account to send Ksh500.00 to JOHN DOE."],
    ["I19_WRONG_PIN", "You have entered the wrong PIN. Please try again."],
    ["I19_WRONG_PIN", "Wrong PIN. You have 2 attempts remaining."],
    ["I19_WRONG_PIN", "You have entered an incorrect M-PESA PIN."],
    ["I19_WRONG_PIN", "Umeweka PIN isiyo sahihi. Tafadhali jaribu tena."],
    ["I20_TRANSACTION_NOT_COMPLETED", "Transaction failed. Please try again later."],
    ["I20_TRANSACTION_NOT_COMPLETED", "Your transaction of Ksh1,000.00 to NAIVAS has failed. Please try again."],
    ["I20_TRANSACTION_NOT_COMPLETED", "Sorry, your transaction could not be completed. Please try again later."],
    ["I20_TRANSACTION_NOT_COMPLETED", "Your request to pay Ksh600.00 to KPLC PREPAID was not successful."],
    ["I20_TRANSACTION_NOT_COMPLETED", "The transaction has been cancelled by the user."],
    ["I20_TRANSACTION_NOT_COMPLETED", "Request cancelled by user."],
    ["I20_TRANSACTION_NOT_COMPLETED", "Unable to complete transaction. Insufficient funds."],
    ["I20_TRANSACTION_NOT_COMPLETED", "Muamala wako haukufanikiwa."],
  ])("%s: %j", (templateId, body) => {
    // Similar wordings pin which rule answers. "Huna pesa za kutosha" at the start gives I14, but
    // after "Imeshindikana." it gives I13; "Insufficient funds" at the start gives I18, but after
    // "Unable to complete transaction." it gives I20.
    expect(parse(body)).toMatchObject({ kind: "non_transactional", templateId });
  });

  // A failure rule that is too broad would turn these into notices. The Fuliza request is still
  // being processed, so its text reports no outcome yet.
  it.each([
    // An announcement, not the answer to an attempt: the user should see it.
    "M-PESA services will be unavailable on 9/6/24 from 1:00 AM to 2:00 AM for maintenance.",
    // A reversal in a wording no template reads yet: money moved, so it must not be dropped.
    "Your original transaction TK55AB12CD in favour of MAMA NJERI SHOP has been reversed successfully.",
    "Your request for Fuliza M-PESA has been received and is being processed.",
  ])("%j is no failure notice", (body) => {
    expect(parse(body).kind).toBe("unparsed");
  });

  // "Transaction failed." on its own is an I20 notice. Here the templates get the text before the
  // late rules do, so the payment is still read; moving that rule to the early list would lose it.
  it("still reads a receipt that has a failure notice glued on after it", () => {
    const body =
      "SBQ1FAIL01 Confirmed. Ksh250.00 paid to MAMA NJERI CAFE. on 5/3/24 at 1:07 PM.New M-PESA balance is " +
      "Ksh900.00. Transaction cost, Ksh0.00. Transaction failed. Please try again.";
    expect(parse(body)).toMatchObject({ kind: "transaction", templateId: "T04_PAY_TILL", amount: "250.00" });
  });
});

// The generators below build receipt-like text, damaged receipts and plain noise, and the
// properties state what must hold for whatever comes back.
describe("MpesaParser.parse: totality", () => {
  // Anchored at both ends, so a comma left in, a trailing space or a third decimal fails the
  // match.
  const MONEY = /^\d*\.\d\d$/;
  const moneyFields = ["amount", "balanceAfter", "transactionCost", "dailyLimitRemaining"] as const;

  // Receipts of every template shape with random fields and tails, so that most bodies parse as transactions.
  const chars = (set: string, maxLength: number) =>
    fc.array(fc.constantFrom(...set), { minLength: 1, maxLength }).map((c) => c.join(""));
  // Short draws are filled up with Q to ten characters, so "AB" becomes "ABQQQQQQQQ".
  const code = chars("ABCDEFGHJKLMNPQRSTUVWXYZ0123456789", 10).map((c) => c.padEnd(10, "Q"));
  // Commas fall anywhere, so "1,2" with "5" gives "1,2.50", and a whole part made only of commas
  // can occur. Nine digits can also pass the parser's limit: 200000000.00 is above 100000000.00,
  // so that body comes back unparsed.
  const money = fc.tuple(chars("0123456789,", 9), chars("0123456789", 2)).map(([i, f]) => `${i}.${f.padEnd(2, "0")}`);
  // The set is heavy in spaces, dots and tabs, which the parser strips from the ends of a name. A
  // draw made only of these has no name left, so the properties below make no demand on the name.
  const name = chars("ABCXYZ .'&-\t", 16);
  const ksh = fc.constantFrom("Ksh", "KSH", "ksh ", "Ksh\u00a0");
  // The date is drawn first and chained into the time, giving text such as "on 5/3/24 at 2:07 PM".
  // Days, months, hours and minutes are not held to real values. Padding gives the year and the
  // minute at least two digits: "7" becomes "74" and "70".
  const when = fc
    // Mostly years a receipt can print; now and then any digits, which the date bound refuses.
    .tuple(
      chars("0123456789", 2),
      chars("0123456789", 2),
      fc.oneof(
        { arbitrary: fc.constantFrom("24", "2024", "07", "2100", "99"), weight: 4 },
        { arbitrary: chars("0123456789", 4), weight: 1 },
      ),
      fc.constantFrom(" at ", " "),
    )
    .chain(([d, m, y, sep]) =>
      fc
        .tuple(chars("0123456789", 2), chars("0123456789", 2), fc.constantFrom(" PM", "AM", " am", "\tpM"))
        .map(([h, mm, ap]) => `on ${d}/${m}/${y.padEnd(2, "4")}${sep}${h}:${mm.padEnd(2, "0")}${ap}`),
    );
  // With an empty balance phrase the drawn balance is dropped. The cost phrase is switched
  // separately, so a tail may hold both, either or neither.
  const tail = fc
    .tuple(fc.constantFrom("", ". New M-PESA balance is ", " M-PESA balance is Ks"), money, fc.boolean(), money)
    .map(([b, bal, withCost, cost]) => (b ? b + bal : "") + (withCost ? `. Transaction cost, Ksh${cost}.` : ""));
  // The shape number indexes the list of bodies, so its maximum of 8 must stay in step with the
  // nine entries. A new body is not picked until the maximum is raised.
  const receipt = fc
    .tuple(fc.integer({ min: 0, max: 8 }), code, ksh, money, name, name, when, tail, money)
    .map(([shape, c, k, amt, n, ref, w, t, fee]) => {
      // Shared by the send and till shapes; the others put the amount elsewhere or print no code.
      const head = `${c} Confirmed. ${k}${amt}`;
      const bodies = [
        `${head} sent to ${n} for account ${ref} ${w}`,
        `${head} sent to ${n} 0712345678 ${w}`,
        `${head} sent to ${n} ${w}`,
        `${head} paid to ${n}. ${w}`,
        `${c} Confirmed.You have received ${k}${amt} from ${n} 0712***678 ${w}`,
        `${c} Confirmed.You have received ${k}${amt} from ${n} ${w}`,
        `${c} confirmed.You bought ${k}${amt} of airtime ${w}`,
        `${c} Confirmed. Fuliza M-PESA amount is ${k}${amt}. Access Fee charged Ksh ${fee}`,
        `Confirmed. ${k}${amt} from your M-PESA has been used to fully pay your outstanding Fuliza`,
      ];
      // The exclamation mark only quiets the type checker. An index past the end would put the
      // word "undefined" into the body instead of failing.
      return bodies[shape]! + t;
    });
  const anything = fc.string({ unit: "binary", maxLength: 400 });
  // Inserts up to three random characters at one position and removes nothing. The remainder is
  // taken by length plus one so that the end of the text is a possible position too: for ten
  // characters, 25 gives 25 % 11 = 3.
  const mangled = fc
    .tuple(receipt, fc.nat(), fc.string({ unit: "binary", maxLength: 3 }))
    .map(([r, at, junk]) => r.slice(0, at % (r.length + 1)) + junk + r.slice(at % (r.length + 1)));

  it("never throws, and every result is one of the three consistent kinds", async () => {
    await fc.assert(
      fc.property(fc.oneof(receipt, mangled, anything), (body) => {
        // No explicit check for exceptions is needed, since one thrown here fails the property and
        // fast-check reports a reduced body.
        const r = parse(body);
        // Notices and unparsed results have no catalogue version, so they must carry 1.
        expect(r.templateVersion).toBe(templateVersionOf(r.templateId) ?? 1);
        if (r.kind === "unparsed") expect(r).toBe(ParsedMessage.unparsed);
        else if (r.kind === "non_transactional") expect(r.templateId).toMatch(/^I\d\d_/);
        else {
          expect(r.templateId).toMatch(/^T\d\d_/);
          // A template may leave the direction to a word in the text, and that reading can yield
          // null; a transaction without a direction would fail here.
          expect(r.direction).not.toBeNull();
          expect(r.type).not.toBeNull();
        }
      }),
      { numRuns: 3000 },
    );
  });

  // Pure noise is left out of this mix because it would hardly ever produce a transaction to
  // check.
  it("gives every transaction money fields that are null or digits, a dot and two decimals", async () => {
    // The templates capture `[\d,]+\.\d\d`, so once commas are gone the integer part may be empty (",.50").
    let transactions = 0;
    await fc.assert(
      fc.property(fc.oneof(receipt, mangled), (body) => {
        const r = parse(body);
        // An early return counts as a pass, which is why the transactions are counted.
        if (r.kind !== "transaction") return;
        transactions++;
        // The amount gets no null check, so a transaction without one fails; the other money
        // fields may be absent.
        expect(r.amount).toMatch(MONEY);
        for (const field of moneyFields) if (r[field] !== null) expect(r[field]).toMatch(MONEY);
      }),
      { numRuns: 3000 },
    );
    // Without this floor the property could pass having checked nothing. More than half of the
    // 3000 runs must reach the money checks.
    expect(transactions).toBeGreaterThan(1500);
  });

  // Long runs of characters that a pattern may match in several ways are where backtracking grows
  // with the square of the length. These bodies print no date, so a pattern that looks for one
  // after the name has to search the whole run before giving up.
  it.each([
    ["100 KB of spaces inside a name", "ABC1234567 Confirmed. Ksh500.00 sent to X" + " ".repeat(100_000) + "Y"],
    ["100 KB of dots and spaces at a till", "ABC1234567 Confirmed. Ksh5.00 paid to X" + " .".repeat(50_000) + "Y"],
    ["the account phrase repeated", "ABC1234567 Confirmed. Ksh5.00 sent to X" + " for account X".repeat(7_700)],
    ["spaces after a notice's balance", "Failed. Insufficient funds M-PESA balance " + " ".repeat(100_000) + "Y"],
    ["NUL bytes and lone surrogates", "ABC1234567 Confirmed. Ksh5.00 sent to " + "\u0000\ud800\udfff ".repeat(25_000)],
  ])("parses %s quickly", (_name, body) => {
    // The body is built before the clock starts, so only parsing is timed. The result is not
    // checked here.
    const start = performance.now();
    parse(body);
    // Generous: the plain lazy patterns took seconds here; the parser takes a few milliseconds.
    expect(performance.now() - start).toBeLessThan(500);
  });

  // Complements the timed cases: speed must not come from capping the length, so a name of 100,000
  // letters has to come back whole.
  it("reads a long well-formed receipt in full", () => {
    const name = "A".repeat(100_000);
    const r = parse(`ABC1234567 Confirmed. Ksh5.00 sent to ${name} on 5/3/24 at 2:07 PM`);
    expect(r.counterpartyName).toBe(name);
  });
});

describe("parser helpers", () => {
  it("getNamedGroup reads declared groups only", () => {
    const m = /(?<a>x)|(?<b>y)/.exec("x");
    expect(getNamedGroup(m, "a")).toBe("x");
    expect(getNamedGroup(m, "b")).toBeNull(); // declared, did not take part
    expect(getNamedGroup(m, "msisdn")).toBeNull(); // not declared
    // The groups object has no prototype, so a name that ordinary objects inherit finds nothing.
    expect(getNamedGroup(m, "toString")).toBeNull();
    // A pattern without named groups leaves the groups property undefined, which must read as null
    // and not throw.
    expect(getNamedGroup(/(x)/.exec("x"), "a")).toBeNull();
    expect(getNamedGroup(null, "a")).toBeNull();
  });

  // One input goes through three cleaners to show where they differ. Money loses its commas, so
  // ",,," becomes null there but survives as a name or reference. Names lose dots at the ends but
  // keep a no-break space, which the other two trim. None of them checks that the text is a
  // number.
  it.each<[string | null, string | null, string | null, string | null]>([
    // value, cleanMoney, cleanCounterpartyName, cleanAccountRef
    [null, null, null, null],
    ["", null, null, null],
    ["1,234.50", "1234.50", "1,234.50", "1,234.50"],
    [" 1,234.50\u00a0", "1234.50", "1,234.50\u00a0", "1,234.50"],
    [",,,", null, ",,,", ",,,"],
    [" . JOHN  DOE. \t\r\n", ". JOHN  DOE.", "JOHN  DOE", ". JOHN  DOE."],
    [".", ".", null, "."],
    [" \t ", null, null, null],
  ])("cleans %j", (value, money, name, ref) => {
    expect(cleanMoney(value)).toBe(money);
    expect(cleanCounterpartyName(value)).toBe(name);
    expect(cleanAccountRef(value)).toBe(ref);
  });
});
