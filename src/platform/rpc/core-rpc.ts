import { expose, transferHandlers, wrap } from "comlink";
import type { Endpoint, TransferHandler } from "comlink";
import type { RemoteOf } from "./remote-of";
import { reviveThrown, serializeThrown } from "./serialized-error";
import type { SerializedThrown } from "./serialized-error";

export type { Endpoint } from "comlink";

/** Comlink's wrapper around a thrown value: the value under `value`, tagged with a private symbol. */
interface Thrown {
  readonly value: unknown;
}

let _errorHandler: TransferHandler<Thrown, SerializedThrown> | undefined;

/**
 * Replaces Comlink's handler for thrown values with one that keeps the error's class, fields and text.
 * Both sides of a port must call it (each realm has its own Comlink); calling it again does nothing.
 */
export function installRpcHandlers(): void {
  const current = transferHandlers.get("throw") as TransferHandler<unknown, unknown> | undefined;
  if (current !== undefined && current === _errorHandler) return;
  if (current === undefined) throw new Error("Comlink has no handler for thrown values");
  // Comlink tags thrown values with a symbol it does not export, so its own test is kept.
  const isThrown = current.canHandle.bind(current);
  _errorHandler = {
    canHandle: (value: unknown): value is Thrown => isThrown(value),
    serialize: ({ value }) => [serializeThrown(value), []],
    deserialize: (serialized) => {
      throw reviveThrown(serialized);
    },
  };
  // Same key, so Comlink keeps the handler in the place it checks thrown values.
  transferHandlers.set("throw", _errorHandler as TransferHandler<unknown, unknown>);
}

/** Worker side: serves `api` on `endpoint` (the worker's global scope by default). */
export function exposeCore(api: object, endpoint: Endpoint = globalThis as unknown as Endpoint): void {
  installRpcHandlers();
  expose(api, endpoint);
}

/** Main side: a typed handle on the object the worker (or the far end of a port) serves. */
export function wrapCore<T>(endpoint: Endpoint): RemoteOf<T> {
  installRpcHandlers();
  return wrap<T>(endpoint) as unknown as RemoteOf<T>;
}
