import { useEffect, useRef } from "react";
import type { DailySpendPoint } from "../../domain/insights-service";
import { formatMoney, spokenText } from "../format/format-money";
import type { TFunction } from "i18next";
import { useAmountsHidden } from "../use-amounts-hidden";
import { useTexts } from "../i18n/i18n";
import {
  TREND_BAR_GAP,
  TREND_BAR_WIDTH,
  TREND_COLUMN_WIDTH,
  easeOut,
  isActiveDay,
  trendBar,
  trendScale,
  trendScrollTarget,
  trendSeriesKey,
} from "./trend-geometry";

export interface SpendTrendChartProps {
  readonly series: readonly DailySpendPoint[];
  readonly height: number;
  readonly onDayTap: (point: DailySpendPoint) => void;
}

const SCROLL_MS = 300;

/** The three lines a day column's tooltip shows. */
export function trendTooltip(point: DailySpendPoint, t: TFunction): string {
  return t("dayTooltip", {
    day: point.day,
    income: formatMoney(point.incomeMinor),
    spending: formatMoney(point.spendingMinor),
  });
}

function Bar({
  value,
  max,
  kind,
}: {
  readonly value: number;
  readonly max: number;
  readonly kind: "income" | "spending";
}) {
  const bar = trendBar(value, max);
  return (
    <span
      className={`insights-trend-bar insights-trend-bar-${bar.empty ? "empty" : kind}`}
      style={{ width: TREND_BAR_WIDTH, height: bar.height }}
    />
  );
}

/** Income and spending per day as paired bars in a row that scrolls sideways. */
export function SpendTrendChart({ series, height, onDayTap }: SpendTrendChartProps) {
  useAmountsHidden();
  const t = useTexts("insights");
  const scroller = useRef<HTMLDivElement>(null);
  const key = trendSeriesKey(series);

  // Brings the latest active day into view after the first drawing and whenever the series changes.
  useEffect(() => {
    const element = scroller.current;
    if (element === null || series.length === 0) return;
    let frame = 0;
    let observer: ResizeObserver | null = null;
    const animate = () => {
      const from = element.scrollLeft;
      const to = trendScrollTarget(series, element.scrollWidth - element.clientWidth);
      if (from === to) return;
      let startedAt: number | null = null;
      const step = (now: number) => {
        startedAt ??= now;
        const t = (now - startedAt) / SCROLL_MS;
        element.scrollLeft = from + (to - from) * easeOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    if (element.clientWidth > 0) animate();
    else {
      // Not laid out yet (the page is still being attached): wait for its first real size.
      observer = new ResizeObserver(() => {
        if (element.clientWidth === 0) return;
        observer?.disconnect();
        observer = null;
        animate();
      });
      observer.observe(element);
    }
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
    // The key stands for the series' content: a recomputed but equal series does not scroll again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  if (series.length === 0) {
    return (
      <div className="insights-trend-empty" style={{ height }}>
        {t("noData")}
      </div>
    );
  }

  const max = trendScale(series);
  let incomeTotal = 0;
  let spendingTotal = 0;
  for (const p of series) {
    incomeTotal += p.incomeMinor;
    spendingTotal += p.spendingMinor;
  }
  return (
    <div
      className="insights-trend"
      role="group"
      aria-label={spokenText(
        t("dailyTrend", { income: formatMoney(incomeTotal), spending: formatMoney(spendingTotal) }),
      )}
    >
      <div className="insights-trend-legend">
        <span className="insights-legend-item">
          <span className="insights-legend-swatch insights-trend-bar-income" />
          {t("income")}
        </span>
        <span className="insights-legend-item">
          <span className="insights-legend-swatch insights-trend-bar-spending" />
          {t("spending")}
        </span>
        <span className="insights-trend-hint">{t("tapDay")}</span>
      </div>
      <div className="insights-trend-scroller" ref={scroller} style={{ height }} data-testid="trend_scroller">
        {series.map((point) => {
          const tooltip = trendTooltip(point, t);
          return (
            <button
              key={point.day}
              type="button"
              className="insights-trend-column"
              style={{ width: TREND_COLUMN_WIDTH }}
              title={tooltip}
              aria-label={spokenText(tooltip.replaceAll("\n", ", "))}
              onClick={() => onDayTap(point)}
            >
              <span className="insights-trend-bars" style={{ gap: TREND_BAR_GAP }}>
                <Bar value={point.incomeMinor} max={max} kind="income" />
                <Bar value={point.spendingMinor} max={max} kind="spending" />
              </span>
              <span className={`insights-trend-day${isActiveDay(point) ? " insights-trend-day-active" : ""}`}>
                {point.day}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
