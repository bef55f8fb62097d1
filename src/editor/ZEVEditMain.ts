/**
 * The page editor: the pages of one document or capture in a horizontal pager, cropped on the crop
 * screen and filtered and adjusted in the bottom panel, all in temporary files until Save. The screen
 * draws `ZEVEditMainState`; the pager area, the bottom panel and the Save button redraw alone.
 */
import { mdiClose, mdiCrop, mdiPencil } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { PXLog } from '../app/PXLog';
import { CropMain } from '../crop/CropMain';
import { afterNextFrame } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { MainHelper } from '../library/helper/MainHelper';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import type { Bundle } from '../views/BundleKeys';
import '../views/ProgressButton';
import '../views/RegionView';
import { screenHostStyles } from '../views/screenStyles';
import { PageController } from './BatchEditorPager';
import { ZEVBottomSubView } from './ZEVBottomSubView';
import './ZEVBottomSubViewState';
import type { ZEVEditDataModel } from './ZEVEditDataModel';
import { ZEVEditMainState } from './ZEVEditMainState';
import './ZEVFileDataModelState';
import { ResUtils } from '../l10n/ResUtils';

/**
 * Owns the drawing and the navigation, while the decisions sit in ZEVEditMainState. The two talk
 * through the host object built in the constructor: taps, bundles and back go to the state, and
 * its answers come back as redraws, toasts, a new crop screen or the close of this one.
 */
export class ZEVEditMain extends BaseState {
  static override screenName = 'ZEVEditMain';
  static override styles = [
    screenHostStyles,
    css`
      :host { overflow: hidden; }
      region-view { display: contents; }
      header { display: flex; align-items: center; gap: 4px; height: 56px; padding: 0 4px; flex: none; background: var(--color-primary, #fff); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2); z-index: 1; }
      header button { all: unset; cursor: pointer; padding: 8px; border-radius: 50%; display: flex; }
      .title { flex: 1; min-width: 0; display: flex; align-items: center; gap: 8px; cursor: pointer; font-size: 17px; font-weight: 500; }
      .title span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
      .area { flex: 1; position: relative; min-height: 0; background: var(--color-editor-background, #e0e0e0); perspective: 1200px; }
      .wait { position: absolute; left: 50%; top: 50%; width: 20px; height: 20px; margin: -10px; border-radius: 50%; border: 3px solid var(--color-accent, #1976d2); border-right-color: transparent; animation: r 0.8s linear infinite; box-sizing: border-box; }
      @keyframes r { to { transform: rotate(360deg); } }
      .bottom { flex: none; padding-bottom: env(safe-area-inset-bottom); }
    `,
  ];

  readonly state: ZEVEditMainState;
  readonly bottomSubView: ZEVBottomSubView;
  /**
   * Replaced by a new controller on every full redraw, so read this field at the time of use
   * instead of keeping a reference to it.
   */
  pageController: PageController;
  private folderName: string | null = null;
  /**
   * False while the pages' editing state is being awaited; the pager area then shows a spinner
   * instead of the pager.
   */
  private pagerReady = false;
  /**
   * An element can be attached to the page more than once. This flag lets the load and onCreate
   * run for the first attachment alone.
   */
  private started = false;
  private connected = false;

  constructor(model: ZEVEditDataModel, openCropFirst: boolean) {
    super();
    // Inside the getter below, this would be the host object, so the screen's own flags are read
    // through an arrow function.
    const isMounted = () => this.connected && !this.isClosing;
    this.state = new ZEVEditMainState(model, openCropFirst, {
      context: this,
      get mounted() {
        return isMounted();
      },
      redraw: () => this.redrawAll(),
      // The panel is created after the state, since it takes the state as its argument. This
      // closure looks the field up when called, so the state must not ask for a bottom redraw from
      // its own constructor.
      redrawBottom: (closeTool) => {
        this.bottomSubView.reDraw();
        if (closeTool) this.bottomSubView.closeOpenTool();
      },
      refreshStrip: () => void this.bottomSubView.initColor().catch((e) => PXLog.logException(e)),
      finish: () => this.finish(),
      // Calls the base class's back directly. Going through this class's onBack would lead into
      // the state's onBack again, which calls baseBack, and the two would loop.
      baseBack: () => super.onBack(),
      openCrop: async (pages, position) => {
        await this.showView(new CropMain(pages, position).createState());
      },
      showToast: (text) => this.showToast(text),
    });
    this.bottomSubView = new ZEVBottomSubView(this.state);
    this.pageController = new PageController(this.state.currentItemPos);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.connected = true;
    if (this.started) return;
    this.started = true;
    void this.loadBody();
    // loadBody has already called initEditorData by now, so the load has begun, but onCreate does
    // not wait for it to finish.
    afterNextFrame(() => void this.state.onCreate().catch((e) => PXLog.logException(e)));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.connected = false;
    // Being detached without closing keeps everything alive for a later attachment. Disposal has
    // to wait for the real close because the state's dispose empties the page list, which is the
    // same array object the opener handed over.
    if (!this.isClosing) return;
    this.pageController.dispose();
    this.bottomSubView.dispose();
    this.state.dispose();
  }

  override setBundle(): Bundle {
    return this.state.setBundle();
  }

  override getBundle(bundle: Bundle | null): Promise<void> {
    return this.state.getBundle(bundle);
  }

  override onBack(): Promise<boolean> {
    return this.state.onBack();
  }

  /** Every full redraw waits for the pages' editing state again (at once after the first load). */
  private async loadBody(): Promise<void> {
    this.pagerReady = false;
    this.requestUpdate();
    await this.state.initEditorData();
    this.pagerReady = true;
    this.requestUpdate();
    // requestUpdate only schedules the render, so the move to the current page waits a frame for
    // the pager to be built. The controller and the position are read at that moment, which picks
    // up a controller that a redraw has put in place meanwhile.
    afterNextFrame(() => {
      if (this.pageController.hasClients) this.pageController.animateToPage(this.state.currentItemPos);
    });
  }

  /**
   * The new controller starts at the state's current position, so callers set currentItemPos
   * first: when a crop result names position 2, the state stores 2 and then asks for this redraw,
   * and the pager is built on the third page.
   */
  private redrawAll(): void {
    this.pageController.dispose();
    this.pageController = new PageController(this.state.currentItemPos);
    void this.loadFolderName();
    void this.loadBody();
  }

  /**
   * The state's call also fills folderDataModel, which rename needs. A failed read gives null,
   * which takes the title and its pencil off the bar; an unchanged name causes no extra render.
   */
  private async loadFolderName(): Promise<void> {
    const name = await this.state.initFolderNameModel();
    if (name === this.folderName) return;
    this.folderName = name;
    this.requestUpdate();
  }

  /**
   * Does nothing until the folder has been loaded. After a rename the full redraw reads the name
   * again.
   */
  private rename(): void {
    const folder = this.state.folderDataModel;
    if (!folder) return;
    void MainHelper.folderRename(this, folder, () => this.redrawAll()).catch((e) => PXLog.logException(e));
  }

  /**
   * Made once and placed in every later render, so the button stays the same element while the
   * state updates its progress.
   */
  private saveView: HTMLElement | null = null;

  private appBar(): unknown {
    if (!this.saveView) {
      const el = this.state.saveButton.createState();
      el.item = this.state.saveButton;
      this.saveView = el;
    }
    const saveButton = this.saveView;
    return html`<header>
      <button data-action="close" aria-label=${ResUtils.getS().close} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiClose })}</button>
      <div class="title" data-title-row @click=${() => this.rename()}>
        ${this.folderName ? html`<span data-title>${this.folderName}</span>${AppIcons.render({ path: mdiPencil }, { size: 12 })}` : nothing}
      </div>
      <button data-action="crop" aria-label=${ResUtils.getS().crop} @click=${() => void this.openCropAll()}>${AppIcons.render({ path: mdiCrop }, { size: 20 })}</button>
      <div data-save>${saveButton}</div>
    </header>`;
  }

  /**
   * Hands over the live page list itself, not a copy, and opens at the page now shown.
   */
  private async openCropAll(): Promise<void> {
    await this.showView(new CropMain(this.state.zevDataList, this.state.currentItemPos).createState());
  }

  private pagerArea(): unknown {
    if (!this.pagerReady) return html`<div class="area"><div class="wait"></div></div>`;
    return html`<div class="area">
      <batch-editor-pager
        tilt
        .pages=${this.state.zevDataList}
        .controller=${this.pageController}
        .onPageChanged=${(i: number) => this.state.onPageChanged(i)}
      ></batch-editor-pager>
    </div>`;
  }

  /**
   * Kept across renders like the Save button, so a redraw of the screen does not build a new
   * panel.
   */
  private stripView: HTMLElement | null = null;

  private bottomBar(): unknown {
    // In a crop-first opening the panel stays hidden until a crop result clears the flag in
    // getBundle. If the crop screen is closed instead, the editor finishes without having shown
    // it.
    if (this.state.openCropFirst) return nothing;
    if (!this.stripView) {
      const el = this.bottomSubView.createState();
      el.item = this.bottomSubView;
      this.stripView = el;
    }
    return html`<div class="bottom" data-bottom>${this.stripView}</div>`;
  }

  /**
   * buildView runs on every render, and loading the name can itself request one. The flag keeps
   * renders from starting further database reads.
   */
  private nameAsked = false;

  buildView(): unknown {
    if (!this.nameAsked) {
      this.nameAsked = true;
      void this.loadFolderName();
    }
    return html`${this.appBar()} ${this.pagerArea()} ${this.bottomBar()}`;
  }
}
defineElement('zev-edit-main', ZEVEditMain);
