import { createHash } from "node:crypto";
import { describe, it, expect } from "vitest";
import { HashUtils } from "./hash-utils";

describe("HashUtils.sha256Hex", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    // Multi-byte text is hashed as UTF-8 ("é" is C3 A9).
    ["é", "4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c"],
  ])("hashes %j", (text, hex) => {
    expect(HashUtils.sha256Hex(text)).toBe(hex);
  });

  it("agrees with Node's digest on text outside the Basic Multilingual Plane", () => {
    const text = "Umepokea Ksh1,000.00 💸 kutoka kwa MAMA";
    expect(HashUtils.sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
  });

  it("agrees with Node's digest across block edges, one call after another", () => {
    const receipt = "QK12ABC3DE Confirmed. Ksh1,000.00 sent to JANE DOE 0712345678 on 5/3/24 at 2:07 PM.";
    const texts = [55, 56, 63, 64, 65, 119, 120, 500, 56, 3000].flatMap((n) => [
      receipt.repeat(40).slice(0, n),
      `💸é${receipt}`.repeat(40).slice(0, n),
    ]);
    for (const text of texts) {
      expect(HashUtils.sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
    }
  });
});

describe("HashUtils.computeDedupKey", () => {
  const key = HashUtils.computeDedupKey;
  const fallback = { rawBody: "body", arrivalTimeIso: "2024-03-05T07:08:09.120Z" };

  it.each<[string, string, string, string | null | undefined, string]>([
    ["normalises the parts of a coded key", " acc-1 ", " Debit ", " qk12abc3de ", "Send"],
    ["ignores the fallback when there is a code", "acc-1", "debit", "QK12ABC3DE", "send"],
  ])("%s", (_name, account, direction, code, type) => {
    expect(key(account, direction, code, type, fallback)).toBe("QK12ABC3DE:debit:send:acc-1");
    expect(key(account, direction, code, type)).toBe("QK12ABC3DE:debit:send:acc-1");
  });

  it.each([null, undefined, "", "   "])("treats code %j as no code", (code) => {
    const expected = `hash:${HashUtils.sha256Hex("body:2024-03-05T07:08:09.120Z")}:debit:send:acc-1`;
    expect(key(" acc-1", "DEBIT ", code, " SEND", fallback)).toBe(expected);
  });

  it("without a code, depends on body, arrival time, account, direction and type", () => {
    const base = key("acc-1", "debit", null, "send", fallback);
    const variants = [
      key("acc-1", "debit", null, "send", { ...fallback, rawBody: "other body" }),
      key("acc-1", "debit", null, "send", { ...fallback, arrivalTimeIso: "2024-03-05T07:08:09.121Z" }),
      key("acc-2", "debit", null, "send", fallback),
      key("acc-1", "credit", null, "send", fallback),
      key("acc-1", "debit", null, "receive", fallback),
    ];
    expect(new Set([base, ...variants]).size).toBe(variants.length + 1);
  });

  it("hashes an absent body and arrival time as empty text", () => {
    expect(key("acc-1", "debit", null, "send")).toBe(`hash:${HashUtils.sha256Hex(":")}:debit:send:acc-1`);
    expect(key("acc-1", "debit", null, "send", { rawBody: null, arrivalTimeIso: "t" })).toBe(
      `hash:${HashUtils.sha256Hex(":t")}:debit:send:acc-1`,
    );
  });
});

describe("HashUtils.bodyHashKey", () => {
  it.each([
    ["0".repeat(64), 0],
    [`${"f".repeat(13)}${"0".repeat(51)}`, 2 ** 52 - 1],
    [`0000000000001${"f".repeat(51)}`, 1],
    [`8000000000000${"0".repeat(51)}`, 2 ** 51],
  ])("is the first 13 hex digits of %s as a number", (hash, key) => {
    expect(HashUtils.bodyHashKey(hash)).toBe(key);
  });
});
