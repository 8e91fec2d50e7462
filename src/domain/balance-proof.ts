/**
 * Which way money went, proved by arithmetic alone: the balance before a receipt, its amount and fee, and the
 * balance it prints after. Used for receipts whose wording says nothing the parser can trust about direction.
 */
import type { TransactionDirection } from "./models/transaction-record";

/**
 * "credit" when the previous balance plus the amount is the new one, "debit" when the previous balance less the
 * amount and the fee is; null when neither holds, or both do (nothing moved), so nothing is proved.
 */
export function directionProvedByBalances(
  previousBalanceMinor: number,
  amountMinor: number,
  feeMinor: number | null,
  newBalanceMinor: number,
): TransactionDirection | null {
  const credit = previousBalanceMinor + amountMinor === newBalanceMinor;
  const debit = previousBalanceMinor - amountMinor - (feeMinor ?? 0) === newBalanceMinor;
  if (credit === debit) return null;
  return credit ? "credit" : "debit";
}
