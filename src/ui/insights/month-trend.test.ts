import { describe, it, expect } from "vitest";
import { FixedClock } from "../../platform/clock";
import { aTransaction, anAccount } from "../../stores/store-fixtures";
import { InsightsPeriod } from "../../domain/insights-service";
import { monthTrend } from "./month-trend";

const clock = new FixedClock("2024-03-20T09:00:00.000Z");

describe("monthTrend", () => {
  it("gives six months up to the one shown, each by the month's own rules", () => {
    const accounts = [anAccount("acc-1"), anAccount("guest", { includeInTotals: false })];
    const transactions = [
      aTransaction("mar", { amountMinor: 10_000, occurredAt: new Date("2024-03-02T09:00:00Z") }),
      // 00:30 Nairobi on 1 February.
      aTransaction("feb", { amountMinor: 20_000, occurredAt: new Date("2024-01-31T21:30:00Z") }),
      aTransaction("pay", {
        direction: "credit",
        type: "receive",
        amountMinor: 500_000,
        occurredAt: new Date("2023-10-05T09:00:00Z"),
      }),
      aTransaction("own", {
        isInternalTransfer: true,
        amountMinor: 70_000,
        occurredAt: new Date("2024-03-03T09:00:00Z"),
      }),
      aTransaction("guest", { accountId: "guest", amountMinor: 90_000, occurredAt: new Date("2024-03-03T09:00:00Z") }),
    ];
    const points = monthTrend(accounts, transactions, new Map(), InsightsPeriod.forMonth(2024, 3, clock), null);
    expect(points.map((p) => [p.label, p.spendingMinor, p.incomeMinor])).toEqual([
      ["Oct 23", 0, 500_000],
      ["Nov 23", 0, 0],
      ["Dec 23", 0, 0],
      ["Jan", 0, 0],
      ["Feb", 20_000, 0],
      ["Mar", 10_000, 0],
    ]);
  });
});
