import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, it, expect } from "vitest";
import { AmountPrivacy, amountPrivacy, replaceAmountPrivacy } from "../../stores/amount-privacy";
import { demoInboxEntries } from "../../host/demo-inbox";
import type { DemoEntry } from "../../host/demo-inbox";
import { formatMoney } from "../format/format-money";
import { findSmsEntities, maskSmsAmounts, maskSmsBalance, shownSmsText, smsSegments } from "./sms-text";

const DEMO: readonly DemoEntry[] = [...demoInboxEntries({ size: 600, end: new Date("2026-03-01T00:00:00Z") })];

function demoBody(intent: string): string {
  const entry = DEMO.find((e) => e.intent === intent);
  if (!entry) throw new Error(`no demo message for ${intent}`);
  return entry.message.body;
}

/** The printed amount text of a balance, e.g. "16,980.00". */
const printed = (minor: number) => formatMoney(minor).slice("Ksh ".length);

/** Every receipt of the catalogue of real M-Pesa wordings, with its text as shown while balances are hidden. */
const CATALOGUE: readonly { family: string; body: string; masked: string }[] = readFileSync(
  new URL("./fixtures/masked-receipts.jsonl", import.meta.url),
  "utf8",
)
  .split("\n")
  .filter((line) => line.trim() !== "")
  .map((line) => JSON.parse(line) as { family: string; body: string; masked: string });

describe("maskSmsBalance", () => {
  it.each(CATALOGUE.map((r) => [`${r.family} ${r.body.slice(0, 50)}`, r] as const))("%s", (_name, r) => {
    expect(maskSmsBalance(r.body)).toBe(r.masked);
  });

  it("covers the whole catalogue", () => {
    expect(new Set(CATALOGUE.map((r) => r.family)).size).toBe(36);
    expect(CATALOGUE.filter((r) => r.masked !== r.body).length).toBeGreaterThan(70);
  });

  it.each([
    ["New M-PESA balance is Ksh1,234.50.", "New M-PESA balance is Ksh****."],
    ["new fuliza m-pesa balance was: KSH 10.00", "new fuliza m-pesa balance was: KSH ****"],
    ["Your account balance is Ks 5.00 and balance Ksh7.00", "Your account balance is Ks **** and balance Ksh****"],
    ["New M-PESA balance is Ksh1,234, thanks", "New M-PESA balance is Ksh****, thanks"],
    // Not a balance: left alone.
    ["Available Fuliza M-PESA limit is Ksh2,000.00.", "Available Fuliza M-PESA limit is Ksh2,000.00."],
    ["Check your balance on *334#.", "Check your balance on *334#."],
  ])("%s", (body, masked) => {
    expect(maskSmsBalance(body)).toBe(masked);
  });

  it("hides the printed balance of every demo receipt and changes nothing else", () => {
    const withBalance = DEMO.filter((e) => e.balanceAfterMinor !== null && e.intent.startsWith("T"));
    expect(withBalance.length).toBeGreaterThan(100);
    for (const entry of withBalance) {
      const body = entry.message.body;
      const masked = maskSmsBalance(body);
      const amount = printed(entry.balanceAfterMinor as number);
      expect(masked, body).not.toContain(`balance is Ksh${amount}`);
      expect(masked, body).toContain("balance is Ksh****");
      expect(masked.replace("****", amount), body).toBe(body);
    }
  });

  it("gives the same answer on every call", () => {
    const body = demoBody("T01_SEND_PERSON_MSISDN");
    expect(maskSmsBalance(body)).toBe(maskSmsBalance(body));
  });
});

describe("findSmsEntities", () => {
  const kinds = (text: string, shown: boolean) =>
    findSmsEntities(text, shown).map((e) => [e.kind, text.slice(e.start, e.end)]);

  it("picks out the date, the full phone number and the masked balance of a send receipt", () => {
    const text = maskSmsBalance(demoBody("T01_SEND_PERSON_MSISDN"));
    expect(kinds(text, false)).toEqual([
      ["phoneNumber", "0798765432"],
      ["dateTime", "1/3/25 at 6:07 PM."],
      ["maskedAmount", "****"],
    ]);
  });

  it("leaves a number the receipt itself masks, and finds no masked amount once the balance is shown", () => {
    const body = demoBody("T05_RECEIVE_PERSON");
    expect(body).toContain("0712***678");
    expect(kinds(body, true)).toEqual([["dateTime", "1/3/25 at 6:07 PM"]]);
  });

  it("underlines a web address, not a link to follow", () => {
    const text = maskSmsBalance(demoBody("T04_PAY_TILL"));
    const found = findSmsEntities(text, false);
    expect(found.map((e) => e.kind)).toEqual(["dateTime", "maskedAmount", "webAddress"]);
    expect(found.map((e) => [e.underline, e.masked])).toEqual([
      [true, false],
      [false, true],
      [true, false],
    ]);
  });

  it.each([
    ["a number inside a web address", "See https://x.co/0712345678 now", [["webAddress", "https://x.co/0712345678"]]],
    ["a masked run inside a web address", "Go to http://a.b/****x", [["webAddress", "http://a.b/****x"]]],
    [
      "254 and 01 numbers",
      "From 254712345678 and 0112345678.",
      [
        ["phoneNumber", "254712345678"],
        ["phoneNumber", "0112345678"],
      ],
    ],
    ["a number glued to other digits", "Ref 90712345678", []],
    [
      "eight asterisks as two masked runs",
      "Ksh********",
      [
        ["maskedAmount", "****"],
        ["maskedAmount", "****"],
      ],
    ],
    ["a lower-case time", "on 5/3/2024 at 9:05am", [["dateTime", "5/3/2024 at 9:05am"]]],
  ])("handles %s", (_label, text, expected) => {
    expect(kinds(text, false)).toEqual(expected);
  });
});

describe("smsSegments", () => {
  it("cuts the masked text into runs that join back into it", () => {
    const text = maskSmsBalance("TX1 Confirmed. Ksh5.00 sent to 0712345678. New M-PESA balance is Ksh1,234.50. Thanks");
    const segments = smsSegments(text, false);
    expect(segments.map((s) => s.text).join("")).toBe(text);
    expect(segments.map((s) => [s.text, s.entity?.kind ?? null])).toEqual([
      ["TX1 Confirmed. Ksh5.00 sent to ", null],
      ["0712345678", "phoneNumber"],
      [". New M-PESA balance is Ksh", null],
      ["****", "maskedAmount"],
      [". Thanks", null],
    ]);
  });

  it("gives an empty body no runs", () => {
    expect(smsSegments("", false)).toEqual([]);
  });
});

describe("maskSmsAmounts", () => {
  const MONEY_SHOWN = /(?:ksh|kes)\.?\s?\.?\d|\d\s?ksh\b/i;

  it.each(CATALOGUE.map((r) => [`${r.family} ${r.body.slice(0, 50)}`, r] as const))(
    "leaves no figure of money in %s",
    (_name, r) => {
      const masked = maskSmsAmounts(r.body);
      expect(masked).not.toMatch(MONEY_SHOWN);
      // Everything the balance mask hides stays hidden, and nothing but figures changes.
      expect(maskSmsAmounts(r.masked)).toBe(masked);
    },
  );

  it.each([
    ["Confirmed. Ksh1,200.00 sent to JOHN", "Confirmed. Ksh**** sent to JOHN"],
    ["You have received Ksh.75 from", "You have received Ksh.**** from"],
    ["Paid KES 50 to shop", "Paid KES **** to shop"],
    ["received 1,310Ksh from", "received ****Ksh from"],
    ["Dial *334# for Ziidi", "Dial *334# for Ziidi"],
  ])("%s", (body, masked) => {
    expect(maskSmsAmounts(body)).toBe(masked);
  });
});

describe("shownSmsText while amounts are hidden", () => {
  const body = "SBX1 Confirmed. Ksh500.00 sent to JOHN on 5/3/24 at 3:07 PM. New M-PESA balance is Ksh1,000.00.";
  let previous: AmountPrivacy;
  beforeEach(() => {
    previous = replaceAmountPrivacy(new AmountPrivacy());
  });
  afterEach(() => {
    replaceAmountPrivacy(previous);
  });

  it("masks only the balance until amounts are hidden, then every amount, and shows the body once revealed", () => {
    expect(shownSmsText(body, false)).toContain("Ksh500.00 sent");
    amountPrivacy().setHidden(true);
    expect(shownSmsText(body, false)).toBe(
      "SBX1 Confirmed. Ksh**** sent to JOHN on 5/3/24 at 3:07 PM. New M-PESA balance is Ksh****.",
    );
    expect(shownSmsText(body, true)).toBe(body);
  });
});
