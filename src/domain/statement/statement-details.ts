/**
 * What a statement row's Details text says: the kind of transaction, the other party's number and name, and a
 * pay-bill account. The statement's wording is known only from public descriptions, so every wording is one row
 * of this table: correcting one, or adding a new one, is an edit here and nowhere else.
 */
import type { TransactionType } from "../models/transaction-record";

export interface DetailsRule {
  /** Matched against the whole Details text, white space collapsed; named groups `number`, `name`, `account`. */
  readonly pattern: RegExp;
  readonly type: TransactionType;
}

/** In order: the first rule that matches wins, so a longer wording sits before a shorter one it starts with. */
export const STATEMENT_DETAILS_RULES: readonly DetailsRule[] = [
  { pattern: /^Customer Transfer(?: Fuliza M-?Pesa)? to (?<number>\S+) - (?<name>.+)$/i, type: "send" },
  { pattern: /^Funds received from (?<number>\S+) - (?<name>.+)$/i, type: "receive" },
  {
    pattern: /^Pay Bill(?: Online| Fuliza M-?Pesa)? to (?<number>\d+) - (?<name>.+?)(?: Acc\.\s*(?<account>.*))?$/i,
    type: "paybill",
  },
  { pattern: /^Merchant Payment(?: Online| Fuliza M-?Pesa)? to (?<number>\d+) - (?<name>.+)$/i, type: "buygoods" },
  { pattern: /^Customer Withdrawal At Agent Till (?<number>\d+) - (?<name>.+)$/i, type: "withdraw" },
  { pattern: /^Deposit of Funds at Agent Till(?: (?<number>\d+) - (?<name>.+))?$/i, type: "deposit" },
  { pattern: /^(?:Customer )?Airtime Purchase(?: for (?<number>\S+))?/i, type: "airtime" },
  { pattern: /^Buy Bundles?(?: Online)?/i, type: "airtime" },
  { pattern: /^OverDraft of Credit Party/i, type: "fuliza_drawdown" },
  { pattern: /^OD Loan Repayment to (?<number>\d+) - (?<name>.+)$/i, type: "fuliza_repay" },
  { pattern: /^M-?Shwari Deposit/i, type: "savings_out" },
  { pattern: /^M-?Shwari Withdraw/i, type: "savings_in" },
  { pattern: /^M-?Shwari Loan Repayment/i, type: "loan_repay" },
  { pattern: /^M-?Shwari Loan/i, type: "loan_drawdown" },
  { pattern: /^KCB M-?PESA Deposit/i, type: "savings_out" },
  { pattern: /^KCB M-?PESA Withdraw/i, type: "savings_in" },
  { pattern: /^Reversal/i, type: "reversal" },
];

/** A charge row: the fee of the transaction that shares its receipt number ("Pay Bill Charge", "Withdrawal Charge"). */
const CHARGE = /\bCharge$/i;

export interface DetailsReading {
  /** "other" when no rule knows the wording. */
  readonly type: TransactionType;
  readonly counterpartyName: string | null;
  readonly counterpartyNumber: string | null;
  readonly accountRef: string | null;
  readonly understood: boolean;
}

export function isChargeDetails(details: string): boolean {
  return CHARGE.test(details.trim());
}

export function readDetails(details: string): DetailsReading {
  const text = details.replace(/\s+/g, " ").trim();
  for (const rule of STATEMENT_DETAILS_RULES) {
    const match = rule.pattern.exec(text);
    if (match === null) continue;
    const group = (name: string) => {
      const value = match.groups?.[name]?.trim();
      return value === undefined || value === "" ? null : value;
    };
    return {
      type: rule.type,
      counterpartyName: group("name"),
      counterpartyNumber: group("number"),
      accountRef: group("account"),
      understood: true,
    };
  }
  return { type: "other", counterpartyName: null, counterpartyNumber: null, accountRef: null, understood: false };
}
