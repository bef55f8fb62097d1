/**
 * Speckles off a black-and-white page before it is read. The B&W filters threshold each pixel
 * against its surroundings, and on a photo taken in poor light that turns the sensor noise of the
 * blank paper into thousands of black specks. The engine's layout analysis keeps them out of its
 * lines, but the recogniser reads each line from the page's pixels, specks included: a speck beside
 * a word becomes a letter, and the words next to it are read worse. So a page that is black and white
 * has every dark spot that is smaller than a mark of writing and lies away from all writing made
 * white, and so has every clump of specks that lies alone among them; dots, commas and accents sit
 * close to a letter and stay, and a lone letter or digit on clean paper stays too.
 *
 * Sizes are shares of the height of the page's letters, so that they hold at any resolution and for
 * a piece of a page as for the whole.
 */
import type { RgbaImage } from '../../platform/codec/ImageCodec';
import { greyAt } from './pnm';

/** A spot narrower and lower than this is a speck or a small mark (a dot, a comma, an accent). */
const MARK_SIDE = 0.4;
/** A small mark this close to a larger spot (a letter) belongs to it. */
const NEAR = 1 / 3;
/** A small mark this close to a mark kept beside a letter stays too (the far stroke of a quote mark). */
const NEAR_MARK = 1 / 6;

/**
 * A larger spot with no other within this distance, in a field of small ones (they lie in at least
 * this share of the grid's cells around it), is a clump of specks, not a letter.
 */
const LONELY = 1;
const SPECKLED = 0.5;

/** What a spot is taken for (by standing run). */
const MARK = 1;
const WRITING = 2;
const KEPT_MARK = 3;
const CLUSTER = 4;
const GONE = 5;

/**
 * A page of writing, specks and all, has a run of dark pixels in every 13 pixels or fewer (a page
 * photographed in dim light and B&W-filtered: one in 17). One with more is a dithered picture or a
 * pattern, and is left as it is: this also bounds the memory its spots would take.
 */
const MAX_RUN_SHARE = 6;

/** A page is black and white when fewer than one pixel in this many is grey or coloured. */
const GREY_SHARE = 400;

/**
 * The page's dark pixels (1 for dark, 0 for light), or null when it is not black and white: a photo,
 * a colour or greyscale page, or one with smoothed edges, which the engine binarises itself.
 */
export function blackAndWhite(img: RgbaImage): Uint8Array | null {
  const { data } = img;
  const n = img.width * img.height;
  const mask = new Uint8Array(n);
  const greyAllowed = Math.floor(n / GREY_SHARE);
  let grey = 0;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    const r = data[p];
    const g = data[p + 1];
    const b = data[p + 2];
    const luma = greyAt(data, p);
    if ((luma >= 64 && luma < 192) || Math.max(r, g, b) - Math.min(r, g, b) > 64) {
      if (++grey > greyAllowed) return null;
    }
    mask[i] = luma < 128 ? 1 : 0;
  }
  return mask;
}

/** Horizontal runs of dark pixels, joined into 8-connected spots. */
interface Spots {
  /** Per run: its row, first column and the column after its last. */
  y: Int32Array;
  x0: Int32Array;
  x1: Int32Array;
  /** Per run: the run that stands for its spot (a spot's first run stands for itself). */
  spot: Int32Array;
  /** Per standing run: the spot's box, the ends exclusive. */
  left: Int32Array;
  right: Int32Array;
  top: Int32Array;
  bottom: Int32Array;
  count: number;
}

function find(parent: Int32Array, i: number): number {
  let r = i;
  while (parent[r] !== r) r = parent[r];
  while (parent[i] !== r) {
    const next = parent[i];
    parent[i] = r;
    i = next;
  }
  return r;
}

/** The spots of `mask`, or null when it has more than one run of dark pixels in `MAX_RUN_SHARE` pixels. */
function spotsOf(mask: Uint8Array, w: number, h: number): Spots | null {
  let count = 0;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    if (mask[row]) count++;
    for (let x = 1; x < w; x++) if (mask[row + x] > mask[row + x - 1]) count++;
  }
  if (count > (w * h) / MAX_RUN_SHARE) return null;
  const ys = new Int32Array(count);
  const x0 = new Int32Array(count);
  const x1 = new Int32Array(count);
  const parent = new Int32Array(count);
  let k = 0;
  let prevStart = 0;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    const start = k;
    for (let x = 0; x < w;) {
      if (!mask[row + x]) {
        x++;
        continue;
      }
      const from = x;
      while (x < w && mask[row + x]) x++;
      ys[k] = y;
      x0[k] = from;
      x1[k] = x;
      parent[k] = k;
      k++;
    }
    // Runs of the row above that touch a run here, corners included, belong to its spot.
    let j = prevStart;
    for (let i = start; i < k; i++) {
      while (j < start && x1[j] < x0[i]) j++;
      for (let m = j; m < start && x0[m] <= x1[i]; m++) {
        const a = find(parent, i);
        const b = find(parent, m);
        if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
      }
    }
    prevStart = start;
  }
  const left = new Int32Array(count).fill(w);
  const right = new Int32Array(count);
  const top = new Int32Array(count).fill(h);
  const bottom = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    // A spot's runs all come after its first: its standing run is found once the ones before are.
    const r = (parent[i] = parent[parent[i]]);
    if (x0[i] < left[r]) left[r] = x0[i];
    if (x1[i] > right[r]) right[r] = x1[i];
    if (ys[i] < top[r]) top[r] = ys[i];
    bottom[r] = ys[i] + 1;
  }
  return { y: ys, x0, x1, spot: parent, left, right, top, bottom, count };
}

/**
 * Which spots lie in each cell of a grid over the page: a spot within a distance of others is found
 * by looking at a few cells instead of every pixel around it. A cell holds 0 (no spot), the number of
 * the one spot with a pixel in it plus one, or -1 (several).
 */
class Grid {
  readonly cells: Int32Array;
  readonly columns: number;
  readonly rows: number;

  constructor(
    w: number,
    h: number,
    readonly cell: number,
  ) {
    this.columns = Math.ceil(w / cell);
    this.rows = Math.ceil(h / cell);
    this.cells = new Int32Array(this.columns * this.rows);
  }

  /** Puts in the runs of the spots `picked` says yes to (by standing run). */
  mark(s: Spots, picked: (spot: number) => boolean): void {
    const c = this.cell;
    for (let i = 0; i < s.count; i++) {
      const r = s.spot[i];
      if (!picked(r)) continue;
      const row = Math.floor(s.y[i] / c) * this.columns;
      for (let x = row + Math.floor(s.x0[i] / c), end = row + Math.floor((s.x1[i] - 1) / c); x <= end; x++) {
        const v = this.cells[x];
        this.cells[x] = v === 0 || v === r + 1 ? r + 1 : -1;
      }
    }
  }

  /** The first and last columns and rows of the cells within `reach` of the spot standing at run `r`. */
  private cellsAround(s: Spots, r: number, reach: number): [number, number, number, number] {
    const c = this.cell;
    return [
      Math.max(0, Math.floor((s.left[r] - reach) / c)),
      Math.min(this.columns - 1, Math.floor((s.right[r] - 1 + reach) / c)),
      Math.max(0, Math.floor((s.top[r] - reach) / c)),
      Math.min(this.rows - 1, Math.floor((s.bottom[r] - 1 + reach) / c)),
    ];
  }

  /** Whether a spot (another than `r` itself when `other`) lies within `reach` of the spot standing at run `r`. */
  near(s: Spots, r: number, reach: number, other = false): boolean {
    const [x0, x1, y0, y1] = this.cellsAround(s, r, reach);
    const own = other ? r + 1 : 0;
    for (let y = y0; y <= y1; y++) {
      const row = y * this.columns;
      for (let x = x0; x <= x1; x++) {
        const v = this.cells[row + x];
        if (v !== 0 && v !== own) return true;
      }
    }
    return false;
  }

  /** The share of the cells within `reach` of the spot standing at run `r` that hold a spot. */
  around(s: Spots, r: number, reach: number): number {
    const [x0, x1, y0, y1] = this.cellsAround(s, r, reach);
    let n = 0;
    for (let y = y0; y <= y1; y++) {
      const row = y * this.columns;
      for (let x = x0; x <= x1; x++) if (this.cells[row + x] !== 0) n++;
    }
    return n / ((x1 - x0 + 1) * (y1 - y0 + 1));
  }
}

/**
 * The height of the page's letters: the median height of its spots, each counted by its height
 * cubed, so that the letters of a line outweigh the far more numerous specks around it. Spots of
 * more than a tenth of the page's height or a quarter of its width (pictures, rules, a dark border)
 * are not counted.
 */
function letterHeight(s: Spots, w: number, h: number): number {
  const tallest = Math.floor(h / 10);
  const weight = new Float64Array(tallest + 1);
  let total = 0;
  for (let i = 0; i < s.count; i++) {
    if (s.spot[i] !== i) continue;
    const height = s.bottom[i] - s.top[i];
    if (height > tallest || s.right[i] - s.left[i] > w / 4) continue;
    const v = height * height * height;
    weight[height] += v;
    total += v;
  }
  let sum = 0;
  for (let height = 1; height <= tallest; height++) {
    sum += weight[height];
    if (sum >= total / 2) return height;
  }
  return 0;
}

export interface Cleaned {
  /** The dark pixels left (1 for dark). */
  mask: Uint8Array;
  /** How many specks were taken off. */
  removed: number;
  /** The letters' height the sizes were taken from, in pixels. */
  letterHeight: number;
}

/** `mask` (dark pixels of a `w` x `h` page) without the specks that lie away from all writing; `mask` is cleared where they were. */
export function withoutSpecks(mask: Uint8Array, w: number, h: number): Cleaned {
  const s = spotsOf(mask, w, h);
  if (!s) return { mask, removed: 0, letterHeight: 0 };
  const letter = letterHeight(s, w, h);
  const markSide = MARK_SIDE * letter;
  const reach = Math.max(1, Math.round(NEAR * letter));
  const markReach = Math.max(1, Math.round(NEAR_MARK * letter));
  const lonely = Math.max(1, Math.round(LONELY * letter));
  const kind = new Uint8Array(s.count);
  for (let i = 0; i < s.count; i++) {
    if (s.spot[i] === i) kind[i] = s.right[i] - s.left[i] < markSide && s.bottom[i] - s.top[i] < markSide ? MARK : WRITING;
  }
  // Cells of half the distance looked over: a spot is found up to half as far again.
  const large = new Grid(w, h, Math.max(1, Math.round(lonely / 2)));
  large.mark(s, (r) => kind[r] === WRITING);
  const small = new Grid(w, h, Math.max(1, Math.round(lonely / 2)));
  small.mark(s, (r) => kind[r] === MARK);
  for (let i = 0; i < s.count; i++) {
    if (kind[i] === WRITING && !large.near(s, i, lonely, true) && small.around(s, i, lonely) >= SPECKLED) kind[i] = CLUSTER;
  }
  const writing = new Grid(w, h, Math.max(1, Math.round(reach / 2)));
  writing.mark(s, (r) => kind[r] === WRITING);
  for (let i = 0; i < s.count; i++) if (kind[i] === MARK && writing.near(s, i, reach)) kind[i] = KEPT_MARK;
  const marks = new Grid(w, h, Math.max(1, Math.round(markReach / 2)));
  marks.mark(s, (r) => kind[r] === KEPT_MARK);
  let removed = 0;
  for (let i = 0; i < s.count; i++) {
    if (kind[i] === CLUSTER || (kind[i] === MARK && !marks.near(s, i, markReach))) {
      kind[i] = GONE;
      removed++;
    }
  }
  if (removed) for (let i = 0; i < s.count; i++) if (kind[s.spot[i]] === GONE) mask.fill(0, s.y[i] * w + s.x0[i], s.y[i] * w + s.x1[i]);
  return { mask, removed, letterHeight: letter };
}
