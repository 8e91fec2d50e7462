import { afterEach, describe, expect, it, vi } from "vitest";
import { exposeCore, wrapCore } from "../platform/rpc/core-rpc";
import type { Endpoint } from "../platform/rpc/core-rpc";
import { CoreUnavailableError, WorkerGuard } from "./worker-guard";
import type { GuardTimers } from "./worker-guard";

vi.spyOn(console, "debug").mockImplementation(() => undefined);

interface FakeApi {
  ping(): number;
  echo(value: number): number;
  /**
   * Stays in flight until the guard itself answers it.
   */
  hang(): Promise<never>;
}

/** Timers that fire only when the test says so. */
class ManualTimers implements GuardTimers {
  private _next = 1;
  readonly pending = new Map<number, { readonly callback: () => void; readonly ms: number }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this._next++;
    this.pending.set(handle, { callback, ms });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  has(ms: number): boolean {
    return [...this.pending.values()].some((timer) => timer.ms === ms);
  }

  /** Fires every pending timer of `ms`. */
  fire(ms: number): void {
    // Loops over a copy because a callback may add a timer of the same length: the first missed
    // ping starts a new 500 ms timeout, and a live map would fire that too, turning one miss into
    // two.
    for (const [handle, timer] of [...this.pending]) {
      if (timer.ms !== ms) continue;
      this.pending.delete(handle);
      timer.callback();
    }
  }
}

const ports: MessagePort[] = [];
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/**
 * One turn on the real clock, apart from `ManualTimers`; microtasks already queued have run by
 * then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A round trip over a message port may take several turns of the event loop on a busy machine. */
async function settleUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1_000 && !condition(); turn++) await settle();
  if (!condition()) throw new Error("the condition never held");
}

/** A worker stand-in on a message port, with a switch that makes it stop answering pings. */
function fakeWorker() {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const control = { answerPings: true };
  const api: FakeApi = {
    // A promise that never settles leaves the ping unanswered; the flag is read on each call, so a
    // test can flip it midway.
    ping: () => (control.answerPings ? 1 : (new Promise<never>(() => undefined) as unknown as number)),
    echo: (value) => value,
    hang: () => new Promise<never>(() => undefined),
  };
  exposeCore(api, port2 as unknown as Endpoint);
  // The worker's own "error" and "messageerror" events, which a port does not raise.
  const events = new EventTarget();
  const worker: Endpoint = {
    postMessage: (message: unknown, transfer?: Transferable[]) => port1.postMessage(message, transfer ?? []),
    addEventListener: (type: string, listener: Parameters<Endpoint["addEventListener"]>[1]) =>
      type === "message"
        ? port1.addEventListener("message", listener as EventListener)
        : events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: Parameters<Endpoint["removeEventListener"]>[1]) =>
      type === "message"
        ? port1.removeEventListener("message", listener as EventListener)
        : events.removeEventListener(type, listener),
    // A port given listeners through `addEventListener` delivers nothing until it is started.
    start: () => port1.start(),
  };
  const timers = new ManualTimers();
  // Two different lengths, so `fire(100)` means the next beat and `fire(500)` a timeout.
  const guard = new WorkerGuard(worker, { pingIntervalMs: 100, pingTimeoutMs: 500, timers });
  const remote = wrapCore<FakeApi>(guard);
  return { guard, remote, events, control, timers };
}

describe("WorkerGuard", () => {
  it.each([
    ["an error event", "error", "crashed"],
    ["a message that cannot be read", "messageerror", "unreadable-message"],
  ] as const)(
    "after %s, fails the call in flight and every later call with CoreUnavailableError",
    async (_, type, reason) => {
      const { guard, remote, events } = fakeWorker();
      expect(await remote.echo(7)).toBe(7);
      const downs: CoreUnavailableError[] = [];
      guard.onDown((error) => downs.push(error));

      const inFlight = remote.hang();
      await settle();
      // The guard's listener runs inside this dispatch, so `downs` is filled on return, while the
      // call in flight is rejected in a later microtask.
      events.dispatchEvent(new Event(type));

      await expect(inFlight).rejects.toBeInstanceOf(CoreUnavailableError);
      await expect(remote.echo(1)).rejects.toMatchObject({ name: "CoreUnavailableError", reason });
      expect(downs.map((e) => e.reason)).toEqual([reason]);
      expect(String(downs[0])).toMatch(/^CoreUnavailableError: /);
    },
  );

  it("marks a worker that leaves two heartbeats in a row unanswered as not responding", async () => {
    const { guard, remote, control, timers } = fakeWorker();
    guard.startHeartbeat(() => remote.ping());
    await settleUntil(() => timers.has(100));
    // Answered: the next beat is scheduled, and a late timeout does nothing.
    timers.fire(500);
    timers.fire(100);
    // `fire(100)` removed the old interval timer, so a new one shows that the second beat was
    // answered.
    await settleUntil(() => timers.has(100));
    expect(guard.downError).toBeNull();

    control.answerPings = false;
    timers.fire(100);
    await settle();
    const waiting = remote.hang();
    timers.fire(500); // one miss: a page waking from a freeze may see this; it pings again
    expect(guard.downError).toBeNull();
    await settle();
    // Second miss in a row: `missed` goes from 1 to 2 and the guard goes down inside this call,
    // hence the check without a wait.
    timers.fire(500);

    expect(guard.downError?.reason).toBe("not-responding");
    await expect(waiting).rejects.toBeInstanceOf(CoreUnavailableError);
    // The rejected pings clear their timeouts and schedule no further beat.
    expect(timers.pending.size).toBe(0);
  });

  it("keeps a slow but answering worker up", async () => {
    const { guard, remote, timers } = fakeWorker();
    guard.startHeartbeat(() => remote.ping());
    for (let beat = 0; beat < 5; beat++) {
      // An interval timer appears only after an answer. The last beat may still be open at the
      // check below, but its timeout fires only by hand, so a slow machine changes nothing.
      await settleUntil(() => timers.has(100));
      timers.fire(100);
    }
    expect(guard.downError).toBeNull();
    expect(await remote.echo(3)).toBe(3);
  });

  it("keeps a worker that answers other calls while the heartbeat waits behind them, and marks it once they stop", async () => {
    const { guard, remote, control, timers } = fakeWorker();
    control.answerPings = false;
    guard.startHeartbeat(() => remote.ping());
    await settle();
    // The ping waits in the worker's queue, but calls posted before it keep being answered.
    for (let wait = 0; wait < 4; wait++) {
      expect(await remote.echo(wait)).toBe(wait);
      timers.fire(500);
      expect(guard.downError).toBeNull();
    }
    // Nothing answered since: two silent waits mark it down.
    timers.fire(500);
    await settle();
    timers.fire(500);
    expect(guard.downError?.reason).toBe("not-responding");
  });
});
