import { FormatException } from "./format-exception";

const DIGITS = /^\d+$/;

/**
 * Reads decimal money text ("1,234.56") as integer minor units. Grouping commas and surrounding
 * white space are ignored; digits past the second decimal are cut off, not rounded. An empty
 * fraction ("12.") reads as zero cents. Absent or empty text gives null.
 * @throws FormatException for anything that is not a decimal amount, or one too large to hold exactly.
 */
export function decimalStringToMinor(input: string | null | undefined): number | null {
  if (input === null || input === undefined) return null;
  const plain = plainMinor(input);
  if (plain !== undefined) return plain;
  let text = input.replaceAll(",", "").trim();
  if (text === "") return null;
  const negative = text.startsWith("-");
  if (negative) text = text.slice(1);
  const pieces = text.split(".");
  if (pieces.length > 2) refuse(input);
  const wholeText = pieces[0] ?? "";
  const fractionText = pieces[1] ?? "";
  // A sign or point with no digit at all ("-", ".") is not an amount.
  if (wholeText === "" && fractionText === "") refuse(input);
  if (wholeText !== "" && !DIGITS.test(wholeText)) refuse(input);
  if (fractionText !== "" && !DIGITS.test(fractionText)) refuse(input);
  const whole = wholeText === "" ? 0 : Number(wholeText);
  const fraction = fractionText.length === 1 ? Number(fractionText) * 10 : Number(fractionText.slice(0, 2) || "0");
  const magnitude = whole * 100 + fraction;
  if (!Number.isSafeInteger(magnitude)) refuse(input);
  // `0 - 0` rather than `-0`, so "-0.00" reads as a plain zero.
  return negative ? 0 - magnitude : magnitude;
}

function refuse(input: string): never {
  throw new FormatException(`Invalid money format: ${input}`);
}

/** Up to this many whole digits, `whole * 100 + cents` is a safe integer however it is written. */
const PLAIN_WHOLE_DIGITS = 13;

/**
 * `decimalStringToMinor` of text made only of digits, commas and at most one point, as receipts print amounts, in one
 * scan; undefined for anything else (a sign, white space, a second point, a figure too long), which the general
 * reading then decides. Called once per amount of every imported message, where the split-and-test reading cost more
 * than parsing the message.
 */
function plainMinor(text: string): number | null | undefined {
  let whole = 0;
  let wholeDigits = 0;
  let cents = 0;
  let fractionDigits = 0;
  let point = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x2c) continue;
    if (code === 0x2e) {
      if (point) return undefined;
      point = true;
    } else if (code >= 0x30 && code <= 0x39) {
      const digit = code - 0x30;
      if (!point) {
        if (++wholeDigits > PLAIN_WHOLE_DIGITS) return undefined;
        whole = whole * 10 + digit;
      } else if (++fractionDigits <= 2) {
        // Digits past the second decimal are cut off.
        cents += fractionDigits === 1 ? digit * 10 : digit;
      }
    } else {
      return undefined;
    }
  }
  if (wholeDigits === 0 && fractionDigits === 0) return point ? undefined : null;
  return whole * 100 + cents;
}

/**
 * Writes minor units as plain decimal text with two decimals ("-1234.56"), no grouping.
 * @throws RangeError when the value is not a safe integer.
 */
export function minorToDecimalString(minor: number): string {
  if (!Number.isSafeInteger(minor)) throw new RangeError(`Not an integer amount of minor units: ${minor}`);
  const magnitude = Math.abs(minor);
  const cents = String(magnitude % 100).padStart(2, "0");
  return `${minor < 0 ? "-" : ""}${Math.floor(magnitude / 100)}.${cents}`;
}

/** A sum of minor units left the range in which a number holds every integer exactly. */
export class MoneyRangeError extends RangeError {
  override readonly name = "MoneyRangeError";

  constructor(
    readonly a: number,
    readonly b: number,
  ) {
    super("A sum of amounts is too large to hold exactly");
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/**
 * `a + b` for integer minor units, refusing a result a number cannot hold exactly. Each amount is bounded (no
 * receipt is read above Ksh 100,000,000), so only a sum over a vast or corrupted list can get there; it must fail
 * loudly rather than report a total that is silently off.
 * @throws MoneyRangeError when the sum is not a safe integer.
 */
export function addMinor(a: number, b: number): number {
  const sum = a + b;
  if (!Number.isSafeInteger(sum)) throw new MoneyRangeError(a, b);
  return sum;
}
