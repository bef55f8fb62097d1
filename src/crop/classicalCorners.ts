/**
 * The classical page finder: no network, only edges and thresholds. It stands behind the same
 * interface as the page-corner network and answers when the model cannot load.
 *
 * 1. The upright image is shrunk (area averaging) to a long side of `WORK_SIDE`; grey, "paper-ness"
 *    (value minus saturation: white paper on a coloured surface) and colour Canny edges are made.
 * 2. Candidate regions come from several maps: the edge rings themselves (a page's outline, also
 *    with small gaps bridged), the spaces between the edges, and thresholds of the grey and the
 *    paper-ness images at Otsu's level and three others (under uneven light the page's share of the
 *    bright side changes), each also cut apart along the edges (a page touching an equally bright
 *    surface separates from it along its outline).
 * 3. Every outer contour of at least `MIN_AREA` of the image gives the largest quadrilateral with
 *    corners on its convex hull. It must be convex, have no interior angle outside 35..145 degrees,
 *    no side under 8 % of the longest, be covered by the region for 80 % to 130 % of its area, and
 *    not be the image's own outline.
 * 4. Each quadrilateral is scored by its area times the square of its edge support (the share of
 *    its outline lying on an edge); the best with a support of at least one half wins. Its sides are
 *    then moved onto the best-supported parallel lines nearby and the corners taken where they meet.
 * 5. The corners are ordered topLeft, topRight, bottomLeft, bottomRight and normalised to the image,
 *    then re-fitted on the full-size input (`refineQuad`), which the shrunk work image cannot place
 *    to better than a pixel of its own. Eight zeros when nothing qualifies; never NaN.
 */
import { withScope, type CV, type Mat, type MatScope } from '../native_process/cv';
import { firstConvexOutline, flatten, interiorAngles, isConvex, NO_PAGE, orderPoints, polygonArea, type Pt } from './geometry/quad';
import { refineQuad } from './model/refineQuad';
import { noteWasmImage } from '../platform/worker/heldMemory';

const WORK_SIDE = 320;
const MIN_AREA = 0.02;
const MIN_FILL = 0.8;
const MAX_FILL = 1.3;
const MAX_HULL_POINTS = 24;
const MIN_ANGLE = 35;
const MAX_ANGLE = 145;
const MIN_SIDE_RATIO = 0.08;
const MIN_SUPPORT = 0.5;
const REFINE_PX = 4;

type P = Pt;

/** Page corners of an upright RGBA image as eight numbers (see the module comment). */
export async function classicalCorners(rgba: ArrayLike<number>, width: number, height: number, options: { refine?: boolean } = {}): Promise<number[]> {
  if (!(width >= 1 && height >= 1) || rgba.length < width * height * 4) {
    throw new RangeError(`image of ${width}x${height} needs ${width * height * 4} RGBA bytes, got ${rgba.length}`);
  }
  return withScope((s, cv) => {
    const src = s.track(new cv.Mat(height, width, cv.CV_8UC4));
    src.data.set(rgba as ArrayLike<number> & Uint8Array);
    noteWasmImage(width * height * 4);
    const scale = Math.min(1, WORK_SIDE / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const small = s.mat();
    cv.resize(src, small, new cv.Size(w, h), 0, 0, cv.INTER_AREA);
    const rgb = s.mat();
    cv.cvtColor(small, rgb, cv.COLOR_RGBA2RGB);
    const gray = s.mat();
    cv.cvtColor(rgb, gray, cv.COLOR_RGB2GRAY);
    cv.GaussianBlur(gray, gray, new cv.Size(5, 5), 0);

    const { maps, edges, canny } = candidateMaps(s, cv, rgb, gray);
    let best: P[] | null = null;
    let bestScore = 0;
    for (const map of maps) {
      for (const quad of quadCandidates(s, cv, map, w, h)) {
        const support = edgeSupport(edges, quad.pts);
        const score = quad.area * support * support;
        if (support >= MIN_SUPPORT && score > bestScore) {
          best = quad.pts;
          bestScore = score;
        }
      }
    }
    if (!best) return [...NO_PAGE];
    const o = orderPoints(refineSides(canny, best));
    const out = o.flatMap((p) => [p.x / w, p.y / h]);
    if (!out.every(Number.isFinite)) return [...NO_PAGE];
    // A refit that crossed or dented the outline gives way to the outline found here.
    return options.refine === false ? firstConvexOutline(out) : firstConvexOutline(refineQuad(rgba, width, height, out), out);
  });
}

function candidateMaps(s: MatScope, cv: CV, rgb: Mat, gray: Mat): { maps: Mat[]; edges: Mat; canny: Mat } {
  const k = s.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(5, 5)));
  const k3 = s.track(cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3)));

  // "Paper-ness": bright and grey. Value minus saturation, so a white sheet on a brown table or a
  // coloured cloth stands out even when both are equally light.
  const hsv = s.mat();
  cv.cvtColor(rgb, hsv, cv.COLOR_RGB2HSV);
  const hsvCh = s.track(new cv.MatVector());
  cv.split(hsv, hsvCh);
  const paper = s.mat();
  cv.subtract(s.track(hsvCh.get(2)), s.track(hsvCh.get(1)), paper);
  cv.GaussianBlur(paper, paper, new cv.Size(5, 5), 0);

  // Colour edges: a page and its surface can be equally light and differ only in hue.
  const canny = s.mat();
  cv.Canny(gray, canny, 30, 90);
  const rgbCh = s.track(new cv.MatVector());
  cv.split(rgb, rgbCh);
  for (let c = 0; c < 3; c++) {
    const ch = s.track(rgbCh.get(c));
    cv.GaussianBlur(ch, ch, new cv.Size(5, 5), 0);
    const e = s.mat();
    cv.Canny(ch, e, 30, 90);
    cv.bitwise_or(canny, e, canny);
  }
  const edges = s.mat();
  cv.dilate(canny, edges, k3);
  const notEdges = s.mat();
  cv.bitwise_not(edges, notEdges);

  // The outline itself: the outer boundary of a connected edge ring (text inside the page does
  // not matter), also with small gaps in the outline bridged.
  const closedEdges = s.mat();
  cv.morphologyEx(edges, closedEdges, cv.MORPH_CLOSE, k);
  const maps: Mat[] = [notEdges, edges, closedEdges];
  for (const src of [gray, paper]) {
    const otsu = s.mat();
    const t = cv.threshold(src, otsu, 0, 255, cv.THRESH_BINARY + cv.THRESH_OTSU);
    // Otsu's level and three brighter ones: under uneven light the page's share of the bright side
    // changes, and the edge support below picks the level whose region has a page's outline.
    for (const level of [t, t + (255 - t) * 0.25, t + (255 - t) * 0.5, t * 0.75]) {
      const m = s.mat();
      cv.threshold(src, m, level, 255, cv.THRESH_BINARY);
      cv.morphologyEx(m, m, cv.MORPH_OPEN, k);
      cv.morphologyEx(m, m, cv.MORPH_CLOSE, k);
      maps.push(m);
      // The same region cut apart along the edges: a page that touches an equally bright surface
      // separates from it along its outline.
      const cut = s.mat();
      cv.bitwise_and(m, notEdges, cut);
      maps.push(cut);
    }
  }
  // The cut regions stop a pixel or two inside their outline; a wider edge map still supports them.
  const support = s.mat();
  cv.dilate(canny, support, k);
  return { maps, edges: support, canny };
}

function quadCandidates(s: MatScope, cv: CV, map: Mat, w: number, h: number): { pts: P[]; area: number }[] {
  const contours = s.track(new cv.MatVector());
  const hierarchy = s.mat();
  cv.findContours(map, contours, hierarchy, cv.RETR_EXTERNAL, cv.CHAIN_APPROX_SIMPLE);
  const out: { pts: P[]; area: number }[] = [];
  const imageArea = w * h;
  for (let i = 0; i < contours.size(); i++) {
    const c = s.track(contours.get(i));
    const regionArea = cv.contourArea(c);
    if (regionArea < MIN_AREA * imageArea) continue;
    const hull = s.mat();
    cv.convexHull(c, hull, false, true);
    const approx = s.mat();
    cv.approxPolyDP(hull, approx, 0.01 * cv.arcLength(hull, true), true);
    const quad = largestInscribedQuad(readPoints(approx));
    if (!quad) continue;
    const area = Math.abs(polygonArea(flatten(quad)));
    // A hand or a shadow joined to the page adds area outside the quadrilateral; a blob that is
    // not four-sided leaves much of it empty.
    if (area >= MIN_AREA * imageArea && regionArea >= MIN_FILL * area && regionArea <= MAX_FILL * area && isGoodQuad(quad) && !isFrame(quad, w, h)) {
      out.push({ pts: quad, area });
    }
  }
  return out;
}

/**
 * The largest-area quadrilateral with its corners among the points of a convex polygon (ring
 * order kept): a page whose outline has a hand, a rounded corner or a shadow on it keeps its four
 * true corners as the hull's most outlying points.
 */
function largestInscribedQuad(ring: P[]): P[] | null {
  const n = ring.length;
  if (n < 4) return null;
  if (n === 4) return ring;
  const pts = n > MAX_HULL_POINTS ? ring.filter((_, i) => i % Math.ceil(n / MAX_HULL_POINTS) === 0) : ring;
  const m = pts.length;
  if (m < 4) return null;
  let best: P[] | null = null;
  let bestArea = 0;
  for (let a = 0; a < m; a++)
    for (let b = a + 1; b < m; b++)
      for (let c = b + 1; c < m; c++)
        for (let d = c + 1; d < m; d++) {
          const q = [pts[a], pts[b], pts[c], pts[d]];
          const area = Math.abs(polygonArea(flatten(q)));
          if (area > bestArea) {
            bestArea = area;
            best = q;
          }
        }
  return best;
}

/**
 * Share of points along the quadrilateral's sides (their middle 80 %) that lie on an edge: a page's
 * outline is an edge all round, the outline of a shadow or of the surface left around a page is not.
 */
function edgeSupport(edges: Mat, ring: P[]): number {
  const d = edges.data;
  const w = edges.cols;
  const h = edges.rows;
  let on = 0;
  let n = 0;
  for (let i = 0; i < 4; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const steps = Math.max(4, Math.round(len / 2));
    for (let k = 0; k <= steps; k++) {
      const t = 0.1 + (0.8 * k) / steps;
      const x = Math.round(a.x + (b.x - a.x) * t);
      const y = Math.round(a.y + (b.y - a.y) * t);
      if (x < 0 || y < 0 || x >= w || y >= h) continue;
      n++;
      if (d[y * w + x] !== 0) on++;
    }
  }
  return n === 0 ? 0 : on / n;
}

/**
 * The image's own outline (the surface around a page, or a page that fills the frame): skipped, since
 * "the whole image" is what no page found means anyway, and it would always be the largest.
 */
function isFrame(pts: P[], w: number, h: number): boolean {
  const tol = 0.03 * Math.max(w, h);
  const corners: P[] = [
    { x: 0, y: 0 },
    { x: w - 1, y: 0 },
    { x: 0, y: h - 1 },
    { x: w - 1, y: h - 1 },
  ];
  return corners.every((c) => pts.some((p) => Math.hypot(p.x - c.x, p.y - c.y) <= tol));
}

/**
 * Moves each side parallel to itself (up to `REFINE_PX` either way) onto the line that the most
 * edge pixels support, then takes the corners where neighbouring sides meet: region outlines stop a
 * pixel or two short of the true outline.
 */
function refineSides(canny: Mat, ring: P[]): P[] {
  const d = canny.data;
  const w = canny.cols;
  const h = canny.rows;
  const cx = ring.reduce((a, p) => a + p.x, 0) / 4;
  const cy = ring.reduce((a, p) => a + p.y, 0) / 4;
  const lines: { p: P; dir: P }[] = [];
  for (let i = 0; i < 4; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % 4];
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const dir = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
    let nx = -dir.y;
    let ny = dir.x;
    if ((a.x - cx) * nx + (a.y - cy) * ny < 0) {
      nx = -nx;
      ny = -ny;
    }
    let bestOff = 0;
    let bestCount = -1;
    const steps = Math.max(4, Math.round(len / 1.5));
    for (let off = -REFINE_PX; off <= REFINE_PX; off += 0.5) {
      let count = 0;
      for (let k = 0; k <= steps; k++) {
        const t = 0.15 + (0.7 * k) / steps;
        const x = Math.round(a.x + (b.x - a.x) * t + nx * off);
        const y = Math.round(a.y + (b.y - a.y) * t + ny * off);
        if (x >= 0 && y >= 0 && x < w && y < h && d[y * w + x] !== 0) count++;
      }
      if (count > bestCount || (count === bestCount && Math.abs(off) < Math.abs(bestOff))) {
        bestCount = count;
        bestOff = off;
      }
    }
    lines.push({ p: { x: a.x + nx * bestOff, y: a.y + ny * bestOff }, dir });
  }
  const out: P[] = [];
  for (let i = 0; i < 4; i++) {
    const l1 = lines[(i + 3) % 4];
    const l2 = lines[i];
    const den = l1.dir.x * l2.dir.y - l1.dir.y * l2.dir.x;
    if (Math.abs(den) < 1e-6) return ring;
    const t = ((l2.p.x - l1.p.x) * l2.dir.y - (l2.p.y - l1.p.y) * l2.dir.x) / den;
    out.push({ x: l1.p.x + l1.dir.x * t, y: l1.p.y + l1.dir.y * t });
  }
  // A refit that moved a corner far (a side snapped onto text or a table edge) is not trusted.
  return out.every((p, i) => Math.hypot(p.x - ring[i].x, p.y - ring[i].y) <= 3 * REFINE_PX) ? out : ring;
}

function readPoints(m: Mat): P[] {
  const d = m.data32S;
  const out: P[] = [];
  for (let i = 0; i < m.rows; i++) out.push({ x: d[2 * i], y: d[2 * i + 1] });
  return out;
}

/** Convex, no extreme angle, no very short side (points in ring order, either winding). */
function isGoodQuad(ring: P[]): boolean {
  const flat = flatten(ring);
  if (!isConvex(flat)) return false;
  if (interiorAngles(flat).some((a) => a < MIN_ANGLE || a > MAX_ANGLE)) return false;
  const sides = ring.map((p, i) => Math.hypot(ring[(i + 1) % 4].x - p.x, ring[(i + 1) % 4].y - p.y));
  return Math.min(...sides) >= MIN_SIDE_RATIO * Math.max(...sides);
}
