/*
 * Pins down revealBidiControls with two tables: texts holding direction controls, each paired with
 * its exact marked output, and texts that must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { revealBidiControls } from "./bidi-controls";

describe("revealBidiControls", () => {
  it.each([
    ["\u202ETEKRAMREPUS SAVIAN", "<U+202E>TEKRAMREPUS SAVIAN"],
    ["\u202AJOHN", "<U+202A>JOHN"],
    ["\u202BJOHN", "<U+202B>JOHN"],
    ["JOHN\u202C", "JOHN<U+202C>"],
    ["JO\u202DHN", "JO<U+202D>HN"],
    ["\u2066JOHN\u2069", "<U+2066>JOHN<U+2069>"],
    ["\u2067JOHN\u2069", "<U+2067>JOHN<U+2069>"],
    ["\u2068JOHN\u2069", "<U+2068>JOHN<U+2069>"],
    ["JOHN\u200E DOE\u200F", "JOHN<U+200E> DOE<U+200F>"],
    ["\u061CAMINA", "<U+061C>AMINA"],
    // Nested and unbalanced: every control is shown, none is paired off or dropped.
    ["\u202BSHOP \u202ELTD\u202C\u202C 0712", "<U+202B>SHOP <U+202E>LTD<U+202C><U+202C> 0712"],
    ["\u2067\u202E\u2069\u202C", "<U+2067><U+202E><U+2069><U+202C>"],
    ["MAMA\u202E MBOGA", "MAMA<U+202E> MBOGA"],
  ])("%j is shown as %j", (text, shown) => {
    // Comparing the whole string also catches a control left in beside its marker, which would be
    // invisible on screen.
    expect(revealBidiControls(text)).toBe(shown);
  });

  // Near misses: U+200B and U+200D fall just below the matched U+200E, and Arabic letters run
  // right to left without any control.
  it.each([
    "",
    "NAIVAS SUPERMARKET",
    "ZAWADI  ONYANGO",
    "Mama Mboga, Kawangware",
    "Duka la Bibi Njeri: chai, sukari na unga",
    "Ünïcödé Café Müller Zoë",
    "Nyama Choma 🍖 & Sons",
    "مطعم الشام",
    "ZERO\u200BWIDTH\u200DJOINER",
    "<U+202E> typed out is left alone",
  ])("%j has no control and is unchanged", (text) => {
    expect(revealBidiControls(text)).toBe(text);
  });
});
