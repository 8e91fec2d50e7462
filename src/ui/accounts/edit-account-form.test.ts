import { describe, expect, it } from "vitest";
import type { Account } from "../../domain/models/account";
import { INVALID_NUMBER_MESSAGE } from "./kenyan-phone";
import { editAccountFormOf, editAccountSave } from "./edit-account-form";

const line: Account = {
  id: "a1",
  ownerId: "o1",
  label: "Safaricom 1",
  emoji: "📱",
  colour: "#007AFF",
  subscriptionId: 1,
  msisdn: "0712000000",
  simFingerprint: "iccid_1",
  status: "active",
  includeInTotals: true,
  isPrimary: true,
  createdAt: new Date("2024-03-01T00:00:00.000Z"),
  updatedAt: new Date("2024-03-01T00:00:00.000Z"),
  isDeleted: false,
};

describe("editAccountSave", () => {
  it.each([
    ["+254 712 345 678", "0712345678"],
    ["712345678", "0712345678"],
    // An emptied field keeps the stored number.
    ["   ", "0712000000"],
  ])("number %j stores %j", (number, stored) => {
    const save = editAccountSave(line, { ...editAccountFormOf(line), number });
    expect(save.kind === "write" && save.account.msisdn).toBe(stored);
  });

  it("writes the trimmed name and the chosen look and totals flag", () => {
    const save = editAccountSave(line, {
      name: "  Work line ",
      number: "",
      emoji: "💼",
      colour: "#34C759",
      includeInTotals: false,
    });
    expect(save).toEqual({
      kind: "write",
      account: { ...line, label: "Work line", emoji: "💼", colour: "#34C759", includeInTotals: false },
    });
  });

  it.each([
    ["  ", "0712345678", { kind: "ignore" }],
    ["Work", "12345", { kind: "invalidNumber", message: INVALID_NUMBER_MESSAGE }],
  ])("name %j with number %j is refused", (name, number, expected) => {
    expect(editAccountSave(line, { ...editAccountFormOf(line), name, number })).toEqual(expected);
  });
});
