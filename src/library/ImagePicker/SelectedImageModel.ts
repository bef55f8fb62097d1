/** One chosen photo in the picker's tray: its thumbnail with a remove badge. */
import { mdiClose } from '@mdi/js';
import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { photoLibrary, type PhotoAsset } from '../../platform/photoLibrary/PhotoLibrary';
import { AppIcons } from '../../views/AppIcons';
import { stopPress, thumbUrl } from './thumbUrl';
import { ResUtils } from '../../l10n/ResUtils';

export class SelectedImageModel extends AbstractModel<SelectedImageModel> {
  constructor(readonly photoAsset: PhotoAsset) {
    super();
  }

  onCreate(): SelectedImageModelState {
    return document.createElement('selected-image-model-state') as SelectedImageModelState;
  }
}

/**
 * Drawing and loading feed each other: buildView asks for the thumbnail and shows the placeholder,
 * and the arriving bytes cause a redraw that puts the image over it.
 */
export class SelectedImageModelState extends AbstractModelState<SelectedImageModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host { padding: 5px 4px; }
      .frame { position: relative; width: 85px; height: 100px; border: 1px solid #bdbdbd; border-radius: 6px; overflow: hidden; }
      .placeholder { position: absolute; inset: 0; background: #e6e6e6; }
      img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; opacity: 0; transition: opacity 300ms; }
      img.shown { opacity: 1; }
      .remove { all: unset; position: absolute; top: 2px; right: 2px; width: 24px; height: 24px; border-radius: 50%; background: #fff; display: grid; place-items: center; box-shadow: 0 1px 2px rgba(0,0,0,0.3); cursor: pointer; }
    `,
  ];

  /**
   * This view owns the object URL, which keeps the image bytes in memory until dispose revokes it.
   */
  private url: string | null = null;
  private asked: string | null = null;

  private requestThumb(item: SelectedImageModel): void {
    // Every draw comes through here, including the one the loaded thumbnail triggers. Remembering
    // the asked id keeps a redraw from loading the same photo again. The id also stays set after a
    // failed load, so the placeholder remains and there is no retry before dispose.
    if (this.asked === item.photoAsset.id) return;
    this.asked = item.photoAsset.id;
    void photoLibrary()
      .thumbnailData(item.photoAsset, 150, 150)
      .then((bytes) => {
        // The answer may come after the view has left the page or been given another item, and
        // must not show up there.
        if (!this.isConnected || this.item !== item || !bytes) return;
        this.url = thumbUrl(bytes);
        this.reDraw();
        // The image is first drawn with opacity 0; adding the class in a later frame step lets the
        // CSS transition fade it in.
        requestAnimationFrame(() => this.renderRoot.querySelector('img')?.classList.add('shown'));
      })
      .catch(() => undefined);
  }

  override dispose(): void {
    super.dispose();
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    // With the id forgotten, a later build of this view loads the thumbnail again, which it must,
    // since its URL has just been revoked.
    this.asked = null;
  }

  /**
   * The remove button stops both pointerdown and click, so pressing it does not also count as a
   * tap or long press on the photo, which would open the preview.
   */
  buildView(item: SelectedImageModel): unknown {
    this.requestThumb(item);
    return html`<div class="frame" data-tray-asset=${item.photoAsset.id}>
      <div class="placeholder"></div>
      ${this.url ? html`<img src=${this.url} alt="" draggable="false" />` : ''}
      <button
        class="remove"
        data-remove
        aria-label=${ResUtils.getS().remove}
        @pointerdown=${stopPress}
        @click=${(e: Event) => {
          stopPress(e);
          item.onMenuClick?.(item);
        }}
      >
        ${AppIcons.render({ path: mdiClose }, { size: 20, color: '#e53935' })}
      </button>
    </div>`;
  }
}
defineElement('selected-image-model-state', SelectedImageModelState);
