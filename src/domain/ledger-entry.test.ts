import { describe, expect, it } from "vitest";
import { correctedRecord, correctionScope, manualEntryRecord } from "./ledger-entry";
import type { ManualEntryInput, TransactionCorrection } from "./ledger-entry";
import { LedgerEntryException } from "./models/ledger-entry-exception";
import { cashOnHandMinor } from "./cash-account";
import type { TransactionRecord } from "./models/transaction-record";

const NOW = new Date("2026-03-10T09:00:00.000Z");

const ENTRY: ManualEntryInput = {
  accountId: "cash:owner-1",
  direction: "debit",
  type: "buygoods",
  amountMinor: 35_000,
  occurredAt: new Date("2026-03-09T15:30:00.000Z"),
  counterpartyName: "  Mama   Mboga ",
  categoryId: "groceries",
  note: "  sukuma and tomatoes \n",
  tags: ["#Market", "market", " weekly  shop "],
};

describe("a hand entry", () => {
  it("is the user's own, keyed by its id, with its text cleaned and its tags made one of each", () => {
    const record = manualEntryRecord(ENTRY, "m-1", NOW);
    expect(record).toMatchObject({
      templateId: "MANUAL",
      parseStatus: "manual",
      rawMessageId: null,
      transactionCode: null,
      dedupKey: "manual:m-1",
      counterpartyName: "Mama Mboga",
      note: "sukuma and tomatoes",
      tags: ["market", "weekly shop"],
      isRead: true,
      correctedFields: [],
    });
  });

  it.each([
    ["a kind of the other direction", { type: "receive" }, /a debit cannot be of type receive/],
    ["a reversal, which needs its original", { direction: "credit", type: "reversal" }, /cannot be of type reversal/],
    ["no amount", { amountMinor: 0 }, /more than 0/],
    ["a fraction of a cent", { amountMinor: 10.5 }, /more than 0/],
    ["more than a receipt can hold", { amountMinor: 10_000_000_001 }, /at most/],
    ["an invalid date", { occurredAt: new Date(Number.NaN) }, /not a valid date/],
  ] as const)("is refused with %s", (_name, change, message) => {
    const entry = { ...ENTRY, ...change } as ManualEntryInput;
    expect(() => manualEntryRecord(entry, "m-1", NOW)).toThrow(LedgerEntryException);
    expect(() => manualEntryRecord(entry, "m-1", NOW)).toThrow(message);
  });
});

const manual = manualEntryRecord({ ...ENTRY, accountId: "line-1" }, "m", NOW);
const receipt = (id: string, changes: Partial<TransactionRecord>): TransactionRecord => ({
  ...manual,
  id,
  rawMessageId: `raw-${id}`,
  transactionCode: "SBL7TILL01",
  templateId: "T04_PAY_TILL",
  parseStatus: "parsed",
  dedupKey: `SBL7TILL01:debit:buygoods:line-1`,
  ...changes,
});
const parsed = receipt("p", { type: "buygoods", direction: "debit", counterpartyName: "NAIVAS" });
const inferred = receipt("i", { type: "other", parseStatus: "inferred", templateId: "R01_LAST_RESORT" });
const unknown = receipt("u", { type: "send", parseStatus: "unknown", templateId: "UNKNOWN", amountMinor: 0 });

type Outcome = Partial<TransactionRecord> | RegExp;

describe("a correction", () => {
  const cases: readonly (readonly [string, TransactionRecord, TransactionCorrection, Outcome])[] = [
    [
      "of a receipt's kind keeps its direction and marks the kind corrected",
      parsed,
      { type: "paybill" },
      { type: "paybill", direction: "debit", parseStatus: "parsed", correctedFields: ["type"] },
    ],
    ["of a receipt's kind to one of the other direction", parsed, { type: "receive" }, /cannot be corrected to type/],
    ["of a receipt's amount", parsed, { amountMinor: 1 }, /amount is M-Pesa's/],
    ["of a receipt's time", parsed, { occurredAt: new Date("2026-01-01T00:00:00Z") }, /time is M-Pesa's/],
    [
      "of a receipt's name, blank, clears it",
      parsed,
      { counterpartyName: "  " },
      { counterpartyName: null, correctedFields: ["counterparty"] },
    ],
    [
      "of a receipt to check makes it the user's, its amount too",
      inferred,
      { type: "send", amountMinor: 20_000 },
      { type: "send", amountMinor: 20_000, parseStatus: "manual", correctedFields: ["type", "amount"] },
    ],
    [
      "of an unread message takes the direction of its new kind",
      unknown,
      { type: "receive", amountMinor: 50_000, counterpartyName: "JANE" },
      { type: "receive", direction: "credit", amountMinor: 50_000, parseStatus: "manual" },
    ],
    ["of an unread message without an amount", unknown, { type: "receive" }, /needs its kind and its amount/],
    ["of an unread message without a kind", unknown, { amountMinor: 100 }, /needs its kind and its amount/],
    [
      "of the user's own entry changes anything and keeps no list",
      manual,
      { type: "receive", amountMinor: 7, occurredAt: new Date("2026-01-01T00:00:00Z") },
      { type: "receive", direction: "credit", amountMinor: 7, correctedFields: [], parseStatus: "manual" },
    ],
  ];

  it.each(cases)("%s", (_name, record, correction, outcome) => {
    if (outcome instanceof RegExp) {
      expect(() => correctedRecord(record, correction, NOW)).toThrow(outcome);
      return;
    }
    expect(correctedRecord(record, correction, NOW)).toMatchObject({ ...outcome, updatedAt: NOW });
  });

  it("that changes nothing gives the very record back, and corrections add up", () => {
    expect(correctedRecord(parsed, { type: "buygoods", counterpartyName: "NAIVAS" }, NOW)).toBe(parsed);
    const once = correctedRecord(parsed, { counterpartyName: "Naivas Westlands" }, NOW);
    expect(correctedRecord(once, { type: "paybill" }, NOW).correctedFields).toEqual(["type", "counterparty"]);
  });

  it("scope: amounts only where M-Pesa gave none to trust, dates only for the user's own", () => {
    expect(
      [parsed, inferred, unknown, manual].map((t) => [correctionScope(t).amount, correctionScope(t).date]),
    ).toEqual([
      [false, false],
      [true, false],
      [true, false],
      [true, true],
    ]);
    expect(correctionScope(unknown).types).toContain("receive");
    expect(correctionScope(parsed).types).not.toContain("receive");
  });
});

describe("the cash on hand", () => {
  it("is what came into the cash account less what went out, hidden entries included", () => {
    const cash = "cash:owner-1";
    const entry = (direction: "debit" | "credit", amountMinor: number, changes: Partial<TransactionRecord> = {}) => ({
      ...manualEntryRecord({ ...ENTRY, direction, type: direction === "debit" ? "buygoods" : "receive" }, "e", NOW),
      amountMinor,
      ...changes,
    });
    expect(
      cashOnHandMinor(
        [
          entry("credit", 300_000),
          entry("debit", 45_000),
          entry("debit", 5_000, { isHidden: true }),
          entry("debit", 99_000, { isDeleted: true }),
          entry("credit", 70_000, { accountId: "line-1" }),
        ],
        cash,
      ),
    ).toBe(250_000);
  });
});
