/**
 * How an SMS body is shown: balances masked until revealed, and the stretches worth a second look
 * (web addresses, printed dates, phone numbers, masked amounts) picked out for styling.
 */

import { balanceFigureSpans } from "../../parser/balance-wording";
import { amountPrivacy } from "../../stores/amount-privacy";

/** The amount that stands in for a hidden balance. */
export const MASKED_AMOUNT = "****";

/**
 * The body with every balance figure it states replaced by "****": the wallet balance the parser reads and any
 * other account's. The words around each figure stay, so "New M-PESA balance is Ksh****" still reads as such.
 */
export function maskSmsBalance(body: string): string {
  let masked = "";
  let position = 0;
  for (const span of balanceFigureSpans(body)) {
    masked += body.slice(position, span.start) + MASKED_AMOUNT;
    position = span.end;
  }
  return masked + body.slice(position);
}

// A money figure with its currency before it ("Ksh1,200.00", "Ksh.75", "KES 50") or after it ("1,310Ksh").
const CURRENCY_FIRST = /((?:ksh|kes)\.?\s?)(\.\d\d|\d[\d,]*(?:\.\d\d)?)/gi;
const CURRENCY_AFTER = /(\.\d\d|\d[\d,]*(?:\.\d\d)?)(\s?ksh\b)/gi;

/**
 * The body with every money figure masked as "****", amounts and fees as well as balances, for while the user
 * hides amounts. The currency stays, so the sentence still reads.
 */
export function maskSmsAmounts(body: string): string {
  return maskSmsBalance(body)
    .replace(CURRENCY_FIRST, (_all, currency: string) => `${currency}${MASKED_AMOUNT}`)
    .replace(CURRENCY_AFTER, (_all, _figure: string, currency: string) => `${MASKED_AMOUNT}${currency}`);
}

export type SmsEntityKind = "webAddress" | "dateTime" | "phoneNumber" | "maskedAmount";

/** One highlighted stretch of the shown text; `end` is exclusive. */
export interface SmsEntity {
  readonly kind: SmsEntityKind;
  readonly start: number;
  readonly end: number;
  readonly underline: boolean;
  readonly masked: boolean;
}

interface EntityRule {
  readonly kind: SmsEntityKind;
  readonly pattern: RegExp;
  readonly masked: boolean;
}

// In the order they are looked for; a later kind loses a tie on the start index.
const ENTITY_RULES: readonly EntityRule[] = [
  { kind: "webAddress", pattern: /https?:\/\/[^\s]+/g, masked: false },
  {
    kind: "dateTime",
    pattern: /\b\d{1,2}\/\d{1,2}\/\d{2,4}\s+at\s+\d{1,2}:\d{2}\s*(?:AM|PM|am|pm)\.?/gi,
    masked: false,
  },
  { kind: "phoneNumber", pattern: /\b(?:\+?254|0)[17]\d{8}\b/g, masked: false },
  { kind: "maskedAmount", pattern: /\*{4}/g, masked: true },
];

/**
 * The entities of `text` in reading order. Masked amounts are looked for only while the balance is
 * hidden; an entity that starts inside an earlier one is dropped.
 */
export function findSmsEntities(text: string, balanceShown: boolean): SmsEntity[] {
  const found: SmsEntity[] = [];
  for (const rule of ENTITY_RULES) {
    if (rule.masked && balanceShown) continue;
    for (const match of text.matchAll(rule.pattern)) {
      const start = match.index;
      found.push({
        kind: rule.kind,
        start,
        end: start + match[0].length,
        underline: !rule.masked,
        masked: rule.masked,
      });
    }
  }
  // Array sort is stable, so equal starts keep the order of the rules.
  found.sort((a, b) => a.start - b.start);
  const kept: SmsEntity[] = [];
  let position = 0;
  for (const entity of found) {
    if (entity.start < position) continue;
    kept.push(entity);
    position = entity.end;
  }
  return kept;
}

/** A run of the shown text: plain, or one entity. */
export interface SmsSegment {
  readonly text: string;
  readonly entity: SmsEntity | null;
}

/** The shown text cut into plain runs and entities, in order; joined they give the text back. */
export function smsSegments(text: string, balanceShown: boolean): SmsSegment[] {
  const segments: SmsSegment[] = [];
  let position = 0;
  for (const entity of findSmsEntities(text, balanceShown)) {
    if (entity.start > position) segments.push({ text: text.slice(position, entity.start), entity: null });
    segments.push({ text: text.slice(entity.start, entity.end), entity });
    position = entity.end;
  }
  if (position < text.length) segments.push({ text: text.slice(position), entity: null });
  return segments;
}

/**
 * What the bubble shows: the body itself once the user reveals it, else the body with its balances masked, and
 * every amount too while the user hides amounts.
 */
export function shownSmsText(body: string, balanceShown: boolean): string {
  if (balanceShown) return body;
  return amountPrivacy().hidden ? maskSmsAmounts(body) : maskSmsBalance(body);
}
