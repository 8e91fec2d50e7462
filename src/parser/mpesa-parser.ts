import { NAIROBI_OFFSET_MS, parseNairobiToUtc } from "./date-time-utils";
import { ParsedMessage, TEMPLATE_VERSION } from "./models";
import type { RejectionRuleId, TransactionDirection } from "./models";
import { ParserPatterns } from "./patterns";
import { removeCommas, trimWhiteSpace } from "./text-utils";

/** The text of a named group, or null when the pattern has no such group or it took no part in the match. */
export function getNamedGroup(match: RegExpExecArray | null | undefined, name: string): string | null {
  // `groups` has no prototype, so a name the pattern does not declare reads as undefined like a group that
  // took no part in the match.
  return match?.groups?.[name] ?? null;
}

/** "1,234.50 " becomes "1234.50"; nothing else is checked. */
export function cleanMoney(value: string | null | undefined): string | null {
  if (typeof value !== "string") return null;
  const text = trimWhiteSpace(removeCommas(value));
  return text === "" ? null : text;
}

function isNameEdge(code: number): boolean {
  // space, ".", tab, CR, LF
  return code === 0x20 || code === 0x2e || code === 0x09 || code === 0x0d || code === 0x0a;
}

/**
 * Strips leading and trailing spaces, dots, tabs and line breaks; inner ones stay ("J. DOE."
 * becomes "J. DOE"). A scan rather than `/^[ .\t\r\n]+|[ .\t\r\n]+$/g`, which is quadratic on a long inner run.
 */
export function cleanCounterpartyName(value: string | null | undefined): string | null {
  if (typeof value !== "string") return null;
  let start = 0;
  let end = value.length;
  while (start < end && isNameEdge(value.charCodeAt(start))) start++;
  while (end > start && isNameEdge(value.charCodeAt(end - 1))) end--;
  return start === end ? null : value.slice(start, end);
}

export function cleanAccountRef(value: string | null | undefined): string | null {
  if (typeof value !== "string") return null;
  const text = trimWhiteSpace(value);
  return text === "" ? null : text;
}

/**
 * `cleanMoney`, then written with two decimals the way the ledger reads money: "1235" (receipts before about 2013
 * print no decimals) becomes "1235.00" and ".75" (a balance under one shilling) "0.75".
 */
export function readMoney(value: string | null | undefined): string | null {
  const text = cleanMoney(value);
  if (text === null) return null;
  const dot = text.indexOf(".");
  if (dot === 0) return `0${text}`;
  return dot === -1 ? `${text}.00` : text;
}

/**
 * No M-Pesa receipt comes near this: M-Pesa caps a transaction at Ksh 250,000, a day at Ksh 500,000 and a wallet
 * at about Ksh 500,000. A figure 200 times the largest wallet can only be a forged or garbled body; it is left
 * unread (kept as an unknown message with its text) rather than summed. Ksh 100,000,000.00 itself is accepted.
 */
export const MAX_MONEY = "100000000.00";
const MAX_WHOLE = MAX_MONEY.slice(0, MAX_MONEY.indexOf("."));

/** True for null or money text ("digits.dd", as `readMoney` writes it) not above `MAX_MONEY`. */
export function withinMoneyBound(value: string | null): boolean {
  // Eleven characters hold at most "99999999.99".
  if (value === null || value.length <= 11) return true;
  const dot = value.indexOf(".");
  let start = 0;
  while (start < dot - 1 && value.charCodeAt(start) === 0x30) start++;
  const whole = value.slice(start, dot);
  if (whole.length !== MAX_WHOLE.length) return whole.length < MAX_WHOLE.length;
  if (whole !== MAX_WHOLE) return whole < MAX_WHOLE;
  return /^\.0*$/.test(value.slice(dot));
}

// Receipts print Nairobi wall-clock dates; M-Pesa started in 2007.
const EARLIEST_MS = Date.UTC(2007, 0, 1) - NAIROBI_OFFSET_MS;
const LATEST_MS = Date.UTC(2101, 0, 1) - NAIROBI_OFFSET_MS;

/** True when no date is printed, or the printed one falls in the years 2007-2100 (Nairobi time). */
function withinDateBound(dateRaw: string | null, occurredAt: Date | null): boolean {
  if (dateRaw === null) return true;
  // An unreadable time still has a readable date; noon stands in for it.
  const instant = occurredAt ?? parseNairobiToUtc(dateRaw, "12:00 PM");
  if (instant === null) return false;
  const ms = instant.getTime();
  return ms >= EARLIEST_MS && ms < LATEST_MS;
}

const UNPARSED = ParsedMessage.unparsed;
const { rejectionRules, lateRejectionRules, transactionTemplates, balanceInfoPattern } = ParserPatterns;

// "501901 - KCB Money Transfer Services": a bank or organisation's short code printed before its name.
const SHORT_CODE_FIRST = /^(\d{3,8}) - (\S.*)$/;

/** The name and number of the other side, with a short code printed before the name moved to the number. */
function counterpartyOf(name: string | null, number: string | null): { name: string | null; number: string | null } {
  if (name === null || number !== null) return { name, number };
  const split = SHORT_CODE_FIRST.exec(name);
  return split === null ? { name, number } : { name: split[2] ?? null, number: split[1] ?? null };
}

type GroupName =
  | "code"
  | "amount"
  | "counterparty"
  | "msisdn"
  | "account_ref"
  | "date"
  | "time"
  | "fee"
  | "reversed_code"
  | "direction";
const GROUP_NAMES: readonly GroupName[] = [
  "code",
  "amount",
  "counterparty",
  "msisdn",
  "account_ref",
  "date",
  "time",
  "fee",
  "reversed_code",
  "direction",
];

/**
 * Where each named group sits in a template's match, 0 when the template has no such group. Reading captures by
 * number gives what `getNamedGroup` gives, without the per-match lookups in the `groups` dictionary.
 */
function groupNumbers(pattern: RegExp): Readonly<Record<GroupName, number>> {
  // An empty alternative makes any pattern match "", which lists every group, named or not, in order.
  const probe = new RegExp(`(?:${pattern.source})|`, pattern.flags).exec("")!;
  const names = Object.keys(probe.groups ?? {});
  if (names.length !== probe.length - 1) throw new Error(`unnamed capture group in ${pattern.source}`);
  const numbers = {} as Record<GroupName, number>;
  for (const name of GROUP_NAMES) numbers[name] = names.indexOf(name) + 1;
  return numbers;
}

const templates = transactionTemplates.map((template) => ({ template, groups: groupNumbers(template.pattern) }));

function capture(match: RegExpExecArray, group: number): string | null {
  return group === 0 ? null : (match[group] ?? null);
}

function firstGroup(pattern: RegExp, text: string): string | null {
  return pattern.exec(text)?.[1] ?? null;
}

/** "credited" / "debited" as the receipt prints them; null when it says neither. */
function directionFromText(word: string | null): TransactionDirection | null {
  if (word === null) return null;
  if (word.startsWith("credit")) return "credit";
  return word.startsWith("debit") ? "debit" : null;
}

function notice(id: RejectionRuleId, text: string): ParsedMessage {
  return {
    templateId: id,
    kind: "non_transactional",
    direction: null,
    type: null,
    transactionCode: null,
    amount: null,
    counterpartyName: null,
    counterpartyNumber: null,
    accountRef: null,
    dateRaw: null,
    timeRaw: null,
    occurredAtUtc: null,
    balanceAfter: cleanMoney(firstGroup(balanceInfoPattern, text)),
    transactionCost: null,
    dailyLimitRemaining: null,
    templateVersion: TEMPLATE_VERSION,
    reversedCode: null,
  };
}

/** Turns one M-Pesa SMS body into a `ParsedMessage`. Pure and stateless; never throws. */
export class MpesaParser {
  parse(body: string): ParsedMessage {
    if (typeof body !== "string") return UNPARSED;
    const text = trimWhiteSpace(body);
    if (text === "") return UNPARSED;

    // Known notices first: some of them would otherwise pass for a receipt.
    for (const rule of rejectionRules) {
      if (rule.pattern.test(text)) return notice(rule.id, text);
    }

    for (const { template, groups } of templates) {
      const match = template.pattern.exec(text);
      if (match === null) continue;
      const { sides } = template;
      const dateRaw = capture(match, groups.date);
      const timeRaw = capture(match, groups.time);
      const occurredAtUtc = parseNairobiToUtc(dateRaw, timeRaw);
      const amount = readMoney(capture(match, groups.amount));
      const balanceAfter = readMoney(firstGroup(sides.balance, text));
      // The generic "Transaction cost," phrase wins over a template's own fee group.
      const transactionCost = readMoney(firstGroup(sides.fee, text)) ?? readMoney(capture(match, groups.fee));
      const dailyLimitRemaining = readMoney(firstGroup(sides.dailyLimit, text));
      const withinBounds =
        withinMoneyBound(amount) &&
        withinMoneyBound(balanceAfter) &&
        withinMoneyBound(transactionCost) &&
        withinMoneyBound(dailyLimitRemaining) &&
        withinDateBound(dateRaw, occurredAtUtc);
      // Figures no receipt can print: not a receipt, whichever template the wording resembles.
      if (!withinBounds) return UNPARSED;
      const counterparty = counterpartyOf(
        cleanCounterpartyName(capture(match, groups.counterparty)),
        capture(match, groups.msisdn),
      );
      return {
        templateId: template.id,
        kind: "transaction",
        direction: template.direction ?? directionFromText(capture(match, groups.direction)),
        type: template.type,
        transactionCode: capture(match, groups.code),
        amount,
        counterpartyName: counterparty.name,
        counterpartyNumber: counterparty.number,
        accountRef: cleanAccountRef(capture(match, groups.account_ref)),
        dateRaw,
        timeRaw,
        occurredAtUtc,
        balanceAfter,
        transactionCost,
        dailyLimitRemaining,
        templateVersion: template.version,
        reversedCode: capture(match, groups.reversed_code),
      };
    }

    for (const rule of lateRejectionRules) {
      if (rule.pattern.test(text)) return notice(rule.id, text);
    }
    return UNPARSED;
  }
}

const versionsById: ReadonlyMap<string, number> = new Map(transactionTemplates.map((t) => [t.id, t.version]));

/**
 * The version the catalogue's template `templateId` now produces, or null for an id it no longer has (rejection
 * rules and "UNKNOWN" included). A stored transaction whose version differs was read by an older template.
 */
export function templateVersionOf(templateId: string): number | null {
  return versionsById.get(templateId) ?? null;
}

/** The one parser every caller shares. */
export const mpesaParser = new MpesaParser();
