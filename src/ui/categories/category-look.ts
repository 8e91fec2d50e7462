/** How a category is drawn: its colour, its emoji, and the choices the edit form offers. */

/** Blue: the colour of a category whose own colour text cannot be drawn. */
export const FALLBACK_CATEGORY_COLOUR = "#007AFF";

/** The label emoji: shown for a category without one, and the form's starting choice. */
export const FALLBACK_CATEGORY_EMOJI = "\u{1F3F7}\uFE0F";

const OPAQUE_RGB = /^#[0-9a-fA-F]{6}$/;

/** The colour to draw: the category's own when it is "#" and six hex digits, otherwise blue. */
export function categoryColour(colour: string | null | undefined): string {
  return colour != null && OPAQUE_RGB.test(colour) ? colour : FALLBACK_CATEGORY_COLOUR;
}

export function categoryEmoji(emoji: string | null | undefined): string {
  return emoji != null && emoji !== "" ? emoji : FALLBACK_CATEGORY_EMOJI;
}

/**
 * Two spellings of one emoji count as the same choice: the seed catalogue writes some without the
 * emoji presentation selector (U+FE0F) that the form's choices carry.
 */
export function sameEmoji(a: string | null, b: string | null): boolean {
  if (a === null || b === null) return a === b;
  return a.replaceAll("\uFE0F", "") === b.replaceAll("\uFE0F", "");
}

export const CATEGORY_EMOJI_CHOICES: readonly string[] = [
  "\u{1F37D}\uFE0F",
  "\u{1F697}",
  "\u{1F4F1}",
  "\u{1F4A1}",
  "\u{1F6D2}",
  "\u{1F465}",
  "\u{1F3E5}",
  "\u{1F393}",
  "\u{1F3E0}",
  "\u{1F3AD}",
  "\u{1F3DB}\uFE0F",
  "\u{1F4B0}",
  "\u{1F3EA}",
  "\u{1F381}",
  "\u{1F3E6}",
  "\u{1F9EE}",
  "\u{1F3CB}\uFE0F",
  "\u2708\uFE0F",
  "\u{1F436}",
  "\u2615",
];

export const CATEGORY_COLOUR_CHOICES: readonly string[] = [
  "#FF9500",
  "#007AFF",
  "#34C759",
  "#FFCC00",
  "#AF52DE",
  "#FF2D55",
  "#FF3B30",
  "#5856D6",
  "#A2845E",
  "#FF6482",
  "#636366",
  "#30D158",
  "#32ADE6",
  "#BF5AF2",
  "#64D2FF",
];
