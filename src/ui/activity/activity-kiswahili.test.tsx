import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { MANUAL_ENTRY_TEMPLATE_ID } from "../../domain/models/transaction-record";
import type { TransactionType } from "../../domain/models/transaction-record";
import { aTransaction } from "../../stores/store-fixtures";
import { appLanguage } from "../i18n/i18n";
import { FeedFilterBar } from "./feed-filter-bar";
import { NO_FEED_FILTER } from "./feed-filter";
import { TransactionTile } from "./transaction-tile";
import { tileSubtitle, tileTitle } from "./transaction-tile-look";
import { reviewButtonLook } from "./activity-feed-model";
import { detailPill, detailRows, transactionSummary } from "./transaction-detail-model";
import { correctedText, correctionOfForm, correctionFormOf } from "./ledger-entry-form";
import { notificationText, receiptTime } from "./live-receipt-model";
import { FixedClock } from "../../platform/clock";

const noop = () => undefined;

describe("the feed in Kiswahili", () => {
  beforeEach(() => appLanguage().setLanguage("sw"));
  afterEach(() => appLanguage().setLanguage("en"));

  it("names a row by its kind, marks it, and says who added it", () => {
    const withdrawal = aTransaction("w", {
      type: "withdraw",
      counterpartyName: "AGENT 123",
      isInternalTransfer: true,
      isHidden: true,
    });
    const html = renderToStaticMarkup(
      <TransactionTile record={withdrawal} category={null} onTap={noop} onLongPress={noop} />,
    );
    expect(html).toContain("Kutoa pesa");
    expect(html).toContain("NDANI");
    expect(html).toContain("IMEFICHWA");
    expect(html).toContain("AGENT 123");
    // A counterparty still titles the kinds that are not titled by their name.
    expect(tileTitle(aTransaction("s", { type: "send", counterpartyName: "JANE" }))).toBe("JANE");
    expect(tileTitle(aTransaction("s", { type: "send", counterpartyName: null }))).toBe("Pesa zilizotumwa");
    expect(
      tileTitle(aTransaction("x", { type: "from-a-newer-build" as TransactionType, counterpartyName: null })),
    ).toBe("Muamala wa M-PESA");
    const own = aTransaction("m", { transactionCode: null, templateId: MANUAL_ENTRY_TEMPLATE_ID });
    expect(tileSubtitle(own, null)).toMatch(/^Umeongeza wewe • /);
  });

  it("shows the filter chips and the set filters in Kiswahili, English when switched back", () => {
    const set = { ...NO_FEED_FILTER, kind: "moneyIn" as const, dateRange: { kind: "thisMonth" as const } };
    const html = renderToStaticMarkup(<FeedFilterBar filter={set} categories={[]} onChange={noop} />);
    expect(html).toContain("Mwezi huu");
    expect(html).toContain("Pesa zilizoingia");
    expect(html).toContain("Kategoria");
    expect(reviewButtonLook(3).text).toBe("Kagua 3");
    appLanguage().setLanguage("en");
    expect(renderToStaticMarkup(<FeedFilterBar filter={set} categories={[]} onChange={noop} />)).toContain(
      "This month",
    );
  });

  it("labels the detail's pill and rows, and the copied summary, in Kiswahili", () => {
    const withdrawal = aTransaction("w", {
      type: "withdraw",
      counterpartyName: null,
      transactionCode: "UEX1LR92CP",
      amountMinor: 150000,
      occurredAt: new Date("2024-03-05T09:00:00Z"),
    });
    expect(detailPill(withdrawal).label).toBe("KUTOA PESA");
    expect(detailPill({ ...withdrawal, type: "send" }).label).toBe("PESA ZILIZOTUMWA");
    const rows = detailRows(withdrawal);
    expect(rows[0]).toMatchObject({ label: "Mhusika", value: "Kutoa pesa" });
    expect(rows[1]).toMatchObject({ label: "Msimbo wa muamala", value: "UEX1LR92CP" });
    expect(transactionSummary(withdrawal)).toBe("UEX1LR92CP - Ksh 1500.00 kwa Haijulikani tarehe 5 Mac 2024");
  });

  it("words the correction and the live receipt in Kiswahili", () => {
    const corrected = aTransaction("c", { correctedFields: ["amount", "counterparty"] });
    expect(correctedText(corrected)).toBe("Ulisahihisha kiasi, jina. SMS iliyo chini ni kama M-Pesa ilivyoituma.");
    const unread = aTransaction("u", { parseStatus: "unknown", amountMinor: 0 });
    expect(correctionOfForm(unread, { ...correctionFormOf(unread), type: "receive" })).toEqual({
      problem: "Weka kiasi kilicho zaidi ya 0",
    });
    const paid = aTransaction("p", {
      direction: "debit",
      counterpartyName: "JAVA HOUSE",
      amountMinor: 45000,
      occurredAt: new Date("2024-03-05T12:07:00Z"),
    });
    expect(receiptTime(paid, new FixedClock("2024-03-05T15:00:00.000Z"))).toBe("Leo, 3:07 PM");
    expect(notificationText(paid)).toEqual({
      title: "Pesa zimetumwa",
      body: "Ksh 450.00 kwa JAVA HOUSE. Gusa kuchagua kategoria.",
    });
  });
});
