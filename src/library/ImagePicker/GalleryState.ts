/**
 * The in-app photo picker's screen: asks for the photo-library permission, lists the albums once,
 * shows one album as a grid under the selection tray, switches albums in a sliding sheet, and closes
 * with the selection (Import) or with nothing (back).
 */
import { mdiClose } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { PXLog } from '../../app/PXLog';
import { PermissionHelper } from '../../app/PermissionHelper';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { ViewLayout, ViewLayoutEX } from '../../app/ViewLayout';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { FastListView } from '../../fastListView/FastListView';
import { ScrollController } from '../../fastListView/ScrollController';
import { GridManager, ListManager } from '../../fastListView/ViewManager';
import { ResUtils } from '../../l10n/ResUtils';
import { photoLibrary, type PhotoAlbum, type PhotoAsset } from '../../platform/photoLibrary/PhotoLibrary';
import { AppIcons } from '../../views/AppIcons';
import { BaseState } from '../../views/BaseState';
import { rowElement } from '../../views/SheetBody';
import { SlidingSheet } from '../../views/SlidingSheet';
import { FullScreenPhoto } from './FullScreenPhoto';
import { galleryKeys } from './galleryKeys';
import './GalleryAppBar';
import type { GalleryAppBar } from './GalleryAppBar';
import { GalleryFolderModel } from './GalleryFolderModel';
import type { GalleryImageModel } from './GalleryImageModel';
import './ImagePickerImages';
import './ImagePickerSelectedImages';

/** The wait before the permission request, until the permission has been granted once. */
export const PERMISSION_DELAY_MS = 300;
/**
 * Shown when access is refused, just before the picker closes.
 */
export const PERMISSION_TOAST = 'Please give storage permission';

/**
 * Loading starts in the constructor and ends in fetchAssets, which either fills albums and redraws
 * or closes the route. From then on the grid, the tray and the app bar work on this object's
 * fields, mainly the one selectedAssets array. It must be edited in place, never replaced, and
 * refreshAppBar called after a change. Every way out sets isClosing before closing the route, so
 * that work still waiting can see it and stop.
 */
export class GalleryState extends BaseState {
  static override screenName = 'Gallery';
  static override styles = css`
    :host { display: flex; flex-direction: column; height: 100%; background: var(--color-background, #fff); color: var(--color-on-background, #212121); font-family: var(--font-family, Roboto, system-ui, sans-serif); }
    .body { flex: 1; min-height: 0; position: relative; display: flex; flex-direction: column; }
    .body > image-picker-images { flex: 1; min-height: 0; }
    .center { height: 100%; display: grid; place-items: center; color: var(--color-on-surface-variant, #757575); font-size: 16px; }
  `;

  /** Index of the current album; outlives the picker, so it reopens on the album chosen last. */
  static galleryFolderPosition = 0;

  /**
   * Kept in the library's order, because galleryFolderPosition is an index into it and index 0 is
   * titled as all media.
   */
  albums: PhotoAlbum[] = [];
  /** The selection, in the order the photos were chosen; the grid and the tray share this list. */
  readonly selectedAssets: PhotoAsset[] = [];
  /**
   * Read by body() together with permissionGranted and albums. These are plain fields, so a change
   * shows only after requestUpdate.
   */
  isLoading = true;
  permissionGranted = false;
  /**
   * Shared by the grid and the tray, both of which receive it in body(); the albums sheet has a
   * separate one.
   */
  readonly imageListView = new FastListView();
  readonly albumListView = new FastListView();
  albumScrollController!: ScrollController;
  /**
   * Set by the ref callback in appBar() once the bar exists. Until then it is undefined, which is
   * why callers use the optional call.
   */
  refreshAppBar?: () => void;
  /**
   * The open albums sheet, held so that chooseAlbum can close it; null when none is open.
   */
  private sheet: SlidingSheet | null = null;

  constructor() {
    super();
    // Starts before the element is on the page. The part of fetchAssets after its first await
    // can't run until the constructor has finished, so the scroll controller below is in place by
    // then.
    void this.fetchAssets().catch((e) => PXLog.logException(e));
    this.albumScrollController = new ScrollController();
  }

  get galleryFolderPosition(): number {
    return GalleryState.galleryFolderPosition;
  }

  /**
   * Writes the static field, so a change made through one picker carries over to the next one.
   */
  set galleryFolderPosition(v: number) {
    GalleryState.galleryFolderPosition = v;
  }

  private get closed(): boolean {
    return this.isClosing || !this.route?.isActive;
  }

  /**
   * Ends in one of three ways: albums shown, closed with null because the system picker returned
   * nothing, or closed with null because permission was refused. The user can go back during any
   * of the waits, so isClosing is tested before the screen is touched again.
   */
  async fetchAssets(): Promise<void> {
    const lib = photoLibrary();
    // The pause applies only while no earlier grant is on record; afterwards the request follows
    // at once.
    if (!(await PermissionHelper.gotGalleryPermissionPref())) await new Promise((r) => setTimeout(r, PERMISSION_DELAY_MS));
    const granted = await lib.requestPermission();
    this.permissionGranted = granted;
    if (granted) {
      // Recording the grant isn't awaited, so a slow or failed write doesn't hold up the albums;
      // an error is only logged.
      void PermissionHelper.setGalleryPermission().catch((e) => PXLog.logException(e));
      const albums = await lib.getAlbums();
      if (this.isClosing) return;
      // When the albums come from the system picker, an empty list means nothing was chosen there,
      // so this screen closes as well. For an ordinary library an empty list is a valid state, and
      // body() shows the no-images text.
      if (albums.length === 0 && lib.albumsFromPicker) {
        this.isClosing = true;
        this.route?.close(null);
        return;
      }
      this.albums = albums;
      // The index may date from an earlier opening with more albums. If it is 4 and only 3 albums
      // are left, 4 > 2 holds and it falls back to 0; an index of 2 is kept.
      if (albums.length > 0 && this.galleryFolderPosition > albums.length - 1) this.galleryFolderPosition = 0;
      // The system picker's answer is the user's choice already: it arrives selected, not to be picked again.
      if (lib.albumsFromPicker && albums.length > 0) {
        const album = albums[this.galleryFolderPosition];
        // Added to the existing array instead of assigned, because the grid and the tray are given
        // that same array.
        this.selectedAssets.push(...(await lib.getAssetListPaged(album, 0, album.assetCount)));
        if (this.isClosing) return;
      }
      // Cleared only after the preselection is complete, so the first grid drawn already has the
      // right marks and count.
      this.isLoading = false;
      this.requestUpdate();
      return;
    }
    // From here on permission was refused. With loading over and no permission, body() draws
    // nothing while the settings open, the toast appears and the picker closes with null.
    if (this.isClosing) return;
    this.isLoading = false;
    this.requestUpdate();
    // Not awaited: the picker closes whether or not the settings page can be opened.
    void lib.openSettings().catch((e) => PXLog.logException(e));
    this.showToast(PERMISSION_TOAST);
    this.isClosing = true;
    this.route?.close(null);
  }

  /** Back: nothing is imported and the selection is dropped. */
  override async onBack(): Promise<boolean> {
    // Emptied in place, so everything that holds this array sees the selection gone. The route is
    // closed here directly with null, and the method returns false.
    this.selectedAssets.splice(0, this.selectedAssets.length);
    this.isClosing = true;
    this.route?.close(null);
    return false;
  }

  importSelection(): void {
    // Repeats the condition that disables the Import button, so a call from elsewhere can't close
    // the picker with an empty list.
    if (this.selectedAssets.length === 0) return;
    this.isClosing = true;
    // Passes the array itself, not a copy, in the order the photos were chosen.
    this.route?.close(this.selectedAssets);
  }

  /** A tap on a photo: into the tray or out of it. */
  imageListOnClick(asset: PhotoAsset): void {
    // With a tray registered, it makes the change to the shared list; without one the list is
    // edited here. Only one of the two may happen, or the photo would be added or removed twice.
    const tray = galleryKeys.selectedImages;
    // Compared by id, not by object, so a photo fetched again from the library still counts as the
    // one already chosen.
    if (this.selectedAssets.some((a) => a.id === asset.id)) {
      if (tray) tray.removeItemFromList(asset);
      else
        this.selectedAssets.splice(
          this.selectedAssets.findIndex((a) => a.id === asset.id),
          1,
        );
    } else if (tray) tray.addItemInList(asset);
    else this.selectedAssets.push(asset);
    this.refreshAppBar?.();
  }

  /** "Select All": the whole album when the count differs from the selection's, else nothing. */
  async longPressOnGalleryFolder(album: PhotoAlbum): Promise<void> {
    const tray = galleryKeys.selectedImages;
    // Worked out before the list is emptied, as it would otherwise compare with 0. With an album
    // of 40, a selection of 12 is cleared and replaced by all 40; a selection of 40 is cleared and
    // stays empty.
    const differs = this.selectedAssets.length !== album.assetCount;
    if (tray) tray.removeAllItemsFromList();
    else this.selectedAssets.splice(0, this.selectedAssets.length);
    if (differs) {
      const assets = await photoLibrary().getAssetListPaged(album, 0, album.assetCount);
      if (tray) tray.updateList(assets);
      else this.selectedAssets.push(...assets);
    }
    // The grid's rows are dropped and built again from the album, so that their marks follow the
    // new selection.
    this.imageListView.clear();
    galleryKeys.imageList?.updateImageList(album);
    this.refreshAppBar?.();
  }

  /** Files the previews asked the library for: working copies the picker's caller removes. */
  readonly previewFiles: string[] = [];

  /** A photo's file for a full-screen preview, remembered for removal. */
  async previewFile(asset: PhotoAsset): Promise<string> {
    const file = await photoLibrary().file(asset);
    // Noted as soon as the file exists and before it is shown, so it is listed for removal even if
    // the preview then fails to open.
    this.previewFiles.push(file);
    return file;
  }

  /** The zoom button of a photo: its file, full screen. */
  private async openPreview(item: GalleryImageModel): Promise<void> {
    // A photo whose file can't be fetched, or a preview that can't open, ends in the log; the
    // picker stays open with its selection.
    try {
      const file = await this.previewFile(item.photoAsset);
      await this.showView(new FullScreenPhoto(file, item.transitionTag));
    } catch (e) {
      PXLog.logException(e, undefined, false);
    }
  }

  // ---- albums sheet --------------------------------------------------------------------------------

  /** The layout a tap on the toggle switches to. */
  get view(): ViewLayout {
    // The opposite of the stored layout: list gives grid, anything else gives list. The sheet's
    // toggle uses it both for its icon and for the value it stores.
    return Utility.getGalleryFolderModeEnum() === ViewLayout.LIST_VIEW_COMPACT ? ViewLayout.GRID_VIEW_COMPAT : ViewLayout.LIST_VIEW_COMPACT;
  }

  getFolderList(): GalleryFolderModel[] {
    // Makes new models on every call, with the mark derived from the current index. At position 2
    // only the third album is selected, and the first alone is flagged as the first album.
    return this.albums.map((a, i) => {
      const m = new GalleryFolderModel(a, i === 0).withSelectable(true);
      m.isSelected = i === this.galleryFolderPosition;
      return m;
    });
  }

  getFolderListView(): unknown {
    const grid = Utility.getGalleryFolderModeEnum() === ViewLayout.GRID_VIEW_COMPAT;
    let vm;
    if (grid) {
      vm = new GridManager();
      // Columns are counted for a cell width of 120. The height of 160 below equals the .cell
      // height in GalleryFolderModelState, so the two need to change together.
      vm.count = Utility.getColumnCount(120);
      vm.cellHeight = 160;
    } else vm = new ListManager();
    // Used for both tap and long press. The cast holds because the list is filled only from
    // getFolderList().
    const choose = (item: AbstractModel) => this.chooseAlbum(item as GalleryFolderModel);
    // Has to come before layoutRows(), which lays out the items and view manager given here.
    this.albumListView.configure(this.getFolderList(), choose, {
      controller: this.albumScrollController,
      onLongClick: choose,
      viewManager: vm,
    });
    // A photo library has a handful of albums: the sheet draws every row itself (inside the sheet's
    // own scrolling) instead of a second, virtualised scroller.
    const rows = this.albumListView.layoutRows();
    const line = html`<div style="height:1px;background:var(--color-divider,#e0e0e0)"></div>`;
    // Dividers go between list rows only: three albums in the list get two lines, and the grid
    // gets none.
    return html`${rows.map(
      (row, i) => html`<div style="display:grid;grid-template-columns:repeat(${row.columns},1fr)">
          ${row.items.map((item) => rowElement(item))}
        </div>${grid || i === rows.length - 1 ? nothing : line}`,
    )}`;
  }

  chooseAlbum(item: GalleryFolderModel): void {
    // Relies on a row's position being its album's index. Choosing the current album again skips
    // the reload and only closes the sheet.
    if (item.position !== this.galleryFolderPosition) {
      // The old mark is removed before the new one is set, so that a single album looks selected
      // while the sheet slides away.
      for (const other of this.albumListView.getItems) {
        if (other.isSelected) {
          other.isSelected = false;
          other.reDraw();
        }
      }
      this.galleryFolderPosition = item.position;
      item.isSelected = true;
      item.reDraw();
      // The old album's tiles go before the new album is loaded. selectedAssets isn't touched, so
      // photos can be collected from several albums.
      this.imageListView.clear();
      galleryKeys.selectedImages?.requestUpdate();
      galleryKeys.imageList?.updateImageList(item.album);
      this.refreshAppBar?.();
    }
    this.sheet?.close(null);
  }

  async selectFolder(): Promise<void> {
    // Covers taps made while the albums are still loading, when the sheet would have nothing to
    // list.
    if (this.albums.length === 0) return;
    const sheet = document.createElement('sliding-sheet') as SlidingSheet;
    this.sheet = sheet;
    // Belongs to this one opening of the sheet. The header reads it to decide whether to draw the
    // close button, which appears only while the sheet is expanded.
    let expanded = false;
    const controllerColor = 'var(--color-on-surface-variant, #616161)';
    const done = sheet.open({
      snaps: [0.6, 1.0],
      durationMs: 200,
      cornerRadius: () => 8,
      headerBackground: 'var(--color-surface, #fff)',
      // The toggle stores the other layout without waiting for the write and rebuilds at once, so
      // it depends on the stored mode reading back as the new value right after putEnum is called.
      header: () => html`<div style="height:60px;display:flex;align-items:center;gap:8px;padding:0 8px 0 16px" data-albums-header>
        ${expanded ? html`<button style="all:unset;cursor:pointer;padding:4px" aria-label=${ResUtils.getS().close} @click=${() => sheet.close(null)}>${AppIcons.render({ path: mdiClose })}</button>` : nothing}
        <span style="flex:1;font-size:18px;font-weight:500">${ResUtils.getS().folders}</span>
        <button data-layout-toggle style="all:unset;cursor:pointer;padding:8px" aria-label="layout" @click=${() => {
          void TinyDB.putEnum(Pref.VIEW_MODE_GALLERY_FOLDER, this.view);
          sheet.rebuild();
        }}>${AppIcons.render({ path: ViewLayoutEX.icon(this.view) }, { color: controllerColor })}</button>
      </div>`,
      // Each call reads the layout and makes the album models again, so a rebuild after a toggle
      // switches the view and keeps the current album marked.
      body: () => html`<div data-albums>${this.getFolderListView()}</div>`,
      onState: (st, s) => {
        // Rebuilds only when the expanded flag flips, so other state reports during a drag cost
        // nothing.
        if (st.isExpanded !== expanded) {
          expanded = st.isExpanded;
          s.rebuild();
        }
      },
    });
    await done;
    // Clears the field only if it still holds this sheet; one opened in the meantime must remain
    // reachable for chooseAlbum.
    if (this.sheet === sheet) this.sheet = null;
  }

  // ---- view ------------------------------------------------------------------------------------------

  private appBar(): unknown {
    // Lit calls a ref callback with undefined when it lets go of the element, and the check
    // ignores that call. The stored function closes over the bar element, so a refresh redraws the
    // bar without redrawing this screen.
    return html`<gallery-app-bar
      .state=${this}
      ${ref((el) => {
        if (el) this.refreshAppBar = () => (el as GalleryAppBar).requestUpdate();
      })}
    ></gallery-app-bar>`;
  }

  private body(): unknown {
    // Has to be tested first: during loading permission is still false and albums is empty, which
    // the checks below would take for final results.
    if (this.isLoading) return html`<div class="center">${Utility.adaptiveCircularProgress(this, { intedermenate: true })}</div>`;
    if (this.permissionGranted && this.albums.length === 0)
      return html`<div class="center" data-no-images>${ResUtils.getS().no_image_found_in_your_device}</div>`;
    // Reached when permission was refused; the screen stays blank for the moment until it closes.
    if (!this.permissionGranted) return nothing;
    const album = this.albums[this.galleryFolderPosition];
    // The grid and the tray get the same array and the same list view, so an in-place change by
    // one is seen by the other. Taps and zoom presses come back here as callbacks.
    return html`<image-picker-images
        .album=${album}
        .selectedAssets=${this.selectedAssets}
        .imageListView=${this.imageListView}
        .onImageClick=${(a: PhotoAsset) => this.imageListOnClick(a)}
        .onZoom=${(item: GalleryImageModel) => void this.openPreview(item)}
      ></image-picker-images>
      <image-picker-selected-images
        .galleryState=${this}
        .imageListView=${this.imageListView}
        .selectedAssets=${this.selectedAssets}
      ></image-picker-selected-images>`;
  }

  /** A rebuild of the screen rebuilds its app bar too (the bar's own input is this same state). */
  protected override updated(changed: Map<string | number | symbol, unknown>): void {
    super.updated(changed);
    // Needed because the bar's state property receives the same object on every render: Lit sees
    // no change there and wouldn't redraw the bar, leaving an old album name or count.
    this.refreshAppBar?.();
  }

  buildView(): unknown {
    return html`${this.appBar()}<div class="body">${this.body()}</div>`;
  }
}
defineElement('gallery-screen', GalleryState);
