/** Maps the linear progress of an animation (0 to 1) to eased progress. */
export type Curve = (t: number) => number;

/**
 * A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS's `cubic-bezier()`:
 * solves x(s) = t for s, then gives y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method converges in a few steps on these gentle curves; bisection catches flat slopes.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return coordinate(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = coordinate(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return coordinate(y1, y2, s);
  };
}

export const Curves = {
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
} as const;

/** Moves only between `begin` and `end` of the whole run: 0 before, 1 after, `curve` in between. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/** Everything the splash draws at one moment. */
export interface SplashFrame {
  readonly logoScale: number;
  readonly logoFade: number;
  readonly glowScale: number;
  readonly glowFade: number;
  readonly textFade: number;
  /** Downward offset of the text block, as a fraction of its own height. */
  readonly textSlide: number;
}

export const GLOW_PEAK_OPACITY = 0.35;
/** Share of the glow's interval spent brightening; the rest fades it out again. */
const GLOW_RISE_SHARE = 0.4;

const logoScale = interval(0, 0.6, Curves.easeOutCubic);
const logoFade = interval(0, 0.4, Curves.easeIn);
const glow = interval(0.2, 0.85, Curves.easeOut);
const glowFade = interval(0.2, 0.85, Curves.easeInOut);
const textFade = interval(0.35, 0.75, Curves.easeOut);
const textSlide = interval(0.35, 0.75, Curves.easeOutCubic);

function glowOpacity(u: number): number {
  return u <= GLOW_RISE_SHARE
    ? lerp(0, GLOW_PEAK_OPACITY, u / GLOW_RISE_SHARE)
    : lerp(GLOW_PEAK_OPACITY, 0, (u - GLOW_RISE_SHARE) / (1 - GLOW_RISE_SHARE));
}

/** The splash at `progress` (0 to 1) through its run; values outside are clamped. */
export function splashFrameAt(progress: number): SplashFrame {
  const t = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return {
    logoScale: lerp(0.8, 1, logoScale(t)),
    logoFade: lerp(0, 1, logoFade(t)),
    glowScale: lerp(0.7, 1.35, glow(t)),
    glowFade: glowOpacity(glowFade(t)),
    textFade: lerp(0, 1, textFade(t)),
    textSlide: lerp(0.3, 0, textSlide(t)),
  };
}
