/**
 * The cash account: the money in the user's pocket, one per owner, which no SIM line or receipt knows of. Its id
 * is made from its owner's, so there is never a second one. Everything built for SIM lines (account cards, the
 * wizard, the claims, the balance chain) leaves it out; the feed, insights and budgets count it like a line.
 */
import type { Account } from "./models/account";
import type { TransactionRecord } from "./models/transaction-record";

export const CASH_ACCOUNT_LABEL = "Cash";
export const CASH_ACCOUNT_EMOJI = "\u{1F4B5}";
export const CASH_ACCOUNT_COLOUR = "#34C759";

const CASH_ID_PREFIX = "cash:";

/** The id of `ownerId`'s cash account. */
export function cashAccountIdOf(ownerId: string): string {
  return `${CASH_ID_PREFIX}${ownerId}`;
}

export function isCashAccountId(accountId: string): boolean {
  return accountId.startsWith(CASH_ID_PREFIX);
}

export function isCashAccount(account: Pick<Account, "id">): boolean {
  return isCashAccountId(account.id);
}

/** The SQL condition, over `account.id`, that leaves the cash accounts out; made of constants only. */
export const NOT_CASH_ACCOUNT_SQL = `substr(id, 1, ${CASH_ID_PREFIX.length}) <> '${CASH_ID_PREFIX}'`;

/** A new cash account of `ownerId`, created at `now`. */
export function newCashAccount(ownerId: string, now: Date): Account {
  return {
    id: cashAccountIdOf(ownerId),
    ownerId,
    label: CASH_ACCOUNT_LABEL,
    emoji: CASH_ACCOUNT_EMOJI,
    colour: CASH_ACCOUNT_COLOUR,
    subscriptionId: null,
    msisdn: null,
    simFingerprint: null,
    status: "active",
    includeInTotals: true,
    isPrimary: false,
    createdAt: now,
    updatedAt: now,
    isDeleted: false,
  };
}

/**
 * What the cash account holds by its entries: what came in (withdrawals moved to it, money received in cash) less
 * what went out. Hidden entries count too: hiding leaves a transaction out of the totals, not out of the pocket.
 */
export function cashOnHandMinor(
  transactions: Iterable<Pick<TransactionRecord, "accountId" | "direction" | "amountMinor" | "isDeleted">>,
  cashAccountId: string,
): number {
  let held = 0;
  for (const t of transactions) {
    if (t.accountId !== cashAccountId || t.isDeleted) continue;
    held += t.direction === "credit" ? t.amountMinor : -t.amountMinor;
  }
  return held;
}
