/**
 * The signature screen: one page at a time, a page bar to move between pages, the saved signatures
 * under it and, while a signature is selected, a row of tints. Save writes every page that holds a
 * signature through the screen's own signature worker.
 */
import { mdiChevronLeft, mdiChevronRight, mdiClose, mdiCheck, mdiPlus } from '@mdi/js';
import { css, html } from 'lit';
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { Utility } from '../app/Utility';
import { NavigationDragHandler, type DragPageController } from '../crop/CropMainDragHandler';
import { defineElement } from '../fastListView/defineElement';
import { ResUtils } from '../l10n/ResUtils';
import { platform } from '../platform/index';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { ProgressDialogHelper } from '../views/ProgressDialogHelper';
import { screenHostStyles } from '../views/screenStyles';
import { SignatureIsolate } from './isolates/SignatureIsolate';
import { SignatureRenderer } from './renderer/SignatureRenderer';
import { SIGNATURE_COLOR_NAMES, SIGNATURE_COLORS } from './SignatureColors';
import { SignatureEditorView } from './SignatureEditorView';
import './SignatureEditorState';
import { SignatureEntries } from './SignatureEntries';
import { SignatureModel } from './SignatureModel';

/** What the batch editor opens the screen with. */
export class SignatureMain {
  /**
   * The views are used as given, not copied. A null index opens the first page.
   */
  constructor(
    readonly views: SignatureEditorView[],
    readonly index: number | null = null,
  ) {}
}

/** A finger's sideways travel on the page bar past this turns the page. */
const PAGE_DRAG_DISTANCE = 60;
/**
 * In px per second, measured over the whole drag. 100 px to the left in 100 ms is -1000 and turns
 * the page.
 */
const PAGE_FLING_VELOCITY = 800;

/**
 * Owns the page views, the list of saved signatures and one worker for the life of the screen. The
 * view list and the current page change through onPageChanged and dispose, and drawing goes
 * through buildView, which rebuilds the bars around a page element that is reused.
 */
export class SignatureMainState extends BaseState {
  static override screenName = 'SignatureMain';
  static override styles = [
    screenHostStyles,
    css`
      :host { overflow: hidden; display: flex; flex-direction: column; }
      header { display: flex; align-items: center; gap: 4px; height: 56px; padding: 0 4px; flex: none; background: var(--color-primary, #fff); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2); z-index: 1; }
      header h2 { flex: 1; margin: 0 8px; font-size: 18px; font-weight: 500; }
      header button { all: unset; cursor: pointer; padding: 8px; border-radius: 50%; display: flex; }
      .page { flex: 1; min-height: 0; position: relative; }
      .pagebar { height: 70px; flex: none; display: flex; align-items: center; justify-content: space-between; padding: 0 12px; touch-action: pan-y; user-select: none; }
      .pagebar button { width: 45px; height: 45px; border-radius: 50%; border: 0; display: flex; align-items: center; justify-content: center; background: var(--color-surface, #fff); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); }
      .pagebar button[hidden] { visibility: hidden; display: flex; }
      .colors { display: flex; overflow-x: auto; height: 50px; flex: none; transition: opacity 200ms; }
      .colors.empty { height: 0; opacity: 0; }
      .swatch { flex: none; width: 40px; height: 40px; margin: 4px 0; border: 1.5px solid var(--color-background, #fff); box-sizing: border-box; padding: 0; transition: border 200ms; }
      .swatch[selected] { width: 45px; height: 50px; margin: 0; border: 1px solid var(--color-icon, #333); }
      .bottom { height: 65px; flex: none; display: flex; align-items: center; }
      .add { width: 80px; flex: none; display: flex; flex-direction: column; align-items: center; gap: 2px; border: 0; background: none; font-size: 12px; }
      .add span.round { width: 34px; height: 34px; border-radius: 50%; display: flex; align-items: center; justify-content: center; background: var(--color-accent, #1976d2); color: #fff; }
      .list { flex: 1; min-width: 0; display: flex; align-items: center; overflow-x: auto; height: 100%; }
      .wait { margin: auto; width: 20px; height: 20px; border-radius: 50%; border: 3px solid var(--color-accent, #1976d2); border-right-color: transparent; animation: r 0.8s linear infinite; box-sizing: border-box; }
      @keyframes r { to { transform: rotate(360deg); } }
    `,
  ];

  /**
   * Position in views, starting at 0. onPageChanged keeps it in step with currentView.
   */
  currentIndex = 0;
  pageCount = 0;
  views: SignatureEditorView[] = [];
  /**
   * Holds the start promise rather than the worker, so a caller that arrives during the start
   * waits for the same one.
   */
  isolateCompleter: Promise<SignatureIsolate> | null = null;
  /**
   * Null when there are no views or the index lies outside them; the methods that use it then do
   * nothing.
   */
  currentView: SignatureEditorView | null = null;
  /**
   * Both refresh callbacks are set by buildView, so a refresh asked for before the first build has
   * no effect.
   */
  refreshBottomList: (() => void) | null = null;
  refreshColorList: (() => void) | null = null;
  /** The signature files shown in the bar; null while they load. */
  signatureFiles: string[] | null = null;
  /**
   * One model per entry of signatureFiles, in the same order, replaced as a whole at each fetch.
   */
  signatureListView: SignatureModel[] = [];
  /** Temporary files this screen and its signature tools made; Save removes exactly these. */
  readonly tempFiles = new Set<string>();
  /**
   * Takes a function because pageController is a later field and does not exist yet when this one
   * is initialised.
   */
  readonly navigationDragHandler = new NavigationDragHandler(() => this.pageController);
  readonly pageController: DragPageController = { startDrag: () => this.startPageDrag() };
  /** Makes the screen's worker; replaceable so tests can give one that fails. */
  isolateFactory: () => SignatureIsolate = () => new SignatureIsolate();
  /**
   * Turns away a second onSave while one is running, and disables the save button when the header
   * is rendered in that time.
   */
  private saving = false;
  /** The colour row scrolls to the selected swatch after the next frame (a refresh, not a tap on a swatch). */
  private scrollColorsPending = false;

  constructor(readonly screen: SignatureMain) {
    super();
    this.currentIndex = screen.index ?? 0;
    this.views = screen.views;
    // saveImage asks the screen for its worker through this link and fails without it, so it is
    // set before any page can be saved.
    for (const v of this.views) v.signatureMainState = this;
    this.pageCount = this.views.length;
    this.currentView = this.views[this.currentIndex] ?? null;
  }

  /** The screen element: what dialogs and sheets are opened on. */
  get context(): HTMLElement {
    return this;
  }

  override onCreateView(): void {
    this.onSelectRendrer();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A list that is already loaded is kept when the element is attached again.
    if (this.signatureFiles === null) void this.fetchSignatures();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The element can be detached without being closed, and its views and worker must survive
    // that; only a closing screen is disposed.
    if (this.isClosing) this.dispose();
  }

  // ---- saved signatures ------------------------------------------------------------------------

  /** The saved signature files, newest first. */
  async fetchFilePath(): Promise<string[]> {
    // Drops one trailing slash so the joined paths below have exactly one.
    const dir = (await ScanConstants.getSignatureImagesDir()).replace(/\/$/, '');
    const files = platform().files;
    const entries: { path: string; modified: number }[] = [];
    for (const name of await files.list(dir)) {
      const path = `${dir}/${name}`;
      const stat = await files.stat(path);
      // Folders and entries without a stat are left out, so each path returned was a file when it
      // was looked at.
      if (stat && !stat.isDirectory) entries.push({ path, modified: stat.modified });
    }
    // Sorted descending: modification times 100, 300, 200 come out as 300, 200, 100.
    return entries.sort((a, b) => b.modified - a.modified).map((e) => e.path);
  }

  private async fetchSignatures(): Promise<void> {
    // Null makes bottomMenu show the waiting ring until the new list is there.
    this.signatureFiles = null;
    this.requestUpdate();
    try {
      this.signatureFiles = await this.fetchFilePath();
    } catch (e) {
      PXLog.logException(e);
      // After a failure the list is empty, not null, or the ring would turn for ever.
      this.signatureFiles = [];
    }
    this.signatureListView = this.signatureFiles.map((f) => {
      const m = new SignatureModel(f);
      // A tap places a file that is already in the list, so the list need not be read again.
      m.getClick(() => void this.load(f, { notRefreshList: true }).catch((e) => PXLog.logException(e)), {
        onMenuClick: () => void SignatureEntries.menuClick(this, m).catch((e) => PXLog.logException(e)),
      });
      return m;
    });
    this.requestUpdate();
  }

  refreshBottomListView(): void {
    this.refreshBottomList?.();
  }

  refreshColorListView(): void {
    this.refreshColorList?.();
  }

  /** Places the image file as a new signature on the page shown, selected. A file that cannot be decoded places nothing. */
  async load(file: string, o: { notRefreshList?: boolean } = {}): Promise<void> {
    // A tool may have just stored a new file, so the list is reloaded. The reload is not waited
    // for and does not delay the placing.
    if (!o.notRefreshList) this.refreshBottomListView();
    // Taken before the decode, so the signature lands on the page that was shown at the call even
    // if the user turns the page meanwhile.
    const view = this.currentView;
    if (!view) return;
    let image: ImageBitmap;
    try {
      // The list refresh has already begun, so a file that fails here can still appear in the bar.
      image = await Utility.loadFileImage(file);
    } catch (e) {
      PXLog.logException(e);
      return;
    }
    const renderer = new SignatureRenderer();
    renderer.image = image;
    // With a live page state the selection places the signature and selects it; otherwise it just
    // joins the view's list.
    const state = view.editorState;
    if (state) state.selection.place(renderer);
    else {
      // Not shown yet: kept unselected, as a page shown again starts.
      renderer.isActive = false;
      (view.renderers ??= []).push(renderer);
    }
    view.reDraw();
    // Lets the tint row appear for the new selection and scroll to its colour.
    this.refreshColorListView();
  }

  // ---- pages -----------------------------------------------------------------------------------

  onSelectRendrer(): void {
    // Subscribes to the current view alone, so it has to be called again after each page change.
    this.currentView?.setOnSelect(() => this.refreshColorListView());
  }

  /**
   * currentView must change before onSelectRendrer, which would otherwise subscribe to the page
   * being left. The closing refresh shows or hides the tint row to match the new page's selection.
   */
  onPageChanged(index: number): void {
    this.currentIndex = index;
    this.currentView = this.views[index] ?? null;
    this.onSelectRendrer();
    this.requestUpdate();
    this.refreshColorListView();
  }

  previousImage(): void {
    // On the first page nothing happens, as in nextImage on the last one; paging does not wrap
    // round.
    if (this.views.length > 0 && this.currentIndex > 0) this.onPageChanged(this.currentIndex - 1);
  }

  nextImage(): void {
    if (this.currentIndex < this.pageCount - 1) this.onPageChanged(this.currentIndex + 1);
  }

  /** A drag on the page bar: sideways travel past a threshold, or a fling, turns one page. */
  private startPageDrag() {
    // Belongs to one drag, since each start makes a new closure. Moves of -20, -25 and -20 add up
    // to -65, which is past the 60 px threshold.
    let dx = 0;
    return {
      update: (d: number) => {
        dx += d;
      },
      end: (velocity: number) => {
        // Leftward is tested first, so a drag that travelled 70 px right but ended with a velocity
        // of -900 goes to the next page. Travel of 40 with velocity 100 turns nothing.
        if (dx <= -PAGE_DRAG_DISTANCE || velocity <= -PAGE_FLING_VELOCITY) this.nextImage();
        else if (dx >= PAGE_DRAG_DISTANCE || velocity >= PAGE_FLING_VELOCITY) this.previousImage();
      },
      // A cancelled drag drops its travel and leaves the page as it is.
      cancel: () => undefined,
    };
  }

  // ---- back, save, bundles ---------------------------------------------------------------------

  get editedItemList(): SignatureEditorView[] {
    // A page without a renderer list and one whose list is empty both count as unedited, so
    // removing the last signature takes the page out of the save.
    return this.views.filter((v) => (v.renderers?.length ?? 0) > 0);
  }

  /**
   * Resolves to false on both paths, because this method does the closing itself. Without
   * signatures the result is null, so the opener gets no refresh flag.
   */
  override async onBack(): Promise<boolean> {
    if (this.editedItemList.length > 0) await this.exitWithoutSaving();
    else {
      this.isClosing = true;
      this.route?.close(null);
    }
    return false;
  }

  async exitWithoutSaving(): Promise<void> {
    const s = ResUtils.getS();
    const answer = await MaterialDialog.confirmDialog(this, s.discard, s.closing_will_discard_any_changes_you_ve_made_are_you_sure, {
      title: s.discard_changes,
      negativeText: s.cancel,
    });
    // Anything but an explicit accept, including a dialog that gives no answer, keeps the screen
    // open.
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return;
    // setBundle copies this flag into the result, so it must be set before finish.
    this.fullRefreshBackView = true;
    this.finish();
  }

  /**
   * Writes the edited pages one after another, removes the registered temporary files and closes
   * with a full refresh. A page that fails shows its toast inside saveImage and does not throw, so
   * the pages after it are still written and the screen still closes.
   */
  async onSave(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    // Fixed once, so the progress maximum and the loop agree even if a page loses its signatures
    // during the save.
    const edited = this.editedItemList;
    const progress = new ProgressDialogHelper(this);
    progress.max = edited.length;
    progress.message = `${ResUtils.getS().please_wait} `;
    void progress.showProgress();
    try {
      for (const view of edited) {
        // Checked again, as earlier pages were awaited in between. A page emptied meanwhile is
        // skipped but still counts as a step.
        if ((view.renderers?.length ?? 0) > 0) await view.saveImage();
        // One step per page whatever its outcome: two edited pages report 1 and then 2.
        progress.incrementProgressBG(progress.current + 1, ResUtils.getS().please_wait, false);
      }
    } finally {
      // Runs after an error as well, so neither the dialog nor the saving flag can stay behind and
      // block the next save.
      await progress.closeProgress();
      this.saving = false;
    }
    // Waits until the pages are written, because the files may still be needed until then.
    await this.clearTempFiles();
    this.fullRefreshBackView = true;
    this.finish();
  }

  /** Removes only the temporary files this screen's tools registered (a share may be using others). */
  async clearTempFiles(): Promise<void> {
    for (const f of this.tempFiles) {
      // Caught per file, so one that cannot be deleted does not keep the rest from being removed.
      try {
        await platform().files.delete(f);
      } catch (e) {
        PXLog.logException(e);
      }
    }
    // Forgets the paths whose deletion failed too; they are not tried again.
    this.tempFiles.clear();
  }

  override setBundle(): Bundle {
    // Stays 0 when there is no current page or its id cannot be read, so a result can still be
    // built.
    let id = 0;
    try {
      if (this.views.length > 0) id = this.currentView?.signatureDataModel.fileDataModel.id ?? 0;
    } catch (e) {
      PXLog.logException(e);
    }
    return new Map<string, unknown>([
      [BundleKeys.FULL_REFRESH, this.fullRefreshBackView],
      [BundleKeys.CURRENT_ITEM_ID, id],
    ]);
  }

  override async getBundle(bundle: Bundle | null): Promise<void> {
    if (!bundle) return;
    // Tested first: a bundle that asks to close places no signature, even if it also carries a
    // path.
    if (bundle.get(BundleKeys.CLOSE_BACK) === true) {
      this.finish();
      return;
    }
    const path = bundle.get(BundleKeys.SIGNATURE_PATH);
    // An absent, empty or non-string path, or one whose file is gone, is ignored without a
    // message.
    if (typeof path === 'string' && path && (await platform().files.exists(path))) await this.load(path);
  }

  /** The screen's worker, started once; a start that failed is forgotten so the next Save starts again. */
  getSignatureIsolate(): Promise<SignatureIsolate> {
    // The promise is stored at once, before the worker has started, so two calls in a row cannot
    // start two workers.
    if (!this.isolateCompleter) {
      const isolate = this.isolateFactory();
      const started = isolate.start().then(() => isolate);
      this.isolateCompleter = started;
      // Handles just the bookkeeping. Callers hold the same promise, so they still see the
      // rejection.
      started.catch(() => {
        // The comparison keeps a late failure from clearing a newer start or undoing what dispose
        // has set.
        if (this.isolateCompleter === started) this.isolateCompleter = null;
      });
    }
    return this.isolateCompleter;
  }

  dispose(): void {
    try {
      // Gets the promise as it stands, which is null if nothing was ever saved. The closing is not
      // waited for.
      void SignatureIsolate.closeStatic(this.isolateCompleter);
      this.isolateCompleter = null;
      for (const v of this.views) v.dispose();
      // Emptied so that a second call finds no views to dispose of again.
      this.views = [];
    } catch (e) {
      PXLog.logException(e);
    }
  }

  // ---- layout ----------------------------------------------------------------------------------

  buildView(): unknown {
    // The callbacks are renewed at each build. The colour one also asks for a scroll, which
    // updated carries out once the new row exists.
    this.refreshBottomList = () => void this.fetchSignatures();
    this.refreshColorList = () => {
      this.scrollColorsPending = true;
      this.requestUpdate();
    };
    return html`${this.appBar()} ${this.getBody()} ${this.bottomSheet()} ${this.bottomMenu()}`;
  }

  private appBar(): unknown {
    return html`<header>
      <button data-action="close" aria-label=${ResUtils.getS().close} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiClose })}</button>
      <h2>${ResUtils.getS().signature}</h2>
      <button data-action="save" aria-label=${ResUtils.getS().save} ?disabled=${this.saving} @click=${() => void this.onSave().catch((e) => PXLog.logException(e))}>
        ${AppIcons.render({ path: mdiCheck })}
      </button>
    </header>`;
  }

  private pageElement(view: SignatureEditorView): HTMLElement {
    // Reuses the live element of a page that has one. Creating a new one at each build would
    // restart the decode and lose the selection.
    const el = (view.state as unknown as HTMLElement | undefined) ?? (view.createState() as unknown as HTMLElement);
    (el as unknown as { item: SignatureEditorView }).item = view;
    return el;
  }

  private getBody(): unknown {
    const view = this.currentView;
    // Without a page the bar is left out as well, since there is nothing to turn to.
    if (!view) return html`<div class="page"></div>`;
    return html`<div class="page" data-page=${this.currentIndex}>${this.pageElement(view)}</div>
      ${this.pageBar()}`;
  }

  private pageBar(): unknown {
    const buttons = pageBarButtons(this.currentIndex, this.pageCount);
    // Both buttons stop their pointerdown, so a press on them does not reach barDown and start a
    // drag.
    return html`<div class="pagebar" data-pagebar @pointerdown=${this.barDown} @pointermove=${this.barMove} @pointerup=${this.barUp} @pointercancel=${this.barCancel}>
      <button data-action="previous" aria-label="previous" ?hidden=${!buttons.previous} @pointerdown=${(e: Event) => e.stopPropagation()} @click=${() => this.previousImage()}>
        ${AppIcons.render({ path: mdiChevronLeft })}
      </button>
      <span data-page-label>${buttons.label}</span>
      <button data-action="next" aria-label="next" ?hidden=${!buttons.next} @pointerdown=${(e: Event) => e.stopPropagation()} @click=${() => this.nextImage()}>
        ${AppIcons.render({ path: mdiChevronRight })}
      </button>
    </div>`;
  }

  // A drag on the page bar, from the press on: its listeners outlive the bar's rebuilds.
  private barDrag: { startX: number; lastX: number; startT: number } | null = null;
  /**
   * These handlers are fields, so each build passes the same functions and a drag under way keeps
   * its listeners.
   */
  private readonly barDown = (e: PointerEvent) => {
    this.barDrag = { startX: e.clientX, lastX: e.clientX, startT: e.timeStamp };
    // With the pointer captured, moves and the release still arrive after the finger has left the
    // bar.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    this.navigationDragHandler.startDragging();
  };
  private readonly barMove = (e: PointerEvent) => {
    const d = this.barDrag;
    // Moves without a press, such as a mouse passing over the bar, are ignored.
    if (!d) return;
    // Passes the distance since the last move, not since the press: positions 100, 90, 75 give -10
    // and -15, which the page drag adds up.
    this.navigationDragHandler.dragUpdate({ dx: e.clientX - d.lastX });
    d.lastX = e.clientX;
  };
  private readonly barUp = (e: PointerEvent) => {
    const d = this.barDrag;
    if (!d) return;
    // Cleared first, so later moves belong to no drag.
    this.barDrag = null;
    // At least 1 ms, so a press and release with the same time stamp cannot divide by zero.
    const seconds = Math.max(1, e.timeStamp - d.startT) / 1000;
    // The mean speed of the whole drag, in px per second, not the speed at the moment of release.
    this.navigationDragHandler.endDrag({ velocityX: (e.clientX - d.startX) / seconds });
  };
  private readonly barCancel = () => {
    // Ends the drag without a velocity, so an interrupted gesture turns no page.
    this.barDrag = null;
    this.navigationDragHandler.cancelDragging();
  };

  private bottomMenu(): unknown {
    return html`<div class="bottom">
      <button class="add" data-action="add" @click=${() => void SignatureEntries.addSheet(this).catch((e) => PXLog.logException(e))}>
        <span class="round">${AppIcons.render({ path: mdiPlus }, { color: '#fff' })}</span>${ResUtils.getS().add}
      </button>
      <div class="list" data-signature-list>
        ${this.signatureFiles === null ? html`<div class="wait"></div>` : this.signatureListView.map((m) => this.itemElement(m))}
      </div>
    </div>`;
  }

  private itemElement(m: SignatureModel): HTMLElement {
    // Reuses the thumbnail of a model that is already shown; a fetch makes new models and
    // therefore new elements.
    const el = (m.state as unknown as HTMLElement | undefined) ?? (m.createState() as unknown as HTMLElement);
    (el as unknown as { item: SignatureModel }).item = m;
    el.dataset.file = m.file;
    return el;
  }

  override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    if (!this.scrollColorsPending) return;
    // Cleared before the frame is requested, so an unrelated update does not scroll the row again.
    this.scrollColorsPending = false;
    // Waits a frame so the widths are measured on a row that has been laid out.
    requestAnimationFrame(() => this.scrollColorsToSelected());
  }

  /**
   * Scrolls the colour row so the selected swatch starts at its left edge: its offset is the widths
   * of the swatches before it; a row that cannot scroll that far stops at its end.
   */
  private scrollColorsToSelected(): void {
    const row = this.renderRoot.querySelector<HTMLElement>('[data-colors]');
    const swatch = row?.querySelector<HTMLElement>('.swatch[selected]');
    // There is no row without a selected signature, and no selected swatch when its tint is not
    // among the colours.
    if (!row || !swatch) return;
    let offset = 0;
    // Swatches before the selected one are 40 px wide, so the fourth gives 3 * 40 = 120.
    for (let el = swatch.previousElementSibling; el; el = el.previousElementSibling) offset += (el as HTMLElement).getBoundingClientRect().width;
    // Thirteen swatches take 12 * 40 + 45 = 525 px. In a 400 px row the scroll ends at 125, so the
    // fifth swatch, at 160, stops there.
    row.scrollLeft = Math.min(offset, row.scrollWidth - row.clientWidth);
  }

  /** The tint row: only while the page shown has a selected signature. */
  private bottomSheet(): unknown {
    const active = this.currentView?.getActiveRenderer();
    if (!active) return html`<div class="colors empty"></div>`;
    // The first matching position, or -1 for a tint outside the row, which marks no swatch.
    // Comparing positions marks at most one even if two entries had the same colour.
    const selected = SIGNATURE_COLORS.indexOf(active.operationData.color);
    const s = ResUtils.getS();
    return html`<div class="colors" data-colors>
      ${SIGNATURE_COLOR_NAMES.map(
        ([c, name], i) =>
          html`<button
            class="swatch"
            data-color=${c.toString(16)}
            ?selected=${i === selected}
            aria-label=${s[name]}
            aria-pressed=${i === selected ? 'true' : 'false'}
            style="background:${cssColor(c)}"
            @click=${() => this.onColorTap(c)}
          ></button>`,
      )}
    </div>`;
  }

  /**
   * Stores the tint in the selected signature and repaints the page at once. It calls
   * requestUpdate, not refreshColorListView, so the row marks the new swatch without scrolling
   * under the finger.
   */
  onColorTap(color: number): void {
    const active = this.currentView?.getActiveRenderer();
    if (!active) return;
    active.operationData.color = color;
    this.currentView?.editorState?.paint();
    this.requestUpdate();
  }
}

/** Which page-bar buttons show (a hidden one keeps its place), and the bar's text. */
export function pageBarButtons(index: number, count: number): { previous: boolean; next: boolean; label: string } {
  // The label counts from 1 where the index counts from 0. With a single page both tests are false
  // and neither button shows.
  return { previous: index !== 0, next: index !== count - 1, label: `Page ${index + 1} of ${count}` };
}

function cssColor(argb: number): string {
  // CSS wants the alpha last and as a fraction. 0xffe91e63 becomes 233, 30, 99 with alpha 1, and
  // 0x61000000 becomes black with 97 / 255, about 0.38.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;
}

// Registers the tag when the module is loaded, after the class and its fields are defined.
defineElement('signature-main', SignatureMainState);
