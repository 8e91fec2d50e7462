/*
 * Exercises the inbox reader against a fake method channel, then the date parser and the message
 * helpers it relies on. The service tests build a fresh channel and service through one helper,
 * with the clock fixed so that a message without a usable date gets a predictable instant. The
 * later suites call the parser and helpers directly and check that map and column forms give back
 * the same messages.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeMethodChannel } from "../../platform/channels/fake-method-channel";
import type { FakeAnswer } from "../../platform/channels/fake-method-channel";
import { FixedClock } from "../../platform/clock";
import { MethodChannelHistoricalSmsService } from "./historical-sms-service";
import { HistoricalSmsMessage, parseIsoInstant } from "../../domain/models/historical-sms-message";

vi.spyOn(console, "debug").mockImplementation(() => undefined);

/**
 * Differs from the dates in the fixtures, so a result equal to it must have come from the clock.
 */
const now = "2025-01-10T08:00:00.000Z";

/**
 * Hands back the channel beside the service so that a test can inspect the recorded calls.
 */
function serviceAnswering(answer: FakeAnswer) {
  const channel = new FakeMethodChannel({ readHistoricalSms: answer });
  return { channel, service: new MethodChannelHistoricalSmsService(channel, new FixedClock(now)) };
}

describe("MethodChannelHistoricalSmsService.readInboxMessages", () => {
  it("asks for the whole inbox without a start, and from the start in milliseconds with one", async () => {
    const { channel, service } = serviceAnswering({ value: [] });
    await service.readInboxMessages();
    await service.readInboxMessages(new Date("2024-03-05T11:10:00.000Z"));
    // 11:10 UTC on 5 March 2024 is 1709637000000 ms. The read without a start must send no
    // argument map at all, not a map with an empty start.
    expect(channel.calls).toEqual([
      { method: "readHistoricalSms", args: undefined },
      { method: "readHistoricalSms", args: { sinceMillis: 1709637000000 } },
    ]);
  });

  // In the first row 14:10 at +03:00 is 11:10 UTC, while a dateMillis of 1 would land in 1970, so
  // the winner is plain. The second row shows that a bad dateIso does not fall back to a valid
  // dateMillis. A subscription id sent as text reads as null, and the extra address key must not
  // appear in the result.
  it.each<[string, Record<string, unknown>, { body: string; receivedAt: string; subscriptionId: number | null }]>([
    [
      "dateIso wins over dateMillis",
      { body: "A", dateIso: "2024-03-05T14:10:00+03:00", dateMillis: 1, subscriptionId: 2, address: "MPESA" },
      { body: "A", receivedAt: "2024-03-05T11:10:00.000Z", subscriptionId: 2 },
    ],
    [
      "unparsable dateIso gives now",
      { body: "B", dateIso: "yesterday", dateMillis: 1709637000000 },
      { body: "B", receivedAt: now, subscriptionId: null },
    ],
    [
      "no dateIso falls back to dateMillis",
      { body: "C", dateMillis: 1709637000000, subscriptionId: null },
      { body: "C", receivedAt: "2024-03-05T11:10:00.000Z", subscriptionId: null },
    ],
    [
      "no date at all gives now; absent body is empty",
      { subscriptionId: "1" },
      { body: "", receivedAt: now, subscriptionId: null },
    ],
  ])("maps a message: %s", async (_label, map, expected) => {
    const { service } = serviceAnswering({ value: [map] });
    const [message] = await service.readInboxMessages();
    // The date becomes text to match the table. If the list were empty, `message` would be
    // undefined and the comparison would fail instead of throwing.
    expect(message && { ...message, receivedAt: message.receivedAt.toISOString() }).toEqual(expected);
  });

  it("keeps host order and skips elements that are not maps", async () => {
    // The array is the subtle case: it is an object to typeof, yet must not pass for a map.
    const { service } = serviceAnswering({ value: [{ body: "1" }, null, "text", [1], 7, { body: "2" }] });
    expect((await service.readInboxMessages()).map((m) => m.body)).toEqual(["1", "2"]);
  });

  it.each<[string, FakeAnswer]>([
    ["null", { value: null }],
    ["not a list", { value: { body: "x" } }],
    ["a rejection", { reject: new Error("READ_SMS denied") }],
    ["a synchronous throw", { throws: new Error("boom") }],
  ])("gives an empty list for %s", async (_label, answer) => {
    // A rejected call and one that throws before returning a promise must both resolve to an empty
    // list.
    expect(await serviceAnswering(answer).service.readInboxMessages()).toEqual([]);
  });
});

describe("parseIsoInstant", () => {
  // Offsets are accepted with or without a colon or minutes, digits past the milliseconds are cut
  // (.123456 becomes .123), and year 0050 stays 50 instead of becoming 1950. 30 February 2024 is
  // one day past the 29th, hence 1 March, but month 13 gives null.
  it.each<[string, string | null]>([
    ["2024-03-05T11:10:00.000Z", "2024-03-05T11:10:00.000Z"],
    ["2024-03-05T14:10:00+0300", "2024-03-05T11:10:00.000Z"],
    ["2024-03-05T14:10:00+03", "2024-03-05T11:10:00.000Z"],
    ["2024-03-05 11:10:00.123456Z", "2024-03-05T11:10:00.123Z"],
    // The form the host writes, read without the pattern; a day past the month's end rolls over, as Date.parse has it.
    ["2024-02-29T23:59:59.999Z", "2024-02-29T23:59:59.999Z"],
    ["2024-02-30T00:00:00.000Z", "2024-03-01T00:00:00.000Z"],
    [" 2024-03-05T11:10:00.000Z ", "2024-03-05T11:10:00.000Z"],
    ["0050-01-01T00:00:00.000Z", "0050-01-01T00:00:00.000Z"],
    ["March 5, 2024", null],
    ["2024-13-05T11:10:00Z", null],
    ["", null],
  ])("%j reads as %j", (text, expected) => {
    // toISOString throws on an invalid Date, so a parser that returned one instead of null would
    // fail here too.
    expect(parseIsoInstant(text)?.toISOString() ?? null).toBe(expected);
  });
});

describe("HistoricalSmsMessage", () => {
  it("round-trips through its map form", () => {
    const message = { body: "x", receivedAt: new Date("2024-03-05T11:10:00.000Z"), subscriptionId: 1 };
    const copy = HistoricalSmsMessage.fromMap(HistoricalSmsMessage.toMap(message));
    expect(HistoricalSmsMessage.equals(copy, message)).toBe(true);
    // An explicit null must replace the 1; treating it like an omitted field would keep the old
    // id.
    expect(HistoricalSmsMessage.copyWith(message, { subscriptionId: null }).subscriptionId).toBeNull();
  });

  it("round-trips through its column form, through a structured clone, field by field", () => {
    // Edge values: an instant just before the epoch, the largest one a Date can hold, an invalid
    // Date, an empty body, characters outside the basic plane, and an id of 0 that must not turn
    // into null.
    const messages = [
      { body: "Confirmed. Ksh1,000.00 sent", receivedAt: new Date("2024-03-05T11:10:00.000Z"), subscriptionId: 1 },
      { body: "", receivedAt: new Date(-1), subscriptionId: null },
      { body: "Habari 👋🏾 ü", receivedAt: new Date(8.64e15), subscriptionId: 0 },
      { body: "x", receivedAt: new Date(NaN), subscriptionId: -7 },
    ];
    const copy = HistoricalSmsMessage.fromColumns(structuredClone(HistoricalSmsMessage.toColumns(messages)));
    // Compared by getTime because toISOString would throw on the invalid Date, whereas toEqual
    // counts NaN as equal to NaN.
    expect(copy.map((m) => [m.body, m.receivedAt.getTime(), m.subscriptionId])).toEqual(
      messages.map((m) => [m.body, m.receivedAt.getTime(), m.subscriptionId]),
    );
    expect(copy.every((m) => m.receivedAt instanceof Date)).toBe(true);
    expect(HistoricalSmsMessage.fromColumns(HistoricalSmsMessage.toColumns([]))).toEqual([]);
  });

  it("refuses columns of unequal length rather than invent or drop messages", () => {
    // One body against the zero entries of the other columns.
    const columns = { ...HistoricalSmsMessage.toColumns([]), bodies: ["x"] };
    expect(() => HistoricalSmsMessage.fromColumns(columns)).toThrow(/unequal length/);
  });
});
