import { describe, expect, it } from "vitest";
import { backupSavedText, newPassphraseProblem } from "./own-data";

describe("a new backup passphrase", () => {
  it.each([
    ["", "", /at least 8 characters/],
    ["seven!!", "seven!!", /at least 8 characters/],
    // Eight characters, though emoji take two UTF-16 units each.
    ["🦁🦁🦁🦁🦁🦁🦁🦁", "🦁🦁🦁🦁🦁🦁🦁🦁", null],
    ["🦁🦁🦁🦁", "🦁🦁🦁🦁", /at least 8 characters/],
    ["long rains 2027", "long rains 2026", /do not match/],
    ["long rains 2027", "long rains 2027", null],
  ] as const)("%j confirmed as %j", (passphrase, confirmation, expected) => {
    const problem = newPassphraseProblem(passphrase, confirmation);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describe("the saved-backup note", () => {
  it("says a plain backup is readable by anyone, and an encrypted one is encrypted", () => {
    expect(backupSavedText(2)).toBe("Backup saved: 2 transactions. Anyone who has the file can read it.");
    expect(backupSavedText(1, true)).toBe("Encrypted backup saved: 1 transaction.");
  });
});
