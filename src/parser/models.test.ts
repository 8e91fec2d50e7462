import { describe, expect, it } from "vitest";
import { mpesaParser } from "./mpesa-parser";
import { ParsedMessage } from "./models";

const receipt = mpesaParser.parse(
  "QAB1C2D3E4 Confirmed. Ksh500.00 sent to KPLC PREPAID for account 12345678 on 5/3/24 at 2:07 PM. New M-PESA balance is Ksh1,000.00. Transaction cost, Ksh0.00.",
);

describe("ParsedMessage", () => {
  it("has a map form with the sixteen keys in order, without the instant", () => {
    const map = ParsedMessage.toMap(receipt);
    expect(Object.keys(map)).toEqual([
      "template",
      "kind",
      "direction",
      "type",
      "transaction_code",
      "amount",
      "counterparty_name",
      "counterparty_number",
      "account_ref",
      "date_raw",
      "time_raw",
      "balance_after",
      "transaction_cost",
      "daily_limit_remaining",
      "template_version",
      "reversed_code",
    ]);
    expect(map).toMatchObject({ template: "T02_SEND_PAYBILL", counterparty_number: null, template_version: 3 });
    expect(ParsedMessage.toJson(receipt)).toEqual(map);
    expect(ParsedMessage.toString(receipt)).toBe(`ParsedMessage(${JSON.stringify(map)})`);
  });

  it("round-trips through its map, deriving the instant again", () => {
    const back = ParsedMessage.fromMap(ParsedMessage.toMap(receipt));
    expect(ParsedMessage.equals(back, receipt)).toBe(true);
    expect(back.occurredAtUtc?.toISOString()).toBe("2024-03-05T11:07:00.000Z");
  });

  it("compares every field, the instant by value", () => {
    const same = { ...receipt, occurredAtUtc: new Date(receipt.occurredAtUtc!.getTime()) };
    expect(ParsedMessage.equals(same, receipt)).toBe(true);
    expect(ParsedMessage.equals(ParsedMessage.copyWith(receipt, { amount: "500.01" }), receipt)).toBe(false);
    expect(ParsedMessage.equals(ParsedMessage.copyWith(receipt, { occurredAtUtc: null }), receipt)).toBe(false);
    expect(ParsedMessage.equals(ParsedMessage.copyWith(receipt, { templateVersion: 4 }), receipt)).toBe(false);
  });

  it("shares one frozen unparsed value", () => {
    expect(Object.isFrozen(ParsedMessage.unparsed)).toBe(true);
    expect(ParsedMessage.copyWith(ParsedMessage.unparsed, { amount: "1.00" }).amount).toBe("1.00");
    expect(ParsedMessage.unparsed.amount).toBeNull();
  });
});
