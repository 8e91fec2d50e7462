/**
 * The monthly summary as an A4 PDF, written with pdf-lib. This module is imported only when a summary is asked
 * for, so pdf-lib loads then and never with the app.
 */
import type { MonthlySummary, SummaryRow } from "../../domain/monthly-summary";
import { formatNairobiDate } from "../../domain/nairobi-time";
import { tariffSourceText } from "../../domain/mpesa-tariff";
import { revealedMoney } from "../format/format-money";

const A4 = [595.28, 841.89] as const;
const MARGIN = 48;
const CATEGORY_ROWS = 12;

/**
 * Text the standard fonts can draw (Windows-1252): any other character, an emoji or a name in another script,
 * becomes "?", so no name can stop the file from being written.
 */
export function pdfSafeText(text: string): string {
  let out = "";
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) ? ch : "?";
  }
  return out;
}

export async function monthlySummaryPdf(summary: MonthlySummary): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import("pdf-lib");
  const doc = await PDFDocument.create();
  doc.setTitle(pdfSafeText(`Tembaro summary ${summary.monthLabel}`));
  doc.setProducer("Tembaro");
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const grey = rgb(0.4, 0.4, 0.43);
  let page = doc.addPage([...A4]);
  let y = A4[1] - MARGIN;

  const room = (height: number) => {
    if (y - height >= MARGIN) return;
    page = doc.addPage([...A4]);
    y = A4[1] - MARGIN;
  };
  const line = (
    left: string,
    right: string | null,
    options: { size?: number; strong?: boolean; muted?: boolean } = {},
  ) => {
    const size = options.size ?? 11;
    room(size + 6);
    const font = options.strong === true ? bold : regular;
    const color = options.muted === true ? grey : rgb(0, 0, 0);
    page.drawText(pdfSafeText(left), { x: MARGIN, y, size, font, color });
    if (right !== null) {
      const text = pdfSafeText(right);
      page.drawText(text, { x: A4[0] - MARGIN - font.widthOfTextAtSize(text, size), y, size, font, color });
    }
    y -= size + 6;
  };
  const gap = (height = 10) => {
    y -= height;
  };
  const rows = (title: string, list: readonly SummaryRow[]) => {
    if (list.length === 0) return;
    gap();
    line(title, null, { strong: true, size: 12 });
    for (const r of list) line(`${r.name} (${r.count})`, revealedMoney(r.amountMinor));
  };

  line(`Tembaro summary: ${summary.monthLabel}`, null, { size: 18, strong: true });
  line(
    `M-PESA lines counted in totals. Made on ${formatNairobiDate(summary.generatedAt)}; ${summary.transactionCount} transactions.`,
    null,
    { size: 9, muted: true },
  );
  gap();
  line("Income", revealedMoney(summary.incomeMinor), { strong: true });
  line("Spending", revealedMoney(summary.spendingMinor), { strong: true });
  line("Net cash flow", revealedMoney(summary.netMinor), { strong: true });
  line("Fees", revealedMoney(summary.feesMinor));
  line("Fuliza cost (access fees and daily charges)", revealedMoney(summary.fulizaCostMinor));
  if (summary.fulizaOutstandingMinor !== null) {
    line("Fuliza owed at the month's end", revealedMoney(summary.fulizaOutstandingMinor));
  }
  rows("Spending by category", summary.spendingByCategory.slice(0, CATEGORY_ROWS));
  rows(
    "Fees by kind",
    summary.feesByKind.map((f) => ({ name: f.label, amountMinor: f.amountMinor, count: f.count })),
  );
  rows("Top payees", summary.topPayees);
  gap();
  line(`Fee bands: ${tariffSourceText()}.`, null, { size: 9, muted: true });
  return doc.save();
}
