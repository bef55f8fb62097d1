/**
 * The corner magnifier: a round 140 lens that shows the surroundings of the dragged corner 1.5
 * times larger, at the top-left of the page view, or at the top-right when the corner is near the
 * top-left. The web has no backdrop filter that scales, so the owner paints what lies under the lens
 * (`paintSource`, in the area's coordinates) and the lens maps it through its zoom transform.
 */
import { css, html, LitElement, nothing, svg } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import type { MagnifierController } from './CropViewMagnifierController';
import { LENS_SIZE, LENS_ZOOM, lensLeft, lensTransform } from './geometry/magnifierGeometry';
import type { Offset } from './Offset';

/** The lens ring: a circle of half the longest side, 5 wide, in the accent colour. */
export function MagnifierPainter(o: { size: number; strokeWidth?: number; color?: string }): unknown {
  const r = o.size / 2;
  return svg`<circle cx=${r} cy=${r} r=${r} fill="none" stroke=${o.color ?? 'var(--color-accent, #0288d1)'}
    stroke-width=${o.strokeWidth ?? 5.0}></circle>`;
}

export class Magnifier extends LitElement {
  static override properties = {
    magnifierController: { attribute: false },
    visible: { state: true },
    position: { state: true },
  };
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: block;
      pointer-events: none;
    }
    .lens {
      position: absolute;
      top: 0;
      width: ${LENS_SIZE}px;
      height: ${LENS_SIZE}px;
    }
    canvas {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border-radius: 50%;
      background: #000;
    }
    svg {
      position: absolute;
      inset: 0;
      overflow: visible;
    }
  `;

  magnifierController?: MagnifierController;
  /** Paints the page view's content in the area's coordinates into `ctx` (transform already set). */
  paintSource?: (ctx: CanvasRenderingContext2D) => void;
  position: Offset | null = null;
  visible = true;
  scale = LENS_ZOOM;
  size = LENS_SIZE;
  private linked?: MagnifierController;

  protected override willUpdate(): void {
    if (this.magnifierController && this.linked !== this.magnifierController) {
      this.linked = this.magnifierController;
      this.magnifierController.getDragPos = (p) => this.onDragPos(p);
    }
  }

  private onDragPos(p: Offset | null): void {
    this.visible = p !== null;
    this.position = p;
    // The lens repaints even when the point did not move: the corner under it did.
    this.requestUpdate();
  }

  protected override render(): unknown {
    if (!this.visible || !this.position) return nothing;
    const left = lensLeft(this.position, this.clientWidth);
    return html`<div class="lens" data-lens style="left:${left}px">
      <canvas width=${this.size * devicePixelRatioOf()} height=${this.size * devicePixelRatioOf()}></canvas>
      <svg width=${this.size} height=${this.size}>${MagnifierPainter({ size: this.size })}</svg>
    </div>`;
  }

  protected override updated(): void {
    const canvas = this.renderRoot.querySelector('canvas');
    if (!canvas || !this.position) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const dpr = canvas.width / this.size;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const m = lensTransform(this.position, this.scale, this.size);
    ctx.setTransform(m.a * dpr, 0, 0, m.d * dpr, m.e * dpr, m.f * dpr);
    ctx.save();
    this.paintSource?.(ctx);
    ctx.restore();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Re-link after the page view was taken off screen and shown again.
    this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.linked?.getDragPos) this.linked.getDragPos = null;
    this.linked = undefined;
  }
}

function devicePixelRatioOf(): number {
  return Math.max(1, Math.min(3, (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1));
}

defineElement('crop-magnifier', Magnifier);
