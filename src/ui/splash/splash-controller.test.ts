import { afterEach, beforeEach, describe, it, expect, vi } from "vitest";
import { SPLASH_DURATION_MS, SplashController } from "./splash-controller";

describe("SplashController", () => {
  let now = 0;
  const clock = { now: () => now };
  const advance = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("runs once from 0 to 1 over 1500 ms and then reports completion once", () => {
    const done = vi.fn();
    const controller = new SplashController(SPLASH_DURATION_MS, done, clock);
    expect(controller.progress).toBe(0);
    controller.forward();
    advance(750);
    expect(controller.progress).toBeCloseTo(0.5, 9);
    advance(749);
    expect(done).not.toHaveBeenCalled();
    advance(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(controller.progress).toBe(1);
    controller.forward();
    advance(5000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("does not restart when told to run again midway", () => {
    const done = vi.fn();
    const controller = new SplashController(1500, done, clock);
    controller.forward();
    advance(1000);
    controller.forward();
    advance(500);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("never reports completion once released", () => {
    const done = vi.fn();
    const controller = new SplashController(1500, done, clock);
    controller.forward();
    advance(1000);
    controller.dispose();
    advance(5000);
    expect(done).not.toHaveBeenCalled();
    controller.forward();
    advance(5000);
    expect(done).not.toHaveBeenCalled();
  });
});
