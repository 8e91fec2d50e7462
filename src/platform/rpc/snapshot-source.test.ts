/*
 * The first suite drives a SnapshotSource directly, with listeners in the same thread and flushes
 * run by hand where order matters. The second sends its snapshots through a real MessageChannel to
 * SnapshotMirror instances. Frames are queued but not run there, so a mirror announces only final
 * snapshots.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { exposeCore, wrapCore } from "./core-rpc";
import { SnapshotMirror } from "./snapshot-mirror";
import { SnapshotSource } from "./snapshot-source";

interface Progress {
  readonly processed: number;
  readonly done: boolean;
}

const p = (processed: number): Progress => ({ processed, done: false });
const done = (processed: number): Progress => ({ processed, done: true });
const isFinal = (snapshot: Progress) => snapshot.done;

function manualFlushes() {
  const pending: (() => void)[] = [];
  return {
    schedule: (flush: () => void) => void pending.push(flush),
    // A flush cannot be cancelled, so one queued before a final snapshot still runs here. After
    // p(1) and done(2), it finds the pending flag cleared and sends nothing.
    run: () => pending.splice(0).forEach((f) => f()),
  };
}

const openPorts: MessagePort[] = [];

afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
  vi.restoreAllMocks();
});

describe("SnapshotSource", () => {
  it.each<{ name: string; events: readonly (Progress | "flush")[]; delivered: readonly number[] }>([
    { name: "a burst in one task goes out once, as the last", events: [p(1), p(2), p(3), "flush"], delivered: [3] },
    { name: "a final snapshot goes out at once", events: [p(1), done(2)], delivered: [2] },
    { name: "the flush after a final one sends nothing", events: [p(1), done(2), "flush"], delivered: [2] },
    { name: "each task's burst goes out", events: [p(1), "flush", p(2), p(3), "flush"], delivered: [1, 3] },
  ])("$name", ({ events, delivered }) => {
    const flushes = manualFlushes();
    const source = new SnapshotSource<Progress>(p(0), { isFinal, scheduleFlush: flushes.schedule });
    const received: number[] = [];
    source.subscribe((snapshot) => received.push(snapshot.processed));
    for (const event of events) {
      if (event === "flush") flushes.run();
      else source.publish(event);
    }
    // The first entry is the snapshot every new subscriber starts from.
    expect(received).toEqual([0, ...delivered]);
  });

  it("stops one subscriber's events on unsubscribe and survives a failing listener", () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const source = new SnapshotSource<Progress>(p(0), { isFinal });
    const kept: number[] = [];
    const dropped: number[] = [];
    // The failing listener subscribes first because delivery follows subscription order: an
    // escaping error would starve the two after it. It already throws once here, when subscribing
    // hands it the current snapshot.
    source.subscribe(() => {
      throw new Error("listener bug");
    });
    const unsubscribe = source.subscribe((snapshot) => dropped.push(snapshot.processed));
    source.subscribe((snapshot) => kept.push(snapshot.processed));
    // Final snapshots are delivered inside publish itself, so this test needs no flush.
    source.publish(done(1));
    unsubscribe();
    source.publish(done(2));
    expect(dropped).toEqual([0, 1]);
    expect(kept).toEqual([0, 1, 2]);
  });
});

describe("snapshots across the port", () => {
  function connect() {
    const { port1, port2 } = new MessageChannel();
    openPorts.push(port1, port2);
    const source = new SnapshotSource<Progress>(p(0), { isFinal });
    exposeCore({ progress: source }, port1);
    return { source, core: wrapCore<{ progress: SnapshotSource<Progress> }>(port2) };
  }

  function mirror() {
    const frames: (() => void)[] = [];
    // The source starts at 0 and never publishes -1, so the mirror's own starting value cannot
    // pass for a delivered one.
    const instance = new SnapshotMirror<Progress>(p(-1), {
      isFinal,
      scheduleFrame: (callback) => {
        frames.push(callback);
        return () => {
          const at = frames.indexOf(callback);
          // Without the check, an index of -1 would make splice remove the last queued frame
          // instead.
          if (at >= 0) frames.splice(at, 1);
        };
      },
    });
    // Call this before publishing, since it hears only later notifications. The listener removes
    // itself as the promise resolves.
    const final = (processed: number) =>
      new Promise<void>((resolve) => {
        const stop = instance.addListener(() => {
          if (instance.value.done && instance.value.processed === processed) resolve(stop());
        });
      });
    return { instance, frames, final };
  }

  it("delivers the burst's final snapshot, and nothing after disconnect", async () => {
    const { source, core } = connect();
    const first = mirror();
    const second = mirror();
    const stopFirst = await first.instance.connect(core.progress);
    const stopSecond = await second.instance.connect(core.progress);

    const firstDone = first.final(100);
    // All of this runs in one task, so the timer flush cannot fire in between. Snapshots 1 to 99
    // are replaced before they are sent, and 100 goes out at once.
    for (let i = 1; i < 100; i++) source.publish(p(i));
    source.publish(done(100));
    await firstDone;
    expect(first.instance.value).toEqual(done(100));
    // The starting snapshot 0 only queues a frame, which the final one cancels, leaving a single
    // notification.
    expect(first.instance.version).toBe(1);
    expect(first.frames).toEqual([]);

    await stopFirst();
    // The second mirror may still have 100 on its way; matching the number makes this wait for 7.
    const secondDone = second.final(7);
    source.publish(done(7));
    await secondDone;
    // One more round trip gives a stray snapshot time to reach the first mirror before the checks
    // below.
    await core.progress.value;
    expect(first.instance.value).toEqual(done(100));
    expect(first.instance.version).toBe(1);
    await stopSecond();
  });
});
