import { useCallback, useEffect, useRef, useState } from "react";

/** The text a failure shows: a named error's own text, else its message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message || error.name : error.toString();
  }
  return String(error);
}

export interface Task {
  readonly busy: boolean;
  readonly error: string | null;
  /** Runs `work` unless a run is already going; gives its result, or undefined when it failed or was skipped. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
  clearError(): void;
}

/** Busy and error state of one control's asynchronous work; a failure is kept for display, never dropped. */
export function useTask(): Task {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      return await work();
    } catch (failure) {
      if (mounted.current) setError(errorText(failure));
      return undefined;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);
  const clearError = useCallback(() => setError(null), []);
  return { busy, error, run, clearError };
}
