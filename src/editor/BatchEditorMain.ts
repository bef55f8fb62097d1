/**
 * The batch editor: the pages of one document in a horizontal pager, each as a zoomable image or as
 * its recognised text, with the page actions in the bottom bar. Every capture, import and tapped page
 * lands here. The screen draws `BatchEditorMainState` in regions (app bar, page badge, Image/Text
 * switch, bottom bar), each redrawn alone by the callback it stores when it is built.
 */
import { mdiArrowLeft, mdiCrop, mdiMagnify, mdiPencil } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { PXLog } from '../app/PXLog';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { afterNextFrame } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import type { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import '../views/RegionView';
import { screenHostStyles } from '../views/screenStyles';
import type { BatchEditorData } from './BatchEditorData';
import { BatchEditorMainState } from './BatchEditorMainState';
import { bottomItemList, bottomItemListText } from './BatchEditorMenus';
import { BatchEditOcrHelper } from '../ocr/BatchEditOcrHelper';
import { PageController } from './BatchEditorPager';
import './BatchEditorViewModelState';
import { storedText } from './BatchEditorViewModel';
import { EditorScreens } from './EditorScreens';
import './ZEVFileDataModelState';
import { ResUtils } from '../l10n/ResUtils';

/**
 * Controller of one editing session: it owns the pager's controller, the menu position and the
 * displayed document name, while pages, current index, text mode and full screen live in `state`.
 * A full redraw goes through `redrawAll`; smaller changes call the refresh callbacks that the
 * regions put on `state` when they are built, so those are called with `?.` in case a region has
 * not been built yet.
 */
export class BatchEditorMain extends BaseState {
  static override screenName = 'BatchEditorMain';
  /**
   * The fixed sizes depend on one another. The toggle is 180px wide with an 88px knob: at rest it
   * starts at 2px, and in text mode at 90px it ends at 178px, leaving the same 2px gap. The menu
   * box is 65px including two 1px borders, which leaves the 63px that one `.menu-page` fills.
   */
  static override styles = [
    screenHostStyles,
    css`
      :host { overflow: hidden; }
      region-view { display: contents; }
      .appbar { flex: none; overflow: hidden; transition: height 300ms; background: var(--color-primary, #fff); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2); z-index: 1; }
      .appbar header { display: flex; align-items: center; gap: 4px; height: 56px; padding: 0 4px; }
      .appbar button { all: unset; cursor: pointer; padding: 8px; border-radius: 50%; display: flex; }
      .title { flex: 1; min-width: 0; display: flex; flex-direction: column; justify-content: center; }
      .name { display: flex; align-items: center; gap: 8px; min-width: 0; cursor: pointer; font-size: 17px; font-weight: 500; min-height: 20px; }
      .name span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
      .badge { display: inline-block; align-self: flex-start; margin: 2px 0 0 0; height: 20px; line-height: 20px; padding: 0 8px; font-size: 15px; border-radius: 14px; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.25); color: var(--color-icon, #424242); background: var(--color-surface, #fff); }
      .area { flex: 1; position: relative; min-height: 0; background: var(--color-editor-background, #e0e0e0); }
      .switch { position: absolute; left: 0; right: 0; bottom: 0; display: flex; justify-content: center; overflow: hidden; transition: height 500ms; }
      .toggle { margin: 8px; width: 180px; height: 40px; border-radius: 20px; background: var(--color-switch-track, #bdbdbd); position: relative; display: flex; cursor: pointer; user-select: none; }
      .toggle .knob { position: absolute; top: 2px; bottom: 2px; width: 88px; left: 2px; border-radius: 18px; background: var(--color-switch-knob, #fff); transition: left 200ms; }
      .toggle[data-text] .knob { left: 90px; }
      .toggle span { flex: 1; z-index: 1; display: flex; align-items: center; justify-content: center; font-size: 15px; color: rgba(0, 0, 0, 0.87); }
      .toggle span[data-active] { color: #000; font-weight: 500; }
      .bottom { flex: none; overflow: hidden; transition: height 500ms; padding-bottom: env(safe-area-inset-bottom); }
      .menu { height: 65px; box-sizing: border-box; border-top: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12)); border-bottom: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12)); background: var(--color-background, #fff); overflow: hidden; }
      .menu-track { transition: transform 100ms cubic-bezier(0.55, 0, 1, 0.45); }
      .menu-page { height: 63px; display: flex; justify-content: center; align-items: stretch; }
      .menu-page > * { flex: none; }
    `,
  ];

  readonly state: BatchEditorMainState;
  readonly ocrHelper: BatchEditOcrHelper;
  /**
   * Replaced, not reused, when the pager is rebuilt, so read it through `this` at the time of use
   * instead of keeping a reference.
   */
  pageController: PageController;
  /** Page of the bottom bar's two-page pager: 0 slides the image menu in, 1 the text menu. */
  private menuPage = 0;
  /**
   * Last name drawn in the app bar; `loadFolderName` compares against it to skip needless
   * refreshes.
   */
  private folderName: string | null = null;
  /**
   * Set on the first attachment and not reset, so that moving the element in the DOM does not load
   * or import again.
   */
  private started = false;

  constructor(readonly batchEditorData: BatchEditorData) {
    super();
    // The state reaches the screen through these callbacks. They are arrow functions, so each
    // looks up `this` members when called, not while the constructor is still running.
    this.state = new BatchEditorMainState(batchEditorData, {
      context: this,
      redraw: () => this.redrawAll(),
      finish: () => this.finish(),
      showView: (view) => this.showView(view),
      showToast: (text) => this.showToast(text),
    });
    this.ocrHelper = new BatchEditOcrHelper(this.state);
    // A starting controller at page 0, so the field is filled before any load; `redrawAll` swaps
    // it once the state's pager key differs.
    this.pageController = new PageController(0);
    // The resolver is kept in `firstLoadDone`, because the promise is settled much later, from
    // `connectedCallback`.
    this.firstLoad = new Promise((r) => (this.firstLoadDone = r));
  }

  /** Done once the first load is over (the import included), whichever way it ended. */
  readonly firstLoad: Promise<void>;
  private firstLoadDone!: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) return;
    this.started = true;
    // The load waits for a frame so that the screen can appear before a possibly long import
    // begins. The `catch` comes before the `finally`: a failed load is logged and `firstLoad`
    // still resolves, so a caller awaiting it, such as `launchImport`, does not hang and does not
    // see the error.
    afterNextFrame(
      () =>
        void this.state
          .refreshFull()
          .catch((e) => PXLog.logException(e))
          .finally(this.firstLoadDone),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A detached element may be attached again, so the controller is disposed only when the view
    // is really closing.
    if (this.isClosing) this.pageController.dispose();
  }

  /**
   * The flag is read from the state when the bundle is requested, so it reflects whatever was
   * changed up to then.
   */
  override setBundle(): Bundle {
    return new Map<string, unknown>([[BundleKeys.FULL_REFRESH, this.state.fullRefreshBackView]]);
  }

  override getBundle(bundle: Bundle | null): Promise<void> {
    return this.state.getBundle(bundle);
  }

  /**
   * The new controller starts at the state's current index, so a rebuilt pager opens on that page
   * instead of page 0.
   */
  initController(): void {
    this.pageController.dispose();
    this.pageController = new PageController(this.state.currentIndex);
  }

  private redrawAll(): void {
    // A changed key means the pager element will be recreated by `keyed` in `pageArea`. The
    // controller is swapped before the update is requested, so the new element is rendered with
    // the new controller, not the disposed one.
    if (this.pagerKey !== this.state.pagerKey) {
      this.pagerKey = this.state.pagerKey;
      this.initController();
    }
    // Not awaited: the redraw goes ahead with the old name, and the app bar alone is refreshed if
    // a different one arrives.
    void this.loadFolderName();
    this.requestUpdate();
  }

  private pagerKey = '';

  private async loadFolderName(): Promise<void> {
    const name = await this.state.initFolderNameModel();
    if (name === this.folderName) return;
    this.folderName = name;
    this.state.appBarRefresh?.();
  }

  // ---- page changes, full page, Image/Text ------------------------------------------------------

  private onPageChanged = (index: number) => this.state.onPageChanged(index);

  /**
   * Switches between image and text mode. The mode is set before any refresh, since the app bar,
   * the switch and the bottom menu all read it while building.
   */
  private onImageTextChange(text: boolean): void {
    const s = this.state;
    if (s.isTextMode === text) return;
    s.isTextMode = text;
    s.appBarRefresh?.();
    s.switchRefresh?.();
    const view = s.currentItem;
    // Without a built page view there is nothing to redraw in place, so the whole screen is
    // updated. `menuPage` then stays as it was, which does not affect the menu's content, because
    // both menu pages are built from `isTextMode`.
    if (!view || !view.state) {
      this.requestUpdate();
      return;
    }
    if (text) this.nextImage();
    else this.prevImage();
  }

  /**
   * Does not turn a page: it redraws the current one in its new mode and, a frame later, slides
   * the bottom menu to its second page.
   */
  nextImage(): void {
    afterNextFrame(() => {
      this.menuPage = 1;
      this.state.bottomBarRefresh?.();
    });
    this.state.currentItem?.reDraw();
  }

  /**
   * The counterpart of `nextImage`, sliding the menu back to its first page.
   */
  prevImage(): void {
    afterNextFrame(() => {
      this.menuPage = 0;
      this.state.bottomBarRefresh?.();
    });
    this.state.currentItem?.reDraw();
  }

  // ---- regions -----------------------------------------------------------------------------------

  private appBar(): unknown {
    const s = this.state;
    const t = this.l10n.s;
    // Full screen collapses the bar to height 0 instead of removing it, which lets the CSS height
    // transition animate both ways.
    return html`<div class="appbar" style="height:${s.isFullScreen ? 0 : 56}px" data-appbar>
      <header>
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiArrowLeft })}</button>
        <div class="title">
          ${this.folderNameForAppBar()}
          <region-view .builder=${() => this.pageNumberChange()} .onBuilt=${(r: () => void) => (s.pageNumberRefresh = r)} data-region="badge"></region-view>
        </div>
        ${
          s.isTextMode
            ? html`<button data-action="scan" title=${t.scan} @click=${() => void s.currentItem?.scanText()}>${AppIcons.render({ path: mdiMagnify }, { size: 20 })}</button>
              ${this.ocrHelper.showTextSelectedPopUp()}`
            : html`<button data-action="crop" title=${t.crop} @click=${() => s.openCrop()}>${AppIcons.render({ path: mdiCrop })}</button>
              <button data-action="share" title=${t.share} @click=${() => void s.share().catch((e) => PXLog.logException(e))}>
                ${AppIcons.render('share', { size: 20 })}
              </button>`
        }
      </header>
    </div>`;
  }

  /**
   * Until a name is loaded the row is empty but keeps its minimum height, so the badge below does
   * not jump when the name appears.
   */
  private folderNameForAppBar(): unknown {
    const name = this.folderName;
    return html`<div class="name" data-title-row @click=${() => void this.state.rename().catch((e) => PXLog.logException(e))}>
      ${name ? html`<span data-title>${name}</span>${AppIcons.render({ path: mdiPencil }, { size: 12 })}` : nothing}
    </div>`;
  }

  /**
   * The index counts from 0 and the badge from 1: index 2 in a list of 5 pages shows "3/5".
   */
  private pageNumberChange(): unknown {
    const s = this.state;
    return html`<span class="badge" data-page-number>${s.currentIndex + 1}/${s.pageList.length}</span>`;
  }

  private imageTextSlider(): unknown {
    const s = this.state;
    const t = this.l10n.s;
    return html`<div class="switch" style="height:${s.isFullScreen ? 0 : 55}px" data-switch>
      <div class="toggle" ?data-text=${s.isTextMode} role="switch" aria-checked=${s.isTextMode} @click=${() => this.onImageTextChange(!s.isTextMode)}>
        <div class="knob"></div>
        <span ?data-active=${!s.isTextMode} data-option="image">${t.image}</span>
        <span ?data-active=${s.isTextMode} data-option="text">${t.text}</span>
      </div>
    </div>`;
  }

  /**
   * Both menu pages hold the same list, chosen by the mode, so the track's movement is purely a
   * visual slide. With `menuPage` 1 the track moves by -63px, exactly one page height, bringing
   * the second copy into view.
   */
  private bottomBarView(): unknown {
    const s = this.state;
    return html`<div class="bottom" style="height:${s.isFullScreen ? 0 : 65}px" data-bottom-bar>
      <div class="menu">
        <div class="menu-track" style="transform:translateY(${-63 * this.menuPage}px)">
          <div class="menu-page">${s.isTextMode ? this.bottomListForText() : this.bottomListForImage()}</div>
          <div class="menu-page">${s.isTextMode ? this.bottomListForText() : this.bottomListForImage()}</div>
        </div>
      </div>
    </div>`;
  }

  /**
   * Binds one shared click handler to each item and exposes the item's `userData` as
   * `data-menu-id` on its element.
   */
  private menuItems(items: BottomMenuItemModel[], onClick: (item: AbstractModel) => void): unknown {
    return items.map((item) => {
      item.onClick = onClick as (i: BottomMenuItemModel) => void;
      const el = item.createState();
      el.item = item;
      el.dataset.menuId = String(item.userData);
      return el;
    });
  }

  private bottomListForImage(): unknown {
    return this.menuItems(bottomItemList(), (item) => void this.state.onOptionClick(item).catch((e) => PXLog.logException(e)));
  }

  /**
   * Whether the current page was last found to have stored text; the text menu is built from this
   * value because reading the text is asynchronous.
   */
  private textMenuHasText = false;

  /**
   * Builds the menu at once from the last known answer, then corrects it if the stored text says
   * otherwise.
   */
  private bottomListForText(): unknown {
    const page = this.state.currentPage;
    if (page) {
      void storedText(page).then((text) => {
        // This check ends the cycle of refresh and read. If the flag is false and text is found,
        // it becomes true and the bar is rebuilt; the reads started by that rebuild find true
        // again and stop here.
        if (!!text === this.textMenuHasText) return;
        this.textMenuHasText = !!text;
        this.state.bottomBarRefresh?.();
      });
    }
    return this.menuItems(bottomItemListText(this.textMenuHasText), (item) => void this.ocrHelper.onOptionClick(item).catch((e) => PXLog.logException(e)));
  }

  private pageArea(): unknown {
    const s = this.state;
    const tag = String(this.batchEditorData.selectedFile?.id ?? 0);
    // Runs after the frame because a newly created pager has to attach to the controller first;
    // `hasClients` covers the case where none has. The index is read inside the callback, so a
    // change made meanwhile is respected.
    afterNextFrame(() => {
      if (this.pageController.hasClients) this.pageController.animateToPage(s.currentIndex);
    });
    return html`<div class="area" data-hero=${tag}>
      ${keyed(
        s.pagerKey,
        html`<batch-editor-pager
          .pages=${s.viewModelList ?? []}
          .controller=${this.pageController}
          .onPageChanged=${this.onPageChanged}
        ></batch-editor-pager>`,
      )}
      <region-view .builder=${() => this.imageTextSlider()} .onBuilt=${(r: () => void) => (s.switchRefresh = r)} data-region="switch"></region-view>
    </div>`;
  }

  /**
   * The page area is not a region of its own, so the pager is updated by a full redraw, while the
   * bars can be redrawn without touching it.
   */
  buildView(): unknown {
    const s = this.state;
    return html`<region-view .builder=${() => this.appBar()} .onBuilt=${(r: () => void) => (s.appBarRefresh = r)} data-region="appbar"></region-view>
      ${this.pageArea()}
      <region-view .builder=${() => this.bottomBarView()} .onBuilt=${(r: () => void) => (s.bottomBarRefresh = r)} data-region="bottom"></region-view>`;
  }
}
// Must run before an instance is created: the browser refuses to construct an element class that
// is not registered.
defineElement('batch-editor-main', BatchEditorMain);
// Registers the factory, so code that opens the editor can go through `EditorScreens` without
// importing this class. It is available once this module has been loaded.
EditorScreens.batchEditor = (data) => new BatchEditorMain(data);
