/**
 * The drawing of a signature pad as a list of points in the pad's own coordinates, where null is a
 * lift of the finger. Every added point makes a new list, so a painter can tell a change by identity;
 * lifts are appended in place, as they add nothing to the drawing.
 */
export interface PadPoint {
  x: number;
  y: number;
}

export type PadPoints = readonly (PadPoint | null)[];

/** The ink of new signatures (0xFF060F55). */
export const INK_COLOR = '#060f55';
export const DEFAULT_STROKE_WIDTH = 5;
export const MIN_STROKE_WIDTH = 1;
export const MAX_STROKE_WIDTH = 10;
/** The saved image is this many times the pad's size. */
export const EXPORT_SCALE = 3;

export class SignaturePoints {
  points: (PadPoint | null)[] = [];

  get hasPoints(): boolean {
    return this.points.length > 0;
  }

  /** A finger down: the point twice, so a tap leaves a dot. */
  tapDown(p: PadPoint): void {
    this.points = [...this.points, p, p];
  }

  tapUp(p: PadPoint): void {
    this.points = [...this.points, p];
    this.points.push(null);
  }

  dragStart(p: PadPoint): void {
    this.tapDown(p);
  }

  dragUpdate(p: PadPoint): void {
    this.points = [...this.points, p];
  }

  dragEnd(): void {
    this.points.push(null);
  }

  clear(): void {
    this.points = [];
  }
}

/** The straight pieces to draw: neighbours that are both points (a lift separates strokes). */
export function segments(points: PadPoints): [PadPoint, PadPoint][] {
  const out: [PadPoint, PadPoint][] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (a && b) out.push([a, b]);
  }
  return out;
}

/** Draws the strokes with round caps (a zero-length piece is a dot). */
export function paintStrokes(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, points: PadPoints, color: string, width: number): void {
  g.strokeStyle = color;
  g.lineWidth = width;
  g.lineCap = 'round';
  for (const [a, b] of segments(points)) {
    g.beginPath();
    g.moveTo(a.x, a.y);
    g.lineTo(b.x, b.y);
    g.stroke();
  }
}

/** The saved image's size for a pad of this size: three times, rounded. */
export function exportSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.round(width * EXPORT_SCALE), height: Math.round(height * EXPORT_SCALE) };
}
