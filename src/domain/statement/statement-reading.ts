/**
 * Turns the statement's table into transactions: only "Completed" rows count, a charge row becomes the fee of
 * the transaction with its receipt number, and the Details text is read by the table in statement-details.ts.
 */
import { NAIROBI_OFFSET_MS } from "../nairobi-time";
import { decimalStringToMinor } from "../money-utils";
import type { TransactionDirection, TransactionType } from "../models/transaction-record";
import { isChargeDetails, readDetails } from "./statement-details";
import type { StatementCells, StatementLayout } from "./statement-layout";

export interface StatementEntry {
  readonly code: string;
  readonly occurredAt: Date;
  readonly type: TransactionType;
  readonly direction: TransactionDirection;
  readonly amountMinor: number;
  /** The charge row's amount; null when the statement has none for this receipt. */
  readonly feeMinor: number | null;
  /** The balance once the transaction and its charge are through. */
  readonly balanceAfterMinor: number | null;
  readonly counterpartyName: string | null;
  readonly counterpartyNumber: string | null;
  readonly accountRef: string | null;
  /** False when no wording of the Details table matched: kept as "other", its direction from its column. */
  readonly understood: boolean;
  /** The source row as text (and its charge row, on a line of its own), as an SMS keeps its body. */
  readonly sourceText: string;
}

export interface StatementReading {
  readonly customerName: string | null;
  /** The statement's mobile number in the stored form (ten digits from "0"), or null when it names none. */
  readonly phoneNumber: string | null;
  readonly period: string | null;
  /** Oldest first. */
  readonly entries: readonly StatementEntry[];
  readonly chargesAttached: number;
  /** Rows left out as not completed ("Failed", "Cancelled", ...). */
  readonly notCompleted: number;
  /** The text of every completed row whose cells could not be read, and of charges with no transaction. */
  readonly notUnderstood: readonly string[];
}

export function rowText(row: StatementCells): string {
  return [row.receiptNo, row.completionTime, row.details, row.status, row.paidIn, row.withdrawn, row.balance].join(
    " | ",
  );
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A completion time, read as Nairobi wall clock; null when it is not one. */
export function readCompletionTime(text: string): Date | null {
  const iso = DATE_TIME.exec(text.trim());
  const dayFirst = iso === null ? DAY_FIRST.exec(text.trim()) : null;
  const parts = iso ?? dayFirst;
  if (parts === null) return null;
  const [year, month, day] = iso !== null ? [iso[1], iso[2], iso[3]] : [dayFirst![3], dayFirst![2], dayFirst![1]];
  const fields = [year, month, day, parts[4], parts[5], parts[6] ?? "0"].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const wall = Date.UTC(y, mo - 1, d, h, mi, s);
  if (new Date(wall).getUTCDate() !== d) return null;
  return new Date(wall - NAIROBI_OFFSET_MS);
}

/** An amount cell: empty is zero; the Withdrawn column may carry a minus sign. Null when it is not an amount. */
function readAmount(text: string): number | null {
  const plain = text.replace(/\s/g, "");
  if (plain === "" || plain === "-") return 0;
  try {
    const minor = decimalStringToMinor(plain);
    return minor === null ? 0 : Math.abs(minor);
  } catch {
    return null;
  }
}

function readBalance(text: string): number | null {
  const plain = text.replace(/\s/g, "");
  if (plain === "") return null;
  try {
    return decimalStringToMinor(plain);
  } catch {
    return null;
  }
}

function headerValue(lines: readonly string[], label: RegExp): string | null {
  for (const line of lines) {
    const match = label.exec(line);
    const value = match?.[1]?.trim();
    if (value !== undefined && value !== "") return value;
  }
  return null;
}

function storedPhoneForm(text: string | null): string | null {
  if (text === null) return null;
  const digits = text.replace(/\D/g, "");
  if (digits.length === 12 && digits.startsWith("254")) return `0${digits.slice(3)}`;
  if (digits.length === 10 && digits.startsWith("0")) return digits;
  if (digits.length === 9 && /^[17]/.test(digits)) return `0${digits}`;
  return null;
}

interface ReadRow {
  readonly row: StatementCells;
  readonly occurredAt: Date;
  readonly paidIn: number;
  readonly withdrawn: number;
  readonly balance: number | null;
}

export function readStatementTable(layout: StatementLayout): StatementReading {
  const notUnderstood: string[] = [];
  let notCompleted = 0;
  const main: ReadRow[] = [];
  const charges = new Map<string, ReadRow[]>();
  for (const row of layout.rows) {
    if (row.status.toLowerCase() !== "completed") {
      notCompleted++;
      continue;
    }
    const occurredAt = readCompletionTime(row.completionTime);
    const paidIn = readAmount(row.paidIn);
    const withdrawn = readAmount(row.withdrawn);
    const balance = readBalance(row.balance);
    // Exactly one of the two amount columns holds the money.
    if (occurredAt === null || paidIn === null || withdrawn === null || (paidIn === 0) === (withdrawn === 0)) {
      notUnderstood.push(rowText(row));
      continue;
    }
    const read = { row, occurredAt, paidIn, withdrawn, balance };
    if (isChargeDetails(row.details)) {
      const list = charges.get(row.receiptNo) ?? [];
      list.push(read);
      charges.set(row.receiptNo, list);
    } else {
      main.push(read);
    }
  }
  const entries: StatementEntry[] = [];
  const attached = new Set<string>();
  for (const read of main) {
    const ownCharges = attached.has(read.row.receiptNo) ? [] : (charges.get(read.row.receiptNo) ?? []);
    attached.add(read.row.receiptNo);
    const details = readDetails(read.row.details);
    const feeMinor = ownCharges.length === 0 ? null : ownCharges.reduce((sum, c) => sum + c.withdrawn + c.paidIn, 0);
    // The charge goes through after its transaction, so its row holds the balance after both.
    const lastCharge = ownCharges.reduce<ReadRow | null>(
      (a, b) => (a === null || b.occurredAt > a.occurredAt ? b : a),
      null,
    );
    entries.push({
      code: read.row.receiptNo,
      occurredAt: read.occurredAt,
      type: details.type,
      direction: read.paidIn > 0 ? "credit" : "debit",
      amountMinor: read.paidIn > 0 ? read.paidIn : read.withdrawn,
      feeMinor,
      balanceAfterMinor: (lastCharge ?? read).balance,
      counterpartyName: details.counterpartyName,
      counterpartyNumber: details.counterpartyNumber,
      accountRef: details.accountRef,
      understood: details.understood,
      sourceText: [read, ...ownCharges].map((r) => rowText(r.row)).join("\n"),
    });
  }
  let chargesAttached = 0;
  for (const [code, list] of charges) {
    if (attached.has(code)) chargesAttached += list.length;
    else notUnderstood.push(...list.map((c) => rowText(c.row)));
  }
  // Statements list the newest first; the ledger and the balance chain read the oldest first.
  entries.sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime() || a.code.localeCompare(b.code));
  return {
    customerName: headerValue(layout.headerLines, /Customer Name\s*:?\s*(.+)$/i),
    phoneNumber: storedPhoneForm(headerValue(layout.headerLines, /Mobile Number\s*:?\s*(.+)$/i)),
    period: headerValue(layout.headerLines, /Statement Period\s*:?\s*(.+)$/i),
    entries,
    chargesAttached,
    notCompleted,
    notUnderstood,
  };
}
