/*
 * Checks that each balance the parser reads from a receipt is also among the figures
 * balanceFigureSpans finds, since a figure it missed would stay unmasked. Receipts come from a
 * fixture file and from randomly joined fragments, and both go through the same one-way check:
 * extra figures are fine, a missing one fails. A table of short texts then pins the exact figures,
 * including texts that must yield none.
 */
import { readFileSync } from "node:fs";
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { balanceFigureSpans, parserBalancePatterns } from "./balance-wording";
import { mpesaParser, readMoney } from "./mpesa-parser";
import { ParserPatterns } from "./patterns";

/**
 * Blank lines go first, because JSON.parse throws on an empty string and a trailing newline leaves
 * one.
 */
const bodies: string[] = readFileSync(new URL("./fixtures/real-receipts.jsonl", import.meta.url), "utf8")
  .split("\n")
  .filter((line) => line.trim() !== "")
  .map((line) => (JSON.parse(line) as { body: string }).body);

const figures = (body: string) => balanceFigureSpans(body).map((s) => body.slice(s.start, s.end));

/** Fails unless the balance the parser reads from `body` is one of the figures found there. */
function expectParsedBalanceFound(body: string): void {
  // A body without a balance passes here, so callers must make sure that enough bodies have one.
  // Both sides go through readMoney, so amounts are compared rather than their spelling.
  const read = mpesaParser.parse(body).balanceAfter;
  if (read === null) return;
  expect(
    figures(body).map((f) => readMoney(f)),
    body,
  ).toContain(readMoney(read));
}

describe("balanceFigureSpans", () => {
  it("knows every pattern the parser reads a balance with", () => {
    const used = new Set([
      ...ParserPatterns.transactionTemplates.map((t) => t.sides.balance),
      ParserPatterns.balanceInfoPattern,
    ]);
    // toContain compares by identity: a template holding its own copy of an equal pattern fails
    // here.
    for (const pattern of used) expect(parserBalancePatterns).toContain(pattern);
  });

  it("finds the balance the parser reads in every catalogue receipt", () => {
    const withBalance = bodies.filter((b) => mpesaParser.parse(b).balanceAfter !== null);
    // Keeps the loop below from passing on an empty or shrunken list.
    expect(withBalance.length).toBeGreaterThan(55);
    for (const body of withBalance) expectParsedBalanceFound(body);
  });

  it("finds the balance the parser reads in generated receipts", () => {
    // Pieces are joined with no separator and may repeat, so balances also meet in odd orders and
    // across line breaks.
    const piece = fc.constantFrom(
      "ABC1234567 Confirmed. Ksh500.00 sent to JOHN 0712345678 on 5/3/24 at 2:07 PM",
      "ABC123456 confirmed. Ksh500 paid to SHOP. on 5/3/24 at 2:07 PM",
      "ABC1234567 Imethibitishwa. Ksh20.00 imetumwa kwa JANE 0712345678 tarehe 5/3/24 saa 2:07 PM",
      "Confirmed. Ksh120.00 from your M-PESA has been used to fully pay your outstanding Fuliza M-PESA.",
      ". New M-PESA balance is Ksh1,000.00.",
      " New M-PESA balance is Ksh.75",
      " M-PESA balance Ksh2,913",
      " New  balance is Ksh77.35,",
      " Your account balance is now 1,310Ksh.",
      " Baki yako ya M-PESA ni Ksh1,130.00.",
      " KCB M-PESA Account balance is Ksh4,020.00.",
      " Your M-PESA balance is 795.30",
      " Transaction cost, Ksh0.00.",
      " ",
      "\n",
    );
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 6 }), (pieces) =>
        expectParsedBalanceFound(pieces.join("")),
      ),
      { numRuns: 3000 },
    );
  });

  it.each([
    [
      "every balance, in reading order",
      "M-Shwari balance is Ksh818.07 .M-PESA balance is Ksh2,390.60 .",
      ["818.07", "2,390.60"],
    ],
    [
      "the accounts a balance enquiry lists",
      "balance was: M-PESA Account : Ksh2,118.40 Business Account : Ksh0.00",
      ["2,118.40", "0.00"],
    ],
    ["a figure without the comma after it", "New M-PESA balance is Ksh1,455, thank you", ["1,455"]],
    ["a figure before its currency", "Your account balance is now 1,310Ksh.", ["1,310"]],
    ["what Fuliza is owed", "Total Fuliza M-PESA outstanding amount is Ksh 1,316.05 due on 21/02/26.", ["1,316.05"]],
    ["a USSD code after the word", "Check your balance on *334# today", []],
    ["a number in the next sentence", "Your balance is low. Top up Ksh100.00 now", []],
    [
      "a limit or the day's allowance",
      "Fuliza M-PESA limit is Ksh 2,500.00. Amount you can transact within the day is 498,550.00.",
      [],
    ],
  ])("finds %s", (_name, body, expected) => {
    // Exact equality also covers order and repeats: four patterns match "2,390.60" in the first
    // row, yet it must appear once.
    expect(figures(body)).toEqual(expected);
  });
});
