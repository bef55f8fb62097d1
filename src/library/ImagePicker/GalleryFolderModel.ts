/** One album of the albums sheet, as a list row or a grid cell (by the stored gallery layout). */
import { css, html, nothing } from 'lit';
import { Utility } from '../../app/Utility';
import { ViewLayout } from '../../app/ViewLayout';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { ResUtils } from '../../l10n/ResUtils';
import { photoLibrary, type PhotoAlbum } from '../../platform/photoLibrary/PhotoLibrary';
import { stopPress, thumbUrl } from './thumbUrl';

/**
 * Pairs an album with the knowledge that it is the first in the list, which changes its title.
 * GalleryState.getFolderList makes new models each time the sheet's body is built, so nothing
 * lasting should be kept on them.
 */
export class GalleryFolderModel extends AbstractModel<GalleryFolderModel> {
  constructor(
    readonly album: PhotoAlbum,
    readonly isFirstAlbum: boolean,
  ) {
    super();
  }

  /**
   * The element is created by its tag name, so this string must match the one registered with
   * defineElement at the end of the module.
   */
  onCreate(): GalleryFolderModelState {
    return document.createElement('gallery-folder-model-state') as GalleryFolderModelState;
  }
}

/**
 * Draws the texts at once and the cover later: buildView starts the request, and the finished
 * thumbnail causes a second draw with the image in place.
 */
export class GalleryFolderModelState extends AbstractModelState<GalleryFolderModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .row { display: flex; align-items: center; gap: 12px; padding: 8px 16px; }
      .cell { height: 160px; display: flex; flex-direction: column; align-items: center; padding: 4px; box-sizing: border-box; }
      .cover { border: 1px solid #d6d6d6; border-radius: 8px; overflow: hidden; background: #f4f4f4; flex: none; }
      .row .cover { width: 60px; height: 60px; }
      .cell .cover { width: 110px; height: 110px; display: grid; place-items: center; }
      .cover img { width: 100%; height: 100%; object-fit: cover; display: block; }
      .cell .cover img { height: 110px; }
      .texts { min-width: 0; flex: 1; }
      .cell .texts { width: 110px; text-align: center; }
      .title, .count { font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
      .row .title, .row .count { font-size: 15px; }
      .cell .title, .cell .count { font-size: 12px; }
      .selected .title, .selected .count { color: var(--color-accent, #1976d2); }
      .selected .cover { border-color: var(--color-accent, #1976d2); }
      .radio { width: 18px; height: 18px; border-radius: 50%; border: 2px solid #9e9e9e; box-sizing: border-box; flex: none; }
      .selected .radio { border-color: var(--color-accent, #1976d2); background: radial-gradient(var(--color-accent, #1976d2) 45%, transparent 50%); }
    `,
  ];

  /**
   * An object URL owned by this view: it must be revoked when replaced and when the view is
   * disposed of, or the browser keeps its bytes.
   */
  private coverUrl: string | null = null;
  /**
   * The id of the asset that coverUrl shows, compared on later requests to tell whether the cover
   * is still the right one.
   */
  private coverFor: string | null = null;

  /** The cover is the album's first asset, asked for on each build. */
  private requestCover(item: GalleryFolderModel): void {
    const lib = photoLibrary();
    // The range is limited by the album's size: 40 photos ask for 0 to 1, an empty album for 0 to
    // 0. An empty answer or an error leaves the plain cover box, as the catch swallows failures.
    void lib
      .getAssetListRange(item.album, 0, Math.min(1, item.album.assetCount))
      .then(async (assets) => {
        if (assets.length === 0) return;
        const bytes = await lib.thumbnailData(assets[0], 150, 150);
        // During the two waits the row may have been removed or given another item. Its late
        // answer is then dropped, so that one album's cover can't appear on another.
        if (!this.isConnected || this.item !== item || !bytes) return;
        // Ends the circle of draw and request: the redraw below builds the view again, which asks
        // for the cover again. Without this check every loaded cover would start the next load.
        if (this.coverFor === assets[0].id && this.coverUrl) return;
        if (this.coverUrl) URL.revokeObjectURL(this.coverUrl);
        this.coverUrl = thumbUrl(bytes);
        this.coverFor = assets[0].id;
        this.reDraw();
      })
      .catch(() => undefined);
  }

  /**
   * coverFor may keep its old id, because the check in requestCover also requires a coverUrl; a
   * later build therefore loads the cover again.
   */
  override dispose(): void {
    super.dispose();
    if (this.coverUrl) URL.revokeObjectURL(this.coverUrl);
    this.coverUrl = null;
  }

  buildView(item: GalleryFolderModel): unknown {
    this.requestCover(item);
    // The first album is shown as "all media" whatever its own name is; any other album without a
    // name gets an empty title.
    const title = item.isFirstAlbum ? ResUtils.getS().all_media : (item.album.name ?? '');
    const cover = html`<div class="cover">${this.coverUrl ? html`<img src=${this.coverUrl} alt="" draggable="false" />` : nothing}</div>`;
    const texts = html`<div class="texts"><div class="title" data-album-title>${title}</div><div class="count">${item.album.assetCount}</div></div>`;
    const sel = item.isSelected ? 'selected' : '';
    // The stored layout is read on every build rather than kept, so rebuilding the sheet is enough
    // to switch between cells and rows.
    if (Utility.getGalleryFolderModeEnum() === ViewLayout.GRID_VIEW_COMPAT) {
      return html`<div class="cell ${sel}" data-album=${item.album.id} ?data-selected=${item.isSelected}>${cover}${texts}</div>`;
    }
    // Only the row has a radio mark. It isn't an input: its filled look comes from the "selected"
    // class on the row, and its own presses go to stopPress.
    return html`<div class="row ${sel}" data-album=${item.album.id} ?data-selected=${item.isSelected}>${cover}${texts}<div class="radio" data-radio @pointerdown=${stopPress} @click=${stopPress}></div></div>`;
  }
}
defineElement('gallery-folder-model-state', GalleryFolderModelState);
