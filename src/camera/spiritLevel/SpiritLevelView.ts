/**
 * The painters of both spirit levels. The document level is a ring with a centre cross and a
 * bubble, all green once the bubble is within 8 px of the centre; the book level is a dashed line
 * with a grey centre disc and a bubble that turns yellow beyond 10 px.
 */
import { PXLog } from '../../app/PXLog';
import { line, type PaintContext } from '../outline/BubblePainter';
import { addReading, bubbleAt, type Reading } from './levelMaths';

export const GREEN = '#4CAF50';
export const RED = '#F44336';
export const WHITE = '#FFFFFF';
export const YELLOW = '#FFEB3B';
export const BOOK_GREEN = 'rgba(76, 175, 80, 0.902)';
export const CENTRE_GREY = 'rgba(158, 158, 158, 0.6)';

/** What a level's view keeps between readings; the level's state holds it. */
export interface LevelReadings {
  readings: Reading[];
  meanX: number | null;
  meanY: number | null;
  reDraw(): void;
}

abstract class LevelView {
  constructor(
    readonly state: LevelReadings,
    private readonly keep: number,
  ) {}

  update(x: number, y: number): void {
    try {
      const mean = addReading(this.state.readings, { x, y }, this.keep);
      this.state.meanX = mean.x;
      this.state.meanY = mean.y;
      this.state.reDraw();
    } catch (e) {
      PXLog.logException(e);
    }
  }

  abstract paint(ctx: PaintContext, width: number, height: number): unknown;
}

function circle(ctx: PaintContext, x: number, y: number, r: number, fill: boolean): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  if (fill) ctx.fill();
  else ctx.stroke();
}

/** The document level (120 × 120). */
export class SpiritLevelView extends LevelView {
  bubbleRadius = 8.0;

  constructor(
    state: LevelReadings,
    private readonly accent: () => string,
  ) {
    super(state, 3);
  }

  initPaint(): void {
    this.bubbleRadius = 12.0;
  }

  /** The bubble is level within 8 px of the centre (a NaN distance is not level). */
  static isLevel(distance: number): boolean {
    return distance <= 8;
  }

  /** Paints the level; answers where the bubble went and whether it counts as level. */
  paint(ctx: PaintContext, width: number, height: number): { x: number; y: number; level: boolean } {
    const a = width / 2;
    const c = height / 2;
    const bubble = bubbleAt(a, c, { x: this.state.meanX ?? 0, y: this.state.meanY ?? 0 });
    const level = SpiritLevelView.isLevel(bubble.distance);
    const bubbleColour = level ? GREEN : WHITE;
    const ringColour = level ? GREEN : WHITE;
    const crossColour = level ? GREEN : this.accent();
    ctx.clearRect(0, 0, width, height);
    ctx.lineWidth = 2.0;
    ctx.strokeStyle = bubbleColour;
    circle(ctx, bubble.x, bubble.y, this.bubbleRadius, false);
    ctx.strokeStyle = ringColour;
    circle(ctx, a, c, a - 2, false);
    ctx.lineWidth = 1.0;
    ctx.strokeStyle = crossColour;
    line(ctx, { x: a, y: c - 12 }, { x: a, y: c + 12 });
    line(ctx, { x: a - 12, y: c }, { x: a + 12, y: c });
    return { x: bubble.x, y: bubble.y, level };
  }
}

/** The book level (its box's width × 200). */
export class BookSpiritLevelView extends LevelView {
  bubbleRadius = 8.0;

  constructor(state: LevelReadings) {
    super(state, 5);
  }

  initPaint(): void {
    this.bubbleRadius = 15.0;
  }

  /** Green within 10 px of the centre, yellow beyond it (and for a NaN distance). */
  static bubbleColour(distance: number): string {
    return distance <= 10 ? BOOK_GREEN : YELLOW;
  }

  paint(ctx: PaintContext, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const { meanX, meanY } = this.state;
    const hasReading = meanX !== null && meanY !== null;
    const r = this.bubbleRadius / 2;
    ctx.clearRect(0, 0, width, height);
    ctx.strokeStyle = WHITE;
    ctx.lineWidth = 2.0;
    for (let d = 0; d < width; d += 25) {
      if (hasReading && !(d < cx - r && d + 15 < cx - r) && !(d > cx + r)) continue;
      line(ctx, { x: d, y: cy }, { x: d + 15, y: cy });
    }
    if (!hasReading) return;
    const bubble = bubbleAt(cx, cy, { x: meanX, y: meanY });
    ctx.fillStyle = CENTRE_GREY;
    circle(ctx, cx, cy, 20, true);
    ctx.fillStyle = BookSpiritLevelView.bubbleColour(bubble.distance);
    circle(ctx, bubble.x, bubble.y, this.bubbleRadius, true);
  }
}
