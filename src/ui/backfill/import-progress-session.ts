/**
 * What the progress screen does while it is open: it starts an import unless one is running, and
 * moves on once that import has completed. Kept apart from the screen so that it runs exactly once
 * per opening, whatever React re-renders.
 *
 * Every opening from the intro's "Start Import" is a new run, also after an earlier run of this
 * session completed: the intro promises that importing again is safe, and a user who has loaded
 * more messages since expects them imported, not the last summary again. An opening the user did
 * not ask for (the page loaded again on this screen, after a reload or on taking the ledger back
 * from another tab) starts nothing: see `ImportStartRequests`.
 */
import type { ImportBackfill } from "./import-backfill";
import { logger } from "../../platform/logger";

/**
 * The user's request to start an import ("Start Import", "Run the Import Again"), held until the
 * progress screen takes it. Only a taken request starts a run, so an import is only ever started
 * by the user, never by a page that merely opens on the progress screen.
 */
export class ImportStartRequests {
  private _pending = false;

  request(): void {
    this._pending = true;
  }

  /** Whether a request was waiting; it is then used up. */
  take(): boolean {
    const pending = this._pending;
    this._pending = false;
    return pending;
  }
}

export interface ImportProgressHandlers {
  /** Runs at most once, when the import has completed and the screen is still open. */
  readonly onCompleted: (isOpen: () => boolean) => void | Promise<void>;
  /** The run stopped with `error` while the screen was open. */
  readonly onRunFailed: (error: unknown) => void;
}

/** Opens the session; the function it gives closes it (the screen has gone). */
export function openImportProgress(
  service: Pick<ImportBackfill, "progress" | "runBackfill" | "addListener">,
  handlers: ImportProgressHandlers,
): () => void {
  let open = true;
  let movedOn = false;
  const isOpen = () => open;
  const moveOn = () => {
    if (!open || movedOn) return;
    movedOn = true;
    void Promise.resolve()
      .then(() => handlers.onCompleted(isOpen))
      .catch((error: unknown) => logger.failure("import completion failed", error));
  };
  // The snapshot held at opening may be the end of an earlier run; only a completion seen after a
  // running snapshot of this opening (or the final snapshot of the run started here) counts.
  let sawRunning = service.progress.isRunning;
  const onProgress = () => {
    const progress = service.progress;
    if (progress.isRunning) sawRunning = true;
    else if (sawRunning && progress.isCompleted) moveOn();
  };
  if (!sawRunning) {
    service.runBackfill().then(
      (final) => {
        if (final.isCompleted) moveOn();
      },
      (error: unknown) => {
        logger.failure("history import stopped", error);
        if (open) handlers.onRunFailed(error);
      },
    );
  }
  const remove = service.addListener(onProgress);
  return () => {
    open = false;
    remove();
  };
}
