// Draws the app icon (a page inside scanner corner marks, crossed by a scan line) from one list of
// shapes, and writes it as SVG and as PNGs: 192 and 512 with rounded corners, and a 512 maskable
// variant whose glyph sits inside the safe zone of a full-bleed square.
// Run: node tools/icons/makeIcons.mjs  (writes public/icons/)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Resolved from the script's own location, so the icons land in the same folder whatever directory
 * the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../public/icons');
const BLUE = '#1a73e8';
const FOLD = '#bcd4f8';
const LINE = '#8ab4f0';
const SCAN = '#ffca28';
const WHITE = '#ffffff';

/** The glyph in a 512×512 space, painted in order. */
const GLYPH = [
  {
    type: 'poly',
    fill: WHITE,
    points: [
      [176, 120],
      [300, 120],
      [352, 172],
      [352, 392],
      [176, 392],
    ],
  },
  {
    type: 'poly',
    fill: FOLD,
    points: [
      [300, 120],
      [352, 172],
      [300, 172],
    ],
  },
  { type: 'rect', fill: LINE, x: 204, y: 212, w: 120, h: 16 },
  { type: 'rect', fill: LINE, x: 204, y: 248, w: 120, h: 16 },
  { type: 'rect', fill: LINE, x: 204, y: 356, w: 84, h: 16 },
  // Scanner corner marks.
  ...[
    [128, 80, 1, 1],
    [384, 80, -1, 1],
    [128, 432, 1, -1],
    [384, 432, -1, -1],
  ].flatMap(([x, y, dx, dy]) => [
    { type: 'rect', fill: WHITE, x: dx > 0 ? x : x - 64, y: dy > 0 ? y : y - 20, w: 64, h: 20 },
    { type: 'rect', fill: WHITE, x: dx > 0 ? x : x - 20, y: dy > 0 ? y : y - 64, w: 20, h: 64 },
  ]),
  { type: 'rect', fill: SCAN, x: 104, y: 300, w: 304, h: 18, r: 9 },
];

/**
 * The background comes first because both writers take list order as painting order. The maskable
 * square keeps sharp corners (r 0) so that colour reaches every edge; the other variant is rounded
 * by 104 of 512 units.
 */
function scene(maskable) {
  const bg = { type: 'rect', fill: BLUE, x: 0, y: 0, w: 512, h: 512, r: maskable ? 0 : 104 };
  if (!maskable) return [bg, ...GLYPH];
  // The maskable safe zone is the centred circle of 80% diameter: shrink the glyph into it.
  const k = 0.74;
  // Scales about the centre 256, so the glyph stays centred. The corner mark's outer corner (128,
  // 80) lies 217.6 units from the centre, outside the safe circle's radius of 204.8; times 0.74 it
  // comes to about 161. Widths, heights and radii are lengths, so they take k alone, without the
  // shift.
  const t = (v) => 256 + (v - 256) * k;
  return [
    bg,
    ...GLYPH.map((s) =>
      s.type === 'rect'
        ? { ...s, x: t(s.x), y: t(s.y), w: s.w * k, h: s.h * k, r: s.r ? s.r * k : 0 }
        : { ...s, points: s.points.map(([x, y]) => [t(x), t(y)]) },
    ),
  ];
}

/**
 * Elements are written in list order, which SVG paints bottom to top, matching the stacking toPng
 * resolves per sample.
 */
function toSvg(shapes) {
  const body = shapes
    .map((s) =>
      s.type === 'rect'
        ? `<rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}"${s.r ? ` rx="${s.r}"` : ''} fill="${s.fill}"/>`
        : `<polygon points="${s.points.map((p) => p.join(',')).join(' ')}" fill="${s.fill}"/>`,
    )
    .join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">\n  ${body}\n</svg>\n`;
}

/**
 * Tests a point in the 512-unit space, not in pixels. Rectangle edges count as inside.
 */
function inside(s, x, y) {
  if (s.type === 'rect') {
    if (x < s.x || y < s.y || x > s.x + s.w || y > s.y + s.h) return false;
    const r = s.r ?? 0;
    if (!r) return true;
    // The nearest point of the rectangle shrunk by r on each side; the point is inside when it
    // lies within r of it, which trims the corners only. For the scan bar (x 104, y 300, r 9), the
    // point (105, 301) is measured from (113, 309): 64 + 64 = 128 exceeds 81, so it is outside. r
    // must not exceed half the shorter side, or the clamp limits cross.
    const cx = Math.min(Math.max(x, s.x + r), s.x + s.w - r);
    const cy = Math.min(Math.max(y, s.y + r), s.y + s.h - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  }
  // Even-odd rule: each edge crossed to the right of the point flips the answer. The comparison of
  // the two ends with y also skips horizontal edges, so the division by yj - yi never meets zero.
  let hit = false;
  const p = s.points;
  for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
    const [xi, yi] = p[i];
    const [xj, yj] = p[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/**
 * Expects the six-digit form with its hash: '#1a73e8' gives [26, 115, 232].
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Rasterises with 4×4 samples per pixel; uncovered samples stay transparent. */
function toPng(shapes, size) {
  const png = new PNG({ width: size, height: size });
  const scale = 512 / size;
  const colours = shapes.map((s) => rgb(s.fill));
  const N = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          // Samples sit at the centres of a pixel's 4×4 subcells (0.125, 0.375, 0.625, 0.875) and
          // are then scaled to glyph units, so one shape list serves any output size.
          const x = (px + (sx + 0.5) / N) * scale;
          const y = (py + (sy + 0.5) / N) * scale;
          // Searched from the topmost shape down and stopped at the first hit, so a sample counts
          // once, with the colour that painting in order would leave visible.
          for (let k = shapes.length - 1; k >= 0; k--) {
            if (inside(shapes[k], x, y)) {
              const c = colours[k];
              r += c[0];
              g += c[1];
              b += c[2];
              a += 1;
              break;
            }
          }
        }
      }
      const o = (py * size + px) * 4;
      // Colour is averaged over the covered samples only, and coverage goes into alpha, as PNG
      // alpha is not premultiplied. A corner pixel with 4 of 16 samples on blue stays full blue
      // with alpha 64; dividing by 16 would give it a dark fringe.
      png.data[o] = a ? Math.round(r / a) : 0;
      png.data[o + 1] = a ? Math.round(g / a) : 0;
      png.data[o + 2] = a ? Math.round(b / a) : 0;
      png.data[o + 3] = Math.round((a / (N * N)) * 255);
    }
  }
  return PNG.sync.write(png);
}

// Must run before the writes, which do not create folders; an existing folder is no error.
mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'icon.svg'), toSvg(scene(false)));
writeFileSync(join(OUT, 'icon-192.png'), toPng(scene(false), 192));
writeFileSync(join(OUT, 'icon-512.png'), toPng(scene(false), 512));
writeFileSync(join(OUT, 'icon-maskable-512.png'), toPng(scene(true), 512));
console.log(`icons written to ${OUT}`);
