/**
 * Text that came in an SMS is shown in the order it was written. A bidirectional control (embedding,
 * override, isolate, or a direction mark) would otherwise be obeyed by the browser and the spreadsheet,
 * so that "\u202ETEKRAMREPUS SAVIAN" reads as "NAIVAS SUPERMARKET"; each is drawn as its code point
 * instead ("<U+202E>"), which leaves nothing in the text that can reorder it or its surroundings.
 * Only what is drawn or exported goes through here: stored bodies and fields keep what arrived.
 */

// Marks (ALM, LRM, RLM), embeddings and overrides (LRE..RLO, with PDF), isolates (LRI..PDI).
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const ANY_BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

function codePointMarker(control: string): string {
  return `<U+${(control.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0")}>`;
}

/** The text with every bidirectional control replaced by a visible "<U+XXXX>"; other text is returned as it is. */
export function revealBidiControls(text: string): string {
  return ANY_BIDI_CONTROL.test(text) ? text.replace(BIDI_CONTROL, codePointMarker) : text;
}
