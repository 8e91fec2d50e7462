/** How long the splash animation runs. */
export const SPLASH_DURATION_MS = 1500;

export interface SplashControllerOptions {
  /** Monotonic milliseconds; injected so tests can step time. */
  readonly now?: () => number;
}

/**
 * Runs the splash once from 0 to 1. Completion comes from a timer rather than from animation
 * frames, which the browser stops in a hidden tab: the app must not hang on its splash there.
 */
export class SplashController {
  private readonly _now: () => number;
  private _startedAt: number | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _completed = false;
  private _disposed = false;

  constructor(
    private readonly _durationMs: number,
    private readonly _onComplete: () => void,
    options: SplashControllerOptions = {},
  ) {
    this._now = options.now ?? (() => performance.now());
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** 0 before the start, 1 once complete, and the elapsed share of the duration between. */
  get progress(): number {
    if (this._completed) return 1;
    if (this._startedAt === undefined) return 0;
    if (this._durationMs <= 0) return 1;
    return Math.min(1, Math.max(0, (this._now() - this._startedAt) / this._durationMs));
  }

  /** Starts the run; later calls do nothing, so the animation plays forward exactly once. */
  forward(): void {
    if (this._startedAt !== undefined || this._disposed) return;
    this._startedAt = this._now();
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        this._completed = true;
        this._onComplete();
      },
      Math.max(0, this._durationMs),
    );
  }

  /** Stops the run for good; the completion callback will not be called after this. */
  dispose(): void {
    this._disposed = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
