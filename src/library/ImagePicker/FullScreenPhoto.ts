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
import '../../views/ZoomableView';
import type { ZoomableView } from '../../views/ZoomableView';
import { ResUtils } from '../../l10n/ResUtils';

/** The title: the file's base name without its extension. */
export function previewTitle(path: string): string {
  // Cuts from the last dot only: "scan.v2.jpg" becomes "scan.v2", a name without a dot stays
  // whole, and ".jpg" becomes an empty title.
  return basename(path).replace(/\.[^.]*$/, '');
}

/**
 * The photo is shown through a URL that is requested when the element is connected and given back
 * when it is disconnected. Zooming and moving are left to the zoomable-view around the image.
 */
export class FullScreenPhoto extends LitElement {
  static screenName = 'FullScreenPhoto';
  static override styles = css`
    :host { display: flex; flex-direction: column; height: 100%; background: var(--color-background, #fff); color: var(--color-on-background, #212121); font-family: var(--font-family, Roboto, system-ui, sans-serif); }
    header { display: flex; align-items: center; gap: 8px; height: 56px; padding: 0 8px; background: var(--color-app-bar, var(--color-primary, #fff)); color: var(--color-on-app-bar, inherit); flex: none; }
    header button { all: unset; cursor: pointer; padding: 8px; border-radius: 50%; }
    h2 { margin: 0; font-size: 20px; font-weight: 500; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .view { flex: 1; height: auto; min-height: 0; touch-action: none; }
    img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; image-rendering: high-quality; user-select: none; -webkit-user-drag: none; }
  `;

  /**
   * Null until the URL has arrived, and again after disconnecting. It is not a reactive property,
   * so a new value needs an explicit requestUpdate.
   */
  private url: string | null = null;

  constructor(
    readonly imageFile: string,
    readonly transitionTag?: string | null,
  ) {
    super();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const files = platform().files;
    // toUrl is optional on the file store; without it the header and an empty zoom area are drawn.
    // The url check keeps a URL already held from being requested a second time.
    if (!this.url && files.toUrl) void files.toUrl(this.imageFile).then((u) => ((this.url = u), this.requestUpdate()));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Clearing the field after the release matters: if the element is connected again,
    // connectedCallback sees null and asks for a fresh URL instead of showing a revoked one.
    if (this.url) platform().files.revokeUrl?.(this.url);
    this.url = null;
  }

  private close(): void {
    // Closes only while this element is the navigator's top entry, so a second tap during closing
    // can't take away the screen beneath.
    const top = Navigator.of(this).top;
    if (top?.element === this) top.close(null);
  }

  /** The zoom of the shown photo (1 = fitted). */
  get scale(): number {
    // The value comes from the zoomable-view itself; 1 is the answer when that element isn't in
    // the rendered tree.
    return (this.renderRoot.querySelector('zoomable-view') as ZoomableView | null)?.scale ?? 1;
  }

  protected override render(): unknown {
    return html`<header>
        <button data-action="close" aria-label=${ResUtils.getS().close} @click=${() => this.close()}>${AppIcons.render({ path: mdiClose })}</button>
        <h2 data-preview-title>${previewTitle(this.imageFile)}</h2>
      </header>
      <zoomable-view class="view" data-hero=${this.transitionTag ?? this.imageFile}>
        ${this.url ? html`<img src=${this.url} alt="" draggable="false" />` : ''}
      </zoomable-view>`;
  }
}
defineElement('full-screen-photo', FullScreenPhoto);
