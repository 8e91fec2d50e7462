import { describe, expect, it } from "vitest";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import {
  FREE_PIN_ATTEMPTS,
  PIN_KDF,
  constantTimeEqual,
  hashPin,
  isValidPin,
  pinWaitMs,
  remainingPinWaitMs,
  verifyPin,
} from "./pin-hash";

describe("PIN hash", () => {
  it("keeps a salted scrypt hash that is not the PIN, and takes back only the PIN itself", async () => {
    const first = await hashPin("4821");
    const second = await hashPin("4821");
    expect(first).toMatchObject({ kdf: "scrypt", N: PIN_KDF.N, r: PIN_KDF.r, p: PIN_KDF.p });
    expect(JSON.stringify(first)).not.toContain("4821");
    // A fresh salt each time: two users, or two settings, of one PIN share no hash.
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(first.hash).toHaveLength(PIN_KDF.dkLen * 2);

    await expect(verifyPin("4821", first)).resolves.toBe(true);
    await expect(verifyPin("4821", second)).resolves.toBe(true);
    for (const wrong of ["4822", "48210", "482", "", " 4821", "١٢٣٤"]) {
      await expect(verifyPin(wrong, first), wrong).resolves.toBe(false);
    }
  });

  it("is the same hash for the same salt, so a kept hash can be checked again", async () => {
    const salt = new Uint8Array(16).fill(7);
    expect((await hashPin("12345678", salt)).hash).toBe((await hashPin("12345678", salt)).hash);
  });

  it.each([
    ["1234", true],
    ["12345678", true],
    ["123", false],
    ["123456789", false],
    ["12a4", false],
    ["12 34", false],
    ["١٢٣٤", false],
  ])("takes %j as a PIN: %s", async (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid);
    if (!valid) await expect(hashPin(pin)).rejects.toThrow(RangeError);
  });

  it("compares equal and unequal bytes", () => {
    expect(constantTimeEqual(utf8ToBytes("abcd"), utf8ToBytes("abcd"))).toBe(true);
    expect(constantTimeEqual(utf8ToBytes("abcd"), utf8ToBytes("abce"))).toBe(false);
    expect(constantTimeEqual(utf8ToBytes("abcd"), utf8ToBytes("abc"))).toBe(false);
  });
});

describe("wait after wrong PINs", () => {
  it("lets a few slips go, then waits longer with each wrong PIN, up to a ceiling", () => {
    const waits = Array.from({ length: 12 }, (_, n) => pinWaitMs(n + 1));
    expect(waits.slice(0, FREE_PIN_ATTEMPTS - 1)).toEqual([0, 0]);
    expect(waits.slice(FREE_PIN_ATTEMPTS - 1, FREE_PIN_ATTEMPTS + 3)).toEqual([30_000, 60_000, 120_000, 240_000]);
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1]!);
    expect(waits.at(-1)).toBe(15 * 60_000);
  });

  it("counts down from the last wrong PIN, and a clock set back does not end it", () => {
    const last = new Date("2026-03-01T10:00:00Z");
    const at = (ms: number) => new Date(last.getTime() + ms);
    expect(remainingPinWaitMs(3, last, at(10_000))).toBe(20_000);
    expect(remainingPinWaitMs(3, last, at(30_000))).toBe(0);
    expect(remainingPinWaitMs(3, last, at(-3_600_000))).toBe(30_000);
    expect(remainingPinWaitMs(3, null, last)).toBe(0);
  });
});
