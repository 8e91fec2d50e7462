/** Corner radii in CSS pixels, each applied to all four corners. */
export const AppTokens = {
  /** Status chips, the transfer tag of transaction tiles, progress panels, masked values. */
  borderRadiusSm: 8,
  /** Cards and buttons. */
  borderRadiusMd: 12,
  /** Dialogs, the splash logo, intro cards. */
  borderRadiusLg: 20,
  /** Category chips and pill-shaped toggles. */
  borderRadiusFull: 999,
} as const;

export type AppTokens = typeof AppTokens;
