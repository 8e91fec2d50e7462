import type { Category } from "../../domain/models/category";
import type { CategorySpend } from "../../domain/insights-service";
import { UNCATEGORISED_ID } from "../../domain/insights-service";
import { countOf } from "../format/format-count";

const TAU = Math.PI * 2;
/** Gap left before each segment when the ring holds more than one row. */
export const DONUT_SEGMENT_LEAD = 0.015;
/** How much shorter each segment is drawn than its slot, leaving a gap on both sides. */
export const DONUT_SEGMENT_SHRINK = 0.03;
const DONUT_MIN_SWEEP = 0.001;

const UNCATEGORISED_GREY = "#8E8E93";
const DEFAULT_BLUE = "#007AFF";

/**
 * The colour of a breakdown row: the category's own "#RRGGBB" (or "#AARRGGBB") when it is one,
 * else grey for the uncategorised row and blue for anything else.
 */
export function resolveCategoryColor(category: Category, isUncategorised = false): string {
  const colour = category.colour;
  if (colour !== null && colour.startsWith("#")) {
    const digits = colour.slice(1);
    // Opaque by default: the colour is read as "FF" followed by its digits, as an ARGB value.
    if (/^[0-9a-f]{6}$/i.test(digits)) return `#${digits.toUpperCase()}`;
    if (/^[0-9a-f]{8}$/i.test(digits)) {
      const alpha = digits.slice(0, 2).toUpperCase();
      const rgb = digits.slice(2).toUpperCase();
      return alpha === "FF" ? `#${rgb}` : `#${rgb}${alpha}`;
    }
  }
  return isUncategorised || category.id === UNCATEGORISED_ID ? UNCATEGORISED_GREY : DEFAULT_BLUE;
}

export interface DonutRing {
  readonly stroke: number;
  readonly radius: number;
  readonly centre: number;
}

/** Stroke 12 % of the width; the ring sits inside the square box. */
export function donutRing(width: number): DonutRing {
  const stroke = width * 0.12;
  return { stroke, radius: (width - stroke) / 2, centre: width / 2 };
}

export interface DonutSegment {
  /** Radians clockwise from 12 o'clock. */
  readonly start: number;
  readonly sweep: number;
  readonly color: string;
  /** Drawn as a whole circle rather than an arc. */
  readonly fullRing: boolean;
}

/** The coloured segments of a breakdown, in breakdown order, clockwise from 12 o'clock. */
export function donutSegments(breakdown: readonly CategorySpend[]): DonutSegment[] {
  const gapped = breakdown.length > 1;
  const segments: DonutSegment[] = [];
  let slot = 0;
  for (const row of breakdown) {
    const sweep = (row.percentage / 100) * TAU;
    if (!(sweep > 0)) continue;
    const color = resolveCategoryColor(row.category, row.isUncategorised);
    if (gapped) {
      segments.push({
        start: slot + DONUT_SEGMENT_LEAD,
        sweep: Math.max(sweep - DONUT_SEGMENT_SHRINK, DONUT_MIN_SWEEP),
        color,
        fullRing: false,
      });
    } else {
      segments.push({ start: 0, sweep: TAU, color, fullRing: true });
    }
    slot += sweep;
  }
  return segments;
}

function pointAt(centre: number, radius: number, angle: number): string {
  // Angle 0 is 12 o'clock; SVG's y axis points down, so growing angles run clockwise.
  const x = centre + radius * Math.sin(angle);
  const y = centre - radius * Math.cos(angle);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** An SVG path for an arc of the ring. */
export function arcPath(ring: DonutRing, start: number, sweep: number): string {
  const largeArc = sweep > Math.PI ? 1 : 0;
  return (
    `M ${pointAt(ring.centre, ring.radius, start)} ` +
    `A ${ring.radius.toFixed(3)} ${ring.radius.toFixed(3)} 0 ${largeArc} 1 ${pointAt(ring.centre, ring.radius, start + sweep)}`
  );
}

/** "1 category", "3 categories". */
export function categoryCountText(count: number): string {
  return countOf(count, "category", "categories");
}
