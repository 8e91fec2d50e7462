import { describe, it, expect } from "vitest";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { aTransaction } from "../../stores/store-fixtures";
import { categoryChipLook, detailRows, plainShillings, transactionSummary } from "./transaction-detail-model";

describe("plainShillings", () => {
  it.each([
    [123_456, "1234.56"],
    [100_000_000, "1000000.00"],
    [7, "0.07"],
    [0, "0.00"],
    [-5_050, "-50.50"],
  ])("%d → %s", (minor, text) => {
    expect(plainShillings(minor)).toBe(text);
  });
});

describe("transactionSummary", () => {
  // 00:10 on 5 March in Nairobi, still 4 March in UTC.
  const at = new Date("2024-03-04T21:10:00.000Z");
  it.each<[Partial<TransactionRecord>, string]>([
    [
      { transactionCode: "SBX1", amountMinor: 123_456, counterpartyName: "JANE" },
      "SBX1 - Ksh 1234.56 to JANE on 5 Mar 2024",
    ],
    [{ transactionCode: null, amountMinor: 5_000, counterpartyName: null }, "TX - Ksh 50.00 to Unknown on 5 Mar 2024"],
  ])("%j", (changes, summary) => {
    expect(transactionSummary(aTransaction("t", { ...changes, occurredAt: at }))).toBe(summary);
  });
});

describe("detailRows", () => {
  const labels = (changes: Partial<TransactionRecord>) => detailRows(aTransaction("t", changes)).map((r) => r.label);

  it("shows every row of a full receipt, in order, with the fee unseparated", () => {
    const rows = detailRows(
      aTransaction("t", {
        counterpartyName: "KPLC PREPAID",
        counterpartyNumber: "888880",
        transactionCode: "SBX1",
        accountRef: "54405112233",
        transactionCostMinor: 123_456,
        balanceAfterMinor: 1_000_000,
        dailyLimitRemainingMinor: 49_900_000,
        templateId: "T02_SEND_PAYBILL",
        templateVersion: 2,
      }),
    );
    expect(rows).toEqual([
      { kind: "counterparty", label: "Counterparty", value: "KPLC PREPAID", number: "888880" },
      { kind: "code", label: "Transaction Code", value: "SBX1" },
      { kind: "text", label: "Account Reference", value: "54405112233" },
      { kind: "text", label: "Transaction Cost (Fee)", value: "Ksh 1234.56" },
      { kind: "revealable", label: "Balance After", amountMinor: 1_000_000 },
      { kind: "revealable", label: "Daily Limit Remaining", amountMinor: 49_900_000 },
      { kind: "text", label: "Template", value: "T02_SEND_PAYBILL (v2)" },
    ]);
  });

  it.each<[string, Partial<TransactionRecord>]>([
    ["a fee of 0", { transactionCostMinor: 0 }],
    ["no fee", { transactionCostMinor: null }],
  ])("leaves out what is absent, with %s", (_label, changes) => {
    expect(labels({ ...changes, transactionCode: null, accountRef: null })).toEqual(["Counterparty", "Template"]);
  });

  it("says what a receipt without a counterparty is, and keeps a zero balance", () => {
    const rows = detailRows(
      aTransaction("t", { counterpartyName: null, type: "fuliza_drawdown", balanceAfterMinor: 0 }),
    );
    expect(rows[0]).toMatchObject({ value: "Fuliza overdraft", number: null });
    expect(rows.find((r) => r.label === "Balance After")).toMatchObject({ amountMinor: 0 });
    // A receipt to check is no kind yet: it says that its SMS names no one.
    expect(detailRows(aTransaction("t", { counterpartyName: null, type: "other" }))[0]).toMatchObject({
      value: "Not named in the SMS",
    });
  });

  it("says an entry of the user's own was entered by them, not read by a template", () => {
    const rows = detailRows(aTransaction("t", { templateId: "MANUAL", parseStatus: "manual", transactionCode: null }));
    expect(rows.at(-1)).toMatchObject({ label: "Entered", value: "By you" });
  });

  it("names the transaction a reversal undoes", () => {
    const rows = detailRows(aTransaction("t", { type: "reversal", reversedCode: "UEX1LR92CP" }));
    expect(rows.find((r) => r.label === "Reverses Transaction")).toMatchObject({ value: "UEX1LR92CP" });
  });
});

describe("categoryChipLook", () => {
  const cat = (id: string, colour: string | null, emoji: string | null = "🛒") => ({ id, name: id, emoji, colour });
  it.each([
    ["no category", null, { name: "Uncategorised", emoji: "❓", colour: null, isSuggestion: true }],
    [
      "the fallback",
      cat("uncategorised", "#C7C7CC", "❓"),
      { name: "uncategorised", emoji: "❓", colour: "#C7C7CC", isSuggestion: true },
    ],
    [
      "a category",
      cat("shopping", "#AF52DE"),
      { name: "shopping", emoji: "🛒", colour: "#AF52DE", isSuggestion: false },
    ],
    ["a colour name", cat("shopping", "purple"), { name: "shopping", emoji: "🛒", colour: null, isSuggestion: false }],
    [
      "a short hex colour",
      cat("shopping", "#ABC", null),
      { name: "shopping", emoji: "❓", colour: null, isSuggestion: false },
    ],
  ])("for %s", (_label, category, look) => {
    expect(categoryChipLook(category)).toEqual(look);
  });
});
