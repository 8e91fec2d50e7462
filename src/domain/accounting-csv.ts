/**
 * The feed as the bank-statement imports of two accounting tools read it: QuickBooks Online's three columns
 * (Date, Description, Amount) and Xero's statement columns (Date, Amount, Payee, Description, Reference). Each
 * has one signed amount per line, money out below zero, and each fee is a line of its own with the receipt's
 * code, as on an M-PESA statement, so the lines add up to what left the wallet. Dates are Nairobi dates as
 * DD/MM/YYYY, which both imports are told on upload.
 *
 * A phone, till, pay-bill or account number never stands alone in a cell: it is written inside the
 * description's words, so a spreadsheet that opens the file keeps it as text, leading 0 and all.
 */
import type { TransactionRecord } from "./models/transaction-record";
import { minorToDecimalString } from "./money-utils";
import { NAIROBI_OFFSET_MS } from "./nairobi-time";
import { CSV_BOM, csvTextCell } from "./ledger-csv";
import { transactionKind } from "./transaction-kinds";

export const ACCOUNTING_PROFILES = ["quickbooks", "xero"] as const;
export type AccountingProfile = (typeof ACCOUNTING_PROFILES)[number];

export const ACCOUNTING_PROFILE_NAMES: Readonly<Record<AccountingProfile, string>> = {
  quickbooks: "QuickBooks Online",
  xero: "Xero",
};

export const ACCOUNTING_COLUMNS: Readonly<Record<AccountingProfile, readonly string[]>> = {
  quickbooks: ["Date", "Description", "Amount"],
  xero: ["Date", "Amount", "Payee", "Description", "Reference"],
};

const CRLF = "\r\n";

/** What one exported transaction needs. */
export type AccountingTransaction = Pick<
  TransactionRecord,
  | "occurredAt"
  | "transactionCode"
  | "type"
  | "direction"
  | "amountMinor"
  | "transactionCostMinor"
  | "counterpartyName"
  | "counterpartyNumber"
  | "accountRef"
>;

/** "DD/MM/YYYY" of the instant in Nairobi. */
export function accountingDate(instant: Date): string {
  const wall = new Date(instant.getTime() + NAIROBI_OFFSET_MS).toISOString();
  return `${wall.slice(8, 10)}/${wall.slice(5, 7)}/${wall.slice(0, 4)}`;
}

/** "-1050.00": no thousands separator and no currency, as both imports want. */
function signed(minor: number, direction: "debit" | "credit"): string {
  return minorToDecimalString(direction === "debit" ? -minor : minor);
}

/** "Sent Money to ZAWADI ONYANGO, number 0718204731, account 55120" (the kind first, then who and where). */
function description(t: AccountingTransaction, withName: boolean): string {
  const parts: string[] = [transactionKind(t.type).label];
  const name = t.counterpartyName?.trim();
  if (withName && name) parts[0] += `${t.direction === "debit" ? " to " : " from "}${name}`;
  const number = t.counterpartyNumber?.trim();
  if (number) parts.push(`number ${number}`);
  const ref = t.accountRef?.trim();
  if (ref) parts.push(`account ${ref}`);
  return parts.join(", ");
}

function payee(t: AccountingTransaction): string {
  return t.counterpartyName?.trim() || (t.type.startsWith("fuliza") ? "Fuliza M-PESA" : "M-PESA");
}

/** The lines of one transaction: itself and, when it has one, its fee. */
function linesOf(profile: AccountingProfile, t: AccountingTransaction): string[] {
  const date = accountingDate(t.occurredAt);
  const code = t.transactionCode;
  const fee = t.transactionCostMinor ?? 0;
  const lines: string[] = [];
  const feeText = `M-PESA fee for ${transactionKind(t.type).label}`;
  if (profile === "quickbooks") {
    const withCode = (text: string) => (code === null ? text : `${text} (${code})`);
    lines.push([date, csvTextCell(withCode(description(t, true))), signed(t.amountMinor, t.direction)].join(","));
    if (fee > 0) lines.push([date, csvTextCell(withCode(feeText)), signed(fee, "debit")].join(","));
  } else {
    lines.push(
      [
        date,
        signed(t.amountMinor, t.direction),
        csvTextCell(payee(t)),
        csvTextCell(description(t, false)),
        csvTextCell(code),
      ].join(","),
    );
    if (fee > 0)
      lines.push([date, signed(fee, "debit"), "Safaricom M-PESA", csvTextCell(feeText), csvTextCell(code)].join(","));
  }
  return lines;
}

/** The whole file of a profile: a byte-order mark, the header and every line, oldest transaction first. */
export function accountingCsv(profile: AccountingProfile, transactions: readonly AccountingTransaction[]): string {
  const sorted = [...transactions].sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime());
  const lines = [ACCOUNTING_COLUMNS[profile].join(",")];
  for (const t of sorted) lines.push(...linesOf(profile, t));
  return CSV_BOM + lines.join(CRLF) + CRLF;
}
