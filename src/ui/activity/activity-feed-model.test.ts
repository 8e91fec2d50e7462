import { describe, it, expect } from "vitest";
import { aTransaction } from "../../stores/store-fixtures";
import { accountSelectorLabel, feedRows, recoveredMessage, reviewButtonLook } from "./activity-feed-model";

const ACCOUNTS = [
  { id: "a1", label: "Safaricom Main" },
  { id: "a2", label: "Work Line" },
];

describe("accountSelectorLabel", () => {
  it.each<[string, string | null, typeof ACCOUNTS, string]>([
    ["no selection", null, ACCOUNTS, "All Accounts"],
    ["a filterable account", "a2", ACCOUNTS, "Work Line"],
    ["an account no longer filterable", "archived", ACCOUNTS, "Safaricom Main"],
    ["a selection with nothing filterable", "a1", [], "All Accounts"],
  ])("with %s", (_label, selected, accounts, text) => {
    expect(accountSelectorLabel(selected, accounts)).toBe(text);
  });
});

describe("reviewButtonLook", () => {
  it.each([
    [0, "Review", "checklist", "transparent"],
    [1, "1 to review", "attention", "#FF950026"],
    [12, "12 to review", "attention", "#FF950026"],
  ])("for %d", (count, text, icon, background) => {
    expect(reviewButtonLook(count)).toMatchObject({ text, icon, background });
  });
});

describe("feedRows", () => {
  const a = aTransaction("a");
  const b = aTransaction("b");
  const c = aTransaction("c");
  const groups = new Map([
    ["Today", [a, b]],
    ["Yesterday", [c]],
  ]);

  it.each([
    [false, ["day:Today", "a", "b", "day:Yesterday", "c"]],
    [true, ["banner", "day:Today", "a", "b", "day:Yesterday", "c"]],
  ])("keeps the groups' order (capture disabled: %s)", (disabled, keys) => {
    expect(feedRows(groups, disabled).map((r) => r.key)).toEqual(keys);
  });
});

it("counts recovered transactions in the refresh message", () => {
  expect(recoveredMessage(3)).toBe("Recovered 3 missed transactions");
  expect(recoveredMessage(1)).toBe("Recovered 1 missed transaction");
});
