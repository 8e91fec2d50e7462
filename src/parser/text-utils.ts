const NEL = "\u0085";

/** True for printable ASCII, none of which is white space. */
function isPrintableAscii(code: number): boolean {
  return code > 0x20 && code < 0x7f;
}

/**
 * Trims Unicode white space from both ends. `String.prototype.trim` already covers U+00A0, U+FEFF and
 * the Zs spaces; U+0085 (next line) is Unicode white space too but not in its set.
 */
export function trimWhiteSpace(value: string): string {
  if (isPrintableAscii(value.charCodeAt(0)) && isPrintableAscii(value.charCodeAt(value.length - 1))) return value;
  let text = value.trim();
  while (text.length > 0 && (text[0] === NEL || text[text.length - 1] === NEL)) {
    text = (text[0] === NEL ? text.slice(1) : text.slice(0, -1)).trim();
  }
  return text;
}

/** `value` without any ",". */
export function removeCommas(value: string): string {
  let comma = value.indexOf(",");
  if (comma === -1) return value;
  // Slices and concatenation beat replaceAll several times over on short amounts.
  let out = "";
  let from = 0;
  while (comma !== -1) {
    out += value.slice(from, comma);
    from = comma + 1;
    comma = value.indexOf(",", from);
  }
  return out + value.slice(from);
}
