/*
 * These tests feed snapshots to a SnapshotMirror and compare what its listeners saw with what they
 * should have seen. Most build the mirror on a hand-run frame queue, so a frame happens exactly
 * where a case names one. The last test swaps in the real scheduler on a fake clock instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { animationFrameScheduler, SnapshotMirror } from "./snapshot-mirror";
import type { FrameScheduler } from "./snapshot-mirror";

interface Progress {
  readonly processed: number;
  readonly done: boolean;
}

const p = (processed: number): Progress => ({ processed, done: false });
const done = (processed: number): Progress => ({ processed, done: true });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => p(from + i));

/** Frames that run only when the test says so. */
function manualFrames() {
  const pending = new Set<() => void>();
  // Cancelling takes the callback out of the set, which is how a final snapshot keeps a later
  // frame from announcing it twice.
  const schedule: FrameScheduler = (callback) => {
    pending.add(callback);
    return () => pending.delete(callback);
  };
  const run = () => {
    // The copy is taken and the set cleared before any callback runs, so a frame scheduled by a
    // callback waits for the next run.
    const due = [...pending];
    pending.clear();
    for (const callback of due) callback();
  };
  return { schedule, run, pending };
}

function mirrorWithFrames() {
  const frames = manualFrames();
  const mirror = new SnapshotMirror<Progress>(p(0), { isFinal: (s) => s.done, scheduleFrame: frames.schedule });
  const seen: number[] = [];
  // Records the value a listener reads when notified, not what was received, so snapshots that
  // were coalesced away leave no trace.
  mirror.addListener(() => seen.push(mirror.value.processed));
  return { mirror, frames, seen };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("SnapshotMirror", () => {
  // In the new-run case, 4 is announced at once, 0 schedules a frame, 1 only replaces the value,
  // and the frame then announces 1.
  it.each<{ name: string; events: readonly (Progress | "frame")[]; seen: readonly number[] }>([
    { name: "100 snapshots in one frame notify once, with the last", events: [...range(1, 100), "frame"], seen: [100] },
    { name: "a final snapshot is announced at once", events: [p(1), p(2), done(3)], seen: [3] },
    { name: "the frame after a final one adds nothing", events: [p(1), done(2), "frame", "frame"], seen: [2] },
    { name: "each frame notifies at most once", events: [p(1), p(2), "frame", p(3), "frame", "frame"], seen: [2, 3] },
    { name: "a new run after a final one is coalesced again", events: [done(4), p(0), p(1), "frame"], seen: [4, 1] },
    { name: "consecutive final snapshots are each announced", events: [done(1), done(2)], seen: [1, 2] },
  ])("$name", ({ events, seen: expected }) => {
    const { mirror, frames, seen } = mirrorWithFrames();
    for (const event of events) {
      if (event === "frame") frames.run();
      else mirror.receive(event);
    }
    expect(seen).toEqual(expected);
    expect(mirror.version).toBe(expected.length);
  });

  it("holds the latest snapshot between frames", () => {
    const { mirror, frames, seen } = mirrorWithFrames();
    for (const snapshot of range(1, 50)) {
      mirror.receive(snapshot);
      expect(mirror.value).toBe(snapshot);
    }
    expect(seen).toEqual([]);
    // Only the first of the fifty schedules; the rest return early while that frame is pending.
    expect(frames.pending.size).toBe(1);
  });

  it.each([
    { name: "requestAnimationFrame", withFrames: true },
    { name: "a 16 ms timer without requestAnimationFrame", withFrames: false },
  ])("schedules frames with $name", ({ withFrames }) => {
    vi.useFakeTimers();
    const requested: (() => void)[] = [];
    // The length returned by push serves as the numeric frame handle.
    if (withFrames) vi.stubGlobal("requestAnimationFrame", (callback: () => void) => requested.push(callback));
    else vi.stubGlobal("requestAnimationFrame", undefined);
    const mirror = new SnapshotMirror<Progress>(p(0), { scheduleFrame: animationFrameScheduler });
    let notified = 0;
    mirror.addListener(() => notified++);

    mirror.receive(p(1));
    mirror.receive(p(2));
    // One millisecond short of the 16 ms timer, so the two snapshots must still be waiting.
    vi.advanceTimersByTime(15);
    expect(notified).toBe(0);
    // The list is emptied before the callbacks run, so the final check also proves that notifying
    // requests no further frame.
    if (withFrames) requested.splice(0).forEach((callback) => callback());
    else vi.advanceTimersByTime(1);
    expect(notified).toBe(1);
    expect(requested).toEqual([]);
  });
});
