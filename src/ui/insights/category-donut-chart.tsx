import { memo } from "react";
import type { CategorySpend } from "../../domain/insights-service";
import { formatMoney, spokenText } from "../format/format-money";
import { useAmountsHidden } from "../use-amounts-hidden";
import { formatCount } from "../format/format-count";
import { useTexts } from "../i18n/i18n";
import { arcPath, donutRing, donutSegments } from "./donut-geometry";

export interface CategoryDonutChartProps {
  readonly breakdown: readonly CategorySpend[];
  readonly totalMinor: number;
  /** "TOTAL SPEND" or "TOTAL INCOME". */
  readonly caption: string;
  readonly size: number;
  /** The neutral ring behind an empty breakdown. */
  readonly trackColor?: string;
}

const DEFAULT_TRACK = "var(--app-divider)";

/** A ring of the breakdown's shares, clockwise from 12 o'clock, with the total in the middle. */
export const CategoryDonutChart = memo(function CategoryDonutChart({
  breakdown,
  totalMinor,
  caption,
  size,
  trackColor = DEFAULT_TRACK,
}: CategoryDonutChartProps) {
  useAmountsHidden();
  const t = useTexts("insights");
  const ring = donutRing(size);
  const segments = donutSegments(breakdown);
  const total = formatMoney(totalMinor);
  const count = t("categories", { count: breakdown.length, n: formatCount(breakdown.length) });
  return (
    <div
      className="insights-donut"
      role="img"
      aria-label={spokenText(`${caption} ${total}, ${count}`)}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        {segments.length === 0 ? (
          <circle
            cx={ring.centre}
            cy={ring.centre}
            r={ring.radius}
            fill="none"
            stroke={trackColor}
            strokeWidth={ring.stroke}
          />
        ) : (
          segments.map((s, i) =>
            s.fullRing ? (
              <circle
                key={i}
                data-segment=""
                cx={ring.centre}
                cy={ring.centre}
                r={ring.radius}
                fill="none"
                stroke={s.color}
                strokeWidth={ring.stroke}
              />
            ) : (
              <path
                key={i}
                data-segment=""
                d={arcPath(ring, s.start, s.sweep)}
                fill="none"
                stroke={s.color}
                strokeWidth={ring.stroke}
                strokeLinecap="butt"
              />
            ),
          )
        )}
      </svg>
      <div className="insights-donut-centre" aria-hidden="true">
        <span className="insights-donut-caption">{caption}</span>
        <span className="insights-donut-total">{total}</span>
        <span className="insights-donut-count">{count}</span>
      </div>
    </div>
  );
});
