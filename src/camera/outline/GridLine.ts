/**
 * The preview's rule-of-thirds grid: two vertical and two horizontal lines at thirds of the camera
 * preview's rendered size (not of the grid's own box), white at 70 % opacity, 2 px wide.
 */
import { css, html, LitElement } from 'lit';
import { defineElement } from '../../fastListView/defineElement';
import { line, type PaintContext, type Point } from './BubblePainter';

export const GRID_COLOUR = 'rgba(255, 255, 255, 0.702)';

/** The grid's four lines over a preview of W × H, verticals first. */
export function gridLines(width: number, height: number): [Point, Point][] {
  return [
    [
      { x: (2 * width) / 3, y: 0 },
      { x: (2 * width) / 3, y: height },
    ],
    [
      { x: width / 3, y: 0 },
      { x: width / 3, y: height },
    ],
    [
      { x: 0, y: (2 * height) / 3 },
      { x: width, y: (2 * height) / 3 },
    ],
    [
      { x: 0, y: height / 3 },
      { x: width, y: height / 3 },
    ],
  ];
}

export class GridLine {
  /** `previewKey`: the preview element whose rendered size the grid divides. */
  constructor(readonly previewKey: () => { readonly clientWidth: number; readonly clientHeight: number } | null) {}

  paint(ctx: PaintContext): void {
    const preview = this.previewKey();
    if (!preview) return;
    ctx.strokeStyle = GRID_COLOUR;
    ctx.lineWidth = 2.0;
    for (const [a, b] of gridLines(preview.clientWidth, preview.clientHeight)) line(ctx, a, b);
  }
}

/** The grid's canvas; it paints when laid out and when its preview changes size. */
export class GridLineView extends LitElement {
  static override properties = { grid: { attribute: false } };
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; pointer-events: none; }
    canvas { width: 100%; height: 100%; display: block; }
  `;

  grid: GridLine | null = null;
  private observer: ResizeObserver | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.observer = new ResizeObserver(() => this.paint());
    this.observer.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.observer?.disconnect();
    this.observer = null;
  }

  protected override updated(): void {
    this.paint();
  }

  private paint(): void {
    const canvas = this.renderRoot.querySelector('canvas');
    if (!canvas || !this.grid) return;
    const dpr = globalThis.devicePixelRatio || 1;
    canvas.width = Math.round(this.clientWidth * dpr);
    canvas.height = Math.round(this.clientHeight * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.grid.paint(ctx);
  }

  protected override render(): unknown {
    return html`<canvas></canvas>`;
  }
}
defineElement('grid-line', GridLineView);
