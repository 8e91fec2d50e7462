import { describe, expect, it } from "vitest";
import { CoalescedTask } from "./coalesced-task";

function deferredRuns() {
  const runs: (() => void)[] = [];
  const task = new CoalescedTask(() => new Promise<void>((resolve) => runs.push(resolve)));
  return { runs, task };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("CoalescedTask", () => {
  it("runs once at a time, and once more for all the requests made during a run", async () => {
    const { runs, task } = deferredRuns();
    const first = task.request();
    const later = Array.from({ length: 50 }, () => task.request());
    expect(runs).toHaveLength(1);
    runs[0]!();
    await settle();
    expect(runs).toHaveLength(2);
    runs[1]!();
    await Promise.all([first, ...later]);
    expect(runs).toHaveLength(2);
    // Idle again: the next request runs at once.
    void task.request();
    expect(runs).toHaveLength(3);
  });

  it("reports a failed run and keeps serving", async () => {
    const errors: unknown[] = [];
    let calls = 0;
    const task = new CoalescedTask(
      () => (++calls === 1 ? Promise.reject(new Error("read failed")) : Promise.resolve()),
      (error) => errors.push(error),
    );
    await task.request();
    await task.request();
    expect(calls).toBe(2);
    expect(errors).toHaveLength(1);
  });
});
