/**
 * What the progress screen does while it is open: it starts the import unless one is running or
 * has completed, and moves on once the import has completed. Kept apart from the screen so that it
 * runs exactly once per opening, whatever React re-renders.
 */
import type { ImportBackfill } from "./import-backfill";

export interface ImportProgressHandlers {
  /** Runs at most once, when the import has completed and the screen is still open. */
  readonly onCompleted: (isOpen: () => boolean) => void | Promise<void>;
  /** The run stopped with an error while the screen was open. */
  readonly onRunFailed: () => void;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Opens the session; the function it gives closes it (the screen has gone). */
export function openImportProgress(
  service: Pick<ImportBackfill, "progress" | "runBackfill" | "addListener">,
  handlers: ImportProgressHandlers,
): () => void {
  let open = true;
  let movedOn = false;
  const isOpen = () => open;
  const moveOnWhenComplete = () => {
    if (!open || movedOn || !service.progress.isCompleted) return;
    movedOn = true;
    void Promise.resolve()
      .then(() => handlers.onCompleted(isOpen))
      .catch((error: unknown) => console.debug(`[Vundora] import completion failed: ${errorName(error)}`));
  };
  const opened = service.progress;
  if (!opened.isRunning && !opened.isCompleted) {
    service.runBackfill().catch((error: unknown) => {
      console.debug(`[Vundora] history import stopped: ${errorName(error)}`);
      if (open) handlers.onRunFailed();
    });
  }
  const remove = service.addListener(moveOnWhenComplete);
  // A run that completed before the screen opened would otherwise hold it until some later
  // notification that may never come, on a screen without a way back.
  moveOnWhenComplete();
  return () => {
    open = false;
    remove();
  };
}
