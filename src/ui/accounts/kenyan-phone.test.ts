import { describe, expect, it } from "vitest";
import { INVALID_NUMBER_MESSAGE, NUMBER_TAKEN_MESSAGE, accountNumberError, normalizeKenyanPhone } from "./kenyan-phone";

describe("normalizeKenyanPhone", () => {
  it.each([
    ["+254 712 345 678", "0712345678"],
    ["254712345678", "0712345678"],
    ["0712 345 678", "0712345678"],
    ["0712-345-678", "0712345678"],
    ["712345678", "0712345678"],
    ["110345678", "0110345678"],
    ["(0110) 345678", "0110345678"],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["12345", null],
    ["812345678", null],
    ["1712345678", null],
    ["255712345678", null],
    ["2547123456789", null],
    ["07123456789", null],
  ])("%j gives %j", (text, expected) => {
    expect(normalizeKenyanPhone(text)).toBe(expected);
  });
});

describe("accountNumberError", () => {
  const lines = [
    { id: "self", msisdn: "0712345678" },
    { id: "other", msisdn: "+254 798 765 432" },
    { id: "blank", msisdn: "  " },
    { id: "none", msisdn: null },
  ];

  it.each([
    ["", null],
    ["   ", null],
    ["12345", INVALID_NUMBER_MESSAGE],
    ["0812 345 678 9", INVALID_NUMBER_MESSAGE],
    // Its own number is not "another account's".
    [" 0712 345 678 ", null],
    ["0798765432", NUMBER_TAKEN_MESSAGE],
    ["798765432", NUMBER_TAKEN_MESSAGE],
    ["0700000001", null],
  ])("%j gives %j", (text, expected) => {
    expect(accountNumberError(text, "self", lines)).toBe(expected);
  });
});
