// Draws the app's wallet badge and writes it as PNG files, using only Node's own modules.
// Run: node scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

const BADGE = [0x1c, 0x1c, 0x1e];
const GREEN = [0x34, 0xc7, 0x59];
const PALE_GREEN = [0x9a, 0xe3, 0xab];

// --- PNG encoding -----------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** RGBA pixels, row by row, as a PNG file. */
function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

// --- Drawing, in unit coordinates (0 to 1 across the icon) ------------------------------------

function inRoundedRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The colour at a point, or null outside the icon. `fullBleed` fills the whole square (for
 * maskable and touch icons, which the system rounds itself) and shrinks the glyph into the safe zone.
 */
function colourAt(x, y, fullBleed) {
  if (!fullBleed && !inRoundedRect(x, y, 0, 0, 1, 1, 0.2)) return null;
  // The badge's green rim, as on the splash's drawn stand-in.
  if (!fullBleed && !inRoundedRect(x, y, 0.03, 0.03, 0.97, 0.97, 0.17)) return GREEN;
  const s = fullBleed ? 0.78 : 1;
  const u = (x - 0.5) / s + 0.5;
  const v = (y - 0.5) / s + 0.5;
  // The clasp pocket on the right, with its stud.
  if (inRoundedRect(u, v, 0.55, 0.45, 0.8, 0.61, 0.05)) {
    return inCircle(u, v, 0.63, 0.53, 0.028) ? GREEN : BADGE;
  }
  if (inRoundedRect(u, v, 0.2, 0.33, 0.76, 0.73, 0.08)) return GREEN;
  // A note peeking out of the top.
  if (inRoundedRect(u, v, 0.27, 0.25, 0.63, 0.4, 0.04)) return PALE_GREEN;
  return BADGE;
}

/** Renders the icon at `size` pixels with 4x4 samples per pixel for smooth edges. */
function render(size, fullBleed) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = colourAt((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, fullBleed);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered++;
        }
      }
      const i = (py * size + px) * 4;
      if (covered > 0) {
        rgba[i] = Math.round(r / covered);
        rgba[i + 1] = Math.round(g / covered);
        rgba[i + 2] = Math.round(b / covered);
      }
      rgba[i + 3] = Math.round((covered / (n * n)) * 255);
    }
  }
  return encodePng(size, rgba);
}

const OUTPUTS = [
  ["assets/icon/app_icon.png", 512, false],
  ["icons/icon-192.png", 192, false],
  ["icons/icon-512.png", 512, false],
  ["icons/icon-maskable-512.png", 512, true],
  ["icons/apple-touch-icon.png", 180, true],
  ["icons/favicon-32.png", 32, false],
];

for (const [path, size, fullBleed] of OUTPUTS) {
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, render(size, fullBleed));
  console.log(`wrote public/${path} (${size}x${size})`);
}
