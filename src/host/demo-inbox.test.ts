import { describe, expect, it } from "vitest";
import { decimalStringToMinor } from "../domain/money-utils";
import { mpesaParser } from "../parser";
import { demoInboxEntries, demoLines } from "./demo-inbox";
import type { DemoEntry } from "./demo-inbox";
import { isMpesaSender } from "./inbox-message";

const end = new Date("2025-03-01T09:00:00.000Z");
const demo = (size: number, seed?: number) => [...demoInboxEntries({ size, end, seed })];
const standard = demo(600);

describe("demo inbox", () => {
  it("is the same for the same seed and differs for another", () => {
    expect(demo(600).map((e) => e.message)).toEqual(standard.map((e) => e.message));
    expect(demo(600, 7).map((e) => e.message.body)).not.toEqual(standard.map((e) => e.message.body));
  });

  it.each([1, 2, 600, 5_000])("has exactly %i messages in arrival order within the year before the end day", (size) => {
    const entries = size === 600 ? standard : demo(size);
    expect(entries).toHaveLength(size);
    const dates = entries.map((e) => e.message.dateMillis);
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    const endDay = new Date("2025-03-01T00:00:00+03:00").getTime();
    expect(dates.every((d) => d < endDay && d >= endDay - 365 * 86_400_000)).toBe(true);
  });

  it("covers both lines, every template, several rejections, unknowns and other senders", () => {
    const intents = new Set(standard.map((e) => e.intent));
    for (let t = 1; t <= 9; t++) expect([...intents].some((i) => i.startsWith(`T0${t}_`))).toBe(true);
    expect([...intents].filter((i) => i.startsWith("I")).length).toBeGreaterThanOrEqual(5);
    expect(intents).toContain("UNKNOWN");
    const subs = new Set(standard.map((e) => e.message.subscriptionId));
    expect(subs).toEqual(new Set([1, 2, null]));
    const others = standard.filter((e) => !isMpesaSender(e.message.address));
    expect(others.length).toBeGreaterThan(5);
    expect(others.every((e) => e.intent === "NOT_MPESA")).toBe(true);
    expect(others.some((e) => mpesaParser.parse(e.message.body).kind === "transaction")).toBe(true); // spoofed receipts
  });

  // The parser, not the generator's own bookkeeping, reads amounts and balances back.
  it.each([
    ["the default year", standard],
    ["a dense 5,000-message history", demo(5_000, 99)],
  ])("in %s every receipt parses as intended and balances chain per line", (_label, entries) => {
    const running: (number | null)[] = [null, null];
    for (const entry of entries.filter((e) => e.intent !== "NOT_MPESA")) {
      const parsed = mpesaParser.parse(entry.message.body);
      expect(parsed.templateId, entry.message.body).toBe(entry.intent);
      if (parsed.kind !== "transaction") continue;
      const amount = decimalStringToMinor(parsed.amount) ?? 0;
      const fee = parsed.direction === "debit" ? (decimalStringToMinor(parsed.transactionCost) ?? 0) : 0;
      const before = running[entry.line] ?? null;
      const after = before === null ? null : parsed.direction === "credit" ? before + amount : before - amount - fee;
      const printed = decimalStringToMinor(parsed.balanceAfter);
      if (printed !== null) {
        if (after !== null) expect(printed, entry.message.body).toBe(after);
        expect(printed).toBeGreaterThanOrEqual(0);
      }
      running[entry.line] = printed ?? after;
    }
    expect(running.every((r) => r !== null)).toBe(true);
  });

  it("shows each transfer between the two lines on both, with one code, seconds apart", () => {
    const byCode = new Map<string, DemoEntry[]>();
    for (const e of standard) if (e.code) byCode.set(e.code, [...(byCode.get(e.code) ?? []), e]);
    const pairs = [...byCode.values()].filter((list) => list.length > 1);
    expect(pairs.length).toBeGreaterThanOrEqual(3);
    expect(pairs.every((list) => list.length === 2)).toBe(true);
    for (const [send, receive] of pairs) {
      const sent = mpesaParser.parse(send?.message.body ?? "");
      const got = mpesaParser.parse(receive?.message.body ?? "");
      expect([sent.templateId, got.templateId]).toEqual(["T01_SEND_PERSON_MSISDN", "T05_RECEIVE_PERSON"]);
      expect(sent.amount).toBe(got.amount);
      expect(send?.line).not.toBe(receive?.line);
      expect(sent.counterpartyNumber).toBe(demoLines[receive?.line ?? 0].msisdn);
      const gap = (receive?.message.dateMillis ?? 0) - (send?.message.dateMillis ?? 0);
      expect(gap).toBeGreaterThan(0);
      expect(gap).toBeLessThan(10_000);
    }
  });
});
