import { describe, it, expect } from "vitest";
import { Observable } from "../../platform/observable";
import { BackfillProgress } from "../../services/backfill-service";
import { openImportProgress } from "./import-progress-session";

class FakeBackfill extends Observable {
  runs = 0;
  progress: BackfillProgress;
  private _settle: { resolve: (p: BackfillProgress) => void; reject: (e: unknown) => void } | null = null;

  constructor(changes: Partial<BackfillProgress> = {}) {
    super();
    this.progress = BackfillProgress.copyWith(BackfillProgress.initial, changes);
  }

  runBackfill(): Promise<BackfillProgress> {
    this.runs++;
    this.publish({ isRunning: true, isCompleted: false, isCancelled: false });
    return new Promise((resolve, reject) => (this._settle = { resolve, reject }));
  }

  publish(changes: Partial<BackfillProgress>): void {
    this.progress = BackfillProgress.copyWith(this.progress, changes);
    this.notify();
  }

  finish(changes: Partial<BackfillProgress>): void {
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
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function open(service: FakeBackfill) {
  const events: string[] = [];
  const close = openImportProgress(service, {
    onCompleted: (isOpen) => {
      events.push(`completed (open: ${isOpen()})`);
    },
    onRunFailed: () => events.push("failed"),
  });
  return { events, close };
}

describe("openImportProgress", () => {
  it.each([
    ["nothing has run", {}, 1],
    ["the last run was cancelled", { isCancelled: true }, 1],
    ["a run is in progress", { isRunning: true }, 0],
    ["a run has completed", { isCompleted: true }, 0],
  ])("when %s, starts %i run(s)", (_label, changes, runs) => {
    const service = new FakeBackfill(changes);
    open(service).close();
    expect(service.runs).toBe(runs);
  });

  it("moves on once when the run completes, however often the service notifies after", async () => {
    const service = new FakeBackfill();
    const { events } = open(service);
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

  it("moves straight on to an import that completed before it opened", async () => {
    const service = new FakeBackfill({ isCompleted: true });
    const { events } = open(service);
    await settled();
    expect(events).toEqual(["completed (open: true)"]);
  });

  it("tells of a failed run while open, and of nothing once closed", async () => {
    const failing = new FakeBackfill();
    const first = open(failing);
    failing.fail();
    await settled();
    expect(first.events).toEqual(["failed"]);

    const closing = new FakeBackfill();
    const second = open(closing);
    second.close();
    closing.finish({ isCompleted: true });
    await settled();
    expect(second.events).toEqual([]);
  });
});
