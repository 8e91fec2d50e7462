import { describe, expect, it } from "vitest";
import { aTransaction } from "../../stores/store-fixtures";
import { anAccount } from "../../core/database/dao/dao-fixtures";
import {
  CASH_CHOICE,
  accountOptions,
  amountOfText,
  correctionFormOf,
  correctionOfForm,
  entryOfForm,
  instantOfNairobiInput,
  nairobiInputValue,
  newEntryForm,
  withDirection,
} from "./ledger-entry-form";

describe("the entry form", () => {
  it.each([
    ["1250", 125_000],
    ["1,250.5", 125_050],
    ["Ksh 1,250.00", 125_000],
    ["0", null],
    ["12.345", null],
    ["-5", null],
    ["", null],
  ])("reads the amount %j as %j", (text, minor) => {
    expect(amountOfText(text)).toBe(minor);
  });

  it("shows and reads the date in Nairobi time, whatever the device's zone", () => {
    const instant = new Date("2026-03-09T15:30:00.000Z");
    expect(nairobiInputValue(instant)).toBe("2026-03-09T18:30");
    expect(instantOfNairobiInput("2026-03-09T18:30")).toEqual(instant);
    expect(instantOfNairobiInput("2026-02-30T10:00")).toBeNull();
  });

  it("offers the cash account first, even before it exists, then the user's own lines", () => {
    const lines = [
      anAccount({ id: "line-1", label: "Safaricom", emoji: "📱", status: "active" }),
      anAccount({ id: "guest", status: "guest" }),
      anAccount({ id: "unassigned", status: "unassigned" }),
    ];
    expect(accountOptions(lines, []).map((o) => o.id)).toEqual([CASH_CHOICE, "line-1"]);
    const cash = anAccount({ id: "cash:owner", label: "Cash", emoji: "💵" });
    expect(accountOptions(lines, [cash])[0]).toEqual({ id: "cash:owner", label: "💵 Cash" });
  });

  it("keeps the kind when the direction allows it, and reads the form as an entry", () => {
    const form = {
      ...newEntryForm(new Date("2026-03-09T15:30:00.000Z"), []),
      amountText: "350",
      tagsText: "Market, #market",
    };
    expect(withDirection(form, "credit").type).toBe("receive");
    expect(withDirection(withDirection(form, "credit"), "debit").type).toBe("send");
    expect(entryOfForm(form, "cash:owner")).toMatchObject({
      accountId: "cash:owner",
      direction: "debit",
      type: "buygoods",
      amountMinor: 35_000,
      occurredAt: new Date("2026-03-09T15:30:00.000Z"),
      tags: ["market"],
    });
    expect(entryOfForm({ ...form, amountText: "" }, "cash:owner")).toBeNull();
  });
});

describe("the correction form", () => {
  const receipt = aTransaction("r", { type: "buygoods", counterpartyName: "NAIVAS  SUPERMARKET" });
  const unknown = aTransaction("u", { parseStatus: "unknown", templateId: "UNKNOWN", type: "send", amountMinor: 0 });

  it.each([
    ["a receipt left as it was changes nothing", receipt, {}, { correction: {} }],
    ["a receipt's kind", receipt, { type: "paybill" }, { correction: { type: "paybill" } }],
    ["a receipt's amount is not offered", receipt, { amountText: "1" }, { correction: {} }],
    [
      "an unread message needs a kind",
      unknown,
      { amountText: "500" },
      { problem: "Choose what kind of transaction it was" },
    ],
    [
      "an unread message named as the kind it was stored as",
      unknown,
      { type: "send", amountText: "500" },
      { correction: { type: "send", amountMinor: 50_000 } },
    ],
    ["an unread message needs an amount", unknown, { type: "receive" }, { problem: "Enter an amount above 0" }],
  ] as const)("%s", (_name, record, changes, outcome) => {
    expect(correctionOfForm(record, { ...correctionFormOf(record), ...changes })).toEqual(outcome);
  });
});
