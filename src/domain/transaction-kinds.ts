/**
 * What each kind of transaction is, to a person and to the figures: its name, the detail pill of the
 * kinds that have one, how a row is titled, its badge, and whether it can be spending or income at all.
 * Every screen, the CSV and the search read these facts from here.
 */
import type { TransactionDirection, TransactionType } from "./models/transaction-record";

/** The badge drawn for a kind; "direction" is the plain arrow of money in or out. */
export type KindIcon = "direction" | "phone" | "cash" | "card" | "undo" | "savings";

/** The feed filter a kind belongs to beside "Money in" and "Money out", if any. */
export type KindFeedGroup = "fuliza" | "transfers";

export interface TransactionKind {
  /** Its name: the CSV's "Kind", the title of a row that names no counterparty, a word search finds. */
  readonly label: string;
  /** The detail pill's text; null for the kinds whose pill only says which way the money went. */
  readonly pill: string | null;
  /** Titled by its kind, with the counterparty (an agent) below, since the agent alone does not say what happened. */
  readonly titledByKind: boolean;
  readonly icon: KindIcon;
  /**
   * False for the kinds that are never spending or income, whatever their direction or category: the money stays
   * the user's (cash, savings), is borrowed or paid back, or undoes another transaction.
   */
  readonly counts: boolean;
  readonly feedGroup: KindFeedGroup | null;
}

function kind(label: string, icon: KindIcon, rest: Partial<Omit<TransactionKind, "label" | "icon">> = {}) {
  return { label, icon, pill: null, titledByKind: false, counts: true, feedGroup: null, ...rest };
}

export const TRANSACTION_KINDS: Readonly<Record<TransactionType, TransactionKind>> = {
  send: kind("Sent Money", "direction"),
  receive: kind("Received Money", "direction"),
  paybill: kind("Pay Bill", "direction"),
  buygoods: kind("Till payment", "direction"),
  airtime: kind("Airtime", "phone"),
  // A drawdown is a credit, so `counts: false` only keeps it out of income; a repayment is a debit whose
  // category (Loans, flow "neither") decides, as for any payment.
  fuliza_drawdown: kind("Fuliza overdraft", "card", { counts: false, feedGroup: "fuliza" }),
  fuliza_repay: kind("Fuliza repayment", "card", { feedGroup: "fuliza" }),
  withdraw: kind("Cash withdrawal", "cash", {
    pill: "CASH WITHDRAWAL",
    titledByKind: true,
    counts: false,
    feedGroup: "transfers",
  }),
  deposit: kind("Cash deposit", "cash", {
    pill: "CASH DEPOSIT",
    titledByKind: true,
    counts: false,
    feedGroup: "transfers",
  }),
  reversal: kind("Reversal", "undo", { pill: "REVERSAL", counts: false }),
  savings_out: kind("Moved to savings", "savings", { pill: "SAVINGS", counts: false, feedGroup: "transfers" }),
  savings_in: kind("Moved from savings", "savings", { pill: "SAVINGS", counts: false, feedGroup: "transfers" }),
  loan_drawdown: kind("Loan received", "card", { pill: "LOAN", counts: false, feedGroup: "fuliza" }),
  loan_repay: kind("Loan repayment", "card", { pill: "LOAN REPAYMENT", counts: false, feedGroup: "fuliza" }),
  // Read from a wording no template knows; it counts by the direction its balances prove until the user checks it.
  other: kind("Check this receipt", "direction", { pill: "RECEIPT TO CHECK", titledByKind: true }),
};

/**
 * What the user may confirm a receipt to check as, by the direction its balances proved: the kinds of money out,
 * or of money in, that a receipt with a code, an amount and a new balance can be.
 */
export const CONFIRMABLE_TYPES: Readonly<Record<TransactionDirection, readonly TransactionType[]>> = {
  debit: ["send", "paybill", "buygoods", "withdraw", "airtime", "savings_out", "loan_repay", "fuliza_repay"],
  credit: ["receive", "deposit", "savings_in", "loan_drawdown", "reversal"],
};

/** Read for a type this build does not know (a newer backup, a text column read as is). */
const UNKNOWN_KIND: TransactionKind = kind("M-PESA transaction", "direction");

/** The kind of a stored type; a type this build does not know reads as plain money in or out, never as its name. */
export function transactionKind(type: string): TransactionKind {
  return Object.hasOwn(TRANSACTION_KINDS, type) ? TRANSACTION_KINDS[type as TransactionType] : UNKNOWN_KIND;
}

/**
 * The title a row shows: the counterparty, or the kind's name when there is none or the kind is titled by its
 * name; `below` is the counterparty such a row shows under its title (null when it shows none).
 */
export function transactionTitle(record: { readonly type: string; readonly counterpartyName: string | null }): {
  readonly title: string;
  readonly below: string | null;
} {
  const kindOf = transactionKind(record.type);
  const name = record.counterpartyName !== null && record.counterpartyName !== "" ? record.counterpartyName : null;
  if (name === null) return { title: kindOf.label, below: null };
  return kindOf.titledByKind ? { title: kindOf.label, below: name } : { title: name, below: null };
}

const searchWordsByType = new Map<string, readonly string[]>();

/**
 * What a search finds a transaction by beyond its fields, lower-case: its kind's name and its own pill, as its row,
 * its detail and the CSV show them.
 */
export function kindSearchWords(type: string): readonly string[] {
  let words = searchWordsByType.get(type);
  if (words === undefined) {
    const { label, pill } = transactionKind(type);
    const name = label.toLowerCase();
    words = pill === null || name.includes(pill.toLowerCase()) ? [name] : [name, pill.toLowerCase()];
    searchWordsByType.set(type, words);
  }
  return words;
}
