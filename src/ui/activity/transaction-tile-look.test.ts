import { describe, it, expect } from "vitest";
import type { TransactionRecord } from "../../data/models/transaction-record";
import { aTransaction } from "../../data/repositories/store-fixtures";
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

  it.each<[Partial<TransactionRecord>, string]>([
    [{ counterpartyName: "NAIVAS SUPERMARKET", type: "buygoods" }, "NAIVAS SUPERMARKET"],
    [{ counterpartyName: null, type: "send" }, "Sent Money"],
    [{ counterpartyName: null, type: "receive" }, "Received Money"],
    [{ counterpartyName: null, type: "paybill" }, "paybill"],
    [{ counterpartyName: "", type: "fuliza_drawdown" }, "fuliza_drawdown"],
  ])("titles %j as %s", (changes, title) => {
    expect(tileTitle(aTransaction("t", changes))).toBe(title);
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
