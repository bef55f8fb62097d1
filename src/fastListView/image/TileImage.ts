/**
 * A picture from the tile cache, cover-fitted to its box (or, with `fit` "contain", shown whole
 * inside it). Until the thumbnail is decoded the box is
 * empty; when the file is missing it shows its `fallback` (the tile's document icon). The canvas
 * holds only the reduced decode, never the full photo.
 */
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { defineElement } from '../defineElement';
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

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('path') || changed.has('cacheWidth') || changed.has('cacheHeight')) void this.load();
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
    const bitmap = await TileImageCache.get(path, { width: this.cacheWidth, height: this.cacheHeight });
    if (request !== this.request) return;
    // A reload that finds the same decode has nothing to draw again.
    if (bitmap !== null && bitmap === this.bitmap && this.phase === 'image') return;
    this.bitmap = bitmap;
    this.phase = bitmap ? 'image' : 'missing';
    this.dataset.phase = this.phase;
    this.requestUpdate();
  }

  protected override updated(): void {
    this.dataset.phase = this.phase;
    const canvas = this.renderRoot.querySelector('canvas');
    if (!canvas || !this.bitmap) return;
    if (canvas.width !== this.bitmap.width) canvas.width = this.bitmap.width;
    if (canvas.height !== this.bitmap.height) canvas.height = this.bitmap.height;
    try {
      canvas.getContext('2d')?.drawImage(this.bitmap as unknown as CanvasImageSource, 0, 0);
    } catch {
      // The cache freed this bitmap between decode and draw (memory pressure): decode it again.
      this.bitmap = null;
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
