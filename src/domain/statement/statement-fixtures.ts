/**
 * Builds M-PESA statements as PDFs for tests and benchmarks, laid out as the statement is described: a header
 * with the customer's name, number and period, a summary table, then the transaction table over as many pages
 * as it needs, with long Details cells wrapping, page footers, and Safaricom named as the creator. `encryptPdf`
 * protects one with qpdf (scripts/ensure-qpdf.mjs installs it).
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PDFDocument, StandardFonts } from "pdf-lib";
import type { PDFFont, PDFPage } from "pdf-lib";
import type { StatementColumn } from "./statement-layout";

/**
 * Cells are printed exactly as given, so amounts bring their own commas and minus sign. A missing
 * `status` prints "Completed"; a missing `paidIn` or `withdrawn` puts no text in that cell.
 */
export interface FixtureRow {
  readonly receipt: string;
  /** As printed: "2026-03-14 10:22:05". */
  readonly time: string;
  readonly details: string;
  readonly status?: string;
  readonly paidIn?: string;
  readonly withdrawn?: string;
  readonly balance: string;
}

export interface FixtureStatement {
  readonly rows: readonly FixtureRow[];
  readonly customerName?: string;
  readonly mobileNumber?: string;
  readonly period?: string;
  /**
   * Must be at least 1, because the page loop runs until every row is placed. When left out, only
   * the foot of the page limits it.
   */
  readonly rowsPerPage?: number;
  /** Header texts to print instead of the usual ones, to build a statement whose layout differs. */
  readonly headers?: Partial<Record<StatementColumn, string>>;
}

const SIZE = 7;
const LINE = 9;
/**
 * Details starts at 180 and Transaction Status at 350, so wrapped lines end by 340 and stay clear
 * of the next column.
 */
const DETAILS_WIDTH = 160;

/** Left edge of the text columns, right edge of the flush-right number columns. */
const COLUMNS: readonly { column: StatementColumn; x: number; right?: boolean }[] = [
  { column: "Receipt No.", x: 30 },
  { column: "Completion Time", x: 95 },
  { column: "Details", x: 180 },
  { column: "Transaction Status", x: 350 },
  { column: "Paid In", x: 450, right: true },
  { column: "Withdrawn", x: 510, right: true },
  { column: "Balance", x: 568, right: true },
];

/**
 * Fills lines greedily with whole words. A word wider than `width` stays uncut on its own line,
 * and an empty text gives no lines.
 */
function wrap(text: string, font: PDFFont, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const next = line === "" ? word : `${line} ${word}`;
    if (line !== "" && font.widthOfTextAtSize(next, SIZE) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== "") lines.push(line);
  return lines;
}

/**
 * With `right` set, `x` is the right edge and the text is shifted left by its measured width.
 */
function put(page: PDFPage, font: PDFFont, text: string, x: number, y: number, right = false, size = SIZE) {
  if (text === "") return;
  const at = right ? x - font.widthOfTextAtSize(text, size) : x;
  page.drawText(text, { x: at, y, size, font });
}

/**
 * Draws each page from the top down, with `y` as the cursor. The first table row sits at 626 on
 * page one and at 766 on later pages; at 11 points a row, 51 one-line rows fit on the first page
 * and 64 on each later one.
 */
export async function statementPdf(statement: FixtureStatement): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setCreator("Safaricom PLC");
  doc.setProducer("Safaricom M-PESA Statement");
  doc.setTitle("M-PESA Statement");
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // A page takes rows until `rowsPerPage` or its foot, whichever comes first.
  const perPage = statement.rowsPerPage ?? Infinity;
  // A copy, because rows are shifted off as they are placed and the caller's array must stay
  // whole.
  const remaining = [...statement.rows];
  const pages: PDFPage[] = [];
  // The body runs before the test, so a statement without rows still gets a page with its table
  // header.
  do {
    const page = doc.addPage([595, 842]);
    pages.push(page);
    let y = 800;
    put(page, bold, "M-PESA STATEMENT", 30, y, false, 14);
    y -= 22;
    if (pages.length === 1) {
      for (const line of [
        `Customer Name: ${statement.customerName ?? "JANE WANJIKU MWANGI"}`,
        `Mobile Number: ${statement.mobileNumber ?? "254712345678"}`,
        "Email Address: jane@example.com",
        `Statement Period: ${statement.period ?? "01 Jan 2026 - 31 Mar 2026"}`,
        "Request Date: 02 Apr 2026",
      ]) {
        put(page, font, line, 30, y, false, 9);
        y -= 12;
      }
      y -= 8;
      put(page, bold, "SUMMARY", 30, y, false, 9);
      y -= 12;
      put(page, bold, "TRANSACTION TYPE", 30, y);
      put(page, bold, "PAID IN", 300, y, true);
      put(page, bold, "PAID OUT", 400, y, true);
      y -= LINE;
      for (const [label, paidIn, paidOut] of [
        ["SEND MONEY:", "0.00", "2,100.00"],
        ["RECEIVED MONEY:", "5,000.00", "0.00"],
        ["TOTAL:", "5,000.00", "2,100.00"],
      ] as const) {
        put(page, font, label, 30, y);
        put(page, font, paidIn, 300, y, true);
        put(page, font, paidOut, 400, y, true);
        y -= LINE;
      }
      y -= 10;
      put(page, bold, "DETAILED STATEMENT", 30, y, false, 9);
      y -= 14;
    }
    // Repeated on every page. An override from `headers` changes only the printed text, not the
    // column's position.
    for (const { column, x, right } of COLUMNS) put(page, bold, statement.headers?.[column] ?? column, x, y, right);
    // The 12-point gap exceeds the 1.6 line heights (11.2 for text of height 7) within which
    // `headerAt` takes the next line for a wrapped header.
    y -= LINE + 3;
    let onPage = 0;
    while (remaining.length > 0 && onPage < perPage) {
      const row = remaining[0]!;
      const details = wrap(row.details, font, DETAILS_WIDTH);
      // Tested before the row is taken, so a row that does not fit moves whole to the next page;
      // the layout reader never joins a wrapped cell across pages. The last line of a row stays at
      // 69 or higher, well above the footer at 40.
      if (y - details.length * LINE < 60) break;
      remaining.shift();
      onPage++;
      const cells: Record<StatementColumn, string> = {
        "Receipt No.": row.receipt,
        "Completion Time": row.time,
        Details: details[0] ?? "",
        "Transaction Status": row.status ?? "Completed",
        "Paid In": row.paidIn ?? "",
        Withdrawn: row.withdrawn ?? "",
        Balance: row.balance,
      };
      for (const { column, x, right } of COLUMNS) put(page, font, cells[column], x, y, right);
      for (const more of details.slice(1)) {
        y -= LINE;
        put(page, font, more, 180, y);
      }
      y -= LINE + 2;
    }
  } while (remaining.length > 0);
  // Footers wait until all pages exist, since each one prints the total.
  pages.forEach((page, index) => {
    put(page, font, "Disclaimer: This record is produced for your information only.", 30, 40);
    put(page, font, `Page ${index + 1} of ${pages.length}`, 280, 26);
  });
  return doc.save();
}

/** Any PDF with text that is no statement. */
export async function letterPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  put(page, font, "Dear customer, your electricity bill for March is KES 1,200.00.", 30, 780, false, 11);
  // Has the word "Balance" but no "Receipt No.", so `headerAt` must not take it for a table
  // header.
  put(page, font, "Balance due: 1,200.00", 30, 760, false, 11);
  return doc.save();
}

export type Encryption = "rc4-40" | "rc4-128" | "aes-128" | "aes-256";

/**
 * The key length comes first because qpdf reads it by position, right after the two passwords.
 */
const QPDF_KEYS: Record<Encryption, string[]> = {
  "rc4-40": ["40"],
  "rc4-128": ["128", "--use-aes=n"],
  "aes-128": ["128", "--use-aes=y"],
  "aes-256": ["256"],
};

/** Protects a PDF with a user password, as Safaricom's statements come. */
export function encryptPdf(bytes: Uint8Array, password: string, encryption: Encryption = "aes-256"): Uint8Array {
  // qpdf is given file paths here, so each call gets its own directory and parallel calls cannot
  // overwrite each other.
  const dir = mkdtempSync(join(tmpdir(), "tembaro-statement-"));
  try {
    const input = join(dir, "in.pdf");
    const output = join(dir, "out.pdf");
    writeFileSync(input, bytes);
    const weak = encryption === "rc4-40" || encryption === "rc4-128" ? ["--allow-weak-crypto"] : [];
    // Runs without a shell, so the password needs no quoting. A missing qpdf or a non-zero exit
    // throws, with qpdf's piped error output available on the error.
    execFileSync(
      "qpdf",
      [...weak, "--encrypt", password, `${password}-owner`, ...QPDF_KEYS[encryption], "--", input, output],
      { stdio: ["ignore", "ignore", "pipe"] },
    );
    // Copies Node's Buffer into a plain Uint8Array, before `finally` deletes the file.
    return new Uint8Array(readFileSync(output));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each wording has to match a rule in `STATEMENT_DETAILS_RULES`, because the long-statement test
 * expects every entry to be understood.
 */
const KINDS_DETAILS = [
  "Customer Transfer to 0722000111 - JOHN KAMAU",
  "Funds received from 0733000222 - MARY AKINYI",
  "Pay Bill Online to 888880 - KENYA POWER PREPAID Acc. 37100200300",
  "Merchant Payment Online to 5123456 - NAIVAS SUPERMARKET WESTLANDS",
  "Customer Withdrawal At Agent Till 300123 - QUICKMART AGENCIES",
  "Deposit of Funds at Agent Till 300456 - BAHATI SHOP",
  "Airtime Purchase",
  "OverDraft of Credit Party",
  "OD Loan Repayment to 232323 - M-PESA Overdraw",
  "M-Shwari Deposit",
  "M-Shwari Withdraw",
] as const;

/**
 * `count` consistent rows, newest first as the statement lists them, cycling through every kind of Details, with
 * a charge row after every fifth transaction and balances that follow each other. Receipts are `prefix` + index.
 */
export function syntheticRows(count: number, prefix = "TST"): FixtureRow[] {
  const rows: FixtureRow[] = [];
  let balance = 50_000_00;
  const start = Date.UTC(2026, 0, 1, 6, 0, 0);
  // Expects a non-negative count of cents, so the caller puts the minus in front: 1305 gives
  // "13.05".
  const money = (minor: number) =>
    `${Math.floor(minor / 100).toLocaleString("en-US")}.${String(minor % 100).padStart(2, "0")}`;
  for (let i = 0; i < count; i++) {
    const details = KINDS_DETAILS[i % KINDS_DETAILS.length]!;
    const credit = /^(Funds received|Deposit|OverDraft|M-Shwari Withdraw)/.test(details);
    // Steps through 50 different amounts from 100.00 to 590.00 before repeating; `i` = 1 gives
    // 470.00 and `i` = 2 gives 340.00.
    const amount = 100_00 + ((i * 37) % 50) * 10_00;
    balance += credit ? amount : -amount;
    const wall = new Date(start + i * 47 * 60_000);
    const time = wall.toISOString().slice(0, 19).replace("T", " ");
    // Padded to the ten characters the layout reader requires of a receipt: `i` = 12 gives
    // "TST0000012".
    const receipt = `${prefix}${String(i).padStart(10 - prefix.length, "0")}`;
    rows.push({
      receipt,
      time,
      details,
      ...(credit ? { paidIn: money(amount) } : { withdrawn: `-${money(amount)}` }),
      balance: money(balance),
    });
    // Credits get no charge, so the rows at 5 (a deposit) and 10 (a savings withdrawal) are
    // skipped and the first charges fall at 0 and 15. The shared receipt ties the charge to its
    // transaction; at 0 the balance goes from 49,900.00 to 49,887.00.
    if (i % 5 === 0 && !credit) {
      balance -= 13_00;
      rows.push({ receipt, time, details: "Pay Bill Charge", withdrawn: "-13.00", balance: money(balance) });
    }
  }
  // Balances had to be built oldest first; reversing also puts each charge above its transaction.
  return rows.reverse();
}
