import { describe, it, expect } from "vitest";
import { aCategory } from "../../core/database/dao/dao-fixtures";
import { SEED_CATEGORIES } from "../../domain/seed-catalogue";
import { aTransaction } from "../../stores/store-fixtures";
import { givenCategory, notificationText, quickCategories, receiptHeadline, waitingText } from "./live-receipt-model";

const CATEGORIES = SEED_CATEGORIES.map((c, i) => aCategory({ ...c, parentId: null, sortOrder: i }));

describe("quickCategories", () => {
  it("puts the engine's pick first, then the most recently used, never the fallback", () => {
    const naivas = aTransaction("t1", { counterpartyName: "NAIVAS SUPERMARKET", categoryId: null });
    const lastUsed = new Map([["transport", new Date("2024-03-01T00:00:00Z")]]);
    const quick = quickCategories(naivas, CATEGORIES, lastUsed).map((c) => c.id);
    expect(quick.slice(0, 2)).toEqual(["shopping", "transport"]);
    expect(quick).toHaveLength(6);
    expect(quick).not.toContain("uncategorised");
  });

  it("offers money-in categories for a receipt of money", () => {
    const pay = aTransaction("t2", { direction: "credit", type: "receive", counterpartyName: "ACME LTD" });
    const flows = quickCategories(pay, CATEGORIES, new Map()).map((c) => c.flow);
    expect(flows).not.toContain("expense");
  });

  it("offers nothing for a message that matched no template", () => {
    const unknown = aTransaction("t3", { parseStatus: "unknown", templateId: "UNKNOWN", amountMinor: 0 });
    expect(quickCategories(unknown, CATEGORIES, new Map())).toEqual([]);
    expect(receiptHeadline(unknown)).toBe("Unrecognised message");
    expect(notificationText(unknown).body).not.toMatch(/Ksh/);
  });
});

describe("a receipt a rule has filed", () => {
  it.each([
    ["a rule's category", { categoryId: "shopping" }, "shopping"],
    ["no category", { categoryId: null }, null],
    ["the fallback", { categoryId: "uncategorised" }, null],
    ["a category since deleted", { categoryId: "gone" }, null],
    ["a message of no template", { categoryId: "shopping", parseStatus: "unknown" as const }, null],
  ])("with %s, the card tells %s", (_, changes, id) => {
    expect(givenCategory(aTransaction("t", changes), CATEGORIES)?.id ?? null).toBe(id);
  });

  it("is told where it went, not asked", () => {
    const paid = aTransaction("t5", { amountMinor: 125_000, counterpartyName: "NAIVAS", categoryId: "shopping" });
    expect(notificationText(paid, givenCategory(paid, CATEGORIES)).body).toBe(
      "Ksh 1,250.00 to NAIVAS. Saved as Shopping.",
    );
  });
});

describe("notificationText", () => {
  it("names the amount and the counterparty, never the balance", () => {
    const paid = aTransaction("t4", { amountMinor: 125_000, balanceAfterMinor: 425_000, counterpartyName: "NAIVAS" });
    expect(notificationText(paid)).toEqual({
      title: "Money sent",
      body: "Ksh 1,250.00 to NAIVAS. Tap to choose a category.",
    });
  });
});

describe("waitingText", () => {
  it.each([
    [1, "1 more waiting"],
    [2, "2 more waiting"],
    [1_204, "1,204 more waiting"],
  ])("%i", (count, text) => {
    expect(waitingText(count)).toBe(text);
  });
});
