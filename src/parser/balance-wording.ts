/**
 * How receipts word a balance, and where the balance figures of a body sit. The templates read the wallet's
 * balance with the patterns here; the screens mask every balance figure found here, so whatever the parser
 * reads as a balance is hidden too. This module holds no template: the page may use it without the parser.
 */

const re = (source: string, flags = ""): RegExp => new RegExp(source, flags);

// Money as the wider catalogue meets it: "Ksh1,235" (no decimals before about 2013), "Ksh.75", "Ksh.0.00" (a dot
// after the currency), "1,310Ksh", a whole-shilling balance ending a sentence ("Ksh7."), "KES" for "Ksh". The dot
// after "Ksh" is taken only when a whole decimal amount follows it, so "Ksh.75" stays 0.75.
export const MONEY = String.raw`(\.\d\d|\d[\d,]*(?:\.\d\d)?)`;
export const CURRENCY = String.raw`(?:(?:[Kk][Ss][Hh]?|KES)\s?(?:\.(?=\d[\d,]*\.\d\d))?)?`;
// "M-PESA" is mostly upper case, but newer receipts also write "M-Pesa" (and worse).
export const MPESA = String.raw`[Mm]-[Pp][Ee][Ss][Aa]`;

/**
 * Running balance after a transaction, as the base templates read it. A balance under one shilling prints as
 * "Ksh.75", a whole one as "Ksh7.".
 */
export const balanceTxPattern = re(String.raw`${MPESA} balance is ${CURRENCY}${MONEY}`);

/**
 * The wallet balance of the appended templates. Only the M-PESA wallet's own balance counts: "KCB M-PESA Account
 * balance", "M-Shwari balance", "Lock Savings Account balance", "New business balance" and the Fuliza figures are
 * other accounts. M-PESA has printed it as "M-PESA balance is", "M-PESA balance Ksh" (2011), "M-PESA account balance
 * is" (reversals), "New  balance is" (airtime for another number), "New Account balance is" (2013), "account balance
 * is now" (old reversals) and "Baki yako/mpya ya M-PESA ni" (Kiswahili).
 */
export const walletBalancePattern = re(
  String.raw`(?:(?<!KCB )(?<!Fuliza )${MPESA} (?:[Aa]ccount )?balance(?: is)?|New\s+(?:Account\s+)?balance is|[Aa]ccount balance (?:is )?now|Baki (?:yako|mpya) ya ${MPESA} ni)\s*(?::\s*)?${CURRENCY}${MONEY}`,
);

/**
 * Running balance quoted by a rejected notice. `\s*(?::\s*)?` accepts exactly what the plain `\s*:?\s*` does,
 * without trying every split of a long white-space run between the two (quadratic).
 */
export const balanceInfoPattern = re(String.raw`M-PESA balance (?:is|was)?\s*(?::\s*)?[Kk][Ss][Hh]?\s?([\d,]+\.\d\d)`);

/** Every pattern the parser reads a balance with; the figure is capture group 1 of each. */
export const parserBalancePatterns: readonly RegExp[] = Object.freeze([
  balanceTxPattern,
  walletBalancePattern,
  balanceInfoPattern,
]);

/**
 * Balances no template reads: other accounts ("M-Shwari balance is Ksh818.07", "New business balance is Ksh120.00",
 * "New Utility balance is Ksh82,940"), what Fuliza is owed ("outstanding amount is Ksh424.20"), other spellings
 * ("M-Pesa balance is KES1,050.00") and bodies no template knows. The figure is the first number after "balance" (or
 * the Kiswahili "Baki", or "outstanding") in the same sentence and within a few words; a USSD code ("balance on
 * *334#") is not one.
 */
const namedBalancePattern = String.raw`\b(?:balance|baki|outstanding)\b[^\d.\n*#]{0,40}?(?:(?:ksh|kes|ks)\.?\s*)?(?<![\d*#])(\.\d\d|\d[\d,]*(?:\.\d\d)?)`;

/** A balance enquiry lists the accounts after the word: "M-PESA Account : Ksh2,118.40 Business Account : Ksh0.00". */
const listedBalancePattern = String.raw`\b(?:account|akaunti ya [\w-]+)\s*(?::\s*)?(?:ksh|kes)\.?\s*(\.\d\d|\d[\d,]*(?:\.\d\d)?)`;

// Scanned from the start of the body each time; group 1 is the figure, and its place comes with the match ("d").
const SPAN_PATTERNS: readonly RegExp[] = [
  ...parserBalancePatterns.map((pattern) => re(pattern.source, `${pattern.flags}dg`)),
  re(namedBalancePattern, "dgi"),
  re(listedBalancePattern, "dgi"),
];

/** Where one figure sits in a body; `end` is exclusive. */
export interface TextSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * The places of every balance figure `body` states, in reading order and never overlapping: the wallet balance the
 * parser reads (with the same patterns) and any other balance worded as one. A comma after a figure is not part of it.
 */
export function balanceFigureSpans(body: string): TextSpan[] {
  const found: TextSpan[] = [];
  for (const pattern of SPAN_PATTERNS) {
    pattern.lastIndex = 0;
    for (const match of body.matchAll(pattern)) {
      const place = match.indices?.[1];
      if (place === undefined) continue;
      const start = place[0];
      let end = place[1];
      while (end > start && body.charCodeAt(end - 1) === 0x2c) end--;
      if (end > start) found.push({ start, end });
    }
  }
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const merged: TextSpan[] = [];
  for (const span of found) {
    const last = merged[merged.length - 1];
    if (last !== undefined && span.start <= last.end) {
      if (span.end > last.end) merged[merged.length - 1] = { start: last.start, end: span.end };
    } else {
      merged.push(span);
    }
  }
  return merged;
}
