import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "./channel-registry";
import type { EventSink } from "./channel-registry";
import type { ChannelValue } from "./channel-value";
import { EventChannel } from "./event-channel";
import { MethodChannel } from "./method-channel";
import { MissingPluginException, PlatformException } from "./platform-exception";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("MethodChannel", () => {
  it("carries arguments and results as copies", async () => {
    const registry = new ChannelRegistry();
    const kept: unknown[] = [];
    const result = { list: [1, "a", null, true] };
    registry.setMethodCallHandler("c", ({ method, args }) => {
      kept.push(args);
      return method === "echo" ? result : null;
    });
    const args = { sinceMillis: 5, nested: { a: [1] } };
    const answer = await new MethodChannel("c", registry).invokeMethod("echo", args);
    args.nested.a.push(2);
    result.list.push(9);
    expect(kept).toEqual([{ sinceMillis: 5, nested: { a: [1] } }]);
    expect(answer).toEqual({ list: [1, "a", null, true] });
  });

  it.each<[string, (registry: ChannelRegistry) => void, unknown]>([
    ["no host registered", () => undefined, MissingPluginException],
    [
      "the host throws a PlatformException",
      (r) =>
        r.setMethodCallHandler("c", () => {
          throw new PlatformException("PERMISSION_DENIED");
        }),
      PlatformException,
    ],
    [
      "the host throws anything else",
      (r) =>
        r.setMethodCallHandler("c", () => {
          throw new RangeError("bug");
        }),
      PlatformException,
    ],
    [
      "the host answers with a value the codec cannot carry",
      (r) => r.setMethodCallHandler("c", () => new Date()),
      PlatformException,
    ],
  ])("rejects when %s", async (_label, setUp, errorClass) => {
    const registry = new ChannelRegistry();
    setUp(registry);
    await expect(new MethodChannel("c", registry).invokeMethod("m")).rejects.toBeInstanceOf(errorClass);
  });
});

describe("EventChannel", () => {
  function hostWithSinks(registry: ChannelRegistry) {
    const sinks = new Set<EventSink>();
    registry.setStreamHandler("s", {
      onListen: (sink) => {
        sinks.add(sink);
        return () => sinks.delete(sink);
      },
    });
    return sinks;
  }

  it("delivers events and errors asynchronously until cancelled, also to listeners that came before the host", async () => {
    const registry = new ChannelRegistry();
    const events: ChannelValue[] = [];
    const errors: Error[] = [];
    const subscription = new EventChannel("s", registry).receiveBroadcastStream().listen(
      (event) => events.push(event),
      (error) => errors.push(error),
    );
    const sinks = hostWithSinks(registry);
    expect(sinks.size).toBe(1);

    const event = { body: "x", subscriptionId: 1 };
    for (const sink of sinks) {
      sink.success(event);
      sink.error("BROKEN");
      sink.success("second");
    }
    event.body = "changed";
    expect(events).toEqual([]);
    await flush();
    expect(events).toEqual([{ body: "x", subscriptionId: 1 }, "second"]);
    expect(errors.map(String)).toEqual(["PlatformException(BROKEN, BROKEN)"]);

    for (const sink of sinks) sink.success("queued before cancel");
    subscription.cancel();
    await flush();
    expect(events).toHaveLength(2);
    expect(sinks.size).toBe(0);
  });

  it("moves open listeners to a host that replaces the first", async () => {
    const registry = new ChannelRegistry();
    const events: ChannelValue[] = [];
    new EventChannel("s", registry).receiveBroadcastStream().listen((event) => events.push(event));
    const first = hostWithSinks(registry);
    const second = hostWithSinks(registry);
    expect([first.size, second.size]).toEqual([0, 1]);
    for (const sink of second) sink.success(1);
    await flush();
    expect(events).toEqual([1]);
  });
});
