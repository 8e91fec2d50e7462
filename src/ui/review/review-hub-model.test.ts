import { describe, expect, it } from "vitest";
import type { Category } from "../../domain/models/category";
import type { TransactionRecord } from "../../domain/models/transaction-record";
import { isUninspectedUnknown } from "../../stores/transaction-feed-lists";
import { changeSuggestion, merchantsCard, suggestionRow, unknownCard } from "./review-hub-model";
import type { SuggestionChangeSteps } from "./review-hub-model";
import { SEED_CATEGORY_RECORDS, aGroup, aTransaction, seedCategory } from "./review-test-fixtures";

// Read, as an import stores them: only the inspection stamp says the user has looked.
const unknown = (id: string, inspected: boolean) =>
  aTransaction(id, {
    parseStatus: "unknown",
    templateId: "UNKNOWN",
    amountMinor: 0,
    isRead: true,
    inspectedAt: inspected ? new Date(0) : null,
  });

describe("hub cards", () => {
  it.each([
    [[], 0, "0 transactions across 0 unique merchants."],
    [[aGroup("A", 3), aGroup("B", 1)], 2, "4 transactions across 2 unique merchants."],
    [[aGroup("A", 7360), aGroup("B", 1)], 2, "7,361 transactions across 2 unique merchants."],
  ])("merchants card over %j groups", (groups, count, description) => {
    expect(merchantsCard(groups)).toEqual({ count, description });
  });

  it.each([
    ["none at all", [], 0, "All messages matched standard M-Pesa templates.", false],
    ["two, both inspected", [unknown("a", true), unknown("b", true)], 0, "All 2 unknown messages inspected.", true],
    [
      "one of two uninspected",
      [unknown("a", false), unknown("b", true)],
      1,
      "1 uninspected message(s) awaiting review.",
      true,
    ],
  ])("unknown card with %s", (_, records, count, description, opens) => {
    expect(unknownCard(records, records.filter(isUninspectedUnknown))).toEqual({ count, description, opens });
  });
});

describe("suggestion rows", () => {
  it.each([
    ["a café debit", { counterpartyName: "MAMA NJERI CAFE" }, "MAMA NJERI CAFE", "expense", "food_and_drink"],
    [
      "a credit",
      { counterpartyName: "MAMA NJERI CAFE", direction: "credit" },
      "MAMA NJERI CAFE",
      "income",
      "food_and_drink",
    ],
    [
      "an own transfer",
      { counterpartyName: "MAMA NJERI CAFE", isInternalTransfer: true },
      "MAMA NJERI CAFE",
      "neither",
      null,
    ],
    ["no counterparty", { counterpartyName: null }, "Unknown Merchant", "expense", null],
  ] as const)("%s", (_, changes, title, flow, suggested) => {
    const row = suggestionRow(aTransaction("t", changes), SEED_CATEGORY_RECORDS);
    expect(row.title).toBe(title);
    expect(row.flow).toBe(flow);
    // An own transfer is filed by its kind, so the engine suggests nothing for it.
    expect(row.suggestion?.id ?? null).toBe(suggested);
  });
});

describe("changing a suggestion", () => {
  const food = seedCategory("food_and_drink");

  function harness(
    record: TransactionRecord | null,
    answers: { picked?: Category; applyToAll?: boolean; closeAfter?: "pick" | "count" } = {},
  ) {
    const calls: string[] = [];
    let shown = true;
    const steps: SuggestionChangeSteps = {
      repository: {
        getTransactionById: () => record,
        categories: SEED_CATEGORY_RECORDS,
        lastUsedByCategoryId: new Map(),
        updateTransactionCategory: async (id, categoryId) => void calls.push(`update ${id} ${categoryId}`),
        createMerchantRuleAndApply: async (categoryId, name) => void calls.push(`rule ${categoryId} ${name}`),
      },
      pickCategory: async (options) => {
        calls.push(`pick ${options.selectedCategoryId} ${options.transactionDirection}`);
        if (answers.closeAfter === "pick") shown = false;
        return answers.picked;
      },
      countMatchingTransactions: async (name) => {
        calls.push(`count ${name}`);
        if (answers.closeAfter === "count") shown = false;
        return 4;
      },
      askApplyToAll: async ({ counterpartyName, matchingCount }) => {
        calls.push(`ask ${counterpartyName} ${matchingCount}`);
        return answers.applyToAll;
      },
      isShown: () => shown,
    };
    return { calls, run: () => changeSuggestion("t1", steps) };
  }

  const named = aTransaction("t1", { counterpartyName: "MAMA NJERI CAFE", categoryId: "uncategorised" });
  const nameless = aTransaction("t1", { counterpartyName: null });

  it.each([
    ["all of a named merchant: the rule alone", named, true, ["rule food_and_drink MAMA NJERI CAFE"]],
    ["this one only", named, false, ["update t1 food_and_drink"]],
    ["all, without a name: no rule", nameless, true, ["update t1 food_and_drink"]],
  ])("applies %s", async (_, record, applyToAll, writes) => {
    const { calls, run } = harness(record, { picked: food, applyToAll });
    expect(await run()).toBe(true);
    const merchant = record.counterpartyName ?? "This Merchant";
    expect(calls).toEqual([`pick ${record.categoryId} debit`, `count ${merchant}`, `ask ${merchant} 4`, ...writes]);
  });

  it.each([
    ["the transaction is gone", null, {}, []],
    ["the picker is dismissed", named, {}, ["pick"]],
    ["the rule question is dismissed", named, { picked: food }, ["pick", "count", "ask"]],
    ["the hub closes while picking", named, { picked: food, applyToAll: true, closeAfter: "pick" as const }, ["pick"]],
    [
      "the hub closes while counting",
      named,
      { picked: food, applyToAll: true, closeAfter: "count" as const },
      ["pick", "count"],
    ],
  ])("changes nothing when %s", async (_, record, answers, steps) => {
    const { calls, run } = harness(record, answers);
    expect(await run()).toBe(false);
    expect(calls.map((c) => c.split(" ")[0])).toEqual(steps);
  });
});
