import { afterEach, describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import type { FeeHint } from "../../domain/mpesa-tariff";
import { InsightsPeriod } from "../../domain/insights-service";
import { FixedClock } from "../../platform/clock";
import { appLanguage } from "../i18n/i18n";
import { FeeDetails } from "./fee-details";
import { periodLabel, shortMonthName } from "./insights-view";
import { monthPointLabel } from "./month-trend";
import { dueDateText } from "./loans-view";

const hint: FeeHint = {
  transactionId: "t1",
  type: "send",
  amountMinor: 100_100,
  paidFeeMinor: 2_300,
  firstPartMinor: 100_000,
  restMinor: 100,
  betterFeeMinor: 1_300,
  savedMinor: 1_000,
};
const byKind = [
  { label: "Sent Money", amountMinor: 2_300, count: 1 },
  { label: "Withdrawal", amountMinor: 5_600, count: 1_200 },
];

function feeDetailsText(): string {
  return renderToStaticMarkup(<FeeDetails byKind={byKind} hints={[hint]} />);
}

describe("the insights' texts", () => {
  afterEach(() => appLanguage().setLanguage("en"));

  it("keeps the English fee card word for word and gives it in Kiswahili when chosen", () => {
    const english = feeDetailsText();
    expect(english).toContain("Sent Money (1 charge)");
    expect(english).toContain("Withdrawal (1,200 charges)");
    expect(english).toContain("Could have cost less");
    expect(english).toContain(
      "Ksh 1,001.00 sent with a fee of Ksh 23.00: Ksh 1,000.00 and Ksh 1.00 sent apart would have cost Ksh 13.00, Ksh 10.00 less.",
    );

    appLanguage().setLanguage("sw");
    const kiswahili = feeDetailsText();
    expect(kiswahili).toContain("Withdrawal (ada 1,200)");
    expect(kiswahili).toContain("Ingegharimu kidogo");
    expect(kiswahili).toContain("Viwango vya ada:");
    // Money reads the same in both languages.
    expect(kiswahili).toContain("Ksh 1,001.00 zilitumwa kwa ada ya Ksh 23.00");
    expect(kiswahili).not.toMatch(/Could have|sent with/);
  });

  it("names months and dates in the language shown, English as before", () => {
    const clock = new FixedClock("2024-03-05T12:00:00.000Z");
    const august = InsightsPeriod.forMonth(2024, 8, clock);
    const march = InsightsPeriod.forMonth(2023, 3, clock);
    expect([periodLabel(august, "en"), periodLabel(august, "sw")]).toEqual(["August 2024", "Agosti 2024"]);
    expect([shortMonthName(3, "en"), shortMonthName(3, "sw"), shortMonthName(12, "sw")]).toEqual(["Mar", "Mac", "Des"]);
    expect([monthPointLabel(march, 2024, "en"), monthPointLabel(march, 2024, "sw")]).toEqual(["Mar 23", "Mac 23"]);
    expect([dueDateText("2026-03-12"), dueDateText("2026-03-12", "sw")]).toEqual(["12 Mar 2026", "12 Mac 2026"]);
  });
});
