import { formatMoney, spokenText } from "../format/format-money";
import { useAmountsHidden } from "../use-amounts-hidden";
import type { MonthPoint } from "./month-trend";
import { monthPointLabel } from "./month-trend";
import { appLanguage, useTexts } from "../i18n/i18n";
import { periodLabel } from "./insights-view";
import { TREND_MAX_BAR_HEIGHT, trendBar } from "./trend-geometry";

export interface MonthTrendChartProps {
  readonly points: readonly MonthPoint[];
  /** The month on screen, drawn as chosen. */
  readonly selected: MonthPoint["period"];
  readonly onMonthTap: (point: MonthPoint) => void;
}

/** Spending and income of the last months as paired bars, the whole width; a tap opens that month. */
export function MonthTrendChart({ points, selected, onMonthTap }: MonthTrendChartProps) {
  useAmountsHidden();
  const t = useTexts("insights");
  const language = appLanguage().language;
  const lastYear = points.at(-1)?.period.year ?? selected.year;
  let max = 0;
  for (const p of points) max = Math.max(max, p.spendingMinor, p.incomeMinor);
  return (
    <div className="insights-months" role="group" aria-label={t("byMonth")} data-testid="month_trend">
      {points.map((point) => {
        const isSelected = point.period.year === selected.year && point.period.month === selected.month;
        const income = trendBar(point.incomeMinor, max);
        const spending = trendBar(point.spendingMinor, max);
        const text = t("monthBars", {
          month: periodLabel(point.period, language),
          income: formatMoney(point.incomeMinor),
          spending: formatMoney(point.spendingMinor),
        });
        return (
          <button
            key={`${point.period.year}-${point.period.month}`}
            type="button"
            className={`insights-months-column${isSelected ? " insights-months-selected" : ""}`}
            aria-label={spokenText(text)}
            aria-pressed={isSelected}
            title={text}
            onClick={() => onMonthTap(point)}
          >
            <span className="insights-months-bars" style={{ height: TREND_MAX_BAR_HEIGHT * 0.75 }}>
              <span
                className={`insights-trend-bar insights-trend-bar-${income.empty ? "empty" : "income"}`}
                style={{ height: income.height * 0.75 }}
              />
              <span
                className={`insights-trend-bar insights-trend-bar-${spending.empty ? "empty" : "spending"}`}
                style={{ height: spending.height * 0.75 }}
              />
            </span>
            <span className="insights-months-label">
              {language === "en" ? point.label : monthPointLabel(point.period, lastYear, language)}
            </span>
          </button>
        );
      })}
    </div>
  );
}
