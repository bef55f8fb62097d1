/** A 2D context that records what was drawn, in drawing order, for tests of the camera's painters. */
import type { PaintContext, Point } from '../outline/BubblePainter';

/**
 * Colours and line settings are copied when a shape is drawn, so later style changes don't alter
 * earlier entries.
 */
export type Drawn =
  | { kind: 'line'; from: Point; to: Point; colour: string; width: number; cap: CanvasLineCap }
  | { kind: 'circle'; at: Point; r: number; colour: string; fill: boolean }
  | { kind: 'text'; text: string; at: Point; colour: string };

export class RecordingContext implements PaintContext {
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  readonly drawn: Drawn[] = [];
  private path: Point[] = [];
  private arcAt: { at: Point; r: number } | null = null;

  /** Each character is `charWidth` wide. */
  constructor(private readonly charWidth = 8) {}

  /**
   * Dropping the arc matters: a line stroked after a circle would otherwise be recorded as that
   * circle again.
   */
  beginPath(): void {
    this.path = [];
    this.arcAt = null;
  }
  moveTo(x: number, y: number): void {
    this.path = [{ x, y }];
  }
  lineTo(x: number, y: number): void {
    this.path.push({ x, y });
  }
  /**
   * The angles are ignored, so any arc counts as a full circle, and a second arc in one path
   * replaces the first.
   */
  arc(x: number, y: number, r: number): void {
    this.arcAt = { at: { x, y }, r };
  }
  /**
   * Without an arc, the path needs a `moveTo` and a `lineTo`; points after the second aren't
   * recorded.
   */
  stroke(): void {
    if (this.arcAt) this.drawn.push({ kind: 'circle', ...this.arcAt, colour: String(this.strokeStyle), fill: false });
    else this.drawn.push({ kind: 'line', from: this.path[0], to: this.path[1], colour: String(this.strokeStyle), width: this.lineWidth, cap: this.lineCap });
  }
  /**
   * A path without an arc leaves no entry when filled.
   */
  fill(): void {
    if (this.arcAt) this.drawn.push({ kind: 'circle', ...this.arcAt, colour: String(this.fillStyle), fill: true });
  }
  fillText(text: string, x: number, y: number): void {
    this.drawn.push({ kind: 'text', text, at: { x, y }, colour: String(this.fillStyle) });
  }
  /**
   * The font has no effect: at the default 8, "abc" measures 24.
   */
  measureText(text: string): { width: number } {
    return { width: text.length * this.charWidth };
  }
  /**
   * Earlier entries stay, so two paints into one context add up.
   */
  clearRect(): void {}

  /**
   * Narrows the type as well, so callers can read `r` or `from` without a cast.
   */
  of<K extends Drawn['kind']>(kind: K): Extract<Drawn, { kind: K }>[] {
    return this.drawn.filter((d): d is Extract<Drawn, { kind: K }> => d.kind === kind);
  }
}
