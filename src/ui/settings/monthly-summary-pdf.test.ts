import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { anAccount, aTransaction } from "../../stores/store-fixtures";
import { FixedClock } from "../../platform/clock";
import { computeMonthlySummary, monthsWithTransactions } from "../../domain/monthly-summary";
import { monthlySummaryPdf, pdfSafeText } from "./monthly-summary-pdf";

async function textOf(bytes: Uint8Array): Promise<string> {
  // The standard fonts' data from the package, which the text layer asks for.
  const standardFontDataUrl = fileURLToPath(
    new URL("../../../node_modules/pdfjs-dist/standard_fonts/", import.meta.url),
  );
  const doc = await getDocument({ data: bytes, standardFontDataUrl }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) if ("str" in item) parts.push(item.str);
  }
  return parts.join("\n");
}

const clock = new FixedClock("2026-04-10T09:00:00.000Z");
const accounts = [anAccount("acc-1"), anAccount("guest", { includeInTotals: false })];
const transactions = [
  aTransaction("till", {
    amountMinor: 250_000,
    counterpartyName: "NAIVAS 🛒",
    occurredAt: new Date("2026-03-05T09:00:00.000Z"),
  }),
  aTransaction("send", {
    type: "send",
    amountMinor: 105_000,
    transactionCostMinor: 2_300,
    counterpartyName: "ZAWADI",
    occurredAt: new Date("2026-03-06T09:00:00.000Z"),
  }),
  aTransaction("pay", {
    type: "receive",
    direction: "credit",
    amountMinor: 4_000_000,
    occurredAt: new Date("2026-03-01T09:00:00.000Z"),
  }),
  aTransaction("fz", {
    type: "fuliza_drawdown",
    direction: "credit",
    templateId: "T08_FULIZA_DRAWDOWN",
    amountMinor: 42_000,
    transactionCostMinor: 420,
    occurredAt: new Date("2026-03-07T09:00:00.000Z"),
  }),
  aTransaction("guest-till", {
    accountId: "guest",
    amountMinor: 999_900,
    occurredAt: new Date("2026-03-05T09:00:00.000Z"),
  }),
  aTransaction("april", { occurredAt: new Date("2026-04-02T09:00:00.000Z") }),
];

describe("the monthly summary", () => {
  it("offers the months that have transactions on the lines in totals, newest first", () => {
    expect(monthsWithTransactions(accounts, transactions)).toEqual([
      { year: 2026, month: 4 },
      { year: 2026, month: 3 },
    ]);
  });

  it("is a PDF whose text gives the month's figures, whatever script the names are in", async () => {
    const summary = computeMonthlySummary({
      accounts,
      transactions,
      categories: [],
      notices: [],
      year: 2026,
      month: 3,
      clock,
    });
    expect(summary).toMatchObject({
      incomeMinor: 4_000_000,
      spendingMinor: 355_000,
      feesMinor: 2_720,
      fulizaCostMinor: 420,
      fulizaOutstandingMinor: 42_420,
      transactionCount: 4,
    });
    const text = await textOf(await monthlySummaryPdf(summary));
    for (const expected of [
      "Tembaro summary: March 2026",
      "Income",
      "Ksh 40,000.00",
      "Ksh 3,550.00",
      "Ksh 27.20",
      "Fuliza owed at the month's end",
      "Ksh 424.20",
      "Sent Money (1)",
      "NAIVAS ? (1)",
      "Fee bands: Safaricom M-PESA tariff of 20 Jan 2025.",
    ]) {
      expect(text).toContain(expected);
    }
  });

  it("draws only what the standard fonts can", () => {
    expect(pdfSafeText("Café – 🛒 Ünïcode ملك")).toBe("Café ? ? Ünïcode ???");
  });
});
