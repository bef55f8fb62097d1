/**
 * Flat page artwork: what is printed on the sheet before it is photographed. Content is blocks of
 * "words" (dark bars), rules, boxes and picture blobs: at the resolutions the detector sees, that is
 * what text, tables, forms and photos look like.
 */
import { Raster } from './Raster';
import type { Rng } from './Rng';

/**
 * The kind picks both the proportions of the sheet and the case of `renderPage` that prints on it.
 * A kind added here without a case there still compiles: it gets the proportions of an upright
 * sheet and stays blank paper.
 */
export type PageKind = 'text' | 'table' | 'form' | 'receipt' | 'picture' | 'idcard' | 'spread' | 'photo' | 'book';

export interface PageArt {
  /**
   * Whole pixels, so its own width / height is only close to `aspect`: at 0.707 and a long side of
   * 100 it measures 71 by 100.
   */
  raster: Raster;
  /** Physical width / height of the sheet. */
  aspect: number;
}

type Rgb = [number, number, number];

/**
 * A light base of 200 to 252 from which the tints only subtract, so no channel leaves the byte
 * range: the lowest is 160, a tinted sheet at base 200. Cream takes most from blue, which turns it
 * yellowish.
 */
function paperColour(rng: Rng): Rgb {
  const base = rng.range(200, 252);
  const kind = rng.weighted({ white: 6, cream: 2, grey: 1, tinted: 1 });
  if (kind === 'white') return [base, base, base - rng.range(0, 4)];
  if (kind === 'cream') return [base, base - rng.range(4, 14), base - rng.range(15, 35)];
  if (kind === 'grey') return [base - 30, base - 30, base - 28];
  return [base - rng.range(0, 40), base - rng.range(0, 40), base - rng.range(0, 40)];
}

function inkColour(rng: Rng): Rgb {
  if (rng.chance(0.8)) {
    const v = rng.range(10, 70);
    return [v, v, v + rng.range(0, 10)];
  }
  return [rng.range(0, 90), rng.range(0, 90), rng.range(60, 160)];
}

/**
 * Lays bars from x0 to the right. `fill` limits where a word may start, not where it ends: from 10
 * to 110 with fill 0.5, a word may start at 59 and end past 60, but never past 110. A span of zero
 * or negative width draws nothing. `h` must be above zero, as the step to the next word is a
 * multiple of it.
 */
function words(r: Raster, rng: Rng, x0: number, x1: number, y: number, h: number, ink: Rgb, fill = 1): void {
  let x = x0;
  const limit = x0 + (x1 - x0) * fill;
  while (x < limit) {
    const w = h * rng.range(1.2, 5.5);
    if (x + w > x1) break;
    r.rect(x, y, x + w, y + h, ink, rng.range(0.55, 0.9));
    x += w + h * rng.range(0.5, 0.9);
  }
}

/**
 * Fills the height from y0 to y1 with blocks of lines, a taller and shorter-running heading now
 * and then. A space too low for one line stays empty.
 */
function paragraphs(r: Raster, rng: Rng, x0: number, x1: number, y0: number, y1: number, ink: Rgb): void {
  // Measured on the whole sheet, not on the space given, so text in a small corner keeps the size
  // of the rest. The floor matters on small rasters: 160 pixels high times 0.008 is 1.28, raised
  // to 1.5.
  const lh = Math.max(1.5, r.height * rng.range(0.008, 0.02));
  let y = y0;
  while (y + lh < y1) {
    if (rng.chance(0.12)) {
      words(r, rng, x0, x1, y, lh * 1.8, ink, rng.range(0.3, 0.7));
      y += lh * 3.4;
      continue;
    }
    const lines = rng.int(2, 9);
    // The space is tested again for each line because a block may meet y1 before its count is
    // reached. Only the last line of the count is cut short, so a block stopped by y1 ends in a
    // full line.
    for (let k = 0; k < lines && y + lh < y1; k++) {
      words(r, rng, x0, x1, y, lh, ink, k === lines - 1 ? rng.range(0.2, 0.8) : 1);
      y += lh * rng.range(1.6, 2.1);
    }
    y += lh * rng.range(1, 2.5);
  }
}

function blob(r: Raster, rng: Rng, x0: number, y0: number, x1: number, y1: number): void {
  const base: Rgb = [rng.range(30, 220), rng.range(30, 220), rng.range(30, 220)];
  r.rect(x0, y0, x1, y1, base);
  const n = rng.int(3, 12);
  for (let k = 0; k < n; k++) {
    const c: Rgb = [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)];
    const cx = rng.range(x0, x1);
    const cy = rng.range(y0, y1);
    const rx = rng.range(0.05, 0.4) * (x1 - x0);
    const ry = rng.range(0.05, 0.4) * (y1 - y0);
    // Clip to the picture frame by drawing into a scratch raster would cost more; a clipped ellipse is
    // approximated by keeping the blob inside the frame.
    const rxx = Math.min(rx, cx - x0, x1 - cx);
    const ryy = Math.min(ry, cy - y0, y1 - cy);
    // A centre close to the frame leaves a radius of a pixel or less and the ellipse is dropped.
    // Its angle and last argument are drawn only when it is painted, so the raster size can shift
    // the later draws from the same `rng`.
    if (rxx > 1 && ryy > 1) r.ellipse(cx, cy, rxx, ryy, rng.range(0, Math.PI), c, rng.range(0.5, 1));
  }
}

function table(r: Raster, rng: Rng, x0: number, x1: number, y0: number, y1: number, ink: Rgb): void {
  const cols = rng.int(2, 6);
  const rows = rng.int(3, 16);
  const lw = Math.max(0.7, r.width * rng.range(0.002, 0.005));
  const ch = (y1 - y0) / rows;
  const cw = (x1 - x0) / cols;
  // The shaded head row goes down before the rules and words, which would otherwise be painted
  // over.
  if (rng.chance(0.5)) r.rect(x0, y0, x1, y0 + ch, [ink[0] + 150, ink[1] + 150, ink[2] + 150], 0.5);
  // One rule more than there are rows, to close the bottom. Each is centred on its boundary, so
  // the outer ones reach half a line width beyond the table.
  for (let i = 0; i <= rows; i++) r.rect(x0, y0 + i * ch - lw / 2, x1, y0 + i * ch + lw / 2, ink, 0.8);
  if (rng.chance(0.7)) for (let j = 0; j <= cols; j++) r.rect(x0 + j * cw - lw / 2, y0, x0 + j * cw + lw / 2, y1, ink, 0.8);
  for (let i = 0; i < rows; i++)
    for (let j = 0; j < cols; j++)
      if (rng.chance(0.8)) words(r, rng, x0 + j * cw + ch * 0.2, x0 + (j + 1) * cw - ch * 0.2, y0 + i * ch + ch * 0.3, ch * 0.4, ink, rng.range(0.3, 1));
}

/**
 * Rows of a label and a place to answer. The tallest answer, the box, spans about y - 0.5 to y +
 * 1.6 line heights and the next row starts at least 2.6 further down, its box at 2.1 or lower, so
 * rows of boxes keep apart. The loop asks for three line heights of space to hold a box above y1.
 */
function form(r: Raster, rng: Rng, x0: number, x1: number, y0: number, y1: number, ink: Rgb): void {
  const lh = r.height * rng.range(0.012, 0.02);
  let y = y0;
  while (y + lh * 3 < y1) {
    const labelEnd = x0 + (x1 - x0) * rng.range(0.15, 0.4);
    words(r, rng, x0, labelEnd, y, lh, ink, 1);
    const kind = rng.int(0, 2);
    if (kind === 0) r.rect(labelEnd + lh, y + lh, x1, y + lh + Math.max(0.8, lh * 0.12), ink, 0.8);
    else if (kind === 1) {
      const bw = Math.max(0.8, lh * 0.1);
      // The outline is four thin bars, leaving the paper colour inside. The right bar is measured
      // inwards from x1 so that the box ends on the margin.
      r.rect(labelEnd + lh, y - lh * 0.5, x1, y - lh * 0.5 + bw, ink);
      r.rect(labelEnd + lh, y + lh * 1.5, x1, y + lh * 1.5 + bw, ink);
      r.rect(labelEnd + lh, y - lh * 0.5, labelEnd + lh + bw, y + lh * 1.5, ink);
      r.rect(x1 - bw, y - lh * 0.5, x1, y + lh * 1.5, ink);
    } else {
      for (let k = 0; k < rng.int(2, 5); k++) {
        const bx = labelEnd + lh + k * lh * 5;
        if (bx + lh > x1) break;
        r.rect(bx, y, bx + lh, y + lh, ink, 0.9);
        // A white square over the inked one leaves a border of 0.15 line heights: at a line height
        // of 10, ink shows in the outer 1.5 pixels.
        r.rect(bx + lh * 0.15, y + lh * 0.15, bx + lh * 0.85, y + lh * 0.85, [255, 255, 255], 0.9);
      }
    }
    y += lh * rng.range(2.6, 4);
  }
}

/** A cartoon figure: a body, a head and limbs, each a bright shape outlined in dark ink. */
function figure(r: Raster, rng: Rng, cx: number, cy: number, size: number): void {
  const outline: Rgb = [25, 20, 20];
  const lw = Math.max(0.6, size * 0.05);
  // The dark ellipse must come first: the coloured one on top is smaller by `lw` on both radii and
  // leaves the outline showing. In the other order the colour would vanish.
  const shape = (x: number, y: number, rx: number, ry: number, c: Rgb): void => {
    r.ellipse(x, y, rx + lw, ry + lw, 0, outline);
    r.ellipse(x, y, rx, ry, 0, c);
  };
  const bright = (): Rgb =>
    rng.pick<Rgb>([
      [220, 40, 40],
      [40, 80, 200],
      [240, 200, 40],
      [60, 160, 70],
      [240, 130, 30],
      [150, 60, 170],
    ]);
  const skin: Rgb = rng.pick<Rgb>([
    [200, 140, 80],
    [230, 180, 130],
    [160, 100, 60],
  ]);
  // Feet, body, head and ears are painted in this order so that each part covers the top or rim of
  // the one before. With the outline a figure reaches from 0.55 `size` above its centre to 0.59
  // below, and 0.27 to either side, which is what callers have to leave room for.
  shape(cx - size * 0.12, cy + size * 0.42, size * 0.09, size * 0.12, bright());
  shape(cx + size * 0.12, cy + size * 0.42, size * 0.09, size * 0.12, bright());
  shape(cx, cy + size * 0.12, size * 0.22, size * 0.26, bright());
  shape(cx, cy - size * 0.28, size * 0.2, size * 0.18, skin);
  shape(cx - size * 0.15, cy - size * 0.44, size * 0.06, size * 0.06, skin);
  shape(cx + size * 0.15, cy - size * 0.44, size * 0.06, size * 0.06, skin);
}

/**
 * A children's picture book page: a coloured band of big letters along the top edge, panels in
 * pale tints with rows of outlined cartoon figures and captions, a chant in a tinted checker, and
 * one large figure at a lower corner whose shoes reach the paper's edge.
 */
function pictureBookPage(r: Raster, rng: Rng, w: number, h: number, mx: number, my: number, ink: Rgb): void {
  const band: Rgb = [rng.range(200, 250), rng.range(90, 170), rng.range(20, 80)];
  const bh = h * rng.range(0.025, 0.05);
  r.rect(0, 0, w, bh, band);
  for (let x = w * 0.02; x < w; x += bh * rng.range(0.9, 1.4))
    r.rect(x, bh * 0.15, x + bh * 0.6, bh * 0.85, [band[0], Math.min(255, band[1] + 60), band[2] + 40], 0.8);
  const rows = rng.int(2, 3);
  const top = bh + my * 0.8;
  // The rows share the height between `top` and 62 % of the page. Within a cell the panel takes
  // the upper 75 % and the caption lies from 83 to 90 %, so captions stay clear of the next panel.
  const cell = (h * 0.62 - top) / rows;
  for (let row = 0; row < rows; row++)
    for (let col = 0; col < 2; col++) {
      const x0 = mx * 0.6 + col * (w - 1.2 * mx) * 0.51;
      const x1 = x0 + (w - 1.2 * mx) * 0.47;
      const y0 = top + row * cell;
      const y1 = y0 + cell * 0.75;
      const tint: Rgb = [rng.range(225, 255), rng.range(200, 245), rng.range(150, 235)];
      // A rectangle 1.5 pixels larger on all sides, painted before the tint, is what remains as
      // the panel's frame.
      r.rect(x0 - 1.5, y0 - 1.5, x1 + 1.5, y1 + 1.5, [rng.range(200, 250), rng.range(150, 210), rng.range(40, 120)]);
      r.rect(x0, y0, x1, y1, tint);
      const n = rng.int(1, 6);
      // Limited by the panel's height and by the share of its width per figure: five figures in a
      // panel of 100 by 60 give min(48, 26) = 26. A figure is about 0.54 of its size wide, so
      // neighbours do not touch.
      const fs = Math.min((y1 - y0) * 0.8, ((x1 - x0) / n) * 1.3);
      for (let k = 0; k < n; k++) figure(r, rng, x0 + ((k + 0.5) * (x1 - x0)) / n, (y0 + y1) / 2 + fs * 0.05, fs);
      words(r, rng, x0 + (x1 - x0) * 0.2, x0 + (x1 - x0) * 0.8, y1 + cell * 0.08, cell * 0.07, ink, 1);
    }
  const chantTop = top + rows * cell + my * 0.3;
  if (rng.chance(0.7)) {
    const sq = w * rng.range(0.04, 0.07);
    const tint: Rgb = [rng.range(235, 255), rng.range(220, 245), rng.range(170, 220)];
    // Squares stop at 75 % of the width. The column and row numbers are recovered by rounding,
    // because repeated adding of `sq` can leave 1.9999 where 2 is meant; squares with an even sum
    // are tinted, the others stay paper.
    for (let y = chantTop; y + sq < h - my * 0.5; y += sq)
      for (let x = mx; x + sq < w * 0.75; x += sq)
        if ((Math.round((x - mx) / sq) + Math.round((y - chantTop) / sq)) % 2 === 0) r.rect(x, y, x + sq, y + sq, tint);
  }
  for (let y = chantTop + h * 0.04; y < h - my; y += h * 0.035) words(r, rng, w * rng.range(0.15, 0.25), w * rng.range(0.5, 0.65), y, h * 0.018, ink, 1);
  const size = w * rng.range(0.28, 0.42);
  const right = rng.chance(0.7);
  const gap = w * rng.range(0.0, 0.02);
  // Drawn last, over checker and chant. The feet end 0.59 `size` below a centre set 0.56 above the
  // gap, so with a small gap their outline runs off the sheet.
  figure(r, rng, right ? w - gap - size * 0.35 : gap + size * 0.35, h - gap - size * 0.56, size);
}

/** `bands`: ID cards get coloured bands that run to their edges in several layouts. */
export function renderPage(rng: Rng, kind: PageKind, longSide: number, bands = false): PageArt {
  const aspect =
    kind === 'receipt'
      ? rng.range(0.28, 0.45)
      : kind === 'idcard'
        ? 1.586
        : kind === 'spread'
          ? rng.range(1.3, 1.5)
          : kind === 'photo'
            ? rng.pick([1.5, 1.333, 1])
            : rng.pick([0.707, 0.773, 0.707, 0.75, 0.68]);
  // The long side goes to whichever side is longer: 200 at aspect 0.707 gives 141 by 200, at 1.5
  // it gives 200 by 133. Eight pixels is the least for either side.
  const w = Math.max(8, Math.round(aspect >= 1 ? longSide : longSide * aspect));
  const h = Math.max(8, Math.round(aspect >= 1 ? longSide / aspect : longSide));
  const r = new Raster(w, h);
  const paper = paperColour(rng);
  r.fill(...paper);
  const ink = inkColour(rng);
  const m = rng.range(0.06, 0.14);
  const mx = w * m;
  // On an upright sheet h * aspect is the width, so the top margin equals the side margin: 141 by
  // 200 with m = 0.1 gives about 14 for both. A wide sheet takes the share of its own height.
  const my = h * m * (aspect < 1 ? aspect : 1);

  switch (kind) {
    case 'text':
      paragraphs(r, rng, mx, w - mx, my, h - my, ink);
      break;
    case 'table':
      paragraphs(r, rng, mx, w - mx, my, my + (h - 2 * my) * 0.2, ink);
      // Of the height between the margins, the introduction has the first 20 %, and the table runs
      // from 25 % to somewhere between 70 and 100 %.
      table(r, rng, mx, w - mx, my + (h - 2 * my) * 0.25, h - my - (h - 2 * my) * rng.range(0, 0.3), ink);
      break;
    case 'form':
      words(r, rng, mx, w - mx, my, h * 0.03, ink, 0.6);
      form(r, rng, mx, w - mx, my + h * 0.08, h - my, ink);
      break;
    case 'receipt': {
      // Taken from the width, unlike the line height of the other kinds: the strip is narrow and
      // its height varies much more against its width.
      const lh = w * rng.range(0.03, 0.05);
      let y = my * 0.5;
      while (y + lh < h - my * 0.5) {
        if (rng.chance(0.1)) {
          for (let x = mx; x < w - mx; x += lh) r.rect(x, y, x + lh * 0.5, y + lh * 0.2, ink, 0.7);
        } else {
          const left = w * rng.range(0.08, 0.2);
          words(r, rng, left, w * 0.65, y, lh, ink, rng.range(0.4, 1));
          if (rng.chance(0.6)) words(r, rng, w * 0.75, w - mx, y, lh, ink, 1);
        }
        y += lh * 1.8;
      }
      break;
    }
    case 'picture': {
      const ph = (h - 2 * my) * rng.range(0.25, 0.6);
      const top = rng.chance(0.5);
      const py = top ? my : h - my - ph;
      blob(r, rng, mx, py, w - mx, py + ph);
      paragraphs(r, rng, mx, w - mx, top ? py + ph + my * 0.5 : my, top ? h - my : py - my * 0.5, ink);
      break;
    }
    case 'photo':
      // Each of the four sides decides alone whether it has a white border. All borders are 4 % of
      // the width, so they are equally thick; where there is none, the picture itself meets the
      // desk.
      blob(r, rng, rng.chance(0.5) ? 0 : w * 0.04, rng.chance(0.5) ? 0 : w * 0.04, w - (rng.chance(0.5) ? 0 : w * 0.04), h - (rng.chance(0.5) ? 0 : w * 0.04));
      break;
    case 'idcard': {
      const band: Rgb = [rng.range(20, 230), rng.range(20, 230), rng.range(20, 230)];
      // Has to come before the bands, as the fill covers the whole card. Band 20 on paper 240
      // gives 6 + 168 = 174, a pale tint.
      if (rng.chance(0.6)) r.fill(band[0] * 0.3 + paper[0] * 0.7, band[1] * 0.3 + paper[1] * 0.7, band[2] * 0.3 + paper[2] * 0.7);
      // Coloured bands run to the card's edge, so the edge there is band against desk, not paper.
      const where = bands ? rng.weighted({ top: 4, bottom: 2, both: 2, side: 1 }) : 'top';
      if (where !== 'bottom' && where !== 'side') r.rect(0, 0, w, h * rng.range(0.12, 0.25), band);
      if (where === 'bottom' || where === 'both') {
        const second: Rgb = rng.chance(0.5) ? band : [rng.range(20, 230), rng.range(20, 230), rng.range(20, 230)];
        r.rect(0, h * (1 - rng.range(0.08, 0.2)), w, h, second);
      }
      if (where === 'side') r.rect(0, 0, w * rng.range(0.08, 0.2), h, band);
      // Tested in this order so that nothing is drawn from `rng` without `bands`, just as the
      // layout is then fixed to 'top': cards without bands do not depend on the extra layouts.
      if (bands && rng.chance(0.3)) r.rect(0, h * rng.range(0.3, 0.6), w, h * rng.range(0.62, 0.7), band, rng.range(0.3, 0.8));
      blob(r, rng, w * 0.05, h * 0.3, w * 0.32, h * 0.88);
      for (let k = 0; k < 5; k++) words(r, rng, w * 0.38, w * 0.95, h * (0.34 + k * 0.11), h * 0.045, ink, rng.range(0.4, 1));
      break;
    }
    case 'book': {
      if (rng.chance(0.5)) {
        pictureBookPage(r, rng, w, h, mx, my, ink);
        break;
      }
      // A book page (a reader, a catalogue): a coloured band to the sheet's top edge, framed
      // drawings in a grid with captions, and a large drawing that runs out to near a side or a
      // corner of the sheet, where the paper's own edge is all that is left of the margin.
      if (rng.chance(0.7)) r.rect(0, 0, w, h * rng.range(0.03, 0.07), [rng.range(150, 250), rng.range(30, 160), rng.range(20, 120)]);
      const top = my + h * 0.06;
      const rows = rng.int(2, 3);
      const cell = ((h - my) * 0.55 - top) / rows;
      for (let row = 0; row < rows; row++)
        for (let col = 0; col < 2; col++) {
          const x0 = mx + col * (w - 2 * mx) * 0.52;
          const y0 = top + row * cell;
          blob(r, rng, x0, y0, x0 + (w - 2 * mx) * 0.46, y0 + cell * 0.72);
          words(r, rng, x0 + (w - 2 * mx) * 0.1, x0 + (w - 2 * mx) * 0.36, y0 + cell * 0.8, cell * 0.08, ink, 1);
        }
      paragraphs(r, rng, mx, w * 0.55, top + rows * cell + my * 0.5, h - my, ink);
      // The large drawing: a figure of a few bright shapes, its far side 0.5 to 3 % of the sheet
      // from the edge, at a lower corner or half way down a side.
      const right = rng.chance(0.6);
      const size = w * rng.range(0.22, 0.38);
      const gap = w * rng.range(0.005, 0.03);
      const cx = right ? w - gap - size / 2 : gap + size / 2;
      const cy = rng.chance(0.7) ? h - gap - size * 0.6 : h * rng.range(0.4, 0.7);
      for (let k = rng.int(4, 9); k > 0; k--) {
        const c: Rgb = [rng.range(0, 255), rng.range(0, 255), rng.range(0, 255)];
        const ex = cx + rng.range(-0.3, 0.3) * size;
        const ey = cy + rng.range(-0.45, 0.45) * size;
        // The radius is cut at the gap on both sides: on a sheet 200 wide with a gap of 2, a
        // centre at 186 allows 12. A centre beyond the gap gives a negative radius and the shape
        // is skipped below.
        const rx = Math.min(size * rng.range(0.1, 0.3), w - gap - ex, ex - gap);
        const ry = Math.min(size * rng.range(0.1, 0.35), h - gap - ey, ey - gap);
        if (rx > 1 && ry > 1) r.ellipse(ex, ey, rx, ry, rng.range(0, Math.PI), c, 1);
      }
      break;
    }
    case 'spread': {
      const half = w / 2;
      paragraphs(r, rng, mx * 0.5, half - mx * 0.5, my, h - my, ink);
      if (rng.chance(0.4)) blob(r, rng, half + mx * 0.5, my, w - mx * 0.5, my + (h - 2 * my) * 0.4);
      paragraphs(r, rng, half + mx * 0.5, w - mx * 0.5, my + (rng.chance(0.4) ? (h - 2 * my) * 0.45 : 0), h - my, ink);
      // The gutter: a shaded fold between the two pages.
      const gw = w * rng.range(0.02, 0.06);
      // Eight strips around the fold, each narrower than the last: the middle is covered by all of
      // them and the outer rim by one, so the shade deepens inwards. They follow the text and
      // picture so that the print near the fold darkens too.
      for (let k = 0; k < 8; k++) {
        const t = k / 8;
        r.rect(half - gw * (1 - t), 0, half + gw * (1 - t), h, [paper[0] * 0.55, paper[1] * 0.55, paper[2] * 0.55], 0.12);
      }
      break;
    }
  }
  return { raster: r, aspect };
}
