import { describe, expect, it } from "vitest";
import { aTransaction } from "../stores/store-fixtures";
import type { TransactionRecord } from "./models/transaction-record";
import type { RecurringBill } from "./models/recurring-bill";
import { billStatus, detectRecurringPayments, nextDueAfter } from "./recurring-payments";
import { billsDueTomorrow, billsOverview } from "./bills-overview";

/** A Wednesday noon in Nairobi. */
const NOW = new Date("2025-06-18T09:00:00.000Z");

/** Nairobi noon of a "YYYY-MM-DD" day. */
const at = (day: string) => new Date(`${day}T09:00:00.000Z`);

type Pay = readonly [day: string, shillings: number];

function rentTo(name: string, ref: string, pays: readonly Pay[]): TransactionRecord[] {
  return pays.map(([day, ksh], i) =>
    aTransaction(`${name}-${i}`, {
      type: "paybill",
      counterpartyName: name,
      accountRef: ref,
      amountMinor: ksh * 100,
      occurredAt: at(day),
    }),
  );
}

function sentTo(name: string, number: string, pays: readonly Pay[]): TransactionRecord[] {
  return pays.map(([day, ksh], i) =>
    aTransaction(`${name}-${i}`, {
      type: "send",
      counterpartyName: name,
      counterpartyNumber: number,
      amountMinor: ksh * 100,
      occurredAt: at(day),
    }),
  );
}

const monthly = (days: readonly string[], ksh: number | readonly number[]): Pay[] =>
  days.map((d, i) => [d, typeof ksh === "number" ? ksh : ksh[i]!] as const);

describe("detectRecurringPayments", () => {
  const cases: {
    name: string;
    transactions: TransactionRecord[];
    expected: { cadence: string; amountMinor: number; nextDueAt: string; count: number } | null;
  }[] = [
    {
      name: "monthly rent on about the same day",
      transactions: rentTo(
        "PANGANI APARTMENTS",
        "HSE 4B",
        monthly(["2025-02-01", "2025-03-02", "2025-04-01", "2025-05-03", "2025-06-01"], 15_000),
      ),
      expected: { cadence: "monthly", amountMinor: 1_500_000, nextDueAt: "2025-07-01", count: 5 },
    },
    {
      name: "a weekly chama contribution to a person",
      transactions: sentTo(
        "MARY WANJIKU",
        "0712345678",
        monthly(["2025-05-17", "2025-05-24", "2025-05-31", "2025-06-07", "2025-06-14"], 500),
      ),
      expected: { cadence: "weekly", amountMinor: 50_000, nextDueAt: "2025-06-21", count: 5 },
    },
    {
      name: "a water bill whose amount changes a little",
      transactions: rentTo(
        "NAIROBI WATER",
        "1234567",
        monthly(["2025-03-10", "2025-04-09", "2025-05-11", "2025-06-10"], [820, 905, 760, 880]),
      ),
      expected: { cadence: "monthly", amountMinor: 88_000, nextDueAt: "2025-07-10", count: 4 },
    },
    {
      name: "a rent with a skipped month",
      transactions: rentTo(
        "PANGANI APARTMENTS",
        "HSE 4B",
        monthly(["2025-01-05", "2025-02-05", "2025-04-05", "2025-05-05", "2025-06-05"], 15_000),
      ),
      expected: { cadence: "monthly", amountMinor: 1_500_000, nextDueAt: "2025-07-05", count: 5 },
    },
    {
      name: "irregular payments to one person are not a bill",
      transactions: sentTo(
        "JOHN KAMAU",
        "0722000111",
        monthly(["2025-04-02", "2025-04-05", "2025-04-29", "2025-05-20", "2025-06-16"], [300, 1_200, 450, 2_000, 150]),
      ),
      expected: null,
    },
    {
      name: "a regular day but amounts that vary widely are not a bill",
      transactions: rentTo(
        "KPLC PREPAID",
        "54160032871",
        monthly(["2025-03-01", "2025-04-01", "2025-05-01", "2025-06-01"], [200, 1_500, 500, 2_400]),
      ),
      expected: null,
    },
    {
      name: "two payments are not enough to suggest",
      transactions: rentTo("ZUKU", "998877", monthly(["2025-05-01", "2025-06-01"], 2_999)),
      expected: null,
    },
    {
      name: "a bill that stopped months ago is not suggested",
      transactions: rentTo(
        "OLD LANDLORD",
        "A1",
        monthly(["2024-12-01", "2025-01-01", "2025-02-01", "2025-03-01"], 12_000),
      ),
      expected: null,
    },
    {
      name: "every other month twice running is not monthly",
      transactions: rentTo(
        "SCHOOL",
        "ADM 77",
        monthly(["2025-01-10", "2025-03-10", "2025-05-10", "2025-06-10"], 5_000),
      ),
      expected: null,
    },
  ];

  it.each(cases)("$name", ({ transactions, expected }) => {
    const found = detectRecurringPayments(transactions, NOW);
    if (expected === null) {
      expect(found).toEqual([]);
      return;
    }
    expect(found).toHaveLength(1);
    const [bill] = found;
    expect({
      cadence: bill!.cadence,
      amountMinor: bill!.amountMinor,
      nextDueAt: bill!.nextDueAt.toISOString().slice(0, 10),
      count: bill!.paymentIds.length,
    }).toEqual(expected);
  });

  it("keeps pay bill accounts apart and leaves out what is no payment of the user's", () => {
    const days = ["2025-03-01", "2025-04-01", "2025-05-01", "2025-06-01"];
    const mine = rentTo("KPLC PREPAID", "111", monthly(days, 1_000));
    const mother = rentTo("KPLC PREPAID", "222", monthly(days, 1_000)).map((t) => ({ ...t, id: `m-${t.id}` }));
    const notPayments = [
      ...rentTo("KPLC PREPAID", "333", monthly(days, 1_000)).map((t) => ({ ...t, id: `d-${t.id}`, isDeleted: true })),
      ...sentTo("OWN LINE", "0700000000", monthly(days, 1_000)).map((t) => ({ ...t, isInternalTransfer: true })),
      ...sentTo("PAYER", "0711111111", monthly(days, 1_000)).map((t) => ({ ...t, direction: "credit" as const })),
    ];
    const found = detectRecurringPayments([...mine, ...mother, ...notPayments], NOW);
    expect(found.map((b) => b.accountRef).sort()).toEqual(["111", "222"]);
  });

  it("leaves out payees the user has answered", () => {
    const rent = rentTo("PANGANI", "4B", monthly(["2025-04-01", "2025-05-01", "2025-06-01"], 9_000));
    const [suggested] = detectRecurringPayments(rent, NOW);
    expect(detectRecurringPayments(rent, NOW, new Set([suggested!.key]))).toEqual([]);
  });
});

describe("nextDueAfter", () => {
  it.each([
    ["2025-01-31T09:00:00.000Z", "monthly", "2025-02-28T09:00:00.000Z"],
    // 00:30 on 1 March in Nairobi is still 28 February in UTC: the day is Nairobi's.
    ["2025-02-28T21:30:00.000Z", "monthly", "2025-03-31T21:30:00.000Z"],
    ["2025-06-14T09:00:00.000Z", "fortnightly", "2025-06-28T09:00:00.000Z"],
    ["2025-01-15T09:00:00.000Z", "quarterly", "2025-04-15T09:00:00.000Z"],
  ] as const)("%s %s gives %s", (last, cadence, next) => {
    expect(nextDueAfter(new Date(last), cadence).toISOString()).toBe(next);
  });
});

describe("billStatus", () => {
  const bill = { cadence: "monthly" as const, amountMinor: 1_500_000 };
  const pay = (id: string, day: string, ksh: number) => ({ id, at: at(day), amountMinor: ksh * 100 });

  it("says what was paid this month and when the next one is due", () => {
    const status = billStatus(bill, [pay("a", "2025-05-01", 15_000), pay("b", "2025-06-02", 16_000)], NOW);
    expect(status).toMatchObject({
      paidThisMonthIds: ["b"],
      paidThisMonthMinor: 1_600_000,
      expectedMinor: 1_550_000,
      isLate: false,
      daysUntilDue: 14,
    });
  });

  it.each([
    ["within the grace days", "2025-05-16", false],
    ["once the grace days are over", "2025-05-14", true],
  ])("is late only %s", (_, lastDay, late) => {
    expect(billStatus(bill, [pay("a", lastDay, 15_000)], NOW).isLate).toBe(late);
  });

  it("has no due date without a payment, and keeps the amount it was confirmed with", () => {
    expect(billStatus(bill, [], NOW)).toMatchObject({ nextDueAt: null, isLate: false, expectedMinor: 1_500_000 });
  });
});

describe("billsOverview", () => {
  const decision = (payeeKey: string, decisionKind: RecurringBill["decision"]): RecurringBill => ({
    id: `bill-${payeeKey}`,
    payeeKey,
    payeeKind: "paybill",
    name: payeeKey,
    accountRef: null,
    cadence: "monthly",
    amountMinor: 100_000,
    decision: decisionKind,
    createdAt: NOW,
    updatedAt: NOW,
    isDeleted: false,
  });

  it("follows confirmed bills, drops dismissed ones from the suggestions and finds those due tomorrow", () => {
    const rent = rentTo("RENT", "1", monthly(["2025-03-19", "2025-04-19", "2025-05-19"], 10_000));
    const water = rentTo("WATER", "2", monthly(["2025-04-01", "2025-05-01", "2025-06-01"], 900));
    const gym = rentTo("GYM", "3", monthly(["2025-04-05", "2025-05-05", "2025-06-05"], 3_000));
    const [rentKey, waterKey] = [rent, water].map((list) => detectRecurringPayments(list, NOW)[0]!.key);
    const overview = billsOverview(
      [decision(rentKey!, "confirmed"), decision(waterKey!, "dismissed")],
      [...rent, ...water, ...gym],
      NOW,
    );
    expect(overview.bills.map((b) => b.bill.payeeKey)).toEqual([rentKey]);
    expect(overview.suggestions.map((s) => s.name)).toEqual(["GYM"]);
    expect(billsDueTomorrow(overview).map((b) => b.bill.payeeKey)).toEqual([rentKey]);
  });
});
