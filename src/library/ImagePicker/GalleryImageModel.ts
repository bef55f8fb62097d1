/** One photo of the picker's grid: its thumbnail, the selection look and the zoom button. */
import { mdiArrowExpandAll, mdiCheckCircle } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { photoLibrary, type PhotoAsset } from '../../platform/photoLibrary/PhotoLibrary';
import { AppIcons } from '../../views/AppIcons';
import { stopPress, thumbUrl } from './thumbUrl';

export class GalleryImageModel extends AbstractModel<GalleryImageModel> {
  /** The shared-element tag linking the thumbnail to the full-screen preview. */
  readonly transitionTag: string;

  /**
   * The asset's id serves as the tag. The tile writes it to data-hero, and
   * GalleryState.openPreview hands it to FullScreenPhoto, which writes the same value, so both
   * ends carry one key.
   */
  constructor(readonly photoAsset: PhotoAsset) {
    super();
    this.transitionTag = photoAsset.id;
  }

  onCreate(): GalleryImageModelState {
    return document.createElement('gallery-image-model-state') as GalleryImageModelState;
  }
}

/**
 * Loads its thumbnail once, when the view is created, and not on each build as the album covers
 * do. Marking or unmarking a photo therefore redraws the tile without fetching the picture again.
 */
export class GalleryImageModelState extends AbstractModelState<GalleryImageModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host { padding: 2px; }
      .pic {
        position: relative;
        height: 140px;
        border-radius: 6px;
        overflow: hidden;
        box-sizing: border-box;
        border: 1px solid #e0e0e0;
        background: #f2f2f2;
      }
      .pic.marked { border: 2px solid var(--color-accent, #1976d2); }
      img { width: 100%; height: 100%; object-fit: cover; display: block; }
      .marked img { filter: brightness(0.8); }
      .zoom {
        all: unset;
        position: absolute;
        left: 4px;
        bottom: 4px;
        width: 22px;
        height: 22px;
        display: grid;
        place-items: center;
        box-sizing: border-box;
        background: rgba(0, 0, 0, 0.5);
        border: 1px solid #9e9e9e;
        border-radius: 3px;
        cursor: pointer;
      }
      .marked .zoom { border-color: var(--color-accent, #1976d2); }
      .badge {
        position: absolute;
        right: 4px;
        bottom: 4px;
        width: 27px;
        height: 27px;
        border-radius: 50%;
        background: #fff;
        display: grid;
        place-items: center;
      }
    `,
  ];

  /** The loaded thumbnail (encoded bytes), while the view lives. */
  thumbBytes: Uint8Array | null = null;
  /**
   * An object URL made from thumbBytes; dispose() revokes it, as the browser would otherwise hold
   * the bytes.
   */
  private url: string | null = null;

  override onCreateView(): void {
    // The item is remembered before the wait, so that the answer can be compared with what the
    // view shows by then.
    const item = this.item;
    void photoLibrary()
      .thumbnailData(item.photoAsset, 200, 200)
      .then((bytes) => {
        // Skips an answer that comes after the tile has left the page or taken another photo. No
        // URL has been made at this point, so there is nothing to release.
        if (!this.isConnected || this.item !== item || !bytes) return;
        this.thumbBytes = bytes;
        this.url = thumbUrl(bytes);
        // The url field isn't reactive, so the tile has to be told to draw the picture. If loading
        // fails, it stays a grey box that can still be selected and zoomed.
        this.reDraw();
      })
      .catch(() => undefined);
  }

  override dispose(): void {
    super.dispose();
    // Both the URL and the bytes are dropped, so a tile that has scrolled away doesn't keep its
    // picture in memory.
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.thumbBytes = null;
  }

  buildView(item: GalleryImageModel): unknown {
    const marked = item.isSelected;
    // The selection shows three ways: the "marked" class, the data-marked attribute and the check
    // badge. The thicker border of a marked tile doesn't move its neighbours, because border-box
    // sizing keeps the height at 140. The zoom button stops its own press first and then reports
    // through onMenuClick, apart from the tap that selects.
    return html`<div class="pic ${marked ? 'marked' : ''}" data-asset=${item.photoAsset.id} ?data-marked=${marked} data-hero=${item.transitionTag}>
      ${this.url ? html`<img src=${this.url} alt="" draggable="false" />` : nothing}
      <button
        class="zoom"
        data-zoom
        aria-label="preview"
        @pointerdown=${stopPress}
        @click=${(e: Event) => {
          stopPress(e);
          item.onMenuClick?.(item);
        }}
      >
        ${AppIcons.render({ path: mdiArrowExpandAll }, { size: 18, color: '#fff' })}
      </button>
      ${marked ? html`<div class="badge">${AppIcons.render({ path: mdiCheckCircle }, { size: 25, color: 'var(--color-accent, #1976d2)' })}</div>` : nothing}
    </div>`;
  }
}
// Must run before onCreate is called, since createElement with an unregistered tag gives an
// element without this class's methods.
defineElement('gallery-image-model-state', GalleryImageModelState);
