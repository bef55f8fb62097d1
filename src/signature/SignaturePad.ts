/**
 * The drawing area of the signature dialog. Pointer Events with `touch-action: none` and pointer
 * capture, so a stroke never scrolls the dialog and keeps drawing when it leaves the pad (what lies
 * outside is clipped). The canvas is backed at the device pixel ratio, so strokes stay crisp.
 */
import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { DEFAULT_STROKE_WIDTH, exportSize, EXPORT_SCALE, INK_COLOR, paintStrokes, SignaturePoints, type PadPoint } from './signaturePoints';

/** Movement under this many pixels is still a tap. */
const TAP_SLOP = 3;

export class SignaturePad extends LitElement {
  static override styles = css`
    :host { display: block; position: relative; touch-action: none; user-select: none; overflow: hidden; }
    canvas { position: absolute; inset: 0; width: 100%; height: 100%; }
  `;

  color = INK_COLOR;
  private width_ = DEFAULT_STROKE_WIDTH;
  readonly drawing = new SignaturePoints();
  /** The laid-out size, recorded after each layout. */
  size = { width: 0, height: 0 };
  onChange?: () => void;
  private down: { id: number; start: PadPoint; dragging: boolean } | null = null;
  private painted: unknown = null;
  private readonly resize = new ResizeObserver(() => this.afterLayout());

  get strokeWidth(): number {
    return this.width_;
  }

  /** Every stroke, old ones too, takes the new width. */
  set strokeWidth(w: number) {
    this.width_ = w;
    this.painted = null;
    this.paint();
  }

  get hasPoints(): boolean {
    return this.drawing.hasPoints;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.resize.observe(this);
    // On the host, which takes the pointer capture: captured events are sent to it.
    this.addEventListener('pointerdown', this.onDown);
    this.addEventListener('pointermove', this.onMove);
    this.addEventListener('pointerup', this.onUp);
    this.addEventListener('pointercancel', this.onUp);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resize.disconnect();
    this.removeEventListener('pointerdown', this.onDown);
    this.removeEventListener('pointermove', this.onMove);
    this.removeEventListener('pointerup', this.onUp);
    this.removeEventListener('pointercancel', this.onUp);
  }

  private get canvas(): HTMLCanvasElement | null {
    return this.renderRoot?.querySelector('canvas') ?? null;
  }

  private afterLayout(): void {
    const r = this.getBoundingClientRect();
    this.size = { width: r.width, height: r.height };
    const c = this.canvas;
    if (!c) return;
    const dpr = globalThis.devicePixelRatio || 1;
    c.width = Math.max(1, Math.round(r.width * dpr));
    c.height = Math.max(1, Math.round(r.height * dpr));
    this.painted = null;
    this.paint();
  }

  private local(e: PointerEvent): PadPoint {
    const r = this.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private onDown = (e: PointerEvent) => {
    if (this.down) return;
    this.setPointerCapture(e.pointerId);
    const p = this.local(e);
    this.down = { id: e.pointerId, start: p, dragging: false };
    this.drawing.tapDown(p);
    this.paint();
  };

  private onMove = (e: PointerEvent) => {
    const d = this.down;
    if (!d || d.id !== e.pointerId) return;
    const p = this.local(e);
    if (!d.dragging && Math.hypot(p.x - d.start.x, p.y - d.start.y) < TAP_SLOP) return;
    d.dragging = true;
    this.drawing.dragUpdate(p);
    this.paint();
    this.onChange?.();
  };

  private onUp = (e: PointerEvent) => {
    const d = this.down;
    if (!d || d.id !== e.pointerId) return;
    this.down = null;
    if (d.dragging) {
      this.drawing.dragEnd();
      return;
    }
    this.drawing.tapUp(this.local(e));
    this.paint();
    this.onChange?.();
  };

  clear(): void {
    this.drawing.clear();
    this.paint();
  }

  /** Repaints only when the point list is another list than the one last painted. */
  private paint(): void {
    const c = this.canvas;
    if (!c || this.painted === this.drawing.points) return;
    this.painted = this.drawing.points;
    const g = c.getContext('2d')!;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, c.width, c.height);
    g.setTransform(c.width / Math.max(1, this.size.width), 0, 0, c.height / Math.max(1, this.size.height), 0, 0);
    paintStrokes(g, this.drawing.points, this.color, this.width_);
  }

  /** The drawing at three times the pad's size on a transparent background, as PNG. */
  async getData(): Promise<Blob> {
    const { width, height } = exportSize(this.size.width, this.size.height);
    const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
    const g = canvas.getContext('2d')!;
    g.scale(EXPORT_SCALE, EXPORT_SCALE);
    paintStrokes(g, this.drawing.points, this.color, this.width_);
    return canvas.convertToBlob({ type: 'image/png' });
  }

  protected override firstUpdated(): void {
    this.afterLayout();
  }

  protected override render(): unknown {
    return html`<canvas></canvas>`;
  }
}
defineElement('signature-pad', SignaturePad);
