import { describe, it, expect } from "vitest";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { aTransaction } from "../../stores/store-fixtures";
import { TRANSACTION_TYPES } from "../../domain/models/transaction-record";
import type { TransactionType } from "../../domain/models/transaction-record";
import { tileAmountFlow, tileBadge, tileSubtitle, tileTitle, transactionKindLook } from "./transaction-tile-look";

// 23:50 on 4 March in Nairobi.
const LATE = new Date("2024-03-04T20:50:00.000Z");
const category = (id: string, name: string) => ({ id, name });

describe("transaction tile", () => {
  it.each<[string, Partial<TransactionRecord>, string, string, string]>([
    ["a transfer between own lines", { isInternalTransfer: true, direction: "credit" }, "swap", "#AF52DE", "neither"],
    ["a transfer sent to an own line", { isInternalTransfer: true, direction: "debit" }, "swap", "#AF52DE", "neither"],
    ["money in", { direction: "credit" }, "arrowDown", "#34C759", "income"],
    ["money out", { direction: "debit" }, "arrowUp", "#FF3B30", "expense"],
  ])("draws %s", (_label, changes, icon, color, flow) => {
    const record = aTransaction("t", changes);
    expect(tileBadge(record)).toEqual({ icon, color });
    expect(tileAmountFlow(record)).toBe(flow);
  });

  it.each<[Partial<TransactionRecord>, string]>([
    [{ counterpartyName: "NAIVAS SUPERMARKET", type: "buygoods" }, "NAIVAS SUPERMARKET"],
    [{ counterpartyName: null, type: "send" }, "Sent Money"],
    [{ counterpartyName: null, type: "receive" }, "Received Money"],
    [{ counterpartyName: "M-Shwari", type: "savings_out" }, "M-Shwari"],
  ])("titles %j as %s", (changes, title) => {
    expect(tileTitle(aTransaction("t", changes))).toBe(title);
  });

  // Every kind, so that a kind added later cannot reach the screen as its stored name.
  it.each<[TransactionType, string, string, string]>([
    ["send", "Sent Money", "arrowUp", "arrowDown"],
    ["receive", "Received Money", "arrowUp", "arrowDown"],
    ["paybill", "Pay Bill", "arrowUp", "arrowDown"],
    ["buygoods", "Till payment", "arrowUp", "arrowDown"],
    ["airtime", "Airtime", "phone", "phone"],
    ["fuliza_drawdown", "Fuliza overdraft", "card", "card"],
    ["fuliza_repay", "Fuliza repayment", "card", "card"],
    ["withdraw", "Cash withdrawal", "cash", "cash"],
    ["deposit", "Cash deposit", "cash", "cash"],
    ["reversal", "Reversal", "undo", "undo"],
    ["savings_out", "Moved to savings", "savings", "savings"],
    ["savings_in", "Moved from savings", "savings", "savings"],
    ["loan_drawdown", "Loan received", "card", "card"],
    ["loan_repay", "Loan repayment", "card", "card"],
  ])("shows a nameless %s as %s", (type, title, debitIcon, creditIcon) => {
    expect(tileTitle(aTransaction("t", { type, counterpartyName: null }))).toBe(title);
    expect(tileBadge(aTransaction("t", { type, direction: "debit" })).icon).toBe(debitIcon);
    expect(tileBadge(aTransaction("t", { type, direction: "credit" })).icon).toBe(creditIcon);
  });

  it("has a look for every kind the ledger stores, never its stored name", () => {
    for (const type of TRANSACTION_TYPES) expect(transactionKindLook(type).label).not.toMatch(/_|^[a-z]+$/);
  });

  it.each([
    ["a category", "SBX1", category("shopping", "Shopping"), "SBX1 • 11:50 PM • Shopping"],
    ["the fallback category", "SBX1", category("uncategorised", "Uncategorised"), "SBX1 • 11:50 PM"],
    ["no category", "SBX1", null, "SBX1 • 11:50 PM"],
    ["no code", null, category("transport", "Transport"), "UNKNOWN • 11:50 PM • Transport"],
  ])("writes the subtitle of a row with %s in Nairobi time", (_label, code, cat, subtitle) => {
    expect(tileSubtitle(aTransaction("t", { transactionCode: code, occurredAt: LATE }), cat)).toBe(subtitle);
  });
});
