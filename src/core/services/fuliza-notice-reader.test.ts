import { describe, expect, it } from "vitest";
import { fulizaStatus, nairobiYearRange } from "../../domain/fuliza-costs";
import { TransactionRecord } from "../../domain/models/transaction-record";
import { InsightsPeriod } from "../../domain/insights-service";
import { dumpTable } from "../database/test-support";
import { readFulizaNotices } from "./fuliza-notice-reader";
import { openPipeline, storeLine } from "./test-fixtures";

const NOW = "2026-02-28T09:00:00.000Z";

const drawdown = (code: string, amount: string, fee: string, owed: string, due: string) =>
  `${code} Confirmed. Fuliza M-PESA amount is Ksh ${amount}. Access Fee charged Ksh ${fee}. Total Fuliza M-PESA outstanding amount is Ksh${owed} due on ${due}. To check daily charges, Dial *334#OK Select Query Charges`;

async function ledgerOf(messages: readonly (readonly [string, string])[]) {
  const { db, clock, pipeline } = await openPipeline(NOW);
  await storeLine(db, NOW, 1);
  for (const [at, body] of messages) await pipeline.processIncomingSms(body, new Date(at), false, 1);
  const transactions = (await dumpTable(db, "transaction_record")).map((row) => TransactionRecord.fromMap(row));
  const notices = await readFulizaNotices(db.sql, new Date("2025-01-01T00:00:00.000Z"));
  const month = InsightsPeriod.forMonth(2026, 2, clock);
  return fulizaStatus({ transactions, notices, month, year: nairobiYearRange(2026), now: clock.now() });
}

describe("Fuliza from a month of messages", () => {
  it("reads what is owed and when, and counts the daily charges the figures show", async () => {
    const status = await ledgerOf([
      ["2026-02-03T07:00:00.000Z", drawdown("UB31FZ0001", "420.00", "4.20", "424.20", "05/03/26")],
      ["2026-02-10T07:00:00.000Z", drawdown("UB31FZ0002", "65.00", "0.65", "500.00", "12/03/26")],
      [
        "2026-02-20T07:00:00.000Z",
        "Dear KAMAU, your outstanding Fuliza M-PESA amount is Ksh 505.00 due on 12/03/26. Repay now to keep your limit.",
      ],
    ]);
    expect(status).toMatchObject({
      outstandingMinor: 50_500,
      dueDate: "2026-03-12",
      // 3 to 28 February.
      overdraftDays: 26,
      month: { accessFeesMinor: 485, dailyChargesMinor: 1_015 + 500, totalMinor: 2_000 },
    });
  });

  it("takes a full repayment's excess as charges and owes nothing after it", async () => {
    const status = await ledgerOf([
      ["2026-02-03T07:00:00.000Z", drawdown("UB31FZ0001", "420.00", "4.20", "424.20", "05/03/26")],
      [
        "2026-02-25T07:00:00.000Z",
        "Confirmed. Ksh 430.00 from your M-PESA has been used to fully pay your outstanding Fuliza M-PESA. Available Fuliza M-PESA limit is Ksh 2,500.00. M-PESA balance is Ksh1,484.60.",
      ],
    ]);
    expect(status).toMatchObject({
      outstandingMinor: 0,
      dueDate: null,
      overdraftDays: 23,
      month: { accessFeesMinor: 420, dailyChargesMinor: 580, totalMinor: 1_000 },
      year: { totalMinor: 1_000 },
    });
    expect(status.costByMonthMinor[1]).toBe(1_000);
  });
});
