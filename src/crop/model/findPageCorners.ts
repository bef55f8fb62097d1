/**
 * The corner finder on the network's page-probability grid.
 *
 * 1. Threshold at 0.5, keep the largest 4-connected component and fill its holes (glare and dark
 *    pictures on the page can punch holes in the mask), then open it by a few cells and keep the
 *    largest part, so that a hand or a touching paper does not pull the outline.
 * 2. Boundary points with sub-cell precision: on every grid step from a component cell to a non-page
 *    cell, the 0.5 crossing is interpolated linearly between the two cell centres.
 * 3. Convex hull of those points, then the largest-area quadrilateral with vertices on the hull.
 * 4. Each side is refitted to the best-supported straight run of boundary points along its middle
 *    part (a small Hough search, then total least squares), and neighbouring sides are intersected:
 *    corners land between cells, and rounded or occluded corners are recovered from the straight sides.
 * 5. No page (eight zeros) when the component is small or hesitant (a low mean probability, or too
 *    few cells the network is certain of), the quadrilateral is not convex, an angle is
 *    extreme or a side very short (measured in image pixels, not grid cells), or the mask is not
 *    quadrilateral-shaped (its area differs from the quadrilateral's).
 * Grid coordinates are cell units with (0, 0) the top-left corner of the grid; results are
 * normalised to 0..1 of the image and ordered topLeft, topRight, bottomLeft, bottomRight.
 */
import { interiorAngles, isConvex, NO_PAGE, orderCorners, polygonArea } from '../geometry/quad';

export interface CornerFinderOptions {
  /** Smallest component, as a share of the grid (default 0.015). */
  minArea?: number;
  /** Allowed interior angles in degrees (default 28..152). */
  minAngle?: number;
  maxAngle?: number;
  /** Smallest share of the quadrilateral's area that the mask must cover (0.85). */
  minFill?: number;
  /** Largest mask area outside the quadrilateral, as a share of its area (0.35). */
  maxOutside?: number;
  /** Shortest side as a share of the longest, in image pixels (default 0.1). */
  minSideRatio?: number;
  /** Smallest mean page probability over the component (default 0.75): a hesitant blob is no page. */
  minConfidence?: number;
  /**
   * Smallest share of the component's cells the network is all but certain of (above 0.9; default
   * 0.2). A sheet is certain all over but for its rim; a street of facades gives a patchy blob
   * whose mean can still pass `minConfidence`. Printed photos and spreads can be as unsure as a
   * single facade or a sign, so the floor stays low.
   */
  minCertainShare?: number;
  /** Page probability above which a cell is page (default 0.5). */
  threshold?: number;
  /** Opens the component to cut off what hangs on by a thin neck (default true). */
  open?: boolean;
}

/** A cell the network is all but certain is page. */
const CERTAIN = 0.9;

/** Largest 4-connected component of cells above `th`, holes filled; null when there is none. */
export function largestComponent(prob: ArrayLike<number>, gw: number, gh: number, th = 0.5): { cells: Uint8Array; area: number } | null {
  const n = gw * gh;
  const mask = new Uint8Array(n);
  for (let i = 0; i < n; i++) if (prob[i] > th) mask[i] = 1;
  return largestOfMask(mask, gw, gh);
}

/**
 * `largestComponent` of a 0/1 mask. The flood reads one kind of array only, whatever kind of grid
 * the caller has (the network's probabilities, or an eroded mask while opening).
 */
function largestOfMask(mask: Uint8Array, gw: number, gh: number): { cells: Uint8Array; area: number } | null {
  const n = gw * gh;
  const label = new Int32Array(n);
  const stack = new Int32Array(n);
  let best = 0;
  let bestArea = 0;
  let next = 0;
  for (let s = 0; s < n; s++) {
    if (label[s] !== 0 || mask[s] === 0) continue;
    next++;
    let top = 0;
    let area = 0;
    stack[top++] = s;
    label[s] = next;
    while (top > 0) {
      const i = stack[--top];
      area++;
      const x = i % gw;
      if (x > 0 && label[i - 1] === 0 && mask[i - 1] === 1) {
        label[i - 1] = next;
        stack[top++] = i - 1;
      }
      if (x < gw - 1 && label[i + 1] === 0 && mask[i + 1] === 1) {
        label[i + 1] = next;
        stack[top++] = i + 1;
      }
      if (i >= gw && label[i - gw] === 0 && mask[i - gw] === 1) {
        label[i - gw] = next;
        stack[top++] = i - gw;
      }
      if (i < n - gw && label[i + gw] === 0 && mask[i + gw] === 1) {
        label[i + gw] = next;
        stack[top++] = i + gw;
      }
    }
    if (area > bestArea) {
      bestArea = area;
      best = next;
    }
  }
  if (best === 0) return null;
  // Flood the outside from the grid border; whatever is neither reached nor the component is a hole.
  const passable = new Uint8Array(n);
  for (let i = 0; i < n; i++) if (label[i] !== best) passable[i] = 1;
  const cells = floodFromBorder(passable, gw, gh, stack);
  let area = 0;
  for (let i = 0; i < n; i++) {
    const inside = cells[i] ^ 1;
    cells[i] = inside;
    area += inside;
  }
  return { cells, area };
}

/** The cells a 4-connected flood through `open` cells reaches from the grid's border (1 = reached). */
export function reachedFromBorder(gw: number, gh: number, open: (i: number) => boolean): Uint8Array {
  const passable = new Uint8Array(gw * gh);
  for (let i = 0; i < passable.length; i++) if (open(i)) passable[i] = 1;
  return floodFromBorder(passable, gw, gh, new Int32Array(passable.length));
}

/**
 * `reachedFromBorder` through the cells marked 1 in `passable`, with `stack` (a grid's worth) as
 * scratch. The flood reads the mask itself rather than asking a function per cell: it runs for
 * every look and every opening, and the calls cost more than the flood.
 */
function floodFromBorder(passable: Uint8Array, gw: number, gh: number, stack: Int32Array): Uint8Array {
  const n = gw * gh;
  const seen = new Uint8Array(n);
  let top = 0;
  const seed = (i: number): void => {
    if (seen[i] === 0 && passable[i] === 1) {
      seen[i] = 1;
      stack[top++] = i;
    }
  };
  for (let x = 0; x < gw; x++) {
    seed(x);
    seed(n - gw + x);
  }
  for (let y = 0; y < gh; y++) {
    seed(y * gw);
    seed(y * gw + gw - 1);
  }
  while (top > 0) {
    const i = stack[--top];
    const x = i % gw;
    if (x > 0 && seen[i - 1] === 0 && passable[i - 1] === 1) {
      seen[i - 1] = 1;
      stack[top++] = i - 1;
    }
    if (x < gw - 1 && seen[i + 1] === 0 && passable[i + 1] === 1) {
      seen[i + 1] = 1;
      stack[top++] = i + 1;
    }
    if (i >= gw && seen[i - gw] === 0 && passable[i - gw] === 1) {
      seen[i - gw] = 1;
      stack[top++] = i - gw;
    }
    if (i < n - gw && seen[i + gw] === 0 && passable[i + gw] === 1) {
      seen[i + gw] = 1;
      stack[top++] = i + gw;
    }
  }
  return seen;
}

/**
 * One 3x3 erosion (min) or dilation (max) step into `out`, with `rows` as scratch; outside the grid
 * counts as page for erosion and as background for dilation, so it never decides a cell. The square
 * is a row pass and then a column pass (min and max are separable), three reads a cell each; the
 * grid's first and last column and row are done apart so that the inner loops need no test.
 */
function morph(src: Uint8Array, gw: number, gh: number, erode: boolean, rows: Uint8Array, out: Uint8Array): void {
  const last = gw - 1;
  for (let y = 0; y < gh; y++) {
    const o = y * gw;
    if (gw === 1) {
      rows[o] = src[o];
      continue;
    }
    if (erode) {
      rows[o] = src[o] & src[o + 1];
      for (let i = o + 1; i < o + last; i++) rows[i] = src[i - 1] & src[i] & src[i + 1];
      rows[o + last] = src[o + last - 1] & src[o + last];
    } else {
      rows[o] = src[o] | src[o + 1];
      for (let i = o + 1; i < o + last; i++) rows[i] = src[i - 1] | src[i] | src[i + 1];
      rows[o + last] = src[o + last - 1] | src[o + last];
    }
  }
  const n = gw * gh;
  if (gh === 1) {
    out.set(rows.subarray(0, n));
    return;
  }
  const lastRow = n - gw;
  if (erode) {
    for (let i = 0; i < gw; i++) out[i] = rows[i] & rows[i + gw];
    for (let i = gw; i < lastRow; i++) out[i] = rows[i - gw] & rows[i] & rows[i + gw];
    for (let i = lastRow; i < n; i++) out[i] = rows[i - gw] & rows[i];
  } else {
    for (let i = 0; i < gw; i++) out[i] = rows[i] | rows[i + gw];
    for (let i = gw; i < lastRow; i++) out[i] = rows[i - gw] | rows[i] | rows[i + gw];
    for (let i = lastRow; i < n; i++) out[i] = rows[i - gw] | rows[i];
  }
}

/** `r` steps of `morph` on `cells`, in fresh arrays (the input is left as it is). */
function morphTimes(cells: Uint8Array, gw: number, gh: number, r: number, erode: boolean): Uint8Array {
  if (r === 0) return cells;
  const rows = new Uint8Array(cells.length);
  let a = new Uint8Array(cells.length);
  morph(cells, gw, gh, erode, rows, a);
  let b = r > 1 ? new Uint8Array(cells.length) : a;
  for (let k = 1; k < r; k++) {
    morph(a, gw, gh, erode, rows, b);
    [a, b] = [b, a];
  }
  return a;
}

/**
 * Morphological opening of a component by `r` cells, keeping the largest part: fingers holding the
 * sheet and papers touching it hang on by thin necks, which the erosion cuts.
 */
export function openComponent(cells: Uint8Array, gw: number, gh: number, r: number): { cells: Uint8Array; area: number } | null {
  const core = largestOfMask(morphTimes(cells, gw, gh, r, true), gw, gh);
  if (!core) return null;
  const m = morphTimes(core.cells, gw, gh, r, false);
  let area = 0;
  for (let i = 0; i < m.length; i++) {
    m[i] &= cells[i];
    area += m[i];
  }
  return { cells: m, area };
}

/** Sub-cell boundary points (grid units, flat x, y pairs) between component cells and the rest. */
export function boundaryPoints(prob: ArrayLike<number>, cells: Uint8Array, gw: number, gh: number, th = 0.5): Float64Array {
  const out: number[] = [];
  const cross = (pa: number, pb: number): number => {
    const d = pa - pb;
    return d > 1e-6 ? Math.min(1, Math.max(0, (Math.min(pa, 1) - th) / d)) : 0.5;
  };
  for (let y = 0; y < gh; y++)
    for (let x = 0; x < gw; x++) {
      const i = y * gw + x;
      if (cells[i] === 0) continue;
      const pa = prob[i];
      const cx = x + 0.5;
      const cy = y + 0.5;
      if (x > 0 && cells[i - 1] === 0) out.push(cx - cross(pa, prob[i - 1]), cy);
      if (x < gw - 1 && cells[i + 1] === 0) out.push(cx + cross(pa, prob[i + 1]), cy);
      if (y > 0 && cells[i - gw] === 0) out.push(cx, cy - cross(pa, prob[i - gw]));
      if (y < gh - 1 && cells[i + gw] === 0) out.push(cx, cy + cross(pa, prob[i + gw]));
    }
  return Float64Array.from(out);
}

/** Convex hull (Andrew's monotone chain), clockwise on screen, as flat pairs. */
export function convexHull(pts: ArrayLike<number>): number[] {
  const n = pts.length / 2;
  const idx = Array.from({ length: n }, (_, i) => i).sort((a, b) => pts[2 * a] - pts[2 * b] || pts[2 * a + 1] - pts[2 * b + 1]);
  const cross = (o: number, a: number, b: number): number =>
    (pts[2 * a] - pts[2 * o]) * (pts[2 * b + 1] - pts[2 * o + 1]) - (pts[2 * a + 1] - pts[2 * o + 1]) * (pts[2 * b] - pts[2 * o]);
  const lower: number[] = [];
  for (const i of idx) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], i) <= 0) lower.pop();
    lower.push(i);
  }
  const upper: number[] = [];
  for (let k = idx.length - 1; k >= 0; k--) {
    const i = idx[k];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], i) <= 0) upper.pop();
    upper.push(i);
  }
  const hull = lower.slice(0, -1).concat(upper.slice(0, -1));
  const out: number[] = [];
  for (const i of hull) out.push(pts[2 * i], pts[2 * i + 1]);
  return out;
}

/** The four hull vertices spanning the largest quadrilateral (drawing order), by diagonal pairs. */
export function largestQuad(hull: number[]): number[] | null {
  const n = hull.length / 2;
  if (n < 4) return null;
  let best = -1;
  let quad: number[] | null = null;
  const tri = (a: number, b: number, c: number): number =>
    Math.abs((hull[2 * b] - hull[2 * a]) * (hull[2 * c + 1] - hull[2 * a + 1]) - (hull[2 * b + 1] - hull[2 * a + 1]) * (hull[2 * c] - hull[2 * a]));
  for (let i = 0; i < n; i++)
    for (let k = i + 2; k < n; k++) {
      if (i === 0 && k === n - 1) continue;
      let bj = -1;
      let aj = -1;
      for (let j = i + 1; j < k; j++) {
        const t = tri(i, j, k);
        if (t > aj) {
          aj = t;
          bj = j;
        }
      }
      let bl = -1;
      let al = -1;
      for (let l = k + 1; l < n + i; l++) {
        const t = tri(k, l % n, i);
        if (t > al) {
          al = t;
          bl = l % n;
        }
      }
      if (aj + al > best) {
        best = aj + al;
        quad = [i, bj, k, bl].flatMap((v) => [hull[2 * v], hull[2 * v + 1]]);
      }
    }
  return quad;
}

/** Drops hull vertices closer than `eps` to the chord of their neighbours (keeps the quad search small). */
function simplifyHull(hull: number[], eps: number): number[] {
  let pts = hull;
  for (let pass = 0; pass < 4 && pts.length / 2 > 4; pass++) {
    const n = pts.length / 2;
    const keep: number[] = [];
    for (let i = 0; i < n; i++) {
      const p = (i + n - 1) % n;
      const q = (i + 1) % n;
      const dx = pts[2 * q] - pts[2 * p];
      const dy = pts[2 * q + 1] - pts[2 * p + 1];
      const len = Math.hypot(dx, dy) || 1;
      const d = Math.abs((pts[2 * i] - pts[2 * p]) * dy - (pts[2 * i + 1] - pts[2 * p + 1]) * dx) / len;
      if (d >= eps || i % 2 === 1) keep.push(pts[2 * i], pts[2 * i + 1]);
    }
    if (keep.length === pts.length || keep.length / 2 < 4) break;
    pts = keep;
  }
  return pts;
}

interface Line {
  /** Unit normal and offset: nx * x + ny * y = c. */
  nx: number;
  ny: number;
  c: number;
}

function lineThrough(ax: number, ay: number, bx: number, by: number): Line {
  const len = Math.hypot(bx - ax, by - ay) || 1;
  const nx = -(by - ay) / len;
  const ny = (bx - ax) / len;
  return { nx, ny, c: nx * ax + ny * ay };
}

/** Total-least-squares line through the points selected by `use`; null with fewer than 3 points. */
function fitLine(pts: Float64Array, use: Uint8Array): Line | null {
  let n = 0;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < use.length; i++)
    if (use[i]) {
      n++;
      mx += pts[2 * i];
      my += pts[2 * i + 1];
    }
  if (n < 3) return null;
  mx /= n;
  my /= n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = 0; i < use.length; i++)
    if (use[i]) {
      const dx = pts[2 * i] - mx;
      const dy = pts[2 * i + 1] - my;
      sxx += dx * dx;
      sxy += dx * dy;
      syy += dy * dy;
    }
  // Direction of largest spread; the normal is perpendicular to it.
  const theta = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  const nx = -Math.sin(theta);
  const ny = Math.cos(theta);
  return { nx, ny, c: nx * mx + ny * my };
}

function intersect(a: Line, b: Line): [number, number] | null {
  const det = a.nx * b.ny - a.ny * b.nx;
  if (Math.abs(det) < 1e-6) return null;
  return [(a.c * b.ny - a.ny * b.c) / det, (a.nx * b.c - a.c * b.nx) / det];
}

/**
 * The best-supported straight run near one side: lines within 12 degrees of the side's direction are
 * scored by how many boundary points lie within 0.75 cells of them (a notch or a thumb at a corner
 * then cannot tilt the side), and the winner is refitted by total least squares on its inliers.
 */
function fitSide(ax: number, ay: number, bx: number, by: number, pts: Float64Array): Line | null {
  const len = Math.hypot(bx - ax, by - ay) || 1;
  const ux = (bx - ax) / len;
  const uy = (by - ay) / len;
  const base = lineThrough(ax, ay, bx, by);
  const band = Math.max(2, len * 0.08);
  const cand: number[] = [];
  for (let i = 0; i < pts.length; i += 2) {
    const px = pts[i];
    const py = pts[i + 1];
    const t = ((px - ax) * ux + (py - ay) * uy) / len;
    if (t < 0.08 || t > 0.92) continue;
    if (Math.abs(base.nx * px + base.ny * py - base.c) <= band) cand.push(px, py);
  }
  const m = cand.length / 2;
  if (m < 3) return null;
  const phi0 = Math.atan2(base.ny, base.nx);
  const bin = 0.5;
  const nb = Math.ceil((2 * band) / bin) + 3;
  const hist = new Int32Array(nb);
  let best = -1;
  let bestNx = base.nx;
  let bestNy = base.ny;
  let bestC = base.c;
  for (let k = -12; k <= 12; k++) {
    const phi = phi0 + (k * Math.PI) / 180;
    const nx = Math.cos(phi);
    const ny = Math.sin(phi);
    hist.fill(0);
    const c0 = nx * ax + ny * ay - band - bin;
    for (let i = 0; i < m; i++) {
      const b = Math.floor((nx * cand[2 * i] + ny * cand[2 * i + 1] - c0) / bin);
      if (b >= 0 && b < nb) hist[b]++;
    }
    for (let b = 1; b < nb - 1; b++) {
      const score = hist[b - 1] + hist[b] + hist[b + 1];
      // Ties go to the smaller turn, so a clean side keeps its first direction.
      if (score > best || (score === best && Math.abs(k) === 0)) {
        best = score;
        bestNx = nx;
        bestNy = ny;
        bestC = c0 + (b + 0.5) * bin;
      }
    }
  }
  let line: Line = { nx: bestNx, ny: bestNy, c: bestC };
  for (const tol of [0.75, 0.5]) {
    const use = new Uint8Array(m);
    for (let i = 0; i < m; i++) if (Math.abs(line.nx * cand[2 * i] + line.ny * cand[2 * i + 1] - line.c) <= tol) use[i] = 1;
    const fit = fitLine(Float64Array.from(cand), use);
    if (!fit) break;
    line = fit.nx * base.nx + fit.ny * base.ny < 0 ? { nx: -fit.nx, ny: -fit.ny, c: -fit.c } : fit;
  }
  return line;
}

/** Refits each side of `quad` (drawing order) to the boundary points along its middle part. */
export function refineSides(quad: number[], pts: Float64Array): number[] {
  const lines: Line[] = [];
  for (let s = 0; s < 4; s++) {
    const ax = quad[2 * s];
    const ay = quad[2 * s + 1];
    const bx = quad[(2 * s + 2) % 8];
    const by = quad[(2 * s + 3) % 8];
    // Sides without boundary points (along the image border) keep the hull's line.
    lines.push(fitSide(ax, ay, bx, by, pts) ?? lineThrough(ax, ay, bx, by));
  }
  const out: number[] = [];
  for (let s = 0; s < 4; s++) {
    const p = intersect(lines[(s + 3) % 4], lines[s]);
    const vx = quad[2 * s];
    const vy = quad[2 * s + 1];
    // A refit that moves a corner far from its hull vertex is not trusted.
    if (!p || Math.hypot(p[0] - vx, p[1] - vy) > 0.25 * Math.sqrt(Math.abs(polygonArea(quad)))) out.push(vx, vy);
    else out.push(p[0], p[1]);
  }
  return out;
}

/**
 * Finds the page in a probability grid of `gridW` x `gridH` cells (row-major) that covers an image of
 * `imageWidth` x `imageHeight` pixels. Returns normalised corners, or eight zeros for no page.
 */
export function findPageCorners(
  prob: ArrayLike<number>,
  gridW: number,
  gridH: number,
  imageWidth: number,
  imageHeight: number,
  o: CornerFinderOptions = {},
): number[] {
  const th = o.threshold ?? 0.5;
  const raw = largestComponent(prob, gridW, gridH, th);
  if (!raw || raw.area < (o.minArea ?? 0.015) * gridW * gridH) return [...NO_PAGE];
  const comp = o.open === false ? raw : openComponent(raw.cells, gridW, gridH, Math.max(1, Math.round(0.045 * Math.sqrt(raw.area))));
  if (!comp || comp.area < (o.minArea ?? 0.015) * gridW * gridH) return [...NO_PAGE];
  let sure = 0;
  let certain = 0;
  for (let i = 0; i < comp.cells.length; i++)
    if (comp.cells[i]) {
      sure += Math.min(1, Math.max(0, prob[i]));
      if (prob[i] > CERTAIN) certain++;
    }
  if (sure / comp.area < (o.minConfidence ?? 0.75)) return [...NO_PAGE];
  if (certain / comp.area < (o.minCertainShare ?? 0.2)) return [...NO_PAGE];
  const pts = boundaryPoints(prob, comp.cells, gridW, gridH, th);
  // The grid's own border closes a page that runs out of the frame.
  const hullPts = Array.from(pts);
  for (let y = 0; y < gridH; y++)
    for (let x = 0; x < gridW; x++) {
      if (comp.cells[y * gridW + x] === 0) continue;
      if (x === 0) hullPts.push(0, y + 0.5);
      if (x === gridW - 1) hullPts.push(gridW, y + 0.5);
      if (y === 0) hullPts.push(x + 0.5, 0);
      if (y === gridH - 1) hullPts.push(x + 0.5, gridH);
    }
  const hull = simplifyHull(convexHull(hullPts), 0.35);
  const quad0 = largestQuad(hull);
  if (!quad0) return [...NO_PAGE];
  const quad = refineSides(quad0, pts);
  // Checks in image pixels: the grid is stretched to the image's aspect.
  const sx = imageWidth / gridW;
  const sy = imageHeight / gridH;
  const px = quad.map((v, i) => (i % 2 === 0 ? v * sx : v * sy));
  if (!isConvex(px)) return [...NO_PAGE];
  const angles = interiorAngles(px);
  if (angles.some((a) => a < (o.minAngle ?? 28) || a > (o.maxAngle ?? 152))) return [...NO_PAGE];
  // A very short side is a split corner of some other shape (a triangle's apex), not a sheet's edge.
  const sides = [0, 1, 2, 3].map((k) => Math.hypot(px[(2 * k + 2) % 8] - px[2 * k], px[(2 * k + 3) % 8] - px[2 * k + 1]));
  if (Math.min(...sides) < (o.minSideRatio ?? 0.1) * Math.max(...sides)) return [...NO_PAGE];
  // The mask must fill the quadrilateral and stay inside it (measured on the mask before opening).
  let inside = 0;
  let outside = 0;
  const [l0, l1, l2, l3] = [0, 1, 2, 3].map((k) => lineThrough(quad[2 * k], quad[2 * k + 1], quad[(2 * k + 2) % 8], quad[(2 * k + 3) % 8]));
  const sign = polygonArea(quad) >= 0 ? 1 : -1;
  const within = (l: Line, cx: number, cy: number): boolean => sign * (l.nx * cx + l.ny * cy - l.c) >= -0.5;
  for (let y = 0; y < gridH; y++) {
    const cy = y + 0.5;
    for (let x = 0; x < gridW; x++) {
      if (raw.cells[y * gridW + x] === 0) continue;
      const cx = x + 0.5;
      if (within(l0, cx, cy) && within(l1, cx, cy) && within(l2, cx, cy) && within(l3, cx, cy)) inside++;
      else outside++;
    }
  }
  const quadArea = Math.abs(polygonArea(quad));
  if (inside / quadArea < (o.minFill ?? 0.85) || outside / quadArea > (o.maxOutside ?? 0.35)) return [...NO_PAGE];
  for (let i = 0; i < 8; i++) {
    const lim = i % 2 === 0 ? gridW : gridH;
    if (quad[i] < -0.15 * lim || quad[i] > 1.15 * lim) return [...NO_PAGE];
  }
  return orderCorners(quad.map((v, i) => (i % 2 === 0 ? v / gridW : v / gridH)));
}
