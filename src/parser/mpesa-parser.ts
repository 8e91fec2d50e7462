import { parseNairobiToUtc } from "./date-time-utils";
import { ParsedMessage, TEMPLATE_VERSION } from "./models";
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

const UNPARSED = ParsedMessage.unparsed;
const { rejectionRules, transactionTemplates, balanceInfoPattern, balanceTxPattern } = ParserPatterns;
const { transactionCostPattern, dailyLimitRemainingPattern } = ParserPatterns;

type GroupName = "code" | "amount" | "counterparty" | "msisdn" | "account_ref" | "date" | "time" | "fee";
const GROUP_NAMES: readonly GroupName[] = [
  "code",
  "amount",
  "counterparty",
  "msisdn",
  "account_ref",
  "date",
  "time",
  "fee",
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

/** Turns one M-Pesa SMS body into a `ParsedMessage`. Pure and stateless; never throws. */
export class MpesaParser {
  parse(body: string): ParsedMessage {
    if (typeof body !== "string") return UNPARSED;
    const text = trimWhiteSpace(body);
    if (text === "") return UNPARSED;

    // Known notices first: some of them would otherwise pass for a receipt.
    for (const rule of rejectionRules) {
      if (rule.pattern.test(text)) {
        return {
          templateId: rule.id,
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
    }

    for (const { template, groups } of templates) {
      const match = template.pattern.exec(text);
      if (match === null) continue;
      const dateRaw = capture(match, groups.date);
      const timeRaw = capture(match, groups.time);
      return {
        templateId: template.id,
        kind: "transaction",
        direction: template.direction,
        type: template.type,
        transactionCode: capture(match, groups.code),
        amount: cleanMoney(capture(match, groups.amount)),
        counterpartyName: cleanCounterpartyName(capture(match, groups.counterparty)),
        counterpartyNumber: capture(match, groups.msisdn),
        accountRef: cleanAccountRef(capture(match, groups.account_ref)),
        dateRaw,
        timeRaw,
        occurredAtUtc: parseNairobiToUtc(dateRaw, timeRaw),
        balanceAfter: cleanMoney(firstGroup(balanceTxPattern, text)),
        // The generic "Transaction cost," phrase wins over a template's own fee group.
        transactionCost: cleanMoney(firstGroup(transactionCostPattern, text)) ?? cleanMoney(capture(match, groups.fee)),
        dailyLimitRemaining: cleanMoney(firstGroup(dailyLimitRemainingPattern, text)),
        templateVersion: template.version,
        reversedCode: null,
      };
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
