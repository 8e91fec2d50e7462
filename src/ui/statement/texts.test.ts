import { describe, expect, it } from "vitest";
import type { ReceiptGap } from "../../domain/receipt-gaps";
import { createTranslator } from "../i18n/i18n";
import { unexplainedText } from "./missing-receipts-screen";
import type { StatementSummary } from "./statement-import-session";
import { summaryRows } from "./statement-import-screen";

const summary = {
  created: 1204,
  knownFromSms: 3,
  alreadyImported: 0,
  filled: 1,
  chargesAttached: 2,
  notUnderstood: 1,
  notCompleted: 0,
  accountLabel: "Safaricom",
  cancelled: false,
} as StatementSummary;

const gap = (unexplainedMinor: number) => ({ unexplainedMinor }) as ReceiptGap;

describe("the statement texts in each language", () => {
  it.each([
    {
      language: "en",
      first: { label: "New transactions", value: "1,204" },
      last: { label: "Rows not understood", tone: "warning" },
      gaps: ["Ksh 1,200.50 went out with no receipt", "Ksh 300.00 came in with no receipt"],
      problem: "The file could not be read.",
    },
    {
      language: "sw",
      first: { label: "Miamala mipya", value: "1,204" },
      last: { label: "Safu zisizoeleweka", tone: "warning" },
      gaps: ["Ksh 1,200.50 zilitoka bila risiti", "Ksh 300.00 ziliingia bila risiti"],
      problem: "Faili halikuweza kusomwa.",
    },
  ] as const)("$language", ({ language, first, last, gaps, problem }) => {
    const t = createTranslator(language).t;
    const rows = summaryRows(summary, t);
    expect(rows[0]).toMatchObject(first);
    expect(rows.at(-1)).toMatchObject(last);
    expect([unexplainedText(gap(-120050), t), unexplainedText(gap(30000), t)]).toEqual(gaps);
    expect(t("statement:fileUnreadable")).toBe(problem);
    // The reader's own words for a row it could not read are said as they come, in both.
    expect(t("statement:readerProblem", { detail: "Row 4 has no amount" })).toBe("Row 4 has no amount.");
  });
});
