/*
 * Checks the statement reader from end to end: statements are drawn as real PDFs, opened through
 * pdf.js and compared with the entries or refusal that come back. The first group covers content,
 * from single rows to a 400-transaction statement whose balances must chain. The second covers
 * opening: passwords, other documents and unfamiliar column names. Rows go in newest first, while
 * entries are expected oldest first, with charge rows folded into their transactions as fees. The
 * password tests also need the qpdf program on the machine.
 */
import { describe, expect, it } from "vitest";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { encryptPdf, letterPdf, statementPdf, syntheticRows } from "./statement-fixtures";
import type { FixtureRow } from "./statement-fixtures";
import { readStatementPdf } from "./statement-pdf";
import type { PdfOpener, StatementReadResult } from "./statement-pdf";
import type { StatementEntry } from "./statement-reading";

/**
 * The cast through `unknown` switches off the type comparison, so a mismatch between pdf.js and
 * `PdfOpener` would show only when the tests run.
 */
const open = getDocument as unknown as PdfOpener;

/**
 * Narrows the result to its reading. Any other kind throws with its name, so a failure says, for
 * instance, "got needs-password" instead of complaining about an undefined field.
 */
function readOf(result: StatementReadResult) {
  if (result.kind !== "read") throw new Error(`expected a reading, got ${result.kind}`);
  return result.reading;
}

/**
 * Too wide for the Details column, so the account number at its end lands on a continuation line.
 * Name and account come out right only if the lines are joined again with a space.
 */
const LONG_NAME = "Pay Bill Online to 888880 - KENYA POWER AND LIGHTING COMPANY PREPAID TOKENS Acc. 37100200300";

/** Newest first, as printed: a charge row above its transaction, a failed row, a wrapped Details cell. */
const ROWS: FixtureRow[] = [
  {
    receipt: "SLA1B2C3D9",
    time: "2026-03-14 18:05:00",
    details: "M-Shwari Withdraw",
    paidIn: "1,000.00",
    balance: "5,487.00",
  },
  {
    receipt: "SLA1B2C3D8",
    time: "2026-03-14 17:00:00",
    details: "M-Shwari Deposit",
    withdrawn: "-500.00",
    balance: "4,487.00",
  },
  {
    receipt: "SLA1B2C3D7",
    time: "2026-03-14 16:00:00",
    details: "OD Loan Repayment to 232323 - M-PESA Overdraw",
    withdrawn: "-300.00",
    balance: "4,987.00",
  },
  {
    receipt: "SLA1B2C3D6",
    time: "2026-03-14 15:00:00",
    details: "OverDraft of Credit Party",
    paidIn: "300.00",
    balance: "5,287.00",
  },
  {
    receipt: "SLA1B2C3D5",
    time: "2026-03-14 14:00:00",
    details: "Airtime Purchase",
    withdrawn: "-100.00",
    balance: "4,987.00",
  },
  {
    receipt: "SLA1B2C3D4",
    time: "2026-03-14 13:00:00",
    details: "Deposit of Funds at Agent Till 300456 - BAHATI SHOP",
    paidIn: "2,000.00",
    balance: "5,087.00",
  },
  {
    receipt: "SLA1B2C3D3",
    time: "2026-03-14 12:00:05",
    details: "Withdrawal Charge",
    withdrawn: "-29.00",
    balance: "3,087.00",
  },
  {
    receipt: "SLA1B2C3D3",
    time: "2026-03-14 12:00:05",
    details: "Customer Withdrawal At Agent Till 300123 - QUICKMART AGENCIES",
    withdrawn: "-1,000.00",
    balance: "3,116.00",
  },
  {
    receipt: "SLA1B2C3D2",
    time: "2026-03-14 11:00:00",
    details: "Merchant Payment Online to 5123456 - NAIVAS SUPERMARKET",
    withdrawn: "-1,250.50",
    balance: "4,116.00",
  },
  {
    receipt: "SLA1B2C3X0",
    time: "2026-03-14 10:30:00",
    details: "Customer Transfer to 0722000111 - JOHN KAMAU",
    status: "Failed",
    withdrawn: "-9,000.00",
    balance: "5,366.50",
  },
  {
    receipt: "SLA1B2C3D1",
    time: "2026-03-14 10:00:00",
    details: "Pay Bill Charge",
    withdrawn: "-23.00",
    balance: "5,366.50",
  },
  {
    receipt: "SLA1B2C3D1",
    time: "2026-03-14 10:00:00",
    details: LONG_NAME,
    withdrawn: "-1,500.00",
    balance: "5,389.50",
  },
  {
    receipt: "SLA1B2C3D0",
    time: "2026-03-14 09:00:00",
    details: "Funds received from 0733000222 - MARY AKINYI",
    paidIn: "5,000.00",
    balance: "6,889.50",
  },
  {
    receipt: "SLA1B2C3C9",
    time: "2026-03-13 21:15:30",
    details: "Customer Transfer to 0722000111 - JOHN KAMAU",
    withdrawn: "-2,100.00",
    balance: "1,889.50",
  },
];

/**
 * Reads the printed time as UTC+3, whatever the zone of the machine: "2026-03-13 21:15:30" is
 * 18:15:30 UTC.
 */
const at = (wall: string) => new Date(`${wall.replace(" ", "T")}+03:00`);

/**
 * Compares only the code and the fields given, so each expected row names just what it is there to
 * prove. The array around it is still checked for length and order.
 */
const entry = (code: string, fields: Partial<StatementEntry>) => expect.objectContaining({ code, ...fields });

describe("reading a statement", () => {
  it("reads every completed row across pages: kinds, parties, charges as fees, wrapped Details", async () => {
    // Fourteen rows at five a page make pages of 5, 5 and 4, so the columns have to be found on
    // three pages.
    const pdf = await statementPdf({ rows: ROWS, rowsPerPage: 5, mobileNumber: "254712345678" });
    const result = await readStatementPdf(open, pdf);
    // The kind is tested first to narrow the type; a result of another kind yields false, which
    // fails against 3.
    expect(result.kind === "read" && result.pages).toBe(3);
    const reading = readOf(result);
    // The fourteen rows split into 2 charges, 1 failed transfer and the 11 entries below. The
    // number is drawn with its 254 prefix and expected in the local form starting with 0.
    expect(reading).toMatchObject({
      customerName: "JANE WANJIKU MWANGI",
      phoneNumber: "0712345678",
      period: "01 Jan 2026 - 31 Mar 2026",
      chargesAttached: 2,
      notCompleted: 1,
      notUnderstood: [],
    });
    // Where a charge was attached, the balance is the one after the charge: the pay-bill row
    // prints 5,389.50, its 23.00 charge leaves 5,366.50, and that is the figure expected. The
    // failed transfer of 9,000.00 appears nowhere and moves no balance.
    expect(reading.entries).toEqual([
      entry("SLA1B2C3C9", {
        type: "send",
        direction: "debit",
        amountMinor: 2_100_00,
        feeMinor: null,
        balanceAfterMinor: 1_889_50,
        counterpartyName: "JOHN KAMAU",
        counterpartyNumber: "0722000111",
        occurredAt: at("2026-03-13 21:15:30"),
      }),
      entry("SLA1B2C3D0", { type: "receive", direction: "credit", counterpartyName: "MARY AKINYI" }),
      entry("SLA1B2C3D1", {
        type: "paybill",
        amountMinor: 1_500_00,
        feeMinor: 23_00,
        balanceAfterMinor: 5_366_50,
        counterpartyName: "KENYA POWER AND LIGHTING COMPANY PREPAID TOKENS",
        counterpartyNumber: "888880",
        accountRef: "37100200300",
      }),
      entry("SLA1B2C3D2", { type: "buygoods", amountMinor: 1_250_50, counterpartyNumber: "5123456" }),
      entry("SLA1B2C3D3", { type: "withdraw", feeMinor: 29_00, balanceAfterMinor: 3_087_00 }),
      entry("SLA1B2C3D4", { type: "deposit", direction: "credit", counterpartyName: "BAHATI SHOP" }),
      entry("SLA1B2C3D5", { type: "airtime", direction: "debit", counterpartyName: null }),
      entry("SLA1B2C3D6", { type: "fuliza_drawdown", direction: "credit" }),
      entry("SLA1B2C3D7", { type: "fuliza_repay", direction: "debit", counterpartyNumber: "232323" }),
      entry("SLA1B2C3D8", { type: "savings_out", direction: "debit" }),
      entry("SLA1B2C3D9", { type: "savings_in", direction: "credit", understood: true }),
    ]);
    // The source row is kept as text, its charge row on a line of its own.
    expect(reading.entries[2]!.sourceText).toBe(
      `SLA1B2C3D1 | 2026-03-14 10:00:00 | ${LONG_NAME} | Completed |  | -1,500.00 | 5,389.50\n` +
        "SLA1B2C3D1 | 2026-03-14 10:00:00 | Pay Bill Charge | Completed |  | -23.00 | 5,366.50",
    );
  });

  // One row for each outcome: an unknown wording, a time that is no date, and a charge whose
  // receipt belongs to no transaction.
  it("keeps a wording it does not know as other, and lists rows whose cells do not read", async () => {
    const rows: FixtureRow[] = [
      {
        receipt: "SLB0000003",
        time: "2026-03-15 08:00:00",
        details: "Lipa Na Bonga Points",
        withdrawn: "-50.00",
        balance: "950.00",
      },
      {
        receipt: "SLB0000002",
        time: "yesterday",
        details: "Airtime Purchase",
        withdrawn: "-10.00",
        balance: "1,000.00",
      },
      {
        receipt: "SLB0000001",
        time: "2026-03-15 07:00:00",
        details: "Pay Bill Charge",
        withdrawn: "-5.00",
        balance: "1,010.00",
      },
    ];
    const reading = readOf(await readStatementPdf(open, await statementPdf({ rows })));
    // An unknown wording still makes an entry, since its amount and direction can be read from the
    // cells. Only `type` and `understood` show that no rule matched.
    expect(reading.entries).toEqual([entry("SLB0000003", { type: "other", direction: "debit", understood: false })]);
    // The unreadable time and the orphaned charge are both reported rather than dropped silently.
    expect(reading.notUnderstood).toHaveLength(2);
    expect(reading.notUnderstood[0]).toContain("yesterday");
  });

  it("reads a long statement row for row", async () => {
    // Makes 400 transactions and 50 charge rows, 450 rows in all, which cannot fit on one page.
    const rows = syntheticRows(400);
    const reading = readOf(await readStatementPdf(open, await statementPdf({ rows })));
    const charges = rows.filter((r) => r.details.endsWith("Charge")).length;
    // Charges are counted from the input, so a row lost or doubled at a page break changes one of
    // these totals.
    expect(reading.entries).toHaveLength(rows.length - charges);
    expect(reading.chargesAttached).toBe(charges);
    expect(reading.notUnderstood).toEqual([]);
    expect(reading.entries.every((e) => e.understood)).toBe(true);
    // Oldest first, and every balance follows from the one before it.
    for (let i = 1; i < reading.entries.length; i++) {
      // The loop starts at 1 because the oldest entry has no earlier balance to follow from.
      const before = reading.entries[i - 1]!.balanceAfterMinor!;
      const e = reading.entries[i]!;
      // The fee is subtracted for either direction and counts as zero when absent. A 150.00
      // withdrawal with a 13.00 charge must move the balance by -163.00.
      const moved = (e.direction === "credit" ? e.amountMinor : -e.amountMinor) - (e.feeMinor ?? 0);
      expect(e.balanceAfterMinor).toBe(before + moved);
    }
  });
});

describe("opening a statement", () => {
  it.each(["rc4-40", "rc4-128", "aes-128", "aes-256"] as const)(
    "opens a %s protected one with its password",
    async (enc) => {
      // The three newest rows include no charge, so each should give one entry.
      const pdf = encryptPdf(await statementPdf({ rows: ROWS.slice(0, 3) }), "12345678", enc);
      // A missing password and a wrong one must be told apart. The same array serves all three
      // reads, so a read has to leave the caller's bytes usable.
      expect(await readStatementPdf(open, pdf)).toEqual({ kind: "needs-password" });
      expect(await readStatementPdf(open, pdf, "87654321")).toEqual({ kind: "wrong-password" });
      expect(readOf(await readStatementPdf(open, pdf, "12345678")).entries).toHaveLength(3);
    },
  );

  // Each case holds a function, so its document is built only when that test runs. In the last
  // case "Receipt No." and "Balance" keep their names: the table is still recognised, and the
  // result is a layout problem rather than "not-statement". The missing columns are listed in
  // table order, not in the order of the overrides.
  it.each([
    ["a PDF with no statement table", async () => letterPdf(), { kind: "not-statement" }],
    ["a file that is no PDF", async () => new TextEncoder().encode("<smses></smses>"), { kind: "not-pdf" }],
    [
      "a statement whose columns are named otherwise",
      async () => statementPdf({ rows: ROWS, headers: { Withdrawn: "Paid Out", "Transaction Status": "State" } }),
      {
        kind: "not-understood",
        problem: "The statement's layout was not understood: no column named Transaction Status, Withdrawn",
      },
    ],
  ] as const)("refuses %s", async (_, make, expected) => {
    // Compares the whole result, so the wording of `problem` is fixed here too.
    expect(await readStatementPdf(open, await make())).toEqual(expected);
  });
});
