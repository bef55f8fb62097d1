/**
 * A picture from the tile cache, cover-fitted to its box (or, with `fit` "contain", shown whole
 * inside it). Until the thumbnail is decoded the box is
 * empty; when the file is missing it shows its `fallback` (the tile's document icon). The canvas
 * holds only the reduced decode, never the full photo.
 */
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { defineElement } from '../defineElement';
import { inNextFrame } from '../nextFrame';
import { TileImageCache, type TileBitmap } from './TileImageCache';

type Phase = 'empty' | 'loading' | 'image' | 'missing';

export class TileImage extends LitElement {
  static override properties = {
    path: { attribute: false },
    cacheWidth: { attribute: false },
    cacheHeight: { attribute: false },
    fallback: { attribute: false },
    fit: { reflect: true },
    phase: { state: true },
  };
  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    canvas {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    :host([fit='contain']) canvas {
      object-fit: contain;
    }
    .fallback {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `;

  /** The file to show; none draws the empty box. */
  path: string | null = null;
  cacheWidth?: number;
  cacheHeight?: number;
  fallback: unknown = nothing;
  fit: 'cover' | 'contain' = 'cover';
  phase: Phase = 'empty';
  private bitmap: TileBitmap | null = null;
  private request = 0;

  /** Loads again (the tile is rebuilt after its file was rewritten). */
  reload(): void {
    void this.load();
  }

  /**
   * Loads again at the tile's next update, after the values its new owner sets: a tile handed to
   * another document (a row reused for the next row scrolled in) may keep its path and must still
   * find out whether that file changed.
   */
  revalidate(): void {
    this.stale = true;
    this.requestUpdate();
  }

  /**
   * Lets go of the picture while the tile waits, out of the page, for another row to take it: the
   * canvas's pixels and the decode are freed, and a load on its way is dropped.
   */
  release(): void {
    this.request++;
    this.bitmap = null;
    this.freeCanvas();
  }

  /**
   * A tile taken out of the page (a pager's page built anew for its rewritten file, a screen that
   * closed) waits for the collector, which may come to it late: its canvas's pixels, a dozen
   * megabytes for an editor's page, go now. A tile put back draws its picture again.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.freeCanvas();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.bitmap && !this.drawn) this.requestUpdate();
  }

  private freeCanvas(): void {
    this.drawn = null;
    const canvas = this.renderRoot?.querySelector('canvas');
    if (canvas) canvas.width = canvas.height = 0;
  }

  private stale = false;
  /** The canvas and the bitmap last drawn on it: drawn once, not on every update. */
  private drawn: { canvas: HTMLCanvasElement; bitmap: TileBitmap } | null = null;

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('path') || changed.has('cacheWidth') || changed.has('cacheHeight') || this.stale) {
      this.stale = false;
      this.showCached();
      void this.load();
    }
  }

  private size() {
    return { width: this.cacheWidth, height: this.cacheHeight };
  }

  /**
   * In the update that sets the path: the decode the cache already holds is drawn at once, and a
   * picture of another file is never left on screen while its own is looked up.
   */
  private showCached(): void {
    const cached = this.path ? TileImageCache.peek(this.path, this.size()) : null;
    if (cached) {
      this.bitmap = cached;
      this.phase = 'image';
    } else if (this.phase === 'image') {
      this.bitmap = null;
      this.phase = 'loading';
    }
  }

  private async load(): Promise<void> {
    const request = ++this.request;
    const path = this.path;
    if (!path) {
      this.bitmap = null;
      this.phase = 'empty';
      return;
    }
    if (this.phase !== 'image') this.phase = 'loading';
    const bitmap = await TileImageCache.get(path, this.size());
    // Drawn in the next frame (`inNextFrame`), unless another load or a release came first.
    inNextFrame(() => {
      if (request !== this.request) return;
      // A load that finds the decode already drawn has nothing to draw again.
      if (bitmap !== null && bitmap === this.bitmap && this.phase === 'image') return;
      this.bitmap = bitmap;
      this.phase = bitmap ? 'image' : 'missing';
      this.dataset.phase = this.phase;
      this.requestUpdate();
    });
  }

  protected override updated(): void {
    this.dataset.phase = this.phase;
    const canvas = this.renderRoot.querySelector('canvas');
    const bitmap = this.bitmap;
    if (!canvas || !bitmap) {
      this.drawn = null;
      return;
    }
    if (this.drawn?.canvas === canvas && this.drawn.bitmap === bitmap) return;
    if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
    if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
    try {
      const context = canvas.getContext('2d');
      // A canvas kept from another picture of the same size still holds that picture's pixels.
      context?.clearRect(0, 0, canvas.width, canvas.height);
      context?.drawImage(bitmap as unknown as CanvasImageSource, 0, 0);
      this.drawn = { canvas, bitmap };
    } catch {
      // The cache freed this bitmap between decode and draw (memory pressure): decode it again.
      this.bitmap = null;
      this.drawn = null;
      void this.load();
    }
  }

  protected override render(): unknown {
    if (this.phase === 'image') return html`<canvas part="canvas"></canvas>`;
    if (this.phase === 'missing') return html`<div class="fallback">${this.fallback}</div>`;
    return nothing;
  }
}
defineElement('tile-image', TileImage);
