import { describe, expect, it } from "vitest";
import { budgetAlerts, billAlerts } from "../../domain/alerts";
import type { AppAlert } from "../../domain/alerts";
import type { BillView } from "../../domain/bills-overview";
import { memoryStorage } from "../../platform/key-value-storage";
import { AlertCenter } from "../../stores/alert-center";
import { LOCKED_ALERT_TITLE } from "../lock/lock-texts";
import { deliverAlerts } from "./alert-delivery";
import type { AlertOutlets } from "./alert-delivery";
import type { AlertText } from "./alert-texts";

const JUNE = { year: 2025, month: 6, label: "June 2025" };
const budgetUse = (id: string, spentMinor: number, limitMinor = 1_000_000) => ({
  budget: { id },
  category: { name: `Food ${id}` },
  spentMinor,
  limitMinor,
});

describe("budgetAlerts", () => {
  it.each([
    ["below 80 %", 799_999, []],
    ["at 80 %", 800_000, [80]],
    ["between", 999_999, [80]],
    ["at the limit", 1_000_000, [100]],
    ["over it", 1_500_000, [100]],
  ])("gives the highest threshold reached %s", (_, spent, thresholds) => {
    expect(budgetAlerts([budgetUse("b", spent)], JUNE).map((a) => a.kind === "budget" && a.threshold)).toEqual(
      thresholds,
    );
  });

  it("names the month in its key, and a jump past 100 % covers 80 %", () => {
    const [alert] = budgetAlerts([budgetUse("b", 1_200_000)], JUNE);
    expect(alert).toMatchObject({ key: "budget:b:2025-06:100", covers: ["budget:b:2025-06:80"] });
    expect(budgetAlerts([budgetUse("b", 1_200_000, 0)], JUNE)).toEqual([]);
  });
});

function outlets(changes: Partial<AlertOutlets> = {}): AlertOutlets & { shown: [string, AlertText][] } {
  const shown: [string, AlertText][] = [];
  return {
    canNotify: true,
    isLockOn: false,
    amountsHidden: false,
    notify: (t, x) => shown.push([t, x]),
    shown,
    ...changes,
  };
}

const dueTomorrow = (): BillView[] => [
  {
    bill: {
      id: "rent",
      payeeKey: "paybill|PANGANI|4B",
      payeeKind: "paybill",
      name: "PANGANI",
      accountRef: "4B",
      cadence: "monthly",
      amountMinor: 1_500_000,
      decision: "confirmed",
      createdAt: new Date(0),
      updatedAt: new Date(0),
      isDeleted: false,
    },
    status: {
      lastPaidAt: new Date("2025-05-19T09:00:00.000Z"),
      lastPaymentId: "pay-1",
      nextDueAt: new Date("2025-06-19T09:00:00.000Z"),
      expectedMinor: 1_500_000,
      paidThisMonthIds: [],
      paidThisMonthMinor: 0,
      isLate: false,
      daysUntilDue: 1,
    },
  },
];

describe("deliverAlerts", () => {
  const alerts = (): AppAlert[] => [...budgetAlerts([budgetUse("b", 850_000)], JUNE), ...billAlerts(dueTomorrow())];

  it("notifies each alert once, across restarts, and the 100 % one after the 80 % one", () => {
    const storage = memoryStorage();
    const first = outlets();
    deliverAlerts(alerts(), new AlertCenter(storage), first);
    expect(first.shown).toEqual([
      [
        "budget:b:2025-06:80",
        { title: "Food b budget at 80%", body: "Ksh 8,500.00 of Ksh 10,000.00 spent in June 2025." },
      ],
      expect.arrayContaining([{ title: "PANGANI due tomorrow", body: "About Ksh 15,000.00 expected on 19 Jun 2025." }]),
    ]);

    const again = outlets();
    const restarted = new AlertCenter(storage);
    expect(deliverAlerts(alerts(), restarted, again)).toBe(0);
    deliverAlerts(budgetAlerts([budgetUse("b", 1_000_000)], JUNE), restarted, again);
    expect(again.shown.map(([tag]) => tag)).toEqual(["budget:b:2025-06:100"]);
  });

  it.each([
    [
      "hidden amounts",
      { amountsHidden: true },
      [
        { title: "Food b budget at 80%", body: "80% of the budget for June 2025 is spent." },
        { title: "PANGANI due tomorrow", body: "Expected on 19 Jun 2025." },
      ],
    ],
    [
      "the app lock on",
      { isLockOn: true },
      [
        { title: LOCKED_ALERT_TITLE, body: "" },
        { title: LOCKED_ALERT_TITLE, body: "" },
      ],
    ],
  ])("says nothing of what %s keep", (_, changes, texts) => {
    const out = outlets(changes);
    deliverAlerts(alerts(), new AlertCenter(), out);
    expect(out.shown.map(([, text]) => text)).toEqual(texts);
    expect(out.shown.flatMap(([, t]) => [t.title, t.body]).join(" ")).not.toMatch(/Ksh/);
  });

  it("shows a banner when the browser may not notify, until it is dismissed", () => {
    const center = new AlertCenter();
    const out = outlets({ canNotify: false });
    deliverAlerts(alerts(), center, out);
    expect(out.shown).toEqual([]);
    expect(center.banners.map((a) => a.key)).toEqual(["budget:b:2025-06:80", expect.stringMatching(/^bill:rent:/)]);
    center.dismissBanner("budget:b:2025-06:80");
    deliverAlerts(alerts(), center, out);
    expect(center.banners).toHaveLength(1);
  });
});
