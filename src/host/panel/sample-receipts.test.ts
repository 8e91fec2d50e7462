/*
 * Checks the quick-fill samples at a fixed date: which kinds are offered and in what order, which
 * senders count as MPESA, and that no sample text also occurs in the demo inbox.
 */
import { describe, expect, it } from "vitest";
import { demoInboxEntries } from "../demo-inbox";
import { isMpesaSender } from "../inbox-message";
import { sampleReceipts } from "./sample-receipts";

const now = new Date("2025-06-10T08:00:00.000Z");

describe("sampleReceipts", () => {
  const samples = sampleReceipts(now);

  it("offers every template, a rejection, an unknown notice and a look-alike from another sender", () => {
    // `sampleReceipts` silently leaves out a kind it finds no message for, so a gap shows up here.
    // The order is compared too.
    expect(samples.map((s) => s.intent)).toEqual([
      "T01_SEND_PERSON_MSISDN",
      "T03_SEND_PERSON_NAMEONLY",
      "T02_SEND_PAYBILL",
      "T04_PAY_TILL",
      "T05_RECEIVE_PERSON",
      "T06_RECEIVE_NAMEONLY",
      "T07_AIRTIME_SELF",
      "T08_FULIZA_DRAWDOWN",
      "T09_FULIZA_REPAY",
      "I01_BALANCE_ENQUIRY",
      "UNKNOWN",
      "NOT_MPESA",
    ]);
    const lookAlike = samples.find((s) => s.intent === "NOT_MPESA");
    // If the look-alike were missing, the expression would be undefined and the check would fail
    // instead of passing unnoticed.
    expect(lookAlike && isMpesaSender(lookAlike.address)).toBe(false);
    expect(lookAlike?.body).toContain("Confirmed");
    expect(samples.filter((s) => s.intent !== "NOT_MPESA").every((s) => isMpesaSender(s.address))).toBe(true);
  });

  it("shares no body with the default demo inbox, so a delivered sample is never a silent duplicate", () => {
    const demoBodies = new Set<string>();
    // These repeat the sizes offered by the inbox section, so a size added there belongs here as
    // well. No seed is passed, which leaves the generator on its default.
    for (const size of [600, 20_000, 100_000]) {
      for (const entry of demoInboxEntries({ size, end: now })) demoBodies.add(entry.message.body);
    }
    expect(samples.filter((s) => demoBodies.has(s.body))).toEqual([]);
  });
});
