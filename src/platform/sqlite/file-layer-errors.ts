/**
 * What the engine's file layer reported since the last failure that took it. The opfs-sahpool VFS
 * answers a write the browser refused (a QuotaExceededError on a full disk) with a bare SQLITE_IOERR
 * and only hands the browser's error to the engine's error logger; the logger keeps it here, so the
 * connection can give the failure its real cause.
 */
let _first: Error | null = null;

function isErrorLike(value: unknown): value is Error {
  return typeof value === "object" && value !== null && "name" in value && "message" in value;
}

/** Keeps the first error among what the engine logs; the first is the one that failed the operation. */
export function noteFileLayerLog(parts: readonly unknown[]): void {
  if (_first !== null) return;
  for (const part of parts) {
    if (isErrorLike(part)) {
      _first = part;
      return;
    }
  }
}

/** The error noted since the last call, or null; each error is given out once. */
export function takeFileLayerError(): Error | null {
  const error = _first;
  _first = null;
  return error;
}
