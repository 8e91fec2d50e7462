/// <reference lib="webworker" />
/**
 * The import's helper thread: hashes and parses the runs of inbox bodies the database worker sends it, in order, a
 * chunk at a time, and posts each chunk back. It reads nothing of the ledger.
 */
import { mpesaParser } from "../parser";
import { preparedRun } from "./services/history-preparation";

self.onmessage = (event: MessageEvent<{ start?: unknown; bodies?: unknown }>) => {
  const { start, bodies } = event.data ?? {};
  if (typeof start !== "number" || !Array.isArray(bodies) || !bodies.every((body) => typeof body === "string")) {
    self.close();
    return;
  }
  for (const chunk of preparedRun(mpesaParser, start, bodies)) self.postMessage(chunk);
};
