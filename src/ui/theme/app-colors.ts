/**
 * Colours that carry the same meaning on every screen and in both themes. Screens pick a role,
 * never a raw hex value, so money in always reads green and money out always red.
 */
export const AppColors = {
  /** Seed of both themes, primary buttons, progress indicators, the empty-state badge. */
  accent: "#007AFF",
  /** Money in. */
  credit: "#34C759",
  /** Money out, destructive actions and errors. */
  debit: "#FF3B30",
  /** A transfer between the user's own accounts. */
  transfer: "#AF52DE",
  /** Needs review, warnings, budgets near their limit. */
  attention: "#FF9500",
  /** Secondary text and amounts that are neither income nor expense. */
  secondary: "#8E8E93",
} as const;

/** A status colour drawn as text on a tinted background: darker on light, lighter on dark. */
export interface StatusTextColors {
  readonly red: string;
  readonly orange: string;
  readonly green: string;
}

export const StatusTextColors = {
  light: { red: "#FF3B30", orange: "#C07000", green: "#248A3D" } satisfies StatusTextColors,
  dark: { red: "#FF6961", orange: "#FFB340", green: "#4CD964" } satisfies StatusTextColors,
} as const;

/** The tones of the account status chips. */
export interface StatusChipTextColors {
  readonly green: string;
  readonly orange: string;
  readonly purple: string;
  readonly grey: string;
}

/**
 * The status chips' text over their tint on a card. Each reads at 4.5:1 or better in its theme: the
 * chips' own hues (#288D43 and the like) fell to about 3.3:1 on the dark card and 3.8:1 on the light.
 */
export const StatusChipTextColors = {
  light: { green: "#1F7A36", orange: "#9A5B00", purple: "#7825A0", grey: "#636366" } satisfies StatusChipTextColors,
  dark: { green: "#4CD964", orange: "#FFB340", purple: "#D7A6F5", grey: "#C7C7CC" } satisfies StatusChipTextColors,
} as const;

/** Alphas (of 255) of tinted backgrounds. */
export const TintAlpha = {
  /** The badges of the empty and error states. */
  stateBadge: 20,
  /** The direction badges of transaction tiles. */
  transactionBadge: 30,
} as const;

/** "#RRGGBB" with an alpha of 0-255 as "#RRGGBBAA", e.g. withAlpha("#007AFF", 20) is "#007AFF14". */
export function withAlpha(hex: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new RangeError(`Not an opaque #RRGGBB colour: ${hex}`);
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) throw new RangeError(`Alpha out of 0-255: ${alpha}`);
  return `${hex.toUpperCase()}${alpha.toString(16).toUpperCase().padStart(2, "0")}`;
}
