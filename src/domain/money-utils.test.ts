import { describe, it, expect } from "vitest";
import { FormatException } from "./format-exception";
import { decimalStringToMinor, minorToDecimalString } from "./money-utils";

describe("decimalStringToMinor", () => {
  it.each<[string | null | undefined, number | null]>([
    ["1,234.5", 123450],
    ["1,234.56", 123456],
    ["1.999", 199],
    ["12", 1200],
    [".5", 50],
    ["-0.50", -50],
    ["-1,234.05", -123405],
    [" 7.00 ", 700],
    ["0.07", 7],
    ["1,2,3.4,5", 12345],
    // Either side of the longest figure read in one scan: both must read the same way.
    ["1234567890123.45", 123456789012345],
    ["12345678901234.56", 1234567890123456],
    // An empty fraction reads as zero cents rather than being refused.
    ["12.", 1200],
    ["", null],
    [",", null],
    ["  ", null],
    [null, null],
    [undefined, null],
  ])("%j gives %s", (text, minor) => {
    expect(decimalStringToMinor(text)).toBe(minor);
  });

  it("reads -0 as a plain zero", () => {
    expect(Object.is(decimalStringToMinor("-0.00"), 0)).toBe(true);
  });

  it.each(["1.2.3", "abc", "12a", "1.2x", "--5", "+5", "1 000", "-", ".", "1e3", "Ksh100", "99999999999999999"])(
    "refuses %j with the input in the message",
    (text) => {
      expect(() => decimalStringToMinor(text)).toThrow(new FormatException(`Invalid money format: ${text}`));
    },
  );

  it("names the refusal as a FormatException", () => {
    let caught: unknown;
    try {
      decimalStringToMinor(" 1,2.3.4 ");
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(FormatException);
    expect(String(caught)).toBe("FormatException: Invalid money format:  1,2.3.4 ");
  });
});

describe("minorToDecimalString", () => {
  it.each([
    [123456, "1234.56"],
    [5, "0.05"],
    [-5, "-0.05"],
    [0, "0.00"],
    [-123456, "-1234.56"],
    [100, "1.00"],
    [123456789012, "1234567890.12"],
  ])("%i gives %s", (minor, text) => {
    expect(minorToDecimalString(minor)).toBe(text);
  });

  it("reads back what it writes", () => {
    for (const minor of [0, 1, -1, 99, -100, 987654321]) {
      expect(decimalStringToMinor(minorToDecimalString(minor))).toBe(minor);
    }
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])("refuses %s", (value) => {
    expect(() => minorToDecimalString(value)).toThrow(RangeError);
  });
});
