/**
 * A page image file, zoomable from fitting its box to six times that, keyed by its path and
 * modification time: a rewritten file is read anew at the next `refresh`, an unchanged one is not.
 * While the file loads a small spinner shows; a new image fades in.
 */
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { PXLog } from '../../app/PXLog';
import { defineElement } from '../../fastListView/defineElement';
import { platform } from '../../platform/index';
import { ProgressUI } from '../../views/ProgressUI';
import '../../views/ZoomableView';

export class ZoomedFileImage extends LitElement {
  static override properties = { path: { attribute: false }, margin: { type: Number }, fadeMs: { type: Number }, url: { state: true } };
  static override styles = css`
    :host { display: block; position: absolute; inset: 0; }
    zoomable-view { position: absolute; width: auto; height: auto; }
    img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; image-rendering: high-quality; user-select: none; -webkit-user-drag: none; }
    .wait { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; pointer-events: none; }
    .wait > div { width: 20px; height: 20px; }
    @keyframes fade { from { opacity: 0; } to { opacity: 1; } }
  `;

  path: string | null = null;
  margin = 0;
  fadeMs = 0;
  url: string | null = null;
  /** The path and stamp of the shown image. */
  shownKey: string | null = null;
  private loadSeq = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.refresh();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.loadSeq++;
    this.release();
    this.shownKey = null;
  }

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('path') && this.isConnected) void this.refresh();
  }

  private release(): void {
    if (this.url) platform().files.revokeUrl?.(this.url);
    this.url = null;
  }

  /** Reads the file again when its path or modification time changed. */
  async refresh(): Promise<void> {
    const seq = ++this.loadSeq;
    const path = this.path;
    try {
      const files = platform().files;
      const stat = path ? await files.stat(path) : null;
      const key = stat && path ? `${path}|${stat.modified}|${stat.size}` : null;
      if (seq !== this.loadSeq || key === this.shownKey) return;
      const url = key && files.toUrl ? await files.toUrl(path!) : null;
      if (seq !== this.loadSeq) {
        if (url) files.revokeUrl?.(url);
        return;
      }
      this.release();
      this.url = url;
      this.shownKey = key;
      this.dataset.shown = key ?? '';
    } catch (e) {
      PXLog.logException(e, undefined, false);
    }
  }

  protected override render(): unknown {
    const m = this.margin;
    return html`<zoomable-view style="inset:${m}px">
        ${
          this.url
            ? keyed(this.url, html`<img src=${this.url} alt="" draggable="false" style=${this.fadeMs ? `animation: fade ${this.fadeMs}ms ease-in` : ''} />`)
            : nothing
        }
      </zoomable-view>
      ${this.url ? nothing : html`<div class="wait"><div>${ProgressUI.getGIFProgress('var(--color-accent, #42a5f5)', { intedermenate: true })}</div></div>`}`;
  }
}
defineElement('zoomed-file-image', ZoomedFileImage);
