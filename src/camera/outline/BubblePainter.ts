/**
 * What the outline overlay draws on its canvas: the page's quadrilateral in the accent colour, and
 * the hint text on a dark rounded band near the bottom. Pure drawing on a 2D context, so tests can
 * read back what was drawn.
 */
export interface Point {
  x: number;
  y: number;
}

/** The part of a 2D canvas context the camera's painters use. */
export interface PaintContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  stroke(): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** What the painter reads of its overlay while painting. */
export interface OutlineSwitches {
  readonly edgeOpacity: number;
  readonly shouldShowText: boolean;
  readonly hintText: string | null;
}

const FONT_SIZE = 16;
const LINE_HEIGHT = Math.ceil(FONT_SIZE * 1.2);

export function line(ctx: PaintContext, a: Point, b: Point): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

/** Breaks `text` into lines no wider than `maxWidth` at spaces (a single long word stays whole). */
export function wrapText(ctx: PaintContext, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const candidate = current ? `${current} ${word}` : word;
    if (current && ctx.measureText(candidate).width > maxWidth) {
      lines.push(current);
      current = word;
    } else current = candidate;
  }
  if (current) lines.push(current);
  return lines;
}

export class BubblePainter {
  static readonly textBackground = 'rgba(0, 0, 0, 0.38)';

  /** Draws on a canvas of W × H; `points` are top-left, top-right, bottom-right, bottom-left. */
  static paint(ctx: PaintContext, width: number, height: number, points: readonly Point[], overlay: OutlineSwitches, accent: string): void {
    ctx.clearRect(0, 0, width, height);
    if (points.length === 4 && overlay.edgeOpacity === 1.0) {
      ctx.strokeStyle = accent;
      ctx.lineWidth = 3.0;
      ctx.lineCap = 'square';
      for (let i = 0; i < 4; i++) line(ctx, points[i], points[(i + 1) % 4]);
    }
    if (!overlay.shouldShowText || !overlay.hintText) return;
    ctx.font = `${FONT_SIZE}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    const lines = wrapText(ctx, overlay.hintText, width);
    const w = Math.ceil(Math.min(width, Math.max(...lines.map((l) => ctx.measureText(l).width))));
    const h = lines.length * LINE_HEIGHT;
    const x = (width - w) / 2;
    const y = (height - h) * 0.9;
    ctx.strokeStyle = BubblePainter.textBackground;
    ctx.lineWidth = 30.0;
    ctx.lineCap = 'round';
    line(ctx, { x, y: y + h / 2 }, { x: x + w, y: y + h / 2 });
    ctx.fillStyle = '#ffffff';
    lines.forEach((l, i) => ctx.fillText(l, x, y + i * LINE_HEIGHT));
  }
}
