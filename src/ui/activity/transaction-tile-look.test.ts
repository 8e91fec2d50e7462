import { describe, it, expect } from "vitest";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { aTransaction } from "../../stores/store-fixtures";
import { TRANSACTION_TYPES } from "../../domain/models/transaction-record";
import type { TransactionType } from "../../domain/models/transaction-record";
import { transactionKind } from "../../domain/transaction-kinds";
import { detailPill } from "./transaction-detail-model";
import { tileAmountFlow, tileBadge, tileSubtitle, tileTitle } from "./transaction-tile-look";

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

  it.each<[Partial<TransactionRecord>, string, string]>([
    [{ counterpartyName: "NAIVAS SUPERMARKET", type: "buygoods" }, "NAIVAS SUPERMARKET", "SBX1 • 11:50 PM"],
    [{ counterpartyName: null, type: "send" }, "Sent Money", "SBX1 • 11:50 PM"],
    [{ counterpartyName: null, type: "receive" }, "Received Money", "SBX1 • 11:50 PM"],
    [{ counterpartyName: "M-Shwari", type: "savings_out" }, "M-Shwari", "SBX1 • 11:50 PM"],
    // The agent alone does not say that cash changed hands: the kind is the title, the agent under it.
    [
      { counterpartyName: "UNITY BANK ATM NYERI", type: "withdraw" },
      "Cash withdrawal",
      "UNITY BANK ATM NYERI • 11:50 PM",
    ],
    [{ counterpartyName: "MAMA AGENT SHOP", type: "deposit" }, "Cash deposit", "MAMA AGENT SHOP • 11:50 PM"],
    [{ counterpartyName: null, type: "withdraw" }, "Cash withdrawal", "SBX1 • 11:50 PM"],
  ])("titles %j as %s over %s", (changes, title, subtitle) => {
    const record = aTransaction("t", { transactionCode: "SBX1", occurredAt: LATE, ...changes });
    expect(tileTitle(record)).toBe(title);
    expect(tileSubtitle(record, null)).toBe(subtitle);
  });

  // Every kind, so that a kind added later cannot reach the screen as its stored name. The kinds the ledger
  // has always read keep the pill of their direction; the later ones say what they are.
  it.each<[TransactionType, string, string, string, string, string]>([
    ["send", "Sent Money", "arrowUp", "arrowDown", "MONEY SENT", "MONEY RECEIVED"],
    ["receive", "Received Money", "arrowUp", "arrowDown", "MONEY SENT", "MONEY RECEIVED"],
    ["paybill", "Pay Bill", "arrowUp", "arrowDown", "MONEY SENT", "MONEY RECEIVED"],
    ["buygoods", "Till payment", "arrowUp", "arrowDown", "MONEY SENT", "MONEY RECEIVED"],
    ["airtime", "Airtime", "phone", "phone", "MONEY SENT", "MONEY RECEIVED"],
    ["fuliza_drawdown", "Fuliza overdraft", "card", "card", "MONEY SENT", "MONEY RECEIVED"],
    ["fuliza_repay", "Fuliza repayment", "card", "card", "MONEY SENT", "MONEY RECEIVED"],
    ["withdraw", "Cash withdrawal", "cash", "cash", "CASH WITHDRAWAL", "CASH WITHDRAWAL"],
    ["deposit", "Cash deposit", "cash", "cash", "CASH DEPOSIT", "CASH DEPOSIT"],
    ["reversal", "Reversal", "undo", "undo", "REVERSAL", "REVERSAL"],
    ["savings_out", "Moved to savings", "savings", "savings", "SAVINGS", "SAVINGS"],
    ["savings_in", "Moved from savings", "savings", "savings", "SAVINGS", "SAVINGS"],
    ["loan_drawdown", "Loan received", "card", "card", "LOAN", "LOAN"],
    ["loan_repay", "Loan repayment", "card", "card", "LOAN REPAYMENT", "LOAN REPAYMENT"],
  ])("shows a nameless %s as %s", (type, title, debitIcon, creditIcon, debitPill, creditPill) => {
    const debit = aTransaction("t", { type, direction: "debit", counterpartyName: null });
    const credit = aTransaction("t", { type, direction: "credit", counterpartyName: null });
    expect(tileTitle(debit)).toBe(title);
    expect(tileBadge(debit).icon).toBe(debitIcon);
    expect(tileBadge(credit).icon).toBe(creditIcon);
    expect(detailPill(debit)).toMatchObject({ label: debitPill, color: "#FF3B30" });
    expect(detailPill(credit)).toMatchObject({ label: creditPill, color: "#34C759" });
  });

  it("reads a type this build does not know as a plain transaction, never as its stored name", () => {
    for (const type of TRANSACTION_TYPES) expect(transactionKind(type).label).not.toMatch(/_|^[a-z]+$/);
    const record = aTransaction("t", { type: "gift_card" as TransactionType, counterpartyName: null });
    expect(tileTitle(record)).toBe("M-PESA transaction");
    expect(detailPill(record).label).toBe("MONEY SENT");
    expect(tileBadge(record).icon).toBe("arrowUp");
  });

  it("pills a transfer between own lines as such, whatever its kind", () => {
    for (const type of ["send", "withdraw"] as const) {
      expect(detailPill(aTransaction("t", { type, isInternalTransfer: true })).label).toBe("INTERNAL TRANSFER");
    }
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
