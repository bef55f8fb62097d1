/**
 * The full-screen preview of one photo: fitted inside the screen at first, pinch (or wheel) zooms
 * between that fitted size and 6 times it, and a zoomed photo can be moved. It changes nothing.
 */
import { mdiClose } from '@mdi/js';
import { css, html, LitElement } from 'lit';
import { defineElement } from '../../fastListView/defineElement';
import { basename } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { AppIcons } from '../../views/AppIcons';
import { Navigator } from '../../views/Navigator';

export const MAX_ZOOM = 6;

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(1, scale));
}

/** The title: the file's base name without its extension. */
export function previewTitle(path: string): string {
  return basename(path).replace(/\.[^.]*$/, '');
}

export class FullScreenPhoto extends LitElement {
  static screenName = 'FullScreenPhoto';
  static override styles = css`
    :host { display: flex; flex-direction: column; height: 100%; background: var(--color-background, #fff); color: var(--color-on-background, #212121); font-family: var(--font-family, Roboto, system-ui, sans-serif); }
    header { display: flex; align-items: center; gap: 8px; height: 56px; padding: 0 8px; background: var(--color-app-bar, var(--color-primary, #fff)); color: var(--color-on-app-bar, inherit); flex: none; }
    header button { all: unset; cursor: pointer; padding: 8px; border-radius: 50%; }
    h2 { margin: 0; font-size: 20px; font-weight: 500; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .view { flex: 1; overflow: hidden; position: relative; touch-action: none; }
    img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; transform-origin: 0 0; image-rendering: high-quality; user-select: none; -webkit-user-drag: none; }
  `;

  private url: string | null = null;
  scale = 1;
  private tx = 0;
  private ty = 0;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinchStart: { dist: number; scale: number; cx: number; cy: number; tx: number; ty: number } | null = null;

  constructor(
    readonly imageFile: string,
    readonly transitionTag?: string | null,
  ) {
    super();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const files = platform().files;
    if (!this.url && files.toUrl) void files.toUrl(this.imageFile).then((u) => ((this.url = u), this.requestUpdate()));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.url) platform().files.revokeUrl?.(this.url);
    this.url = null;
  }

  private close(): void {
    const top = Navigator.of(this).top;
    if (top?.element === this) top.close(null);
  }

  /** Zooms to `next` around the point (x, y) of the view, within the bounds, keeping it on screen. */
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
    const view = this.renderRoot.querySelector('.view') as HTMLElement | null;
    const w = view?.clientWidth ?? 0;
    const h = view?.clientHeight ?? 0;
    this.tx = Math.min(0, Math.max(w - w * this.scale, this.tx));
    this.ty = Math.min(0, Math.max(h - h * this.scale, this.ty));
  }

  private local(e: PointerEvent | WheelEvent): { x: number; y: number } {
    const r = (this.renderRoot.querySelector('.view') as HTMLElement).getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  private onWheel = (e: WheelEvent) => {
    e.preventDefault();
    const p = this.local(e);
    this.zoomAt(this.scale * Math.exp(-e.deltaY / 300), p.x, p.y);
  };

  private onDown = (e: PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    this.pointers.set(e.pointerId, this.local(e));
    if (this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()];
      this.pinchStart = { dist: Math.hypot(a.x - b.x, a.y - b.y) || 1, scale: this.scale, cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2, tx: this.tx, ty: this.ty };
    }
  };

  private onMove = (e: PointerEvent) => {
    const prev = this.pointers.get(e.pointerId);
    if (!prev) return;
    const p = this.local(e);
    this.pointers.set(e.pointerId, p);
    if (this.pointers.size >= 2 && this.pinchStart) {
      const [a, b] = [...this.pointers.values()];
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      const start = this.pinchStart;
      this.scale = start.scale;
      this.tx = start.tx;
      this.ty = start.ty;
      this.zoomAt(start.scale * (dist / start.dist), start.cx, start.cy);
    } else if (this.scale > 1) {
      this.tx += p.x - prev.x;
      this.ty += p.y - prev.y;
      this.keepInside();
      this.requestUpdate();
    }
  };

  private onUp = (e: PointerEvent) => {
    this.pointers.delete(e.pointerId);
    if (this.pointers.size < 2) this.pinchStart = null;
  };

  protected override render(): unknown {
    return html`<header>
        <button data-action="close" aria-label="close" @click=${() => this.close()}>${AppIcons.render({ path: mdiClose })}</button>
        <h2 data-preview-title>${previewTitle(this.imageFile)}</h2>
      </header>
      <div
        class="view"
        data-hero=${this.transitionTag ?? this.imageFile}
        data-zoom=${this.scale.toFixed(3)}
        @wheel=${this.onWheel}
        @pointerdown=${this.onDown}
        @pointermove=${this.onMove}
        @pointerup=${this.onUp}
        @pointercancel=${this.onUp}
        @dblclick=${(e: MouseEvent) => {
          const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
          this.zoomAt(this.scale > 1 ? 1 : 2.5, e.clientX - r.left, e.clientY - r.top);
        }}
      >
        ${this.url ? html`<img src=${this.url} alt="" draggable="false" style="transform:translate(${this.tx}px,${this.ty}px) scale(${this.scale})" />` : ''}
      </div>`;
  }
}
defineElement('full-screen-photo', FullScreenPhoto);
