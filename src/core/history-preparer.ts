/**
 * The import's preparer in the browser: a helper worker of the database worker hashes and parses the inbox while
 * the groups are written. Its chunks arrive between groups, never inside one (a group awaits only the ledger), and
 * a helper that cannot start or fails only means the database worker does that work itself.
 */
import { PreparedMessages } from "./services/history-preparation";
import type { HistoryPreparer, PreparedChunk } from "./services/history-preparation";

// The helper is handed the inbox a run at a time and kept about two runs ahead of the messages taken, so that
// what waits to be taken (and the helper's copy of the bodies) stays small on any size of inbox.
const RUN_SIZE = 10_000;
const RUNS_AHEAD = 2;

function isChunk(data: unknown): data is PreparedChunk {
  const chunk = data as Partial<PreparedChunk> | null;
  return (
    typeof chunk === "object" &&
    chunk !== null &&
    typeof chunk.start === "number" &&
    Array.isArray(chunk.hashes) &&
    Array.isArray(chunk.parsed) &&
    chunk.hashes.every((hash) => typeof hash === "string")
  );
}

export function startWorkerPreparation(): HistoryPreparer {
  let held: PreparedMessages | null = null;
  let inbox: readonly string[] = [];
  let sent = 0;
  let worker: Worker | null = null;
  const stop = () => {
    worker?.terminate();
    worker = null;
    held = null;
    inbox = [];
  };
  const sendUpTo = (end: number) => {
    while (worker !== null && sent < Math.min(end, inbox.length)) {
      worker.postMessage({ start: sent, bodies: inbox.slice(sent, sent + RUN_SIZE) });
      sent += RUN_SIZE;
    }
  };
  try {
    // Created before the inbox is read: a worker started from this one loads only while this one waits.
    worker = new Worker(new URL("./history-preparation.worker.ts", import.meta.url), {
      type: "module",
      name: "tembaro-prepare",
    });
    worker.onmessage = (event: MessageEvent<unknown>) => {
      if (held === null || !isChunk(event.data) || !held.add(event.data)) stop();
    };
    worker.onerror = stop;
    worker.onmessageerror = stop;
  } catch {
    stop();
  }
  return {
    prepare(bodies) {
      if (worker === null || held !== null) return;
      held = new PreparedMessages(bodies.length);
      inbox = bodies;
      sendUpTo(RUNS_AHEAD * RUN_SIZE);
    },
    take(index) {
      sendUpTo(index + RUNS_AHEAD * RUN_SIZE);
      return held?.take(index);
    },
    close: stop,
  };
}
