/**
 * The reader of last resort: for a body that no template and no rejection rule reads. Almost every M-Pesa
 * receipt, whatever its wording, still prints a transaction code, one amount, a date and time and the new
 * M-PESA balance; those four are read here, and nothing is guessed beyond them. Which way the money went is
 * not read from the words: the caller proves it from the balance chain of the line, or keeps the message as
 * unknown.
 */
import { NAIROBI_OFFSET_MS, parseNairobiToUtc } from "./date-time-utils";
import { cleanCounterpartyName, readMoney, withinMoneyBound } from "./mpesa-parser";
import { ParserPatterns } from "./patterns";
import { trimWhiteSpace } from "./text-utils";

/** What the last-resort reader read of a body; every field but the counterparty is always there. */
export interface LastResortReading {
  readonly transactionCode: string;
  /** Money text as the ledger reads it ("1234.50"). */
  readonly amount: string;
  /** The fee when the body prints one, else null. */
  readonly transactionCost: string | null;
  readonly balanceAfter: string;
  readonly dateRaw: string;
  readonly timeRaw: string;
  readonly occurredAtUtc: Date;
  /** Only when one name stands plainly after "to" or "from"; null otherwise. */
  readonly counterpartyName: string | null;
}

/** Bumped whenever what the reader reads changes, so the messages it read are read again on upgrade. */
export const LAST_RESORT_VERSION = 1;

/** The id stored as the template of a receipt this reader read. */
export const LAST_RESORT_TEMPLATE_ID = "R01_LAST_RESORT";

// A code has letters and digits both, so no upper-case word of the text passes for one.
const CODE = /\b(?=[A-Z0-9]{0,9}\d)(?=[A-Z0-9]{0,9}[A-Z])[A-Z0-9]{10}\b/g;
const MONEY = /(?:[Kk][Ss][Hh]|KES)\.?\s?(\d[\d,]*(?:\.\d\d)?|\.\d\d)/g;
const WHEN = /(\d{1,2}\/\d{1,2}\/\d{2,4})\s+(?:at\s+)?(\d{1,2}:\d{1,2}\s?[APap][Mm])/;
// An amount right after one of these words is a limit, a charge or another account's figure, not the amount moved.
const NOT_THE_AMOUNT =
  /(?:balance|limit|outstanding|charged?|cost|fee|interest|duty|due)\W{0,4}(?:is|of|was|now)?\W{0,3}$/i;
// Upper-case words after "to" or "from", up to a word that starts the next part of the sentence.
const NAME_AFTER =
  /\b(?:to|from)\s+([A-Z][A-Z0-9&'.-]*(?: [A-Z][A-Z0-9&'.-]*){0,5})(?=\s+(?:on|for|at|in)\b|[.,]|\s*$)/g;
const NOT_A_NAME = /^(?:M-PESA|MPESA|YOUR|THE|ACCOUNT)\b/;

const { walletSides } = ParserPatterns;

function spanOf(pattern: RegExp, text: string): readonly [number, number] | null {
  const match = pattern.exec(text);
  return match === null ? null : [match.index, match.index + match[0].length];
}

function inside(index: number, span: readonly [number, number] | null): boolean {
  return span !== null && index >= span[0] && index < span[1];
}

/** The one code the body prints: the one it starts with, else the only one in it. */
function codeOf(text: string): string | null {
  const codes = [...text.matchAll(CODE)];
  const first = codes[0];
  if (first === undefined) return null;
  if (first.index === 0 || codes.length === 1) return first[0];
  return null;
}

/** The one amount that is neither the balance, nor the fee, nor a figure named as something else. */
function amountOf(text: string, balance: readonly [number, number], fee: readonly [number, number] | null) {
  let found: string | null = null;
  for (const match of text.matchAll(MONEY)) {
    if (inside(match.index, balance) || inside(match.index, fee)) continue;
    if (NOT_THE_AMOUNT.test(text.slice(Math.max(0, match.index - 40), match.index))) continue;
    if (found !== null) return null;
    found = match[1] ?? null;
  }
  return found;
}

function nameOf(text: string): string | null {
  const names = new Set<string>();
  for (const match of text.matchAll(NAME_AFTER)) {
    const name = cleanCounterpartyName(match[1]);
    if (name !== null && !NOT_A_NAME.test(name)) names.add(name);
  }
  return names.size === 1 ? ([...names][0] ?? null) : null;
}

/** Reads the four facts of a receipt from a body no template knows; null when any of them is missing or unclear. */
export function readLastResort(body: string): LastResortReading | null {
  if (typeof body !== "string") return null;
  const text = trimWhiteSpace(body);
  const transactionCode = codeOf(text);
  if (transactionCode === null) return null;
  const balanceSpan = spanOf(walletSides.balance, text);
  if (balanceSpan === null) return null;
  const balanceAfter = readMoney(walletSides.balance.exec(text)?.[1]);
  const feeSpan = spanOf(walletSides.fee, text);
  const transactionCost = feeSpan === null ? null : readMoney(walletSides.fee.exec(text)?.[1]);
  const amount = readMoney(amountOf(text, balanceSpan, feeSpan));
  const when = WHEN.exec(text);
  const dateRaw = when?.[1] ?? null;
  const timeRaw = when?.[2] ?? null;
  const occurredAtUtc = parseNairobiToUtc(dateRaw, timeRaw);
  if (amount === null || balanceAfter === null || dateRaw === null || timeRaw === null || occurredAtUtc === null) {
    return null;
  }
  if (![amount, balanceAfter, transactionCost].every(withinMoneyBound)) return null;
  const year = new Date(occurredAtUtc.getTime() + NAIROBI_OFFSET_MS).getUTCFullYear();
  if (year < 2007 || year > 2100) return null;
  return {
    transactionCode,
    amount,
    transactionCost,
    balanceAfter,
    dateRaw,
    timeRaw,
    occurredAtUtc,
    counterpartyName: nameOf(text),
  };
}
