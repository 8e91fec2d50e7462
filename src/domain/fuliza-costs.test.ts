import { describe, expect, it } from "vitest";
import { aTransaction } from "../stores/store-fixtures";
import type { TransactionRecord } from "./models/transaction-record";
import { dueDateOf, fulizaStatus, loanSummaries, nairobiYearRange, type FulizaNotice } from "./fuliza-costs";

const march = { start: new Date("2026-02-28T21:00:00.000Z"), end: new Date("2026-03-31T21:00:00.000Z") };
const year = nairobiYearRange(2026);
const now = new Date("2026-03-10T09:00:00.000Z");

const fuliza = (id: string, type: "fuliza_drawdown" | "fuliza_repay", at: string, amount: number, fee = 0) =>
  aTransaction(id, {
    type,
    direction: type === "fuliza_drawdown" ? "credit" : "debit",
    amountMinor: amount,
    transactionCostMinor: fee,
    occurredAt: new Date(at),
    templateId: type === "fuliza_drawdown" ? "T08_FULIZA_DRAWDOWN" : "T09_FULIZA_REPAY",
  });

const status = (transactions: readonly TransactionRecord[], notices: readonly FulizaNotice[] = []) =>
  fulizaStatus({ transactions, notices, month: march, year, now });

describe("fulizaStatus", () => {
  it("follows what is owed from the amounts alone when no message printed it", () => {
    const s = status([
      fuliza("d1", "fuliza_drawdown", "2026-03-02T06:00:00.000Z", 10_000, 100),
      fuliza("r1", "fuliza_repay", "2026-03-04T06:00:00.000Z", 4_000),
    ]);
    expect(s).toMatchObject({
      outstandingMinor: 6_100,
      dueDate: null,
      // 2 March to today, the 10th.
      overdraftDays: 9,
      month: { accessFeesMinor: 100, dailyChargesMinor: 0, totalMinor: 100 },
    });
  });

  it("counts no charges in paying back an overdraft drawn before the ledger's first receipt", () => {
    const repay = fuliza("r1", "fuliza_repay", "2026-03-04T06:00:00.000Z", 52_000);
    const s = status(
      [repay],
      [
        {
          transactionId: "r1",
          accountId: "acc-1",
          at: repay.occurredAt,
          outstandingMinor: 0,
          dueDate: null,
          fullyRepaid: true,
        },
      ],
    );
    expect(s).toMatchObject({ outstandingMinor: 0, overdraftDays: 0, month: { totalMinor: 0 } });
  });

  it("carries what was owed into the month and counts the days until it was paid", () => {
    const s = status([
      fuliza("d1", "fuliza_drawdown", "2026-02-20T06:00:00.000Z", 10_000, 100),
      fuliza("r1", "fuliza_repay", "2026-03-03T18:00:00.000Z", 10_100),
    ]);
    expect(s).toMatchObject({
      outstandingMinor: 0,
      overdraftDays: 3,
      month: { totalMinor: 0 },
      year: { totalMinor: 100 },
    });
  });

  it("leaves out deleted records and says there was no activity", () => {
    const s = status([
      { ...fuliza("d1", "fuliza_drawdown", "2026-03-02T06:00:00.000Z", 10_000, 100), isDeleted: true },
    ]);
    expect(s).toMatchObject({ hasActivity: false, outstandingMinor: null, overdraftDays: 0 });
  });
});

describe("loanSummaries", () => {
  it("adds each lender's loans over the month and the year", () => {
    const loan = (
      id: string,
      type: "loan_drawdown" | "loan_repay",
      at: string,
      amount: number,
      lender: string | null,
    ) => aTransaction(id, { type, amountMinor: amount, occurredAt: new Date(at), counterpartyName: lender });
    expect(
      loanSummaries({
        transactions: [
          loan("a", "loan_drawdown", "2026-01-05T06:00:00.000Z", 147_800, "M-Shwari"),
          loan("b", "loan_repay", "2026-03-05T06:00:00.000Z", 161_245, null),
          loan("c", "loan_repay", "2026-03-06T06:00:00.000Z", 100_000, "M-Shwari"),
          loan("d", "loan_drawdown", "2025-12-05T06:00:00.000Z", 50_000, "KCB M-PESA"),
        ],
        month: march,
        year,
      }),
    ).toEqual([
      {
        lender: "M-Shwari",
        borrowedMonthMinor: 0,
        repaidMonthMinor: 100_000,
        borrowedYearMinor: 147_800,
        repaidYearMinor: 100_000,
        feesYearMinor: 0,
      },
      {
        lender: "Loan",
        borrowedMonthMinor: 0,
        repaidMonthMinor: 161_245,
        borrowedYearMinor: 0,
        repaidYearMinor: 161_245,
        feesYearMinor: 0,
      },
    ]);
  });
});

describe("dueDateOf", () => {
  it.each([
    ["16/08/23", "2023-08-16"],
    ["2/3/2026", "2026-03-02"],
    ["31/02/26", null],
    ["16-08-23", null],
    [null, null],
  ])("reads %s as %s", (raw, expected) => {
    expect(dueDateOf(raw)).toBe(expected);
  });
});
