import { describe, expect, it } from "vitest";
import { completenessByLine, completenessText, lineCompleteness } from "./receipt-gaps";
import type { TransactionRecord } from "./models/transaction-record";

type Fields = Parameters<typeof lineCompleteness>[0][number];

let n = 0;
/** A receipt at minute `minute`: "+" for money in, "-" for out; `balance` as printed after it. */
function receipt(minute: number, signed: number, balance: number | null, changes: Partial<TransactionRecord> = {}) {
  return {
    id: `t${++n}`,
    accountId: "line-1",
    occurredAt: new Date(Date.UTC(2026, 0, 1, 8, minute)),
    direction: signed >= 0 ? "credit" : "debit",
    amountMinor: Math.abs(signed),
    transactionCostMinor: null,
    balanceAfterMinor: balance,
    parseStatus: "parsed",
    isDeleted: false,
    ...changes,
  } satisfies Fields;
}

describe("gaps in a line's balance chain", () => {
  it("finds nothing where every balance follows, fees and same-minute receipts in any order included", () => {
    const chain = [
      receipt(0, 1_000, 5_000),
      receipt(1, -500, 4_477, { transactionCostMinor: 23 }),
      // Two receipts of one minute, stored in the wrong order.
      receipt(2, -77, 4_300),
      receipt(2, -100, 4_377),
      receipt(3, 200, 4_500),
    ];
    expect(lineCompleteness(chain)).toEqual({ checked: 4, gaps: [], percent: 100 });
    expect(completenessText(lineCompleteness(chain))).toBe("History complete: no receipts missing");
  });

  it("names the receipts on either side of a gap, and what the missing ones moved", () => {
    const before = receipt(10, -300, 2_700);
    const after = receipt(20, 500, 2_000);
    const result = lineCompleteness([receipt(0, 3_000, 3_000), before, after, receipt(30, -1_000, 1_000)]);
    // 2,700 + 500 would be 3,200: receipts between took 1,200 out.
    expect(result.gaps).toEqual([
      {
        accountId: "line-1",
        afterId: before.id,
        beforeId: after.id,
        from: before.occurredAt,
        to: after.occurredAt,
        unexplainedMinor: -1_200,
      },
    ]);
    expect(result.percent).toBe(66);
    expect(completenessText(result)).toBe("History 66% complete · 1 gap in the receipts");
  });

  it("reads only live receipts with a balance, and each line on its own", () => {
    const records = [
      receipt(0, 1_000, 1_000),
      receipt(1, -999, 1, { isDeleted: true }),
      receipt(2, 0, null, { parseStatus: "unknown" }),
      receipt(3, 500, 1_500),
      receipt(4, 100, 9_100, { accountId: "line-2" }),
    ];
    const lines = completenessByLine(records);
    expect(lines.get("line-1")).toEqual({ checked: 1, gaps: [], percent: 100 });
    expect(lines.get("line-2")).toEqual({ checked: 0, gaps: [], percent: null });
    expect(completenessText(lines.get("line-2"))).toBeNull();
  });
});
