/**
 * Loads of a store may overlap (start-up, a live result and a catch-up each start one), and their
 * answers may come back in any order. Only the newest load may set the list: an older answer read
 * the database before a change that a newer load already sees, so keeping it would bring a removed
 * row back or drop a new one.
 */

export type LoadOutcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export class LatestLoad {
  private _started = 0;
  private _newest: Promise<void> | null = null;

  /** True from the start of a load until the newest one has settled. */
  get isRunning(): boolean {
    return this._newest !== null;
  }

  /**
   * Runs `read` and hands its outcome to `settle`, unless a newer load started meanwhile. The
   * returned promise settles once the newest load has, so a caller that awaits a load finds the
   * store at least as fresh as the database was when it asked. `read` may ask whether it is still
   * the newest load, to stop early or to show part of its answer.
   */
  async run<T>(
    read: (isNewest: () => boolean) => Promise<T>,
    settle: (outcome: LoadOutcome<T>) => void,
  ): Promise<void> {
    const id = ++this._started;
    const isNewest = (): boolean => id === this._started;
    let run: Promise<void> = (async () => {
      let outcome: LoadOutcome<T>;
      try {
        outcome = { ok: true, value: await read(isNewest) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      if (id !== this._started) return;
      this._newest = null;
      settle(outcome);
    })();
    this._newest = run;
    for (;;) {
      await run;
      const newest = this._newest;
      if (newest === null || newest === run) return;
      run = newest;
    }
  }
}
