/**
 * A zoomable, movable view of its content: fitted at first, pinch, wheel or double tap zooms between
 * that fitted size and 6 times it, and a zoomed content can be moved. Unzoomed it leaves horizontal
 * drags to the page around it (a pager turns its page); zoomed it keeps the drag until the content
 * meets its edge, and a drag that goes on past the edge is reported as `zoom-edge-swipe`. A tap (a
 * press released without moving) is reported as `zoom-tap`.
 */
import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';

const MAX_ZOOM = 6;

function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(1, scale));
}

/** How far past the edge a zoomed drag must go to count as a swipe to the next page. */
const EDGE_SWIPE_PX = 48;
const TAP_SLOP_PX = 8;

export class ZoomableView extends LitElement {
  static override styles = css`
    :host { display: block; position: relative; overflow: hidden; width: 100%; height: 100%; touch-action: pan-x; }
    :host([zoomed]) { touch-action: none; }
    .content { position: absolute; inset: 0; transform-origin: 0 0; }
  `;

  scale = 1;
  private tx = 0;
  private ty = 0;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinchStart: { dist: number; scale: number; cx: number; cy: number; tx: number; ty: number } | null = null;
  private press: { x: number; y: number; moved: boolean; overflow: number } | null = null;

  /** Whether a zoomed content can still move by `dx` (positive: towards the right). */
  canPan(dx: number): boolean {
    if (this.scale <= 1) return false;
    const w = this.clientWidth;
    return dx > 0 ? this.tx < 0 : this.tx > w - w * this.scale;
  }

  /** Back to the fitted size. */
  reset(): void {
    this.scale = 1;
    this.tx = 0;
    this.ty = 0;
    this.requestUpdate();
  }

  zoomAt(next: number, x: number, y: number): void {
    const s = clampZoom(next);
    const k = s / this.scale;
    this.tx = x - (x - this.tx) * k;
    this.ty = y - (y - this.ty) * k;
    this.scale = s;
    this.keepInside();
    this.requestUpdate();
  }

  private keepInside(): void {
    const w = this.clientWidth;
    const h = this.clientHeight;
    this.tx = Math.min(0, Math.max(w - w * this.scale, this.tx));
    this.ty = Math.min(0, Math.max(h - h * this.scale, this.ty));
  }

  private local(e: PointerEvent | WheelEvent | MouseEvent): { x: number; y: number } {
    const r = this.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private onWheel = (e: WheelEvent) => {
    e.preventDefault();
    const p = this.local(e);
    this.zoomAt(this.scale * Math.exp(-e.deltaY / 300), p.x, p.y);
  };

  private onDown = (e: PointerEvent) => {
    const p = this.local(e);
    this.pointers.set(e.pointerId, p);
    if (this.pointers.size === 1) this.press = { x: p.x, y: p.y, moved: false, overflow: 0 };
    if (this.scale > 1 || this.pointers.size === 2) this.setPointerCapture?.(e.pointerId);
    if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()];
      this.pinchStart = { dist: Math.hypot(a.x - b.x, a.y - b.y) || 1, scale: this.scale, cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2, tx: this.tx, ty: this.ty };
      if (this.press) this.press.moved = true;
    }
  };

  private onMove = (e: PointerEvent) => {
    const prev = this.pointers.get(e.pointerId);
    if (!prev) return;
    const p = this.local(e);
    this.pointers.set(e.pointerId, p);
    if (this.press && Math.hypot(p.x - this.press.x, p.y - this.press.y) > TAP_SLOP_PX) this.press.moved = true;
    if (this.pointers.size >= 2 && this.pinchStart) {
      const [a, b] = [...this.pointers.values()];
      const start = this.pinchStart;
      this.scale = start.scale;
      this.tx = start.tx;
      this.ty = start.ty;
      this.zoomAt(start.scale * (Math.hypot(a.x - b.x, a.y - b.y) / start.dist), start.cx, start.cy);
    } else if (this.scale > 1) {
      const dx = p.x - prev.x;
      if (!this.canPan(dx) && this.press) this.press.overflow += dx;
      this.tx += dx;
      this.ty += p.y - prev.y;
      this.keepInside();
      this.requestUpdate();
    }
  };

  private onUp = (e: PointerEvent) => {
    this.pointers.delete(e.pointerId);
    if (this.pointers.size < 2) this.pinchStart = null;
    const press = this.press;
    if (this.pointers.size > 0 || !press) return;
    this.press = null;
    if (e.type === 'pointercancel') return;
    if (!press.moved) this.dispatchEvent(new CustomEvent('zoom-tap', { bubbles: true, composed: true }));
    else if (Math.abs(press.overflow) >= EDGE_SWIPE_PX) {
      // A drag past the edge moves on to the neighbour page on that side.
      this.dispatchEvent(new CustomEvent('zoom-edge-swipe', { detail: press.overflow < 0 ? 1 : -1, bubbles: true, composed: true }));
    }
  };

  private onDoubleClick = (e: MouseEvent) => {
    const p = this.local(e);
    this.zoomAt(this.scale > 1 ? 1 : 2.5, p.x, p.y);
  };

  protected override updated(): void {
    this.toggleAttribute('zoomed', this.scale > 1);
    this.dataset.zoom = this.scale.toFixed(3);
  }

  protected override render(): unknown {
    return html`<div
      class="content"
      style="transform:translate(${this.tx}px,${this.ty}px) scale(${this.scale})"
      @wheel=${this.onWheel}
      @pointerdown=${this.onDown}
      @pointermove=${this.onMove}
      @pointerup=${this.onUp}
      @pointercancel=${this.onUp}
      @dblclick=${this.onDoubleClick}
    ><slot></slot></div>`;
  }
}
defineElement('zoomable-view', ZoomableView);
