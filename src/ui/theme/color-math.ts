/** Small helpers over opaque "#RRGGBB" colours, enough to derive Ionic's colour variables from a seed. */
export type Rgb = readonly [r: number, g: number, b: number];

export function hexToRgb(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new RangeError(`Not an opaque #RRGGBB colour: ${hex}`);
  return [parseInt(match[1]!, 16), parseInt(match[2]!, 16), parseInt(match[3]!, 16)];
}

export function rgbToHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).toUpperCase().padStart(2, "0")).join("")}`;
}

/** `from` moved towards `to` by `weight` (0 keeps `from`, 1 gives `to`). */
export function mixColors(from: string, to: string, weight: number): string {
  const a = hexToRgb(from);
  const b = hexToRgb(to);
  return rgbToHex([a[0] + (b[0] - a[0]) * weight, a[1] + (b[1] - a[1]) * weight, a[2] + (b[2] - a[2]) * weight]);
}

/** "r, g, b" as Ionic's "-rgb" variables want it, for rgba(var(--x-rgb), alpha). */
export function rgbTriplet(hex: string): string {
  return hexToRgb(hex).join(", ");
}
