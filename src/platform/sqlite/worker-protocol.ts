/*
 * Types the traffic with the database worker: a request names its work by `op`, a response tells
 * success from failure by `ok`, and both carry an `id`.
 */
import type { Row, SqlArgs, SqlErrorData } from "../../data/database/sql";
import type { ExecuteResult } from "../../data/database/sql";

/** Messages between the main thread and the database worker (until the core is wired over Comlink). */
export type WorkerRequest =
  | { readonly id: number; readonly op: "open" }
  | { readonly id: number; readonly op: "release" }
  | { readonly id: number; readonly op: "query"; readonly sql: string; readonly args: SqlArgs }
  | { readonly id: number; readonly op: "execute"; readonly sql: string; readonly args: SqlArgs };

/**
 * Failure to open for a known reason is a normal result here, not an error; only missing storage
 * carries a detail text.
 */
export type OpenOutcome =
  | { readonly status: "open" }
  | { readonly status: "locked-elsewhere" }
  | { readonly status: "no-persistent-storage"; readonly detail: string };

/**
 * Keyed by `op`, so a request's `op` picks the type of its result.
 */
export interface WorkerResults {
  open: OpenOutcome;
  release: null;
  query: Row[];
  execute: ExecuteResult;
}

export type WorkerErrorData = SqlErrorData | { readonly name: string; readonly message: string };

/**
 * `value` is the union of all results, so `ok` alone does not narrow it; the `op` of the request
 * is needed too.
 */
export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: WorkerResults[keyof WorkerResults] }
  | { readonly id: number; readonly ok: false; readonly error: WorkerErrorData };
