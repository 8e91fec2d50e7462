/**
 * Rebuilds the M-PESA statement's table from where its text stands on the page. Nothing here assumes fixed
 * coordinates: the columns are found from the header row on each page, lines are grouped by their height on the
 * page, a line with no receipt number continues the row above it (a wrapped Details cell), and everything above
 * the header row or far below the last row (page headers, footers, the summary table) is left out.
 */

/** One run of text as the PDF places it; `y` grows upwards, as in PDF space. */
export interface PositionedText {
  readonly str: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const STATEMENT_COLUMNS = [
  "Receipt No.",
  "Completion Time",
  "Details",
  "Transaction Status",
  "Paid In",
  "Withdrawn",
  "Balance",
] as const;
export type StatementColumn = (typeof STATEMENT_COLUMNS)[number];

/** One table row as text, its wrapped cells joined with a space. */
export interface StatementCells {
  readonly receiptNo: string;
  readonly completionTime: string;
  readonly details: string;
  readonly status: string;
  readonly paidIn: string;
  readonly withdrawn: string;
  readonly balance: string;
  /** Page number, from 1. */
  readonly page: number;
}

export interface StatementLayout {
  /** The text of every line above the first table header: the customer's name, number and period live there. */
  readonly headerLines: readonly string[];
  readonly rows: readonly StatementCells[];
}

/** The statement's table was found but not all of it read: `missing` names the columns no header row held. */
export class StatementLayoutError extends Error {
  constructor(readonly missing: readonly StatementColumn[]) {
    super(`The statement's layout was not understood: no column named ${missing.join(", ")}`);
    this.name = "StatementLayoutError";
  }
}

const RECEIPT = /^[A-Z0-9]{10}$/;

interface Line {
  readonly y: number;
  readonly height: number;
  readonly items: readonly PositionedText[];
}

/** How far apart two runs' baselines may be and still sit on one line, as a share of the text's height. */
const SAME_LINE = 0.45;
/** A continuation line farther below its row than this many line heights is no longer part of the table. */
const MAX_WRAP_GAP = 2.2;

function linesOf(items: readonly PositionedText[]): Line[] {
  const sorted = items.filter((i) => i.str.trim() !== "").sort((a, b) => b.y - a.y || a.x - b.x);
  const lines: { y: number; height: number; items: PositionedText[] }[] = [];
  for (const item of sorted) {
    const height = item.height > 0 ? item.height : 8;
    const last = lines.at(-1);
    if (last !== undefined && Math.abs(last.y - item.y) <= SAME_LINE * Math.max(height, last.height)) {
      last.items.push(item);
      last.height = Math.max(last.height, height);
    } else {
      lines.push({ y: item.y, height, items: [item] });
    }
  }
  for (const line of lines) line.items.sort((a, b) => a.x - b.x);
  return lines;
}

const lineText = (line: Line) => line.items.map((i) => i.str.trim()).join(" ");

/** Header words, lower case with no punctuation, so "Receipt No" and "RECEIPT NO." both match. */
const squash = (text: string) => text.toLowerCase().replace(/[^a-z]/g, "");

interface ColumnSpan {
  readonly column: StatementColumn;
  readonly left: number;
  readonly right: number;
}

/**
 * The header row: the line naming "Receipt No." and "Balance", together with the line just below it when a
 * header cell wraps ("Completion" over "Time"). Returns the spans of the columns found, left to right.
 */
function headerAt(lines: readonly Line[], index: number): { spans: ColumnSpan[]; used: number } | null {
  const line = lines[index];
  if (line === undefined) return null;
  const text = squash(lineText(line));
  if (!text.includes("receiptno") || !text.includes("balance")) return null;
  const next = lines[index + 1];
  const pieces = [...line.items];
  let used = 1;
  if (
    next !== undefined &&
    line.y - next.y < 1.6 * line.height &&
    !next.items.some((i) => RECEIPT.test(i.str.trim()))
  ) {
    pieces.push(...next.items);
    used = 2;
  }
  const spans: ColumnSpan[] = [];
  for (const column of STATEMENT_COLUMNS) {
    const words = squash(column);
    // A column's words may come as one run or as several runs, side by side or stacked.
    const match = matchColumn(pieces, words);
    if (match !== null) spans.push({ column, ...match });
  }
  spans.sort((a, b) => a.left - b.left);
  return { spans, used };
}

function matchColumn(pieces: readonly PositionedText[], words: string): { left: number; right: number } | null {
  for (const piece of pieces) {
    const own = squash(piece.str);
    if (own === words) return { left: piece.x, right: piece.x + piece.width };
  }
  // Runs that together spell the header: take them by position and grow the match from its first word.
  const byX = [...pieces].sort((a, b) => a.x - b.x || b.y - a.y);
  for (const start of byX) {
    const first = squash(start.str);
    if (first === "" || !words.startsWith(first)) continue;
    let spelled = first;
    let left = start.x;
    let right = start.x + start.width;
    for (const other of byX) {
      if (other === start || spelled === words) continue;
      const piece = squash(other.str);
      const near = other.x <= right + 40 && other.x + other.width >= left - 40;
      if (piece !== "" && near && words.startsWith(spelled + piece)) {
        spelled += piece;
        left = Math.min(left, other.x);
        right = Math.max(right, other.x + other.width);
      }
    }
    if (spelled === words) return { left, right };
  }
  return null;
}

/** The column a run belongs to: boundaries sit halfway between one header's right edge and the next one's left. */
function columnOf(spans: readonly ColumnSpan[], item: PositionedText): StatementColumn {
  const centre = item.x + item.width / 2;
  let chosen = spans[0]?.column ?? "Details";
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i]!;
    const previous = spans[i - 1];
    const boundary = previous === undefined ? -Infinity : (previous.right + span.left) / 2;
    // Text columns start at their header; numbers are set flush right, so their centre says more.
    const at = span.column === "Paid In" || span.column === "Withdrawn" || span.column === "Balance" ? centre : item.x;
    if (at >= boundary) chosen = span.column;
  }
  return chosen;
}

type MutableCells = Record<StatementColumn, string[]>;

const emptyCells = (): MutableCells => ({
  "Receipt No.": [],
  "Completion Time": [],
  Details: [],
  "Transaction Status": [],
  "Paid In": [],
  Withdrawn: [],
  Balance: [],
});

function finish(cells: MutableCells, page: number): StatementCells {
  const cell = (column: StatementColumn) => cells[column].join(" ").replace(/\s+/g, " ").trim();
  return {
    receiptNo: cell("Receipt No."),
    completionTime: cell("Completion Time"),
    details: cell("Details"),
    status: cell("Transaction Status"),
    paidIn: cell("Paid In"),
    withdrawn: cell("Withdrawn"),
    balance: cell("Balance"),
    page,
  };
}

/**
 * The statement's rows, page by page. Returns null when no page has a header row naming "Receipt No." and
 * "Balance" (not a statement's table at all).
 * @throws StatementLayoutError when a header row is there but lacks columns.
 */
export function rebuildStatementTable(pages: readonly (readonly PositionedText[])[]): StatementLayout | null {
  const headerLines: string[] = [];
  const rows: StatementCells[] = [];
  let sawHeader = false;
  let spans: ColumnSpan[] | null = null;
  pages.forEach((items, pageIndex) => {
    const lines = linesOf(items);
    let current: { cells: MutableCells; lastY: number; height: number } | null = null;
    const flush = () => {
      if (current !== null) rows.push(finish(current.cells, pageIndex + 1));
      current = null;
    };
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      const header = headerAt(lines, i);
      if (header !== null) {
        const missing = STATEMENT_COLUMNS.filter((c) => !header.spans.some((s) => s.column === c));
        if (missing.length > 0) throw new StatementLayoutError(missing);
        flush();
        spans = header.spans;
        sawHeader = true;
        i += header.used - 1;
        continue;
      }
      if (!sawHeader) {
        headerLines.push(lineText(line));
        continue;
      }
      // A page without its own header row goes on with the previous page's columns.
      if (spans === null) continue;
      const byColumn = emptyCells();
      for (const item of line.items) byColumn[columnOf(spans, item)].push(item.str);
      const receipt = byColumn["Receipt No."].join("").trim();
      if (RECEIPT.test(receipt)) {
        flush();
        current = { cells: byColumn, lastY: line.y, height: line.height };
        continue;
      }
      const open = current as { cells: MutableCells; lastY: number; height: number } | null;
      // A wrapped cell: close below its row, with nothing in the receipt column.
      if (open !== null && receipt === "" && open.lastY - line.y <= MAX_WRAP_GAP * open.height) {
        for (const column of STATEMENT_COLUMNS) open.cells[column].push(...byColumn[column]);
        open.lastY = line.y;
        continue;
      }
      // Anything else is not a row: a footer, a page number, a disclaimer, a page's own header.
      flush();
    }
    flush();
  });
  return sawHeader ? { headerLines, rows } : null;
}
