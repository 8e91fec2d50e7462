/**
 * The database worker, started as soon as the page's script begins to run: compiling the engine and
 * opening the file are the longest part of start-up, and this way they overlap the evaluation of
 * the screens' code on the main thread. Imported first by the entry module, and by nothing else.
 */
function startCoreWorker(): Worker {
  return new Worker(new URL("../core/worker.ts", import.meta.url), { type: "module", name: "tembaro-core" });
}

let early: Worker | null = typeof Worker === "undefined" ? null : startCoreWorker();

/** The worker started early, the first time; a new one after that. */
export function takeCoreWorker(): Worker {
  const worker = early ?? startCoreWorker();
  early = null;
  return worker;
}
