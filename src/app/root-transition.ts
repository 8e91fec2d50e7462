import { Observable } from "../platform/observable";
import { logger } from "../platform/logger";

/** How long the splash and the content cross-fade into each other. */
export const CROSS_FADE_MS = 600;

/**
 * The root screen's path from splash to content. The splash gives way once its animation has
 * played and start-up's load has settled, whichever comes last, and never comes back. A failed
 * load settles too: the root then shows the failure instead of a splash that would never end.
 */
export class RootTransition extends Observable {
  private _splashFinished = false;
  private _splashAnimationDone = false;
  private _initialLoadDone = false;
  private _initialLoadFailed = false;
  private _crossFadeDone = false;
  private _mounted = false;
  private _fadeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    initialLoad: PromiseLike<unknown>,
    private readonly _crossFadeMs: number = CROSS_FADE_MS,
  ) {
    super();
    initialLoad.then(
      () => {
        this._initialLoadDone = true;
        this._checkTransition();
      },
      (error: unknown) => {
        // The name only: start-up failures can carry row values in their text.
        logger.failure("Start-up load failed", error);
        this._initialLoadFailed = true;
        this._checkTransition();
      },
    );
  }

  get splashAnimationDone(): boolean {
    return this._splashAnimationDone;
  }

  get initialLoadDone(): boolean {
    return this._initialLoadDone;
  }

  get initialLoadFailed(): boolean {
    return this._initialLoadFailed;
  }

  /** The splash has given way: the content is shown (fading in for the first `CROSS_FADE_MS`). */
  get splashFinished(): boolean {
    return this._splashFinished;
  }

  /** The splash is on screen: alone, or fading out under the content. */
  get splashVisible(): boolean {
    return !this._crossFadeDone;
  }

  /** While the root is unmounted nothing changes; mounting again catches up. Returns the unmount. */
  mount(): () => void {
    this._mounted = true;
    this._checkTransition();
    return () => {
      this._mounted = false;
      this._clearFadeTimer();
    };
  }

  /**
   * Times the fade from now; called when the content is committed and again when the fade is
   * really under way, since mounting a large screen can hold the first frame back well past the
   * moment the splash gave way. The latest call counts.
   */
  beginCrossFade(): void {
    if (!this._splashFinished || this._crossFadeDone) return;
    this._clearFadeTimer();
    this._fadeTimer = setTimeout(() => this.endCrossFade(), this._crossFadeMs);
  }

  /** Takes the splash away; the view calls it when its fade-out ends, the timer otherwise. */
  endCrossFade(): void {
    if (!this._splashFinished || this._crossFadeDone) return;
    this._clearFadeTimer();
    this._crossFadeDone = true;
    this.notify();
  }

  readonly onSplashAnimationFinish = (): void => {
    this._splashAnimationDone = true;
    this._checkTransition();
  };

  private _checkTransition(): void {
    if (this._splashFinished || !this._mounted) return;
    if (!this._splashAnimationDone || !(this._initialLoadDone || this._initialLoadFailed)) return;
    this._splashFinished = true;
    this.notify();
  }

  private _clearFadeTimer(): void {
    if (this._fadeTimer !== undefined) clearTimeout(this._fadeTimer);
    this._fadeTimer = undefined;
  }
}
