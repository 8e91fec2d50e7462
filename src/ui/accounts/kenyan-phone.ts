/**
 * Phone numbers of Kenyan lines as the user types them ("+254 712 345 678", "0712345678",
 * "712345678"), brought to the one stored form: ten digits starting with "0".
 */
import { accountsTexts } from "./texts";

/** The stored form of a Kenyan number, or null when the text is not one. */
export function normalizeKenyanPhone(text: string): string | null {
  const digits = text.replace(/\D/g, "");
  if (digits === "") return null;
  if (digits.length === 12 && digits.startsWith("254")) return `0${digits.slice(3)}`;
  if (digits.length === 10 && digits.startsWith("0")) return digits;
  if (digits.length === 9 && (digits.startsWith("7") || digits.startsWith("1"))) return `0${digits}`;
  return null;
}

// The checks answer in English; the sheet shows the text in the user's language.
export const INVALID_NUMBER_MESSAGE = accountsTexts.en.invalidNumber;
export const NUMBER_TAKEN_MESSAGE = accountsTexts.en.numberTaken;

/** What the number check needs of each of the user's other lines. */
export interface NumberOwner {
  readonly id: string;
  readonly msisdn: string | null;
}

/**
 * The message to show under the number field, or null when the text is fine. An empty field is
 * fine (the number is optional); a number another of the user's lines already has is not, because
 * the number is what tells a transfer between the user's own lines from a payment to someone else.
 */
export function accountNumberError(
  text: string,
  accountId: string,
  userAccounts: readonly NumberOwner[],
): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const normalized = normalizeKenyanPhone(trimmed);
  if (normalized === null || normalized.length !== 10) return INVALID_NUMBER_MESSAGE;
  const taken = userAccounts.some(
    (a) =>
      a.id !== accountId &&
      a.msisdn !== null &&
      a.msisdn.trim() !== "" &&
      normalizeKenyanPhone(a.msisdn) === normalized,
  );
  return taken ? NUMBER_TAKEN_MESSAGE : null;
}
