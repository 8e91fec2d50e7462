/**
 * How an account is drawn: its colour text read as ARGB, and the status chip's text and colours.
 * Kept apart from the components so the rules can be checked without a browser.
 */
import type { Account } from "../../domain/models/account";
import { StatusChipTextColors } from "../theme/app-colors";
import { appTranslator } from "../i18n/i18n";

function text(key: string): string {
  return appTranslator().t(key, { ns: "accounts" });
}

/** The blue of an account without a readable colour. */
export const DEFAULT_ACCOUNT_ARGB = 0xff007aff;
export const DEFAULT_ACCOUNT_EMOJI = "📱";

/**
 * Reads an account's colour text as ARGB. A leading "#" is dropped; six-digit colours (with or
 * without the "#") are opaque. Anything that is not 1-8 hex digits gives the default blue.
 */
export function parseAccountColour(text: string | null | undefined): number {
  if (text === null || text === undefined) return DEFAULT_ACCOUNT_ARGB;
  let hex = text.startsWith("#") ? text.slice(1) : text;
  if (text.length === 6 || text.length === 7) hex = `ff${hex}`;
  if (!/^[0-9a-f]{1,8}$/i.test(hex)) return DEFAULT_ACCOUNT_ARGB;
  return Number.parseInt(hex, 16) >>> 0;
}

/** A CSS colour of `argb`, with its alpha replaced by `alpha` (0-255) when one is given. */
export function argbToCss(argb: number, alpha?: number): string {
  const a = alpha ?? (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export function accountEmoji(emoji: string | null | undefined): string {
  return emoji === null || emoji === undefined || emoji === "" ? DEFAULT_ACCOUNT_EMOJI : emoji;
}

export interface StatusChipLook {
  readonly text: string;
  /** The text's tone; each theme has its own colour for it (`StatusChipTextColors`). */
  readonly tone: keyof StatusChipTextColors;
  /** CSS colours. */
  readonly background: string;
  readonly foreground: string;
}

function chipLook(text: string, tone: keyof StatusChipTextColors, tint: number, alpha: number): StatusChipLook {
  // The theme sets the text colour; the light one stands in where no theme is installed.
  const foreground = `var(--app-chip-text-${tone}, ${StatusChipTextColors.light[tone]})`;
  return { text, tone, background: argbToCss(tint, alpha), foreground };
}

/** The chip of a status (compared in lower case); lines that are not the user's own read "Unassigned". */
export function statusChipLook(status: string, includeInTotals: boolean): StatusChipLook {
  switch (status.toLowerCase()) {
    case "active":
      return chipLook(text(includeInTotals ? "statusActive" : "statusExcluded"), "green", 0xff34c759, 30);
    case "provisional":
      return chipLook(text("statusProvisional"), "orange", 0xffff9500, 35);
    case "guest":
      return chipLook(text("statusGuest"), "purple", 0xffaf52de, 35);
    default:
      return chipLook(text("statusUnassigned"), "grey", 0xff8e8e93, 30);
  }
}

export interface AccountDetailRow {
  readonly label: string;
  readonly value: string;
}

/**
 * The technical ids under an account's "Details", one labelled row each; "null" stands for what the
 * line does not have, and the fingerprint shows only when there is one.
 */
export function accountDetailRows(
  account: Pick<Account, "subscriptionId" | "msisdn" | "simFingerprint">,
): readonly AccountDetailRow[] {
  const rows: AccountDetailRow[] = [
    { label: "subId", value: account.subscriptionId === null ? "null" : String(account.subscriptionId) },
    { label: "msisdn", value: account.msisdn === null || account.msisdn === "" ? "null" : account.msisdn },
  ];
  if (account.simFingerprint) rows.push({ label: text("fingerprintRow"), value: account.simFingerprint });
  return rows;
}
