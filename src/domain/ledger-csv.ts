/**
 * The feed as a spreadsheet file: RFC 4180 CSV (CRLF lines, quoted where needed), UTF-8 with a
 * header row, dates and times in Nairobi time. Rows are written in pages by the database worker
 * (`LedgerCsvWriter`); the main thread writes the header and joins the pages into one file.
 */
import { minorToDecimalString } from "./money-utils";
import { NAIROBI_OFFSET_MS } from "./nairobi-time";
import { revealBidiControls } from "../platform/bidi-controls";
import { transactionKind } from "./transaction-kinds";

export const CSV_COLUMNS = [
  "Date",
  "Time",
  "Code",
  "Type",
  "Kind",
  "Direction",
  "Amount",
  "Fee",
  "Balance",
  "Counterparty",
  "Number",
  "Account reference",
  "Category",
  "Account",
  // Last, so every column before it stays where readers of earlier files find it. Empty for a whole transaction.
  "Split",
  // Appended after the columns readers of older files know, so their column numbers still hold.
  "Note",
  "Tags",
] as const;

/** Lets spreadsheets read the file as UTF-8; CSV readers skip it. */
export const CSV_BOM = "\uFEFF";
const CRLF = "\r\n";

// A spreadsheet runs a cell that starts with one of these as a formula (tab and CR start one in some),
// and some trim leading white space and line breaks before they look.
const FORMULA_LEAD = /^(?:[\t\r]|\s*[=+\-@])/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One text cell: its bidirectional controls shown as codes (a spreadsheet obeys them as a screen would),
 * made inert when a spreadsheet would run it, quoted when it holds a quote, comma or line break.
 */
export function csvTextCell(value: string | null): string {
  if (value === null || value === "") return "";
  const shown = revealBidiControls(value);
  const safe = FORMULA_LEAD.test(shown) ? `'${shown}` : shown;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function moneyCell(minor: number | null): string {
  return minor === null ? "" : minorToDecimalString(minor);
}

/** "YYYY-MM-DD" and "HH:MM:SS" of the instant in Nairobi (UTC+3 all year), never the device's zone. */
export function nairobiDateAndTime(isoInstant: string): readonly [string, string] {
  const millis = Date.parse(isoInstant);
  if (Number.isNaN(millis)) return ["", ""];
  const wall = new Date(millis + NAIROBI_OFFSET_MS).toISOString();
  return [wall.slice(0, 10), wall.slice(11, 19)];
}

/** The columns of one exported row, as read from the ledger. */
export interface CsvTransactionRow {
  readonly occurredAt: string;
  readonly code: string | null;
  readonly type: string;
  readonly direction: string;
  readonly amountMinor: number;
  readonly feeMinor: number | null;
  readonly balanceMinor: number | null;
  readonly counterparty: string | null;
  readonly number: string | null;
  readonly accountRef: string | null;
  readonly category: string | null;
  readonly account: string | null;
  readonly note: string | null;
  /** As stored: comma-separated. */
  readonly tags: string | null;
  /** The split lines in their order (category name, amount); empty for a transaction not split. */
  readonly split?: readonly SplitCell[];
}

export interface SplitCell {
  readonly category: string;
  readonly amountMinor: number;
}

/**
 * The split lines of one row as one cell: "Food & Dining: 300.00; Transport: 200.00". The row's own Amount and
 * Category stay the whole transaction's, so a sum over the Amount column is what it was without splits.
 */
export function splitCellText(lines: readonly SplitCell[]): string {
  return lines.map((line) => `${line.category}: ${minorToDecimalString(line.amountMinor)}`).join("; ");
}

export function csvHeader(): string {
  return CSV_COLUMNS.join(",") + CRLF;
}

export function csvLine(row: CsvTransactionRow): string {
  const [date, time] = nairobiDateAndTime(row.occurredAt);
  return (
    [
      date,
      time,
      csvTextCell(row.code),
      csvTextCell(row.type),
      // What a person calls the type, as the feed titles it.
      csvTextCell(transactionKind(row.type).label),
      csvTextCell(row.direction),
      moneyCell(row.amountMinor),
      moneyCell(row.feeMinor),
      moneyCell(row.balanceMinor),
      csvTextCell(row.counterparty),
      csvTextCell(row.number),
      csvTextCell(row.accountRef),
      csvTextCell(row.category),
      csvTextCell(row.account),
      csvTextCell(row.split === undefined ? null : splitCellText(row.split)),
      csvTextCell(row.note),
      csvTextCell(row.tags === null ? null : row.tags.split(",").join("; ")),
    ].join(",") + CRLF
  );
}
