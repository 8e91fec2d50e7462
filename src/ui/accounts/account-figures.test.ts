import { describe, it, expect } from "vitest";
import { aTransaction } from "../../stores/store-fixtures";
import { displayNumber, figuresOf, lineFiguresByAccount, simSlotLine } from "./account-figures";

// 10:00 Nairobi on 15 March 2024.
const clock = { now: () => new Date("2024-03-15T07:00:00.000Z") };
const at = (iso: string) => new Date(iso);

describe("lineFiguresByAccount", () => {
  const figures = lineFiguresByAccount(
    [
      aTransaction("new", {
        accountId: "a",
        amountMinor: 5_000,
        balanceAfterMinor: null,
        occurredAt: at("2024-03-14T09:00:00Z"),
      }),
      aTransaction("bal", {
        accountId: "a",
        amountMinor: 20_000,
        balanceAfterMinor: 90_000,
        occurredAt: at("2024-03-10T09:00:00Z"),
      }),
      aTransaction("older", { accountId: "a", balanceAfterMinor: 110_000, occurredAt: at("2024-03-09T09:00:00Z") }),
      aTransaction("pay", {
        accountId: "a",
        direction: "credit",
        type: "receive",
        amountMinor: 300_000,
        occurredAt: at("2024-03-02T09:00:00Z"),
      }),
      aTransaction("fuliza", {
        accountId: "a",
        direction: "credit",
        type: "fuliza_drawdown",
        amountMinor: 7_000,
        occurredAt: at("2024-03-02T10:00:00Z"),
      }),
      aTransaction("own", {
        accountId: "a",
        isInternalTransfer: true,
        amountMinor: 50_000,
        occurredAt: at("2024-03-03T09:00:00Z"),
      }),
      aTransaction("lastMonth", { accountId: "a", amountMinor: 99_900, occurredAt: at("2024-02-29T20:00:00Z") }),
      aTransaction("unknown", {
        accountId: "a",
        parseStatus: "unknown",
        balanceAfterMinor: 1,
        occurredAt: at("2024-03-14T10:00:00Z"),
      }),
    ],
    clock,
  );

  it("takes the balance of the newest receipt that carried one, with its time", () => {
    expect(figuresOf(figures, "a").balance).toEqual({ minor: 90_000, at: at("2024-03-10T09:00:00Z") });
  });

  it("sums this Nairobi month's money in and out, leaving own transfers and Fuliza drawdowns out", () => {
    expect(figuresOf(figures, "a")).toMatchObject({ monthInMinor: 300_000, monthOutMinor: 5_000 + 20_000 + 10_000 });
  });

  it("counts a receipt read by the reader of last resort as any other", () => {
    const withInferred = lineFiguresByAccount(
      [
        aTransaction("inferred", {
          accountId: "c",
          type: "other",
          parseStatus: "inferred",
          amountMinor: 4_000,
          balanceAfterMinor: 60_000,
          occurredAt: at("2024-03-12T09:00:00Z"),
        }),
      ],
      clock,
    );
    expect(figuresOf(withInferred, "c")).toEqual({
      balance: { minor: 60_000, at: at("2024-03-12T09:00:00Z") },
      monthInMinor: 0,
      monthOutMinor: 4_000,
    });
  });

  it("gives a line without receipts nothing", () => {
    expect(figuresOf(figures, "b")).toEqual({ balance: null, monthInMinor: 0, monthOutMinor: 0 });
  });
});

describe("simSlotLine", () => {
  const sims = [
    {
      subscriptionId: 3,
      slotIndex: 1,
      carrierName: "Safaricom",
      msisdn: null,
      displayName: null,
      iccId: "8925",
      cardId: null,
    },
  ];
  it.each<[string, number | null, string | null, string | null]>([
    ["the phone's SIM list", 3, "iccid_8925", "SIM 2 · Safaricom"],
    ["the fingerprint when the SIM is gone", 9, "safaricom_slot_0", "SIM 1 · Safaricom"],
    ["nothing known", null, "iccid_1", null],
  ])("from %s", (_label, subscriptionId, simFingerprint, text) => {
    expect(simSlotLine({ subscriptionId, simFingerprint }, sims)).toBe(text);
  });
});

describe("displayNumber", () => {
  it.each<[string | null, string | null]>([
    ["0712345678", "0712 345 678"],
    ["254712345678", "0712 345 678"],
    ["+254 798 765432", "0798 765 432"],
    ["12345", "12345"],
    ["", null],
    [null, null],
  ])("%j", (msisdn, text) => {
    expect(displayNumber(msisdn)).toBe(text);
  });
});
