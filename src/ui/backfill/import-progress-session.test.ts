/*
 * Checks when openImportProgress starts a run and when it reports completion or failure, using a
 * fake service whose run ends on command. A test opens a session, publishes progress snapshots,
 * ends the run, lets the promise chains drain with settled() and compares the recorded events.
 * Completion can reach the session by two ways, the listener and the run's promise, and the tests
 * cover each alone and both together.
 */
import { describe, it, expect } from "vitest";
import { Observable } from "../../platform/observable";
import { BackfillProgress } from "../../domain/backfill-progress";
import { openImportProgress } from "./import-progress-session";

/**
 * Stands in for the import service: runBackfill hands out a promise that stays pending until
 * finish or fail is called, so each test decides when and how the run ends.
 */
class FakeBackfill extends Observable {
  runs = 0;
  progress: BackfillProgress;
  resolveRun: ((p: BackfillProgress) => void) | null = null;
  /**
   * Belongs to the latest run. It stays null when the session merely attached to a run, and then
   * finish and fail only publish.
   */
  private _settle: { resolve: (p: BackfillProgress) => void; reject: (e: unknown) => void } | null = null;

  constructor(changes: Partial<BackfillProgress> = {}) {
    super();
    this.progress = BackfillProgress.copyWith(BackfillProgress.initial, changes);
  }

  runBackfill(): Promise<BackfillProgress> {
    this.runs++;
    // Sent before the session has added its listener, which it does after calling runBackfill. The
    // session therefore learns of the running state from a later snapshot, or goes by the
    // promise's final one.
    this.publish({ isRunning: true, isCompleted: false, isCancelled: false });
    return new Promise((resolve, reject) => (this._settle = { resolve, reject }));
  }

  publish(changes: Partial<BackfillProgress>): void {
    this.progress = BackfillProgress.copyWith(this.progress, changes);
    this.notify();
  }

  finish(changes: Partial<BackfillProgress>): void {
    // Publishes before resolving, so a listener hears of the end ahead of the promise, and the
    // session has to cope with being told twice.
    this.publish({ isRunning: false, ...changes });
    this._settle?.resolve(this.progress);
  }

  fail(): void {
    this.publish({ isRunning: false });
    this._settle?.reject(new Error("commit failed"));
  }
}

/** Lets the promise chains started by the session run to their end. */
async function settled(): Promise<void> {
  // The session uses promises and no timers, so a few microtask turns are enough; ten leaves room
  // for its chained then and catch.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function open(service: FakeBackfill) {
  const events: string[] = [];
  const close = openImportProgress(service, {
    onCompleted: (isOpen) => {
      events.push(`completed (open: ${isOpen()})`);
    },
    onRunFailed: (error) => events.push(`failed: ${error instanceof Error ? error.message : "?"}`),
  });
  return { events, close };
}

describe("openImportProgress", () => {
  it.each([
    ["nothing has run", {}, 1],
    ["the last run was cancelled", { isCancelled: true }, 1],
    ["a run is in progress", { isRunning: true }, 0],
    ["an earlier run of this session has completed", { isCompleted: true }, 1],
  ])("when %s, starts %i run(s)", (_label, changes, runs) => {
    const service = new FakeBackfill(changes);
    // Closing at once is fine here, because the decision to run is made synchronously while
    // opening.
    open(service).close();
    expect(service.runs).toBe(runs);
  });

  it("moves on once when the run completes, however often the service notifies after", async () => {
    const service = new FakeBackfill();
    const { events } = open(service);
    // This running snapshot arms the listener, so finish signals completion through both listener
    // and promise, and the later publish is a third chance. One event must remain.
    service.publish({ processedCount: 1 });
    service.finish({ isCompleted: true });
    service.publish({ unassignedCount: 2 });
    await settled();
    expect(events).toEqual(["completed (open: true)"]);
  });

  it("stays on a cancelled run", async () => {
    const service = new FakeBackfill();
    const { events } = open(service);
    service.finish({ isCancelled: true });
    await settled();
    expect(events).toEqual([]);
  });

  it("runs a second import after a completed one, moving on only when the new run completes", async () => {
    const service = new FakeBackfill({ isCompleted: true, processedCount: 5 });
    service.runBackfill = function () {
      this.runs++;
      // The mirror has not heard of the new run yet: the old completion is still what it holds.
      return new Promise((resolve) => (this.resolveRun = resolve));
    };
    const { events } = open(service);
    // Not running yet completed, but no running snapshot has been seen since opening: this is the
    // old run's end and must not move the screen on.
    service.publish({ unassignedCount: 1 });
    await settled();
    expect([service.runs, events]).toEqual([1, []]);

    service.publish({ isRunning: true, isCompleted: false, processedCount: 0 });
    service.publish({ isRunning: false, isCompleted: true, processedCount: 2 });
    service.resolveRun?.(service.progress);
    await settled();
    expect(events).toEqual(["completed (open: true)"]);
  });

  it("attaches to a run in progress and moves on when it completes", async () => {
    // The session has no promise for a run it did not start, so here the listener alone can report
    // the end.
    const service = new FakeBackfill({ isRunning: true });
    const { events } = open(service);
    service.publish({ isRunning: false, isCompleted: true });
    await settled();
    expect([service.runs, events]).toEqual([0, ["completed (open: true)"]]);
  });

  it("tells of a failed run while open, and of nothing once closed", async () => {
    const failing = new FakeBackfill();
    const first = open(failing);
    failing.fail();
    await settled();
    expect(first.events).toEqual(["failed: commit failed"]);

    const closing = new FakeBackfill();
    const second = open(closing);
    second.close();
    // The promise still resolves after closing; the session's open flag is what keeps it from
    // reporting.
    closing.finish({ isCompleted: true });
    await settled();
    expect(second.events).toEqual([]);
  });
});
