/*
 * Drives the live SMS capture from a hand-operated event stream and looks at what reaches the
 * pipeline and what is published afterwards. Most capture tests use a recording stub as the
 * pipeline, while one runs the real pipeline with its database. Handling and publishing are
 * asynchronous, so the tests emit, wait for `flush`, and only then assert. The last suite tests
 * the broadcast stream alone.
 */
import { describe, expect, it } from "vitest";
import { dumpTable } from "../../core/database/test-support";
import type { ChannelValue } from "../../platform/channels/channel-value";
import type { ChannelStream } from "../../platform/channels/event-channel";
import { FixedClock } from "../../platform/clock";
import { IngestionResult } from "../../domain/ingestion-result";
import type { PhoneStatePermissionStatus } from "../../domain/permission-status";
import { BroadcastStream, SmsCaptureService } from "./sms-capture-service";
import type { SmsIngestor } from "./sms-capture-service";
import { openPipeline, tillReceipt } from "../../core/services/test-fixtures";

const NOW = "2024-03-05T12:00:00.000Z";
const RECEIPT = tillReceipt("QAB1C2D3E4");

/**
 * A timer callback runs after the pending microtasks, so promise steps and queued deliveries that
 * need no further timer or I/O are finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The host side of the SMS stream, driven by the test. */
class FakeSmsStream implements ChannelStream {
  private readonly _listeners = new Set<{ onEvent: (e: ChannelValue) => void; onError?: (e: Error) => void }>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(onEvent: (e: ChannelValue) => void, onError?: (e: Error) => void) {
    // A new object per call, so cancelling removes this registration only, even if the same
    // callbacks were passed twice.
    const entry = { onEvent, onError };
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  emit(event: ChannelValue): void {
    for (const l of this._listeners) l.onEvent(event);
  }

  fail(error: Error): void {
    // The error handler is optional, and a listener without one is passed over.
    for (const l of this._listeners) l.onError?.(error);
  }
}

type Call = Parameters<SmsIngestor["processIncomingSms"]>;

/**
 * Builds a capture that is already listening, with the phone-state permission granted unless told
 * otherwise.
 */
function setUp(options: { phoneState?: PhoneStatePermissionStatus; failOn?: (body: string) => boolean } = {}) {
  const events = new FakeSmsStream();
  const calls: Call[] = [];
  const pipeline: SmsIngestor = {
    processIncomingSms: async (...args) => {
      // Recorded before the possible failure, so `calls` also shows messages the pipeline refused
      // by throwing.
      calls.push(args);
      if (options.failOn?.(args[0])) throw new Error("storage failed");
      return IngestionResult.rejected();
    },
  };
  const permissions = { checkPhoneStatePermission: async () => options.phoneState ?? "granted" };
  const capture = new SmsCaptureService(new BroadcastStream(), pipeline, permissions, {
    events,
    clock: new FixedClock(NOW),
  });
  const results: IngestionResult[] = [];
  // Subscribed before listening starts, because the broadcast stream does not replay earlier
  // results.
  capture.ingestionResults.subscribe((r) => results.push(r));
  capture.startListening();
  return { events, calls, results, capture };
}

describe("SmsCaptureService", () => {
  // A wrong type in any single field drops the event, even when the body is a valid receipt. A
  // numeric arrival time is therefore dropped, unlike text that cannot be parsed, which falls back
  // to the clock in the next table.
  it.each<[string, ChannelValue]>([
    ["a text", RECEIPT],
    ["a list", [RECEIPT]],
    ["null", null],
    ["a map without body", { arrivalTime: NOW }],
    ["an empty body", { body: "" }],
    ["a white-space body", { body: " \n\t " }],
    ["a body that is not text", { body: 42 }],
    ["a subscription id that is text", { body: RECEIPT, subscriptionId: "1" }],
    ["a fractional subscription id", { body: RECEIPT, subscriptionId: 1.5 }],
    ["an arrival time that is not text", { body: RECEIPT, arrivalTime: 1709637000000 }],
    ["a category id that is not text", { body: RECEIPT, categoryId: 3 }],
  ])("drops %s without calling the pipeline", async (_label, event) => {
    const { events, calls, results } = setUp();
    events.emit(event);
    await flush();
    expect(calls).toEqual([]);
    expect(results).toEqual([]);
  });

  // The body keeps its surrounding white space: trimming serves only the emptiness check. 14:07:30
  // at +03:00 arrives as 11:07:30 UTC, and the third argument is true only for "granted", so
  // "notRequested" and "denied" both give false.
  it.each<[string, Record<string, ChannelValue>, PhoneStatePermissionStatus, Call]>([
    [
      "all fields",
      { body: ` ${RECEIPT}\n`, arrivalTime: "2024-03-05T11:07:30.000Z", subscriptionId: 2, categoryId: "shopping" },
      "granted",
      [` ${RECEIPT}\n`, new Date("2024-03-05T11:07:30.000Z"), true, 2, { overrideCategoryId: "shopping" }],
    ],
    [
      "an offset arrival time",
      { body: RECEIPT, arrivalTime: "2024-03-05T14:07:30+03:00", subscriptionId: null },
      "notRequested",
      [RECEIPT, new Date("2024-03-05T11:07:30.000Z"), false, null, { overrideCategoryId: null }],
    ],
    [
      "no arrival time",
      { body: RECEIPT },
      "denied",
      [RECEIPT, new Date(NOW), false, null, { overrideCategoryId: null }],
    ],
    [
      "an unparsable arrival time",
      { body: RECEIPT, arrivalTime: "yesterday" },
      "granted",
      [RECEIPT, new Date(NOW), true, null, { overrideCategoryId: null }],
    ],
  ])("passes an event with %s to the pipeline as received", async (_label, event, phoneState, expected) => {
    const { events, calls, results } = setUp({ phoneState });
    events.emit(event);
    await flush();
    expect(calls).toEqual([expected]);
    expect(results).toEqual([IngestionResult.rejected()]);
  });

  it("drops a message the pipeline fails on, goes on with the next, and survives stream errors", async () => {
    const { events, calls, results } = setUp({ failOn: (body) => body === "bad" });
    events.emit({ body: "bad" });
    events.fail(new Error("host hiccup"));
    events.emit({ body: "good" });
    await flush();
    expect(calls.map((c) => c[0])).toEqual(["bad", "good"]);
    // Two calls but one result: the message that failed publishes nothing.
    expect(results).toHaveLength(1);
  });

  it("replaces its subscription on a second startListening", async () => {
    const { events, capture, results } = setUp();
    capture.startListening();
    // Were the first subscription left open, the one message would be handled twice and give two
    // results.
    expect(events.listenerCount).toBe(1);
    events.emit({ body: RECEIPT });
    await flush();
    expect(results).toHaveLength(1);
  });

  it("publishes one stored result per message through the real pipeline", async () => {
    const { db, clock, pipeline } = await openPipeline(NOW);
    const events = new FakeSmsStream();
    const capture = new SmsCaptureService(
      new BroadcastStream(),
      pipeline,
      { checkPhoneStatePermission: async () => "granted" },
      { events, clock },
    );
    const results: IngestionResult[] = [];
    capture.ingestionResults.subscribe((r) => results.push(r));
    capture.startListening();
    events.emit({ body: RECEIPT, subscriptionId: 1, categoryId: "food_and_drink" });
    // The same receipt without a category, emitted before the first has been processed. The
    // pipeline must still store one row and keep the category of the first event.
    events.emit({ body: RECEIPT, subscriptionId: 1 });
    await flush();
    const stored = await dumpTable(db, "transaction_record");
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ category_id: "food_and_drink", is_read: 0 });
    // The duplicate reports the id of the stored record, so both outcomes point to the same row.
    expect(results.map((r) => [r.status, r.transaction?.id])).toEqual([
      ["transaction", stored[0]!["id"]],
      ["duplicate", stored[0]!["id"]],
    ]);
    // The phone-state permission is granted, so the unseen subscription became a provisional line.
    expect((await db.accounts.getBySubscriptionId(1))?.status).toBe("provisional");
  });
});

describe("BroadcastStream", () => {
  it("delivers later, only to the listeners present when the event was added, isolating a failing one", async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    // Kept in a variable, like `leaver`, because unsubscribing works by function identity.
    const early = (e: string) => seen.push(`early:${e}`);
    const leaver = (e: string) => seen.push(`leaver:${e}`);
    // Subscribed first, so its exception would keep the event from the others if it were not
    // caught for each listener.
    stream.subscribe(() => {
      throw new Error("listener bug");
    });
    stream.subscribe(early);
    stream.subscribe(leaver);
    stream.add("a");
    // Still empty right after `add`, since delivery waits for a microtask.
    expect(seen).toEqual([]);
    // Joins after "a" was added but before it is delivered, and must still miss it. `leaver` is
    // the reverse case: present at the add, gone by delivery, so it gets nothing.
    stream.subscribe((e) => seen.push(`late:${e}`));
    stream.unsubscribe(leaver);
    await flush();
    expect(seen).toEqual(["early:a"]);
    stream.add("b");
    await flush();
    // The targets are taken anew for each event, so "b" reaches the late listener as well.
    expect(seen).toEqual(["early:a", "early:b", "late:b"]);
  });
});
