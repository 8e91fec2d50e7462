/*
 * Checks when the splash gives way to the content and when it leaves the screen, on fake timers so
 * that each deadline is tested to the millisecond. Two conditions feed the transition: a load
 * built with a chosen settling time, and the end of the animation, reported by a real splash
 * controller or by a direct call. The tests then read the public flags and count the listener's
 * calls. Cases about mounting and logging build the transition by hand instead of through
 * startRoot.
 */
import { afterEach, beforeEach, describe, it, expect, vi } from "vitest";
import { SPLASH_DURATION_MS, SplashController } from "../ui/splash/splash-controller";
import { CROSS_FADE_MS, RootTransition } from "./root-transition";

// A load that settles after `ms` of fake time.
function loadSettlingAfter(ms: number, outcome: "done" | "failed" = "done"): Promise<void> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (outcome === "done" ? resolve() : reject(new Error("no database"))), ms),
  );
}

/** The root as the screen runs it: mounted, with the splash's own controller driving it. */
function startRoot(initialLoad: Promise<void>) {
  const transition = new RootTransition(initialLoad);
  transition.mount();
  // The load's timer is already running when this starts, since the caller creates the promise
  // first; both count from the same fake instant.
  new SplashController(SPLASH_DURATION_MS, transition.onSplashAnimationFinish).forward();
  return transition;
}

describe("RootTransition", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps the log quiet and records its calls, which the last case reads back.
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The expected time is the later of the two conditions: a 300 ms load still waits for the
  // animation, while a 4000 ms load holds the splash until 4000. Failure moves no deadline.
  it.each([
    ["a quick load", 300, "done", SPLASH_DURATION_MS],
    ["a load as long as the splash", SPLASH_DURATION_MS, "done", SPLASH_DURATION_MS],
    ["a slow load", 4000, "done", 4000],
    ["a load that fails quickly", 300, "failed", SPLASH_DURATION_MS],
    ["a load that fails late", 4000, "failed", 4000],
  ] as const)("with %s the splash gives way at %s ms", async (_label, loadMs, outcome, expectedMs) => {
    const transition = startRoot(loadSettlingAfter(loadMs, outcome));
    // The async variant also runs promise callbacks, without which the load's outcome would not
    // reach the transition between steps.
    await vi.advanceTimersByTimeAsync(expectedMs - 1);
    expect(transition.splashFinished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(transition.splashFinished).toBe(true);
    expect(transition.initialLoadFailed).toBe(outcome === "failed");
    expect(transition.initialLoadDone).toBe(outcome === "done");
  });

  it("keeps the splash under the content for the 600 ms cross-fade, then drops it for good", async () => {
    const transition = startRoot(loadSettlingAfter(300));
    const changes = vi.fn();
    transition.addListener(changes);
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    // One call for the splash giving way; the load settling at 300 ms changed a flag without
    // notifying.
    expect(changes).toHaveBeenCalledTimes(1);
    transition.beginCrossFade();
    await vi.advanceTimersByTimeAsync(CROSS_FADE_MS - 1);
    expect(transition.splashVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(transition.splashVisible).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
    // Nothing brings the splash back.
    transition.onSplashAnimationFinish();
    transition.beginCrossFade();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([transition.splashFinished, transition.splashVisible]).toEqual([true, false]);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("times the fade from its latest start, and ends it early when the view reports the end", async () => {
    const transition = startRoot(loadSettlingAfter(0));
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    transition.beginCrossFade();
    await vi.advanceTimersByTimeAsync(400);
    // The first frame of the fade came late: the fade starts over from here.
    transition.beginCrossFade();
    // 400 ms plus 599 ms is past the first call's 600 ms deadline, so a visible splash proves that
    // the second call cancelled the first timer.
    await vi.advanceTimersByTimeAsync(CROSS_FADE_MS - 1);
    expect(transition.splashVisible).toBe(true);
    transition.endCrossFade();
    expect(transition.splashVisible).toBe(false);
  });

  it("does not start the fade before the splash has given way", async () => {
    const transition = startRoot(loadSettlingAfter(4000));
    transition.beginCrossFade();
    await vi.advanceTimersByTimeAsync(CROSS_FADE_MS);
    transition.endCrossFade();
    expect([transition.splashFinished, transition.splashVisible]).toEqual([false, true]);
  });

  it("waits while unmounted and catches up when mounted again", async () => {
    const transition = new RootTransition(loadSettlingAfter(100));
    const unmount = transition.mount();
    unmount();
    transition.onSplashAnimationFinish();
    // Both conditions are met by now, but they are merely recorded; the next mount acts on them at
    // once, with no time advanced.
    await vi.advanceTimersByTimeAsync(200);
    expect(transition.splashFinished).toBe(false);
    transition.mount();
    expect(transition.splashFinished).toBe(true);
  });

  it("logs a failed load by the error's name only", async () => {
    const debug = vi.mocked(console.debug);
    const transition = new RootTransition(Promise.reject(new TypeError("balance 1,234.00 on 0712345678")));
    transition.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(debug).toHaveBeenCalledWith("[Vundora] Start-up load failed: TypeError");
    expect(debug.mock.calls.flat().join(" ")).not.toContain("0712345678");
  });
});
