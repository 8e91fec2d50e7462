/**
 * Which stored transaction is the other side of a transfer between two of the user's own lines: both receipts
 * carry one code and one amount, face opposite ways, sit on different lines, and are printed within a minute of
 * each other.
 */
import type { TransactionDirection, TransactionRecord } from "./models/transaction-record";

/** The two receipts of one transfer between own lines are printed at most this far apart. */
export const PARTNER_WINDOW_SECONDS = 60;

/** What the receipt being stored offers to be matched against. */
export interface PartnerQuery {
  readonly amountMinor: number;
  readonly direction: TransactionDirection;
  readonly accountId: string;
  readonly occurredAt: Date;
}

/**
 * The candidates printed within 60 whole seconds of `occurredAt` either way, in the order given. Whole seconds,
 * truncated toward zero: 60.9 s apart still counts, 61.0 s does not.
 */
export function withinPartnerWindow(candidates: readonly TransactionRecord[], occurredAt: Date): TransactionRecord[] {
  const at = occurredAt.getTime();
  return candidates.filter(
    (candidate) => Math.abs(Math.trunc((candidate.occurredAt.getTime() - at) / 1000)) <= PARTNER_WINDOW_SECONDS,
  );
}

/**
 * Of the transactions of one code, the live ones on other accounts with the same amount and the opposite
 * direction, within the window, in the order given.
 */
export function matchingCodePartners(sameCode: readonly TransactionRecord[], query: PartnerQuery): TransactionRecord[] {
  const candidates = sameCode.filter(
    (t) =>
      t.amountMinor === query.amountMinor &&
      t.direction !== query.direction &&
      t.accountId !== query.accountId &&
      !t.isDeleted,
  );
  return withinPartnerWindow(candidates, query.occurredAt);
}
