/**
 * When a send went to another of the user's own lines: the money stayed with the user, so the send is
 * an internal transfer. One rule for the live pipeline and for the clean-up after a line is removed.
 */
import type { Account } from "./models/account";
import type { TransactionRecord } from "./models/transaction-record";

/** The last nine digits of a phone number, so "0712345678" and "+254 712 345 678" compare equal. */
export function normalizePhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return "";
  const digits = phone.replace(/[^0-9]/g, "");
  return digits.length < 9 ? digits : digits.slice(-9);
}

/** A debit send whose number is that of another live account of the user. */
export function isSendToOwnNumber(
  t: Pick<TransactionRecord, "accountId" | "direction" | "type" | "counterpartyNumber">,
  accounts: readonly Account[],
): boolean {
  if (t.direction !== "debit" || t.type !== "send") return false;
  const target = normalizePhone(t.counterpartyNumber);
  // A number without digits identifies no line, so it must not match a blank msisdn.
  if (target === "") return false;
  return accounts.some(
    (a) => !a.isDeleted && a.id !== t.accountId && a.msisdn !== null && normalizePhone(a.msisdn) === target,
  );
}
