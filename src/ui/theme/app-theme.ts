import { AppColors, StatusChipTextColors, StatusTextColors } from "./app-colors";
import { AppTokens } from "./app-tokens";
import { mixColors, rgbTriplet } from "./color-math";

export type Brightness = "light" | "dark";

/** One of the two themes: the values screens may read, and the CSS custom properties that carry them. */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly seedColor: string;
  readonly pageBackground: string;
  /** Cards, sheets, the title bar and the tab bar. */
  readonly surface: string;
  readonly text: string;
  /** Secondary text and quiet actions such as a dialog's "Cancel". */
  readonly mutedText: string;
  readonly titleBarText: string;
  /** Border of cards and outlined buttons. */
  readonly cardBorder: string;
  readonly divider: string;
  readonly outlinedButtonText: string;
  /** Opacity of the black barrier behind bottom sheets. */
  readonly barrierOpacity: number;
  readonly statusText: StatusTextColors;
  readonly cssVariables: Readonly<Record<string, string>>;
}

interface ThemeBase {
  readonly pageBackground: string;
  readonly surface: string;
  readonly text: string;
  readonly cardBorder: string;
  readonly divider: string;
  readonly barrierOpacity: number;
}

const BASES: Record<Brightness, ThemeBase> = {
  light: {
    pageBackground: "#F2F2F7",
    surface: "#FFFFFF",
    text: "#1C1C1E",
    cardBorder: "#E5E5EA",
    divider: "#E5E5EA",
    barrierOpacity: 0.6,
  },
  dark: {
    pageBackground: "#000000",
    surface: "#1C1C1E",
    text: "#FFFFFF",
    cardBorder: "#2C2C2E",
    divider: "#38383A",
    barrierOpacity: 0.8,
  },
};

const WHITE = "#FFFFFF";
const BLACK = "#000000";

/** Ionic's named colour with its derived variants; shade and tint follow Ionic's own generator. */
function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  const shade = mixColors(base, BLACK, 0.12);
  const tint = mixColors(base, WHITE, 0.1);
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: shade,
    [`--ion-color-${name}-tint`]: tint,
  };
}

/** Ionic's stepped greys: the background moved towards the text (and back) in steps of 5 %. */
function steps(background: string, text: string): Record<string, string> {
  const vars: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mixColors(background, text, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mixColors(text, background, step / 1000);
  }
  return vars;
}

function chipTextVariables(colors: StatusChipTextColors): Record<string, string> {
  return Object.fromEntries(Object.entries(colors).map(([tone, color]) => [`--app-chip-text-${tone}`, color]));
}

function fromSeed(seedColor: string, brightness: Brightness): AppThemeData {
  const base = BASES[brightness];
  const statusText = StatusTextColors[brightness];
  const mutedText = AppColors.secondary;
  const outlinedButtonText = brightness === "light" ? seedColor : WHITE;
  const cssVariables: Record<string, string> = {
    ...ionicColor("primary", seedColor, WHITE),
    ...ionicColor("secondary", seedColor, WHITE),
    ...ionicColor("tertiary", AppColors.transfer, WHITE),
    ...ionicColor("success", AppColors.credit, WHITE),
    ...ionicColor("warning", AppColors.attention, WHITE),
    ...ionicColor("danger", AppColors.debit, WHITE),
    ...ionicColor("medium", AppColors.secondary, WHITE),
    ...ionicColor("light", base.pageBackground, base.text),
    ...ionicColor("dark", base.text, base.pageBackground),
    "--ion-background-color": base.pageBackground,
    "--ion-background-color-rgb": rgbTriplet(base.pageBackground),
    "--ion-text-color": base.text,
    "--ion-text-color-rgb": rgbTriplet(base.text),
    ...steps(base.pageBackground, base.text),
    "--ion-border-color": base.divider,
    "--ion-item-background": base.surface,
    "--ion-item-border-color": base.divider,
    "--ion-card-background": base.surface,
    "--ion-toolbar-background": base.surface,
    "--ion-toolbar-color": base.text,
    "--ion-toolbar-border-color": base.divider,
    "--ion-tab-bar-background": base.surface,
    "--ion-tab-bar-border-color": base.divider,
    "--ion-tab-bar-color": mutedText,
    "--ion-tab-bar-color-selected": seedColor,
    "--ion-overlay-background-color": base.surface,
    "--ion-backdrop-color": BLACK,
    "--app-color-accent": seedColor,
    "--app-color-credit": AppColors.credit,
    "--app-color-debit": AppColors.debit,
    "--app-color-transfer": AppColors.transfer,
    "--app-color-attention": AppColors.attention,
    "--app-color-secondary": AppColors.secondary,
    "--app-status-text-red": statusText.red,
    "--app-status-text-orange": statusText.orange,
    "--app-status-text-green": statusText.green,
    ...chipTextVariables(StatusChipTextColors[brightness]),
    "--app-page-background": base.pageBackground,
    "--app-surface": base.surface,
    "--app-text": base.text,
    "--app-muted-text": mutedText,
    "--app-title-bar-text": base.text,
    "--app-card-border": base.cardBorder,
    "--app-divider": base.divider,
    "--app-outlined-button-text": outlinedButtonText,
    "--app-sheet-barrier-opacity": String(base.barrierOpacity),
    "--app-radius-sm": `${AppTokens.borderRadiusSm}px`,
    "--app-radius-md": `${AppTokens.borderRadiusMd}px`,
    "--app-radius-lg": `${AppTokens.borderRadiusLg}px`,
    "--app-radius-full": `${AppTokens.borderRadiusFull}px`,
  };
  return {
    brightness,
    seedColor,
    pageBackground: base.pageBackground,
    surface: base.surface,
    text: base.text,
    mutedText,
    titleBarText: base.text,
    cardBorder: base.cardBorder,
    divider: base.divider,
    outlinedButtonText,
    barrierOpacity: base.barrierOpacity,
    statusText,
    cssVariables,
  };
}

function declarations(theme: AppThemeData): string {
  const lines = Object.entries(theme.cssVariables).map(([name, value]) => `  ${name}: ${value};`);
  return [...lines, `  color-scheme: ${theme.brightness};`].join("\n");
}

const lightTheme = fromSeed(AppColors.accent, "light");
const darkTheme = fromSeed(AppColors.accent, "dark");

/** The dark palette is switched on by Ionic's class on <html>; the light one is the default. */
export const DARK_PALETTE_CLASS = "ion-palette-dark";

export const AppTheme = {
  lightTheme,
  darkTheme,
  fromSeed,
  /**
   * Both themes as one style sheet. The selectors outrank Ionic's own `:root` and
   * `.ion-palette-dark.md` defaults whatever order the sheets load in.
   */
  toCss(light: AppThemeData = lightTheme, dark: AppThemeData = darkTheme): string {
    return `html:root {\n${declarations(light)}\n}\n` + `html:root.${DARK_PALETTE_CLASS} {\n${declarations(dark)}\n}\n`;
  },
} as const;
