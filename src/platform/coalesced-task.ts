/**
 * `CoalescedTask`: a refresh asked for many times in a row runs once at a time, and once more after the
 * run in progress when asked meanwhile, however often. A burst of live receipts asks for the same
 * re-read of the accounts and the unread list per receipt; run each time, the re-reads queue up in the
 * worker and grow with the square of the burst.
 */
export class CoalescedTask {
  private _running: Promise<void> | null = null;
  private _again = false;

  constructor(
    private readonly _run: () => Promise<void>,
    private readonly _onError: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * Runs the task now, or once after the run in progress. Settles once a run that started after this
   * call has ended, so the caller finds what was true when it asked.
   */
  request(): Promise<void> {
    if (this._running === null) {
      this._running = this._loop();
      return this._running;
    }
    this._again = true;
    return this._running;
  }

  /** Settles once no run is under way or asked for; at once when none is. */
  idle(): Promise<void> {
    return this._running ?? Promise.resolve();
  }

  private async _loop(): Promise<void> {
    try {
      do {
        this._again = false;
        try {
          await this._run();
        } catch (error) {
          this._onError(error);
        }
      } while (this._again);
    } finally {
      this._running = null;
    }
  }
}
