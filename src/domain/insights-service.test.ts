import { NO_USER_ADDITIONS } from "./models/transaction-record";
import { describe, it, expect } from "vitest";
import type { Account } from "./models/account";
import type { Category, CategoryFlow } from "./models/category";
import { anAccount } from "../stores/store-fixtures";
import type { TransactionRecord } from "./models/transaction-record";
import { FixedClock } from "../platform/clock";
import { MoneyRangeError } from "./money-utils";
import { InsightsPeriod, InsightsService, toNairobi, type CategoriesById } from "./insights-service";

const EPOCH = new Date("2024-01-01T00:00:00.000Z");
const service = new InsightsService();

function category(id: string, flow: CategoryFlow): Category {
  return {
    id,
    name: id,
    flow,
    emoji: null,
    colour: null,
    parentId: null,
    isSystem: false,
    sortOrder: 0,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: false,
  };
}

const food = category("food", "expense");
const salary = category("salary", "income");
const savings = category("savings", "neither");
const odd = category("odd", "unknown");
const storedUncategorised = category("uncategorised", "expense");
const uncategorised: Category = {
  ...category("uncategorised", "expense"),
  name: "Uncategorised",
  emoji: "❓",
  isSystem: true,
};
const categories: CategoriesById = new Map([food, salary, savings, odd, storedUncategorised].map((c) => [c.id, c]));

let serial = 0;
function tx(fields: Partial<TransactionRecord> = {}): TransactionRecord {
  const id = `tx-${++serial}`;
  const direction = fields.direction ?? "debit";
  return {
    id,
    accountId: "acc-1",
    rawMessageId: null,
    transactionCode: null,
    direction,
    type: direction === "debit" ? "send" : "receive",
    amountMinor: 0,
    transactionCostMinor: null,
    counterpartyName: null,
    counterpartyNumber: null,
    accountRef: null,
    occurredAt: new Date("2024-02-10T09:00:00.000Z"),
    isArrivalTime: false,
    balanceAfterMinor: null,
    dailyLimitRemainingMinor: null,
    templateId: direction === "debit" ? "T01_SEND_PERSON_MSISDN" : "T05_RECEIVE",
    templateVersion: 1,
    parseStatus: "parsed",
    isInternalTransfer: false,
    linkedTransactionId: null,
    isRead: true,
    readAt: null,
    categoryId: null,
    dedupKey: id,
    createdAt: EPOCH,
    updatedAt: EPOCH,
    isDeleted: false,
    reversedCode: null,
    inspectedAt: null,
    ...NO_USER_ADDITIONS,
    ...fields,
  };
}
const debit = (amountMinor: number, fields: Partial<TransactionRecord> = {}) =>
  tx({ direction: "debit", amountMinor, ...fields });
const credit = (amountMinor: number, fields: Partial<TransactionRecord> = {}) =>
  tx({ direction: "credit", amountMinor, ...fields });
const drawdown = (amountMinor: number, fields: Partial<TransactionRecord> = {}) =>
  credit(amountMinor, { type: "fuliza_drawdown", templateId: "T08_FULIZA_DRAWDOWN", ...fields });

describe("InsightsPeriod", () => {
  const clock = new FixedClock("2024-03-31T21:30:00.000Z"); // 00:30 on 1 April in Nairobi

  it("runs February 2024 from Nairobi midnight to Nairobi midnight, leap day included", () => {
    const feb = InsightsPeriod.forMonth(2024, 2, clock);
    expect([feb.start.toISOString(), feb.end.toISOString(), feb.daysInMonth, feb.label]).toEqual([
      "2024-01-31T21:00:00.000Z",
      "2024-02-29T21:00:00.000Z",
      29,
      "February 2024",
    ]);
    expect(InsightsPeriod.forMonth(2023, 2, clock).daysInMonth).toBe(28);
  });

  it.each([
    ["2024-01-31T20:59:59.999Z", 2024, 1],
    ["2024-01-31T21:00:00.000Z", 2024, 2],
    ["2024-02-29T20:59:59.999Z", 2024, 2],
    ["2024-03-31T21:30:00.000Z", 2024, 4],
    ["2024-12-31T21:00:00.000Z", 2025, 1],
  ])("puts %s in %i-%i", (instant, year, month) => {
    const at = new Date(instant);
    const period = InsightsPeriod.forMonth(year, month, clock);
    expect([period.contains(at), period.previous().contains(at), period.next().contains(at)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    // clock, month asked for, daysElapsed, isCurrentMonth
    ["2024-03-31T21:30:00.000Z", 2024, 4, 1, true],
    ["2024-03-31T21:30:00.000Z", 2024, 3, 31, false],
    ["2024-03-31T21:30:00.000Z", 2023, 12, 31, false],
    ["2024-03-31T21:30:00.000Z", 2024, 5, 0, false],
    ["2024-03-31T21:30:00.000Z", 2025, 1, 0, false],
    ["2024-02-29T20:59:00.000Z", 2024, 2, 29, true],
    ["2024-02-15T12:00:00.000Z", 2024, 2, 15, true],
  ])("under a clock at %s, %i-%i has %i days elapsed", (now, year, month, elapsed, current) => {
    const period = InsightsPeriod.forMonth(year, month, new FixedClock(now));
    expect([period.daysElapsed, period.isCurrentMonth]).toEqual([elapsed, current]);
  });

  it("steps across year ends and recomputes against the clock", () => {
    const movable = new FixedClock("2024-12-15T12:00:00.000Z");
    const dec = InsightsPeriod.forMonth(2024, 12, movable);
    movable.set("2025-01-02T12:00:00.000Z");
    const jan = dec.next();
    expect([jan.label, jan.isCurrentMonth, jan.daysElapsed]).toEqual(["January 2025", true, 2]);
    expect([jan.previous().label, jan.previous().daysElapsed]).toEqual(["December 2024", 31]);
    expect(InsightsPeriod.current(movable).label).toBe("January 2025");
  });

  it.each([0, 13, 1.5, Number.NaN])("refuses month %s", (month) => {
    expect(() => InsightsPeriod.forMonth(2024, month, clock)).toThrow(RangeError);
  });
});

describe("InsightsService", () => {
  it("tells spending and income apart", () => {
    // prettier-ignore
    const cases: [string, TransactionRecord, boolean, boolean][] = [
      ["debit without category", debit(100), true, false],
      ["debit in an expense category", debit(100, { categoryId: "food" }), true, false],
      ["debit in an income category", debit(100, { categoryId: "salary" }), true, false],
      ["debit in an unknown-flow category", debit(100, { categoryId: "odd" }), true, false],
      ["debit in a category not loaded", debit(100, { categoryId: "gone" }), true, false],
      ["debit in a neither category", debit(100, { categoryId: "savings" }), false, false],
      ["internal-transfer debit", debit(100, { isInternalTransfer: true }), false, false],
      ["unknown-template placeholder", debit(0, { parseStatus: "unknown", templateId: "UNKNOWN" }), true, false],
      ["credit", credit(100), false, true],
      // Money back from the user's own savings fund is no income, as money sent there is no spending.
      ["credit in a neither category", credit(100, { categoryId: "savings" }), false, false],
      ["credit in an expense category", credit(100, { categoryId: "food" }), false, true],
      ["internal-transfer credit", credit(100, { isInternalTransfer: true }), false, false],
      ["Fuliza drawdown by type", credit(100, { type: "fuliza_drawdown" }), false, false],
      ["Fuliza drawdown by template", credit(100, { templateId: "T08_FULIZA_DRAWDOWN" }), false, false],
      ["Fuliza repayment", debit(100, { type: "fuliza_repay", templateId: "T09_FULIZA_REPAY" }), true, false],
    ];
    const got = cases.map(([name, t]) => [
      name,
      service.isSpendingTransaction(t, categories),
      service.isIncomeTransaction(t, categories),
    ]);
    expect(got).toEqual(cases.map(([name, , spending, income]) => [name, spending, income]));
  });

  it.each<[string, TransactionRecord[], [number, number, number, number]]>([
    ["empty", [], [0, 0, 0, 0]],
    [
      "fees never count",
      [debit(1_000, { transactionCostMinor: 50 }), credit(400, { transactionCostMinor: 10 })],
      [400, 1_000, -600, 0],
    ],
    [
      "internal debit is set apart, internal credit ignored",
      [debit(500, { isInternalTransfer: true }), credit(700, { isInternalTransfer: true }), debit(100)],
      [0, 100, -100, 500],
    ],
    ["Fuliza drawdown is neither", [drawdown(5_000, { transactionCostMinor: 50 }), debit(300)], [0, 300, -300, 0]],
    [
      "neither-flow debit and credit are left out",
      [debit(900, { categoryId: "savings" }), credit(200, { categoryId: "savings" }), credit(50)],
      [50, 0, 50, 0],
    ],
  ])("summarises a ledger: %s", (_name, ledger, [income, spending, net, internal]) => {
    expect(service.computePeriodSummary(categories, ledger)).toEqual({
      incomeMinor: income,
      spendingMinor: spending,
      netMinor: net,
      internalTransfersMinor: internal,
    });
  });

  describe("by-category breakdowns", () => {
    const rows = (list: ReturnType<InsightsService["computeCategorySpends"]>) =>
      list.map((r) => [r.category.id, r.amountMinor, r.percentage, r.transactionCount, r.isUncategorised]);

    it("ranks categories with their shares and gathers everything without a usable category", () => {
      const ledger = [
        debit(40, { categoryId: "gone" }),
        debit(300, { categoryId: "food" }),
        debit(30),
        debit(30, { categoryId: "uncategorised" }),
        debit(999, { categoryId: "savings" }),
        credit(5_000),
      ];
      expect(rows(service.computeCategorySpends(categories, ledger, uncategorised))).toEqual([
        ["food", 300, 75, 1, false],
        ["uncategorised", 100, 25, 3, true],
      ]);
      // The row carries the category it was given, not the stored one.
      expect(service.computeCategorySpends(categories, [debit(10)], uncategorised)[0]?.category).toBe(uncategorised);
    });

    it("breaks income down by the income rule, leaving out the neither categories", () => {
      const ledger = [
        credit(100, { categoryId: "savings" }),
        credit(300, { categoryId: "salary" }),
        drawdown(10_000, { categoryId: "salary" }),
        credit(100),
        debit(50),
      ];
      expect(rows(service.computeCategoryIncomes(categories, ledger, uncategorised))).toEqual([
        ["salary", 300, 75, 1, false],
        ["uncategorised", 100, 25, 1, true],
      ]);
    });

    it.each([
      ["nothing passes", [credit(100)]],
      ["everything is zero", [debit(0), debit(0, { categoryId: "food" })]],
    ])("is empty when %s", (_name, ledger) => {
      expect(service.computeCategorySpends(categories, ledger, uncategorised)).toEqual([]);
    });
  });

  describe("daily series", () => {
    const feb = (clockAt: string) => InsightsPeriod.forMonth(2024, 2, new FixedClock(clockAt));
    const ledger = [
      debit(100, { occurredAt: new Date("2024-01-31T20:59:00.000Z") }), // 31 Jan in Nairobi
      debit(200, { occurredAt: new Date("2024-01-31T21:00:00.000Z") }), // 1 Feb
      credit(50, { occurredAt: new Date("2024-02-01T20:59:00.000Z") }), // 1 Feb
      debit(400, { occurredAt: new Date("2024-02-01T21:00:00.000Z") }), // 2 Feb
      debit(800, { occurredAt: new Date("2024-02-01T22:00:00.000Z"), isInternalTransfer: true }),
      drawdown(900, { occurredAt: new Date("2024-02-01T22:00:00.000Z") }),
      debit(700, { occurredAt: new Date("2024-02-01T22:00:00.000Z"), categoryId: "savings" }),
      credit(60, { occurredAt: new Date("2024-02-29T20:00:00.000Z") }), // 29 Feb
    ];
    const points = (clockAt: string) =>
      service
        .computeDailySpendSeries(categories, feb(clockAt), ledger)
        .map((p) => [p.day, p.spendingMinor, p.incomeMinor]);

    it("buckets by Nairobi day, one point per day of a past month", () => {
      const got = points("2024-04-10T00:00:00.000Z");
      expect(got).toHaveLength(29);
      expect(got.filter(([, s, i]) => s !== 0 || i !== 0)).toEqual([
        [1, 200, 50],
        [2, 400, 0],
        [29, 0, 60],
      ]);
      expect(got.map(([day]) => day)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    });

    it.each([
      ["on the current month's first Nairobi day", "2024-01-31T21:00:00.000Z", [[1, 200, 50]]],
      [
        "on the current month's second day",
        "2024-02-02T10:00:00.000Z",
        [
          [1, 200, 50],
          [2, 400, 0],
        ],
      ],
    ])("has points up to today %s", (_name, clockAt, expected) => {
      expect(points(clockAt)).toEqual(expected);
    });

    it("has a point for every day of a future month, though none has elapsed", () => {
      const future = feb("2023-12-01T00:00:00.000Z");
      const got = service.computeDailySpendSeries(categories, future, []);
      expect([future.daysElapsed, got.length, got.every((p) => p.spendingMinor === 0 && p.incomeMinor === 0)]).toEqual([
        0,
        29,
        true,
      ]);
    });

    it("dates each point at local midnight of its day", () => {
      const [point] = service.computeDailySpendSeries(categories, feb("2024-04-01T00:00:00.000Z"), []).slice(28);
      const d = point?.date;
      expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
        2024, 1, 29, 0, 0,
      ]);
    });
  });

  it("ranks the five largest counterparties of spending, trimmed, exact and Unknown for blanks", () => {
    const ledger = [
      debit(100, { counterpartyName: "  NAIVAS  " }),
      debit(150, { counterpartyName: "NAIVAS" }),
      debit(245, { counterpartyName: "naivas" }),
      debit(240, { counterpartyName: "   " }),
      debit(20, { counterpartyName: null }),
      debit(200, { counterpartyName: "KPLC" }),
      debit(190, { counterpartyName: "JOHN  DOE" }),
      debit(10, { counterpartyName: "JOHN DOE" }),
      debit(5_000, { counterpartyName: "ME", isInternalTransfer: true }),
      debit(5_000, { counterpartyName: "SAVINGS", categoryId: "savings" }),
      credit(5_000, { counterpartyName: "EMPLOYER" }),
    ];
    expect(service.computeTopCounterparties(categories, ledger)).toEqual([
      { name: "Unknown", amountMinor: 260, transactionCount: 2, direction: "debit" },
      { name: "NAIVAS", amountMinor: 250, transactionCount: 2, direction: "debit" },
      { name: "naivas", amountMinor: 245, transactionCount: 1, direction: "debit" },
      { name: "KPLC", amountMinor: 200, transactionCount: 1, direction: "debit" },
      { name: "JOHN  DOE", amountMinor: 190, transactionCount: 1, direction: "debit" },
    ]);
  });

  it("audits every fee, Fuliza ones apart", () => {
    const ledger = [
      debit(1_000, { transactionCostMinor: 30 }),
      credit(1_000, { transactionCostMinor: 5 }),
      debit(1_000, { transactionCostMinor: 7, isInternalTransfer: true }),
      drawdown(2_000, { transactionCostMinor: 20 }),
      credit(2_000, { type: "fuliza_drawdown", transactionCostMinor: 3 }),
      debit(500, { type: "fuliza_repay", templateId: "T09_FULIZA_REPAY", transactionCostMinor: 11 }),
      debit(1_000, { transactionCostMinor: 0 }),
      debit(1_000, { transactionCostMinor: -4 }),
      debit(1_000),
    ];
    expect(service.computeFeeAudit(ledger)).toEqual({
      totalFeesMinor: 76,
      standardFeesMinor: 42,
      fulizaFeesMinor: 34,
      chargeCount: 6,
    });
  });

  it("keeps the month's live transactions of the accounts counted in totals", () => {
    const account = (id: string, includeInTotals: boolean, isDeleted = false): Account =>
      anAccount(id, { includeInTotals, createdAt: EPOCH, updatedAt: EPOCH, isDeleted });
    const accounts = [account("a1", true), account("a2", true), account("hidden", false), account("gone", true, true)];
    const feb = InsightsPeriod.forMonth(2024, 2, new FixedClock("2024-04-01T00:00:00.000Z"));
    const at = (instant: string, accountId: string, isDeleted = false) =>
      debit(1, { occurredAt: new Date(instant), accountId, isDeleted });
    const ledger = [
      at("2024-01-31T21:00:00.000Z", "a2"),
      at("2024-02-10T00:00:00.000Z", "a1"),
      at("2024-02-10T00:00:00.000Z", "a1", true),
      at("2024-02-10T00:00:00.000Z", "hidden"),
      at("2024-02-10T00:00:00.000Z", "gone"),
      at("2024-02-10T00:00:00.000Z", "stranger"),
      at("2024-02-29T21:00:00.000Z", "a1"),
    ];
    const ids = (selected: string | null) =>
      service.filterTransactions(accounts, feb, selected, ledger).map((t) => t.id);
    const [first, second] = ledger.map((t) => t.id);
    expect(ids(null)).toEqual([first, second]);
    expect(ids("a1")).toEqual([second]);
    expect(ids("hidden")).toEqual([]);
    expect(ids("gone")).toEqual([]);
  });

  it("reads Nairobi wall-clock time three hours ahead of UTC", () => {
    expect(toNairobi(new Date("2024-03-31T21:30:00.000Z")).toISOString()).toBe("2024-04-01T00:30:00.000Z");
  });
});

describe("the receipt kinds that move the user's own money", () => {
  const till = debit(80_000, { id: "till", transactionCode: "UEX1LR92CP", type: "buygoods", categoryId: "food" });
  const month = [
    credit(5_000_00, { categoryId: "salary", counterpartyName: "EMPLOYER" }),
    debit(1_000_00, { categoryId: "food", counterpartyName: "JAVA" }),
    debit(3_000_00, { type: "withdraw", transactionCostMinor: 52_00, categoryId: "transfers" }),
    credit(2_000_00, { type: "deposit", categoryId: "transfers" }),
    debit(500_00, { type: "savings_out", categoryId: "savings", transactionCostMinor: 0 }),
    credit(700_00, { type: "savings_in", categoryId: "savings" }),
    credit(1_478_00, { type: "loan_drawdown", categoryId: null, transactionCostMinor: 22_00 }),
    // Repaid without a category: the kind alone keeps it out of spending.
    debit(1_612_45, { type: "loan_repay", categoryId: null, transactionCostMinor: 10_00 }),
    till,
    credit(80_000, {
      type: "reversal",
      transactionCode: "UEZ3MT50KQ",
      reversedCode: "UEX1LR92CP",
      linkedTransactionId: "till",
      categoryId: "food",
    }),
    // A reversal whose original is not stored counts for nothing either way.
    debit(300_00, { type: "reversal", reversedCode: "ZZZ", linkedTransactionId: null }),
    debit(100_00, { type: "send", transactionCostMinor: 7_00, counterpartyName: "MAMA" }),
  ];

  it("counts only earned income and real spending", () => {
    expect(service.computePeriodSummary(categories, month)).toEqual({
      incomeMinor: 5_000_00,
      spendingMinor: 1_100_00,
      netMinor: 3_900_00,
      internalTransfersMinor: 0,
    });
    expect(
      service.computeCategorySpends(categories, month, uncategorised).map((r) => [r.category.id, r.amountMinor]),
    ).toEqual([
      ["food", 1_000_00],
      ["uncategorised", 100_00],
    ]);
    expect(service.computeCategoryIncomes(categories, month, uncategorised).map((r) => r.amountMinor)).toEqual([
      5_000_00,
    ]);
    expect(service.computeTopCounterparties(categories, month).map((r) => r.name)).toEqual(["JAVA", "MAMA"]);
    const day = service.computeDailySpendSeries(
      categories,
      InsightsPeriod.forMonth(2024, 2, new FixedClock("2024-03-01T00:00:00Z")),
      month,
    )[9];
    expect(day).toMatchObject({ spendingMinor: 1_100_00, incomeMinor: 5_000_00 });
  });

  it("audits every fee: loans with Fuliza's, the rest as standard", () => {
    expect(service.computeFeeAudit(month)).toEqual({
      totalFeesMinor: 91_00,
      standardFeesMinor: 59_00,
      fulizaFeesMinor: 32_00,
      chargeCount: 4,
    });
  });

  it("refuses a total it cannot hold exactly instead of rounding it", () => {
    const huge = [debit(Number.MAX_SAFE_INTEGER - 10), debit(100)];
    expect(() => service.computePeriodSummary(categories, huge)).toThrow(MoneyRangeError);
  });
});
