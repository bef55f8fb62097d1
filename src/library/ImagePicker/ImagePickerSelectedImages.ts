/**
 * The picker's tray: the chosen photos in the order they were chosen, each removable or opened full
 * screen, and the "Select All" chip for small albums. Every selection change while the picker is
 * open goes through the operations here; the selection list is the picker's own, changed in place.
 */
import { css, html, LitElement, nothing } from 'lit';
import { PXLog } from '../../app/PXLog';
import { afterNextFrame, type AbstractModel } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { FastListView } from '../../fastListView/FastListView';
import { ScrollController } from '../../fastListView/ScrollController';
import { ResUtils } from '../../l10n/ResUtils';
import type { PhotoAlbum, PhotoAsset } from '../../platform/photoLibrary/PhotoLibrary';
import { FullScreenPhoto } from './FullScreenPhoto';
import { galleryKeys } from './galleryKeys';
import { GalleryImageModel } from './GalleryImageModel';
import type { GalleryState } from './GalleryState';
import { sameAsset } from './ImagePickerImages';
import { SelectedImageModel } from './SelectedImageModel';

/** Albums with fewer assets than this offer "Select All". */
export const SELECT_ALL_LIMIT = 50;

/**
 * The selection array is the only state the tray draws from, and it is changed in place. Lit does
 * not notice such a change, so each operation that touches the array also calls requestUpdate, and
 * render then builds new tray models from the array. Marks in the photo grid are a separate flag
 * on the grid's items and need their own update.
 */
export class ImagePickerSelectedImagesState extends LitElement {
  // The tray is a band of its own under the grid, never over it: the pill and the chosen photos stay
  // fully on screen (above the bottom safe area) and hide no thumbnail.
  static override styles = css`
    :host { display: block; flex: none; padding-bottom: env(safe-area-inset-bottom, 0px); background: var(--color-background, #fff); }
    .pill-row { height: 48px; display: flex; align-items: center; justify-content: flex-end; padding: 0 8px; box-sizing: border-box; }
    .chip {
      width: 130px;
      height: 40px;
      border-radius: 20px;
      background: color-mix(in srgb, var(--color-surface, #fff) 90%, transparent);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25);
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 0 10px;
      box-sizing: border-box;
      color: var(--color-accent, #1976d2);
      font-size: 14px;
      cursor: pointer;
    }
    .chip input { accent-color: var(--color-accent, #1976d2); margin: 0; }
    .tray {
      height: 0;
      overflow: hidden;
      box-sizing: border-box;
      background: var(--color-surface, #fff);
      opacity: 0;
      visibility: hidden;
      transition: height 300ms, opacity 300ms, visibility 300ms;
    }
    /* A tray photo is 100 high with 5 px above and below, between two 2-px lines. */
    .open .tray {
      height: 114px;
      border-top: 2px solid var(--color-divider, #e0e0e0);
      border-bottom: 2px solid var(--color-divider, #e0e0e0);
      opacity: 1;
      visibility: visible;
    }
  `;

  /**
   * These three are plain fields set by the creator, not reactive properties, so assigning them
   * draws nothing by itself. They must be in place before the first render, which reads the
   * selection's length.
   */
  galleryState!: GalleryState;
  imageListView!: FastListView;
  selectedAssets!: PhotoAsset[];
  /**
   * The list view and its scroll controller are created once per tray and handed to every build,
   * so a redraw works with the same pair instead of a new one.
   */
  readonly trayListView = new FastListView();
  readonly trayScrollController = new ScrollController();

  override connectedCallback(): void {
    super.connectedCallback();
    galleryKeys.selectedImages = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A newer tray may have registered itself before this one is removed. Clearing the key without
    // this check would then cut off the live tray.
    if (galleryKeys.selectedImages === this) galleryKeys.selectedImages = null;
  }

  get currentFolder(): PhotoAlbum | null {
    const albums = this.galleryState?.albums;
    if (!albums || albums.length === 0) return null;
    // A position outside the album list reads as undefined and becomes null, so callers have one
    // "no album" value to test.
    return albums[this.galleryState.galleryFolderPosition] ?? null;
  }

  addItemInList(asset: PhotoAsset): void {
    this.selectedAssets.push(asset);
    this.requestUpdate();
    // The new photo widens the row only after Lit has rendered it and the browser has laid it out.
    // Scrolling earlier would measure the old width and stop short of the new photo.
    void this.updateComplete.then(() => afterNextFrame(() => this.scrollToEnd()));
  }

  removeItemFromList(asset: PhotoAsset): void {
    const i = this.selectedAssets.findIndex((a) => sameAsset(a, asset));
    // Assets match by id, so another object for the same photo is found too. The test for -1
    // matters: splice(-1, 1) would remove the last photo of the selection.
    if (i >= 0) this.selectedAssets.splice(i, 1);
    this.requestUpdate();
  }

  removeAllItemsFromList(): void {
    // Emptying the array keeps its identity. Assigning a new one would leave whoever else holds
    // the list with the old photos.
    this.selectedAssets.splice(0, this.selectedAssets.length);
    this.requestUpdate();
  }

  updateList(assets: PhotoAsset[]): void {
    // Nothing here looks for duplicates, so the caller must pass only assets that are not selected
    // yet; a repeated one would appear twice in the tray and count twice.
    this.selectedAssets.push(...assets);
    afterNextFrame(() => this.scrollToEnd());
    this.requestUpdate();
  }

  getSelectedImageList(): SelectedImageModel[] {
    return this.selectedAssets.map((a) => new SelectedImageModel(a).withSelectable(true));
  }

  getSelectedImageListView(items: AbstractModel[]): unknown {
    // A tap and a long press on a tray photo both open the preview; only the third callback
    // removes it.
    const open = (item: AbstractModel) => void this.openPreview(item as SelectedImageModel);
    return this.trayListView.build(items, open, {
      scrollDirection: 'horizontal',
      controller: this.trayScrollController,
      onLongClick: open,
      onOtherClick: (item) => this.removeFromTray((item as SelectedImageModel).photoAsset),
    });
  }

  /** The remove badge: unmark the photo in the grid, drop it from the selection, update the count. */
  private removeFromTray(asset: PhotoAsset): void {
    // The grid may be showing another album, in which case nothing matches and only the selection
    // changes. The type test also passes over the empty spacer cells at the grid's end.
    for (const item of this.imageListView.getItems) {
      if (item instanceof GalleryImageModel && sameAsset(item.photoAsset, asset)) {
        item.isSelected = false;
        item.reDraw();
      }
    }
    const i = this.selectedAssets.findIndex((a) => sameAsset(a, asset));
    if (i >= 0) this.selectedAssets.splice(i, 1);
    this.galleryState.refreshAppBar?.();
    this.requestUpdate();
  }

  private async openPreview(item: SelectedImageModel): Promise<void> {
    // The caller discards this promise, so a failure to fetch the file or show the view is logged
    // here and would otherwise become an unhandled rejection.
    try {
      const file = await this.galleryState.previewFile(item.photoAsset);
      await this.galleryState.showView(new FullScreenPhoto(file));
    } catch (e) {
      PXLog.logException(e, undefined, false);
    }
  }

  /** Animates the tray to its end, so the newest photo is in view. */
  private scrollToEnd(): void {
    // The scrolling element sits inside the list view's own shadow root. If either is not rendered
    // yet, the chain ends in undefined and the scroll is skipped.
    const scroller = this.renderRoot.querySelector('fast-list-view')?.shadowRoot?.querySelector('.scroller') as HTMLElement | null;
    // The browser clamps the target: with a content width of 900 and a visible width of 400, the
    // row stops at 500.
    scroller?.scrollTo({ left: scroller.scrollWidth, behavior: 'smooth' });
  }

  protected override render(): unknown {
    const album = this.currentFolder;
    // An album of 49 assets gets the chip, one of 50 does not. The checkbox lies inside the chip,
    // so its click is stopped there; otherwise one tap would run the folder action twice, once
    // from the chip's click and once from the checkbox's change.
    const chip =
      album && album.assetCount < SELECT_ALL_LIMIT
        ? html`<div class="chip" data-select-all @click=${() => this.galleryState.longPressOnGalleryFolder(this.currentFolder!)}>
            <input
              type="checkbox"
              .checked=${this.selectedAssets.length === album.assetCount}
              @click=${(e: Event) => e.stopPropagation()}
              @change=${() => this.galleryState.longPressOnGalleryFolder(this.currentFolder!)}
            />
            <span>${ResUtils.getS().select_all}</span>
          </div>`
        : nothing;
    // The tray element stays in the page when nothing is selected, because the height and opacity
    // transitions need an element to run on; only the "open" class changes. The chip's row is left
    // out altogether without a chip, so it takes no height.
    return html`<div class="wrap ${this.selectedAssets.length > 0 ? 'open' : ''}" data-tray-open=${this.selectedAssets.length > 0}>
      ${chip === nothing ? nothing : html`<div class="pill-row">${chip}</div>`}
      <div class="tray" data-tray>${this.getSelectedImageListView(this.getSelectedImageList())}</div>
    </div>`;
  }
}
defineElement('image-picker-selected-images', ImagePickerSelectedImagesState);
