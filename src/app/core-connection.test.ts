import { afterEach, describe, expect, it, vi } from "vitest";
import { exposeCore } from "../platform/rpc/core-rpc";
import type { Endpoint } from "../platform/rpc/core-rpc";
import { FixedClock, sequentialIds } from "../platform/clock";
import type { CoreHostClients, CoreWorkerApi, OpenOutcome } from "../contract/core-api";
import { CoreConnection } from "./core-connection";
import type { ChannelPort, HandOffMessage } from "./core-connection";
import type { GuardTimers } from "./worker-guard";

vi.spyOn(console, "debug").mockImplementation(() => undefined);

const ports: MessagePort[] = [];
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/** A database worker on a message port whose opens end as given, in order (then "open"). */
function fakeWorker(outcomes: OpenOutcome["status"][]) {
  const { port1, port2 } = new MessageChannel();
  ports.push(port1, port2);
  const calls = { opens: 0 };
  const api = {
    ping: () => 1,
    open: async (): Promise<OpenOutcome> => {
      calls.opens++;
      return { status: (outcomes.shift() ?? "open") as "open" | "locked-elsewhere" };
    },
    release: async () => undefined,
  } as unknown as CoreWorkerApi;
  exposeCore(api, port2 as unknown as Endpoint);
  const worker: Endpoint = {
    postMessage: (message: unknown, transfer?: Transferable[]) => port1.postMessage(message, transfer ?? []),
    addEventListener: (type: string, listener: Parameters<Endpoint["addEventListener"]>[1]) => {
      if (type === "message") port1.addEventListener("message", listener as EventListener);
    },
    removeEventListener: (type: string, listener: Parameters<Endpoint["removeEventListener"]>[1]) => {
      if (type === "message") port1.removeEventListener("message", listener as EventListener);
    },
    start: () => port1.start(),
  };
  return { worker, calls };
}

/** The tabs of one origin: what one tab posts reaches every other, a moment later, as on a BroadcastChannel. */
function tabChannel() {
  const listeners = new Set<(event: MessageEvent<HandOffMessage>) => void>();
  return (): ChannelPort => {
    let own: ((event: MessageEvent<HandOffMessage>) => void) | null = null;
    return {
      postMessage: (message) => {
        for (const listener of listeners) {
          if (listener !== own) queueMicrotask(() => listener({ data: message } as MessageEvent<HandOffMessage>));
        }
      },
      addEventListener: (_type, listener) => {
        own = listener;
        listeners.add(listener);
      },
    };
  };
}

/** Timers that fire on the next turn of the event loop and move the clock on by what they were set for. */
function steppingTimers(clock: FixedClock) {
  const waits: number[] = [];
  const timers: GuardTimers = {
    setTimeout: (callback, ms) => {
      waits.push(ms);
      return setTimeout(() => {
        clock.advance(ms);
        callback();
      }, 0);
    },
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return { timers, waits };
}

// The heartbeat never beats: these tests are about opening.
const stillGuard = { timers: { setTimeout: () => 0, clearTimeout: () => undefined } };

function tab(channel: () => ChannelPort, outcomes: OpenOutcome["status"][]) {
  const { worker, calls } = fakeWorker(outcomes);
  const clock = new FixedClock("2024-03-05T10:00:00Z");
  const { timers, waits } = steppingTimers(clock);
  const connection = new CoreConnection(worker, channel(), undefined, {} as CoreHostClients, {
    newRequestId: sequentialIds(),
    guard: stillGuard,
    openRetry: { timers, clock },
  });
  return { connection, calls, waits };
}

describe("CoreConnection opening a file that is held", () => {
  it("keeps trying, waiting longer each time, while no tab says it holds the file", async () => {
    // A page reloaded mid-write: its predecessor's worker lets go of the file after a moment.
    const reloaded = tab(tabChannel(), ["locked-elsewhere", "locked-elsewhere", "locked-elsewhere", "open"]);
    expect(await reloaded.connection.open()).toBe("open");
    expect(reloaded.calls.opens).toBe(4);
    expect(reloaded.waits).toEqual([100, 200, 400]);
  });

  it("takes it as open elsewhere at once when the tab that holds it answers", async () => {
    const channel = tabChannel();
    const holder = tab(channel, ["open"]);
    expect(await holder.connection.open()).toBe("open");

    const second = tab(channel, ["locked-elsewhere", "open"]);
    expect(await second.connection.open()).toBe("locked-elsewhere");
    expect(second.calls.opens).toBe(1);
  });

  it("gives up after a few seconds when the file stays held and no tab answers", async () => {
    const stuck = tab(tabChannel(), Array<OpenOutcome["status"]>(20).fill("locked-elsewhere"));
    expect(await stuck.connection.open()).toBe("locked-elsewhere");
    expect(stuck.waits).toEqual([100, 200, 400, 800, 1000, 1000, 1000, 1000]);
    expect(stuck.calls.opens).toBe(9);
  });
});
