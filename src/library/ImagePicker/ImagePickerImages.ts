/**
 * The picker's photo grid over one album: every asset of the album in the library's order, marked
 * when selected, with a row of empty cells at the end. Only the answer of the latest request is shown.
 */
import { css, html, LitElement } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import type { FastListView } from '../../fastListView/FastListView';
import { GridManager } from '../../fastListView/ViewManager';
import { photoLibrary, type PhotoAlbum, type PhotoAsset } from '../../platform/photoLibrary/PhotoLibrary';
import { AbstractSpacer } from '../../views/AbstractSpacer';
import { galleryKeys } from './galleryKeys';
import { GalleryImageModel } from './GalleryImageModel';

export const sameAsset = (a: PhotoAsset, b: PhotoAsset): boolean => a.id === b.id;

export class ImagePickerImagesState extends LitElement {
  static override properties = { album: { attribute: false } };
  static override styles = css`
    :host { display: block; height: 100%; }
    .center { height: 100%; display: grid; place-items: center; }
    .grid { height: 100%; }
  `;

  album!: PhotoAlbum;
  selectedAssets!: PhotoAsset[];
  imageListView!: FastListView;
  onImageClick!: (asset: PhotoAsset) => void;
  /** Opens the preview of an asset (the picker's screen does the navigation). */
  onZoom!: (item: GalleryImageModel) => void;

  private items: AbstractModel[] | null = null;
  private request = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    galleryKeys.imageList = this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (galleryKeys.imageList === this) galleryKeys.imageList = null;
  }

  /** Shows another album; the grid reloads. */
  updateImageList(album: PhotoAlbum): void {
    if (this.album === album) this.reload();
    else this.album = album;
  }

  /** Asks for the album's assets anew; an older answer that comes later is dropped. */
  reload(): void {
    const ticket = ++this.request;
    this.items = null;
    this.requestUpdate();
    void this.getImageList()
      .then((items) => {
        if (ticket !== this.request) return;
        // One row of empty cells ends the grid.
        const columns = Utility.getColumnCount(120, this.clientWidth || undefined);
        for (let i = 0; i < columns; i++) items.push(new AbstractSpacer());
        this.items = items;
        this.requestUpdate();
      })
      .catch((e) => PXLog.logException(e));
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('album') && this.album) this.reload();
  }

  async getImageList(): Promise<AbstractModel[]> {
    const assets = await photoLibrary().getAssetListPaged(this.album, 0, this.album.assetCount);
    return assets.map((a) => {
      const m = new GalleryImageModel(a).withSelectable(true);
      m.isSelected = this.selectedAssets.some((s) => sameAsset(s, a));
      return m;
    });
  }

  getImageListView(items: AbstractModel[]): unknown {
    const columns = Utility.getColumnCount(120, this.clientWidth || undefined);
    const vm = new GridManager();
    vm.count = columns;
    vm.cellHeight = 140;
    return this.imageListView.build(
      items,
      (item) => {
        if (item instanceof GalleryImageModel) this.onImageClick(item.photoAsset);
      },
      {
        singleSelect: true,
        withDeselect: false,
        viewManager: vm,
        onLongClick: (item) => {
          if (!(item instanceof GalleryImageModel) || item.isSelected) return;
          item.isSelected = true;
          item.reDraw();
          this.onImageClick(item.photoAsset);
        },
        onOtherClick: (item) => {
          if (item instanceof GalleryImageModel) this.onZoom(item);
        },
      },
    );
  }

  protected override render(): unknown {
    if (!this.items) return html`<div class="center">${Utility.adaptiveCircularProgress(this, { intedermenate: true })}</div>`;
    return html`<div class="grid">${this.getImageListView(this.items)}</div>`;
  }
}
defineElement('image-picker-images', ImagePickerImagesState);
