import { describe, expect, it } from "vitest";
import { billHandlers } from "../core-handlers";
import type { RecurringBill } from "../../domain/models/recurring-bill";
import { openPipeline, storeLine } from "./test-fixtures";

const NOW = "2025-07-09T17:00:00.000Z";

const kplc = (code: string, amount: string, meter: string, time: string) =>
  `${code} Confirmed. Ksh${amount} sent to KPLC PREPAID for account ${meter} on 9/7/25 at ${time} New M-PESA balance is Ksh2,904.15. Transaction cost, Ksh0.00.`;
const token = (meter: string, digits: string, units: string) =>
  `Mtr:${meter} Token:${digits} Date:20250709 19:56 Units:${units} Amt Ksh1200.00 TknAmt:900.00`;

async function ledger() {
  const { db, pipeline } = await openPipeline(NOW);
  await storeLine(db, NOW, 1);
  const deliver = async (body: string, at: string) =>
    (await pipeline.processIncomingSms(body, new Date(at), false, 1)).transaction?.id ?? null;
  return { db, api: billHandlers(db), deliver };
}

describe("the bill operations of the core", () => {
  it("links each KPLC payment to the token for its meter that followed it, one token per payment", async () => {
    const { api, deliver } = await ledger();
    const first = await deliver(kplc("TGM5HD28WQ", "1,200.00", "54160032871", "7:55 PM"), "2025-07-09T16:55:30.000Z");
    const second = await deliver(kplc("TGM5HD28WR", "500.00", "54160032871", "8:05 PM"), "2025-07-09T17:05:30.000Z");
    const other = await deliver(kplc("TGM5HD28WS", "300.00", "11112222333", "8:10 PM"), "2025-07-09T17:10:30.000Z");
    // The tokens come a minute after their payments; the other meter's never came.
    await deliver(token("54160032871", "1111-2222-3333-4444-5555", "45.6"), "2025-07-09T16:56:40.000Z");
    await deliver(token("54160032871", "6666-7777-8888-9999-0000", "19.0"), "2025-07-09T17:06:40.000Z");
    await deliver(token("99999999999", "1234-1234-1234-1234-1234", "3.0"), "2025-07-09T17:11:40.000Z");
    expect([first, second, other].every((id) => id !== null)).toBe(true);

    const tokens = await api.prepaidTokensOf([second!, first!, other!]);
    expect(tokens.map((t) => [t.transactionId, t.token, t.units])).toEqual([
      [first, "1111-2222-3333-4444-5555", "45.6"],
      [second, "6666-7777-8888-9999-0000", "19.0"],
    ]);
  });

  it("keeps one live answer per payee and forgets a bill on request", async () => {
    const { api } = await ledger();
    const answer = (id: string, decision: RecurringBill["decision"]): RecurringBill => ({
      id,
      payeeKey: "paybill|PANGANI|4B",
      payeeKind: "paybill",
      name: "PANGANI",
      accountRef: "4B",
      cadence: "monthly",
      amountMinor: 1_500_000,
      decision,
      createdAt: new Date(NOW),
      updatedAt: new Date(NOW),
      isDeleted: false,
    });
    await api.answerRecurringBill(answer("bill-1", "dismissed"));
    const stored = await api.answerRecurringBill(answer("bill-2", "confirmed"));
    expect(stored).toMatchObject({ id: "bill-1", decision: "confirmed" });
    expect((await api.getRecurringBills()).map((b) => [b.id, b.decision])).toEqual([["bill-1", "confirmed"]]);

    await api.forgetRecurringBill("bill-1");
    expect(await api.getRecurringBills()).toEqual([]);
    await api.answerRecurringBill(answer("bill-3", "confirmed"));
    expect((await api.getRecurringBills()).map((b) => b.id)).toEqual(["bill-3"]);
  });
});
