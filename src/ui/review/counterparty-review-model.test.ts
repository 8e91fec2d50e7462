/*
 * Checks the wording and selection rules of the merchant review and the order of steps in a bulk
 * assignment. A selection is a set of group keys and may hold keys of groups that have left the
 * list, for which GONE is used. The bulk tests pass in steps that write each call to one array, so
 * order, wording and skipped steps are compared together.
 */
import { describe, expect, it } from "vitest";
import type { Category } from "../../domain/models/category";
import {
  assignButtonLabel,
  bulkAssignCategory,
  groupAssignedText,
  groupSummary,
  groupTotalText,
  reviewTitle,
  selectAllLabel,
  toggleAll,
} from "./counterparty-review-model";
import type { BulkAssignmentSteps } from "./counterparty-review-model";
import { aTransaction } from "../../stores/store-fixtures";
import { SEED_CATEGORY_RECORDS, aGroup, seedCategory } from "./review-test-fixtures";

/**
 * The sizes differ so that a count shows which groups went into it: NAIVAS with JAVA makes 4, all
 * three make 6.
 */
const groups = [aGroup("NAIVAS", 3), aGroup("QUICKMART", 2), aGroup("JAVA", 1)];

describe("selection", () => {
  it.each([
    ["nothing selected", [], "Select All", ["NAIVAS", "QUICKMART", "JAVA"]],
    ["some selected", ["JAVA"], "Select All", ["JAVA", "NAIVAS", "QUICKMART"]],
    ["every group selected", ["NAIVAS", "QUICKMART", "JAVA"], "Deselect All", []],
    // A key of a group categorised elsewhere still counts, so the sizes match and the selection empties.
    ["a stale key among them", ["NAIVAS", "QUICKMART", "GONE"], "Select All", []],
  ])("with %s", (_, keys, label, after) => {
    const selected = new Set(keys);
    expect(selectAllLabel(groups, selected)).toBe(label);
    // Spreading the set checks its insertion order too. With JAVA already selected, the missing
    // keys are added after it, so JAVA comes first.
    expect([...toggleAll(groups, selected)]).toEqual(after);
  });

  it("titles and labels count selected keys, and transactions only of groups still listed", () => {
    const selected = new Set(["NAIVAS", "JAVA", "GONE"]);
    expect(reviewTitle(false, selected)).toBe("Uncategorised Merchants");
    expect(reviewTitle(true, new Set())).toBe("0 Selected");
    expect(reviewTitle(true, selected)).toBe("3 Selected");
    // Merchants are counted by key, so GONE makes three, while transactions come from the groups
    // in the list: 3 for NAIVAS and 1 for JAVA.
    expect(assignButtonLabel(groups, selected)).toBe("Assign Category (3 merchants • 4 transactions)");
  });

  // The pair covers the singular and the plural; each transaction of the fixture adds Ksh 100.00
  // to the money out.
  it.each([
    [1, "1 transaction • Out Ksh 100.00"],
    [2, "2 transactions • Out Ksh 200.00"],
  ])("summarises a group of %i", (count, text) => {
    expect(groupSummary(aGroup("JAVA", count))).toBe(text);
  });

  it("keeps a merchant's money in apart from its money out", () => {
    // Amounts are in minor units, so 120,000 reads as 1,200.00. The two sides are not netted to
    // 700.00, and the second check shows that a side without money is left out of the text.
    const refunded = {
      transactions: [
        aTransaction("paid", { amountMinor: 120_000 }),
        aTransaction("refund", { direction: "credit", type: "receive", amountMinor: 50_000 }),
      ],
    };
    expect(groupTotalText(refunded)).toBe("In Ksh 500.00 • Out Ksh 1,200.00");
    expect(groupTotalText({ transactions: [refunded.transactions[1]!] })).toBe("In Ksh 500.00");
  });

  it("words a group's assignment", () => {
    expect(groupAssignedText(aGroup("JAVA", 2), seedCategory("food_and_drink"))).toBe(
      `Categorized 2 transactions with "JAVA" as ${seedCategory("food_and_drink").name}`,
    );
  });
});

describe("bulk assignment", () => {
  const food = seedCategory("food_and_drink");

  // Builds the steps for one scenario. Without picked, the picker returns undefined as if
  // dismissed; closeWhile makes the screen count as closed during that step, so whatever checks
  // isShown afterwards sees it gone.
  function harness(options: { picked?: Category; failWith?: unknown; closeWhile?: "pick" | "store" } = {}) {
    const calls: string[] = [];
    let shown = true;
    const steps: BulkAssignmentSteps = {
      repository: {
        categories: SEED_CATEGORY_RECORDS,
        lastUsedByCategoryId: new Map(),
        bulkCreateMerchantRulesAndApply: async (categoryId, names) => {
          // Recorded before the throw, so a failed write still appears in the list of calls.
          calls.push(`store ${categoryId} ${names.join(",")}`);
          if (options.closeWhile === "store") shown = false;
          if (options.failWith !== undefined) throw options.failWith;
        },
      },
      pickCategory: async () => {
        calls.push("pick");
        if (options.closeWhile === "pick") shown = false;
        return options.picked;
      },
      showProgress: (text) => calls.push(`progress ${text}`),
      hideProgress: () => calls.push("hide"),
      // The failure flag becomes the first word, which lets a test tell an error message from a
      // confirmation by text alone.
      showMessage: (text, { failure }) => calls.push(`${failure ? "red" : "message"} ${text}`),
      endSelection: () => calls.push("end selection"),
      isShown: () => shown,
    };
    return { calls, steps };
  }

  // GONE is dropped, leaving 3 + 1 = 4 transactions across 2 merchants. The names are stored in
  // the order of the group list, not of the set, which has JAVA first. The progress dialog is
  // hidden last, after the message.
  it("stores one rule per listed selected group, then ends the selection and says so", async () => {
    const { calls, steps } = harness({ picked: food });
    expect(await bulkAssignCategory(groups, new Set(["JAVA", "NAIVAS", "GONE"]), steps)).toBe(true);
    expect(calls).toEqual([
      "pick",
      "progress Categorizing 2 merchants (4 transactions)...",
      "store food_and_drink NAIVAS,JAVA",
      "end selection",
      `message Categorized 4 transactions across 2 merchants as ${food.name}`,
      "hide",
    ]);
  });

  it("shows a failure in red, keeps the selection and closes the dialog", async () => {
    const { calls, steps } = harness({ picked: food, failWith: new Error("disk full") });
    expect(await bulkAssignCategory(groups, new Set(["JAVA"]), steps)).toBe(false);
    // The first two calls, pick and progress, are skipped here because the test above covers them.
    // No "end selection" among the rest is what proves that the selection is kept.
    expect(calls.slice(2)).toEqual([
      "store food_and_drink JAVA",
      "red Failed to categorize merchants: Error: disk full",
      "hide",
    ]);
  });

  // With only stale keys not even the picker opens. When the screen closes during the write, the
  // progress dialog is still hidden, but no message follows and the selection is not ended. The
  // const assertions keep "pick" and "store" as literal types, which the harness options require.
  it.each([
    ["only stale keys are selected", new Set(["GONE"]), { picked: food }, []],
    ["the picker is dismissed", new Set(["JAVA"]), {}, ["pick"]],
    ["the screen closes while picking", new Set(["JAVA"]), { picked: food, closeWhile: "pick" as const }, ["pick"]],
    [
      "the screen closes while storing",
      new Set(["JAVA"]),
      { picked: food, closeWhile: "store" as const },
      ["pick", "progress", "store", "hide"],
    ],
  ])("does only what still applies when %s", async (_, selected, options, steps) => {
    const { calls, steps: bulk } = harness(options);
    await bulkAssignCategory(groups, selected, bulk);
    // Only the first word of each call is compared, so these cases check which steps ran and leave
    // the wording to the tests above.
    expect(calls.map((c) => c.split(" ")[0])).toEqual(steps);
  });
});
