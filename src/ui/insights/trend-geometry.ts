import type { DailySpendPoint } from "../../domain/insights-service";

export const TREND_COLUMN_WIDTH = 38;
export const TREND_BAR_WIDTH = 7;
export const TREND_BAR_GAP = 2;
export const TREND_MAX_BAR_HEIGHT = 120;
/** Height of an empty bar, drawn in the neutral colour so the day still shows a mark. */
export const TREND_EMPTY_BAR_HEIGHT = 2;
/** Smallest height of a bar with a value, so a tiny day stays visible beside a huge one. */
export const TREND_MIN_BAR_HEIGHT = 4;
/** How far left of the scrolled-to column the view starts. */
const TREND_SCROLL_LEAD = 80;

/** The largest income or spending of any day; the bars scale against it. */
export function trendScale(series: readonly DailySpendPoint[]): number {
  let max = 0;
  for (const p of series) max = Math.max(max, p.incomeMinor, p.spendingMinor);
  return max;
}

export interface TrendBar {
  readonly height: number;
  /** A value below 1: drawn in the neutral colour. */
  readonly empty: boolean;
}

export function trendBar(value: number, max: number): TrendBar {
  if (!(value >= 1)) return { height: TREND_EMPTY_BAR_HEIGHT, empty: true };
  const fraction = max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0;
  return { height: Math.max(TREND_MAX_BAR_HEIGHT * fraction, TREND_MIN_BAR_HEIGHT), empty: false };
}

export function isActiveDay(point: DailySpendPoint): boolean {
  return point.incomeMinor > 0 || point.spendingMinor > 0;
}

/** The scroll offset that brings the last active day (else the last day) into view. */
export function trendScrollTarget(series: readonly DailySpendPoint[], maxScroll: number): number {
  let index = series.length - 1;
  while (index > 0 && !isActiveDay(series[index] as DailySpendPoint)) index--;
  if (index >= 0 && !isActiveDay(series[index] as DailySpendPoint)) index = series.length - 1;
  const target = index * TREND_COLUMN_WIDTH - TREND_SCROLL_LEAD;
  return Math.min(Math.max(target, 0), Math.max(maxScroll, 0));
}

/** A key that changes exactly when the drawn series does. */
export function trendSeriesKey(series: readonly DailySpendPoint[]): string {
  return series.map((p) => `${p.day}:${p.incomeMinor}:${p.spendingMinor}`).join(",");
}

/** Ease-out (cubic) progress for `t` in 0..1. */
export function easeOut(t: number): number {
  const clamped = Math.min(Math.max(t, 0), 1);
  return 1 - (1 - clamped) ** 3;
}
