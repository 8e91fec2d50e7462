import { describe, expect, it } from "vitest";
import type { Category } from "../../domain/models/category";
import { ProtectedCategoryException } from "../../domain/models/protected-category-exception";
import { categoryColour } from "./category-look";
import { changeFailureText, withFormChanges } from "./category-manager-actions";
import { EMPTY_NAME_ERROR, buildCategory, initialFormValues } from "./edit-category-form";
import { retroactiveApplyWording } from "./retroactive-apply-wording";

const created = new Date("2026-01-01T00:00:00.000Z");
const now = new Date("2026-03-10T08:00:00.000Z");

const food: Category = {
  id: "food",
  name: "Food & Dining",
  flow: "expense",
  emoji: "\u{1F37D}\uFE0F",
  colour: "#FF9500",
  parentId: null,
  isSystem: false,
  sortOrder: 4,
  createdAt: created,
  updatedAt: created,
  isDeleted: false,
};

describe("retroactive apply wording", () => {
  it.each([
    [0, 'Would you like to remember this category for future transactions with "Java House"?', "Create Rule & Apply"],
    [1, 'Would you like to remember this category for future transactions with "Java House"?', "Create Rule & Apply"],
    [
      2,
      'We found 2 transactions with "Java House". Would you like to create a rule and apply this category to all of them?',
      "Apply to All 2 Transactions",
    ],
    [
      7,
      'We found 7 transactions with "Java House". Would you like to create a rule and apply this category to all of them?',
      "Apply to All 7 Transactions",
    ],
  ])("with %i matching", (count, message, confirmLabel) => {
    expect(retroactiveApplyWording("Java House", count)).toEqual({ message, confirmLabel });
  });
});

describe("edit form", () => {
  it.each(["", "   ", "\t\n"])("refuses the name %j", (name) => {
    expect(buildCategory({ ...initialFormValues(undefined), name }, undefined, now)).toEqual({
      ok: false,
      nameError: EMPTY_NAME_ERROR,
    });
  });

  it("makes a new category from the defaults with a trimmed name", () => {
    const outcome = buildCategory({ ...initialFormValues(undefined), name: "  Gym  " }, undefined, now);
    expect(outcome).toEqual({
      ok: true,
      category: {
        id: "",
        name: "Gym",
        flow: "expense",
        emoji: "\u{1F3F7}\uFE0F",
        colour: "#007AFF",
        parentId: null,
        isSystem: false,
        sortOrder: 0,
        createdAt: now,
        updatedAt: now,
        isDeleted: false,
      },
    });
  });

  it("an edit changes only name, flow, emoji, colour and the update time of the held category", () => {
    const outcome = buildCategory(
      { name: " Eating Out ", flow: "neither", emoji: "\u2615", colour: "#34C759" },
      food,
      now,
    );
    if (!outcome.ok) throw new Error("expected a category");
    expect(withFormChanges(food, outcome.category)).toEqual({
      ...food,
      name: "Eating Out",
      flow: "neither",
      emoji: "\u2615",
      colour: "#34C759",
      updatedAt: now,
    });
  });
});

describe("category colour", () => {
  it.each<[string | null, string]>([
    ["#34C759", "#34C759"],
    ["#a2845e", "#a2845e"],
    ["red", "#007AFF"],
    ["#FFF", "#007AFF"],
    ["#34C7599", "#007AFF"],
    ["34C759", "#007AFF"],
    [null, "#007AFF"],
  ])("%j draws as %s", (stored, drawn) => {
    expect(categoryColour(stored)).toBe(drawn);
  });
});

describe("change failure text", () => {
  const refusal = "System categories (Fees & Charges, Transfers, Uncategorised) cannot be deleted.";
  // A revived error from the worker may carry the name without the class.
  const revived = Object.assign(new Error(refusal), { name: "ProtectedCategoryException" });

  it.each<[string, unknown, string]>([
    ["the refusal in its own words", new ProtectedCategoryException(refusal), refusal],
    ["a refusal known by name", revived, refusal],
    ["any other failure", new Error("disk I/O error"), "fallback"],
    ["a thrown non-error", "boom", "fallback"],
  ])("%s", (_name, error, text) => {
    expect(changeFailureText(error, "fallback")).toBe(text);
  });
});
