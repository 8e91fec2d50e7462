/// <reference lib="webworker" />
/**
 * The import's helper thread: hashes and parses the runs of inbox bodies the database worker sends it, in order, a
 * chunk at a time, and posts each chunk back. It reads nothing of the ledger.
 */
import { mpesaParser } from "../parser";
import { preparedChunk } from "./services/history-preparation";

const CHUNK_SIZE = 1_000;

self.onmessage = (event: MessageEvent<{ start?: unknown; bodies?: unknown }>) => {
  const { start, bodies } = event.data ?? {};
  if (typeof start !== "number" || !Array.isArray(bodies) || !bodies.every((body) => typeof body === "string")) {
    self.close();
    return;
  }
  for (let from = 0; from < bodies.length; from += CHUNK_SIZE) {
    const chunk = preparedChunk(mpesaParser, bodies, from, Math.min(bodies.length, from + CHUNK_SIZE));
    self.postMessage({ ...chunk, start: start + from });
  }
};
