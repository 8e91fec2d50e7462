import { describe, expect, it } from "vitest";
import { FixedClock, sequentialIds } from "../platform/clock";
import { billHandlers } from "../core/core-handlers";
import { aTransaction, anAccount, openStoreDb } from "./store-fixtures";
import { BillRepository } from "./bill-repository";
import type { BillStoreCore } from "./bill-repository";

const NOW = "2025-06-18T09:00:00.000Z";

const rent = ["2025-04-01", "2025-05-01", "2025-06-01"].map((day, i) =>
  aTransaction(`rent-${i}`, {
    type: "paybill",
    counterpartyName: "PANGANI",
    accountRef: "4B",
    amountMinor: 1_500_000,
    occurredAt: new Date(`${day}T09:00:00.000Z`),
  }),
);

const lines = [anAccount("acc-1"), anAccount("guest", { status: "guest", includeInTotals: false })];

async function repository(wrap: (core: BillStoreCore) => BillStoreCore = (c) => c) {
  const { db } = await openStoreDb();
  const core = billHandlers(db);
  const bills = new BillRepository(wrap(core), { clock: new FixedClock(NOW), newId: sequentialIds("bill-") });
  await bills.loadBills();
  return { bills, core };
}

describe("BillRepository", () => {
  it("moves a confirmed suggestion to the bills, in the store and in the ledger", async () => {
    const { bills, core } = await repository();
    const [suggestion] = bills.overview(rent, lines).suggestions;
    expect(suggestion).toMatchObject({ name: "PANGANI", cadence: "monthly" });
    // A guest line's payments are not the user's bills.
    const guests = rent.map((t) => ({ ...t, id: `g-${t.id}`, accountId: "guest", accountRef: "9C" }));
    expect(bills.overview([...rent, ...guests], lines).suggestions).toHaveLength(1);

    await bills.confirm(suggestion!);
    const overview = bills.overview(rent, lines);
    expect(overview.suggestions).toEqual([]);
    expect(overview.bills.map((b) => [b.bill.name, b.status.paidThisMonthMinor])).toEqual([["PANGANI", 1_500_000]]);
    expect((await core.getRecurringBills()).map((b) => b.decision)).toEqual(["confirmed"]);

    await bills.forget(overview.bills[0]!.bill.id);
    expect(bills.overview(rent, lines).suggestions).toHaveLength(1);
  });

  it("keeps an answer given while a load that read before it was running", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let hold = false;
    const { bills } = await repository((core) => ({
      ...core,
      getRecurringBills: async () => {
        const before = await core.getRecurringBills();
        if (hold) await gate;
        return before;
      },
    }));
    hold = true;
    const load = bills.loadBills();
    await bills.dismiss(bills.overview(rent, lines).suggestions[0]!);
    release();
    await load;
    expect(bills.bills.map((b) => b.decision)).toEqual(["dismissed"]);
    expect(bills.overview(rent, lines).suggestions).toEqual([]);
  });
});
