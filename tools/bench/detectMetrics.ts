/** Accuracy measures of the corner benchmark: quadrilateral overlap and corner distance. */
import { clipToBox, isNoPage, polygonArea, ringOrder } from '../../src/crop/geometry/quad';

export { isNoPage };

/** The whole image: what the app shows (after validation) when a detector finds no page. */
export const WHOLE_IMAGE = [0, 0, 1, 0, 0, 1, 1, 1];

/** Clips convex polygon `subject` by convex polygon `clip` (both in drawing order, either winding). */
export function clipConvex(subject: number[], clip: number[]): number[] {
  const orient = Math.sign(polygonArea(clip)) || 1;
  let out = subject;
  const m = clip.length / 2;
  for (let e = 0; e < m && out.length > 0; e++) {
    const ax = clip[2 * e];
    const ay = clip[2 * e + 1];
    const bx = clip[(2 * e + 2) % clip.length];
    const by = clip[(2 * e + 3) % clip.length];
    const side = (x: number, y: number): number => orient * ((bx - ax) * (y - ay) - (by - ay) * (x - ax));
    const inp = out;
    out = [];
    const n = inp.length / 2;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const px = inp[2 * i];
      const py = inp[2 * i + 1];
      const qx = inp[2 * j];
      const qy = inp[2 * j + 1];
      const sp = side(px, py);
      const sq = side(qx, qy);
      if (sp >= 0) out.push(px, py);
      if (sp >= 0 !== sq >= 0) {
        const t = sp / (sp - sq);
        out.push(px + (qx - px) * t, py + (qy - py) * t);
      }
    }
  }
  return out;
}

/** Jaccard index of two corner sets (normalised, app order), both cut to the image, in pixels. */
export function quadJaccard(a: readonly number[], b: readonly number[], width: number, height: number): number {
  const px = (c: readonly number[]): number[] =>
    clipToBox(
      ringOrder(c).map((v, i) => (i % 2 === 0 ? v * width : v * height)),
      0,
      0,
      width,
      height,
    );
  const pa = px(a);
  const pb = px(b);
  if (pa.length < 6 || pb.length < 6) return 0;
  const aa = Math.abs(polygonArea(pa));
  const ab = Math.abs(polygonArea(pb));
  const inter = clipConvex(pa, pb);
  const ai = inter.length >= 6 ? Math.abs(polygonArea(inter)) : 0;
  const union = aa + ab - ai;
  return union > 0 ? ai / union : 0;
}

/**
 * Distances of the four corners (each clamped to the image, as the app's validation does) as shares
 * of the image diagonal. Corners are matched in the best of the four cyclic orders, so a page turned
 * by 45 degrees, where "top-left" is a coin toss, is not counted as a miss.
 */
export function cornerErrors(pred: readonly number[], truth: readonly number[], width: number, height: number): number[] {
  const clamp = (c: readonly number[]): number[] => ringOrder(c).map((v) => Math.min(1, Math.max(0, v)));
  const p = clamp(pred);
  const t = clamp(truth);
  const diag = Math.hypot(width, height);
  let best: number[] = [];
  let bestSum = Infinity;
  for (let shift = 0; shift < 4; shift++) {
    const errs: number[] = [];
    for (let k = 0; k < 4; k++) {
      const j = (k + shift) % 4;
      errs.push(Math.hypot((p[2 * j] - t[2 * k]) * width, (p[2 * j + 1] - t[2 * k + 1]) * height) / diag);
    }
    const s = errs.reduce((x, y) => x + y, 0);
    if (s < bestSum) {
      bestSum = s;
      best = errs;
    }
  }
  return best;
}

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}
