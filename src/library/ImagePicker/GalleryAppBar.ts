/** The picker's app bar as a region of its own: selection changes redraw it alone. */
import { mdiArrowLeft, mdiMenuDown } from '@mdi/js';
import { css, html, LitElement, nothing } from 'lit';
import { defineElement } from '../../fastListView/defineElement';
import { ResUtils } from '../../l10n/ResUtils';
import { AppIcons } from '../../views/AppIcons';
import type { GalleryState } from './GalleryState';

/**
 * Keeps no copy of the picker's data: each render reads the albums, the position and the selection
 * from GalleryState. Since the selection is changed in place, nothing here notices by itself;
 * GalleryState.refreshAppBar calls requestUpdate on this element after a change.
 */
export class GalleryAppBar extends LitElement {
  static override styles = css`
    :host { display: block; flex: none; }
    header { display: flex; align-items: center; gap: 4px; height: 56px; padding: 0 8px; background: var(--color-app-bar, var(--color-primary, #fff)); color: var(--color-on-app-bar, #212121); box-shadow: var(--app-bar-shadow, 0 1px 3px rgba(0, 0, 0, 0.2)); }
    button { font: inherit; }
    .back { all: unset; cursor: pointer; padding: 8px; border-radius: 50%; }
    .title { all: unset; cursor: pointer; display: flex; align-items: center; gap: 2px; flex: 1; min-width: 0; font-size: 18px; font-weight: 500; color: var(--color-icon, #424242); }
    .title span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .import { border: none; border-radius: 4px; padding: 8px 14px; background: var(--color-accent, #1976d2); color: var(--color-on-accent, #fff); font-weight: 500; box-shadow: 0 2px 3px rgba(0, 0, 0, 0.25); cursor: pointer; }
    .import:disabled { opacity: 0.45; box-shadow: none; cursor: default; }
  `;

  /**
   * Set as a property by GalleryState.appBar() before the first render, hence no initial value. It
   * stays the same object for the picker's whole life, so assigning it again doesn't signal a
   * change.
   */
  state!: GalleryState;

  protected override render(): unknown {
    const st = this.state;
    // Before the albums have arrived there is none to name, and the title button stays empty. A
    // tap on it then has no effect, because selectFolder returns at once on an empty album list.
    const album = st.albums.length > 0 ? st.albums[st.galleryFolderPosition] : null;
    // One number drives both the label and the disabled state: three chosen photos give "(3)"
    // after the label, none gives "(0)" and a disabled button.
    const count = st.selectedAssets.length;
    return html`<header data-appbar>
      <button class="back" data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void st.handleBack()}>${AppIcons.render({ path: mdiArrowLeft })}</button>
      <button class="title" data-album-button @click=${() => void st.selectFolder()}>
        ${
          album
            ? html`<span data-album-name>${album.name ?? ResUtils.getS().all_media}</span>${AppIcons.render({ path: mdiMenuDown }, { color: 'var(--color-icon, #424242)' })}`
            : nothing
        }
      </button>
      <button class="import" data-import ?disabled=${count === 0} @click=${() => st.importSelection()}>${ResUtils.getS().import} (${count})</button>
    </header>`;
  }
}
defineElement('gallery-app-bar', GalleryAppBar);
