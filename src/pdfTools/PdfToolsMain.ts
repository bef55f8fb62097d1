/*
 * Draws a full-screen PDF view with bars laid over it, and keeps view, bars and open files in
 * step. Constructing the element starts the opening of the given files; a redraw then replaces the
 * progress picture with the view. Which file is shown follows from the data manager's current
 * index, so choosing another in the strip means changing that index and rendering again. The view
 * reports creation, first drawing, page changes, taps, selection and search counts through
 * callbacks, which update the bars and the page label and redraw just those parts. Leaving empties
 * the open set and removes the working folder.
 */
import { css, html, nothing } from 'lit';
import { InAppReviewHelper } from '../app/InAppReviewHelper';
import { PXLog } from '../app/PXLog';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/FastListElement';
import { ResUtils } from '../l10n/ResUtils';
import { PageNoPreviewLayer } from '../pdf/preview/PageNoPreviewLayer';
import { platform } from '../platform/index';
import { BaseState } from '../views/BaseState';
import { ProgressUI } from '../views/ProgressUI';
import { screenHostStyles } from '../views/screenStyles';
import { PDFToolAppBar } from './bars/PDFToolAppBar';
import { PdfToolsBottomBar } from './bars/PdfToolsBottomBar';
import { formatFileSize } from './helper/formatFileSize';
import { PtDataManager } from './PtDataManager';
import type { PdfToolsDocumentModel } from './view/PdfToolsDocumentModel';
import './view/PDFView';
import { warmPdfView } from './view/pdfJsDocument';
import type { PDFViewController } from './view/PDFViewController';

/**
 * The screen that shows PDFs and hosts the PDF tools: password-free working copies of the given
 * files, the current one full screen under the app bar, a strip of the open PDFs when there are
 * several, the page label and the tools bar. Its state is this element (`PdfToolsMainState`).
 */
export class PdfToolsMain extends BaseState {
  static override screenName = 'PdfToolsMain';
  /**
   * The PDF lies under the bars and fills the body, so its clear space comes from the spacing
   * values given in `getPdfView`. The page label ignores pointer events, so touches on it reach
   * the document.
   */
  static override styles = [
    screenHostStyles,
    css`
      :host { background: #000; position: relative; overflow: hidden; }
      .body { position: absolute; inset: 0; padding-top: env(safe-area-inset-top, 0px); }
      pdf-view { position: absolute; inset: 0; }
      .loading { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
      .top { position: absolute; left: 0; right: 0; top: 0; padding-top: env(safe-area-inset-top, 0px); z-index: 2; }
      .strip { height: 50px; display: flex; overflow-x: auto; background: var(--color-primary, #fff); border-bottom: 0.5px solid #9e9e9e; }
      .bottom { position: absolute; left: 0; right: 0; bottom: 0; z-index: 2; }
      .page-no { position: relative; height: 41px; margin: 0 8px; pointer-events: none; }
    `,
  ];

  readonly bottomBar: PdfToolsBottomBar;
  readonly dataManager: PtDataManager;
  /**
   * Counts pages from 1 for the reader, while the view and its controller count from 0; the
   * callbacks below convert between the two.
   */
  readonly pageNoLayer = new PageNoPreviewLayer(0, 0);
  readonly appBar: PDFToolAppBar;
  /** Set by the share sheet after an action: leaving asks for a review. */
  reviewOnBack = false;
  /**
   * Null from the moment another file is chosen until its view reports a controller, hence the
   * optional calls elsewhere.
   */
  pdfViewController: PDFViewController | null = null;
  /** Made for each built view; true once that view drew its first page. */
  renderCompleter: { promise: Promise<boolean>; done: boolean; resolve: (v: boolean) => void } | null = null;
  /**
   * The size text together with the path it was read for, so that a result for another file can be
   * told apart.
   */
  private size: { path: string; text: string } | null = null;
  /**
   * Kept across renders and rebuilt when the open paths differ, so an ordinary redraw reuses the
   * same items and their click handlers.
   */
  private stripItems: PdfToolsDocumentModel[] = [];
  /**
   * The path that the present `renderCompleter` was made for; a different current path makes
   * `getPdfView` start over.
   */
  private builtFor: string | null = null;
  /** Settles once the files given at the start are open and listed (or have failed to open). */
  readonly opened: Promise<void>;

  constructor(readonly files: string[] | null = null) {
    super();
    this.bottomBar = new PdfToolsBottomBar(this);
    this.dataManager = new PtDataManager(this);
    this.appBar = new PDFToolAppBar(this);
    // Comes last because `initPdfData` starts running at once and uses `dataManager`. The catch
    // turns a failure into a log entry, so waiting on `opened` does not reject for it.
    this.opened = this.initPdfData().catch((e) => PXLog.logException(e));
  }

  async initPdfData(): Promise<void> {
    if (!this.files || this.files.length === 0) return;
    // The view's pdf.js loads while the working copies are made.
    warmPdfView({ jobs: this.files.length > 1 });
    // Used twice for a single file: by the data manager while the thumbnail is still being made,
    // and again below once the opening has ended.
    const show = () => {
      this.fullRefreshBackView = true;
      this.requestUpdate();
    };
    try {
      // A single file is drawn while its thumbnail is made.
      await this.dataManager.removePdfPasswordAndInitialise(this.files, { showEarly: show });
    } catch (e) {
      // The error is not passed on: what to do next depends on how many files did open, which the
      // check below reads from the list.
      PXLog.logException(e);
    }
    // Nothing came through, for instance because the only file's password was cancelled, so there
    // is nothing to show.
    if (this.dataManager.pdfDataList.length === 0) return this.finish();
    show();
  }

  override onCreateView(): void {
    // The counterpart of the early return in `initPdfData`: a screen started without files begins
    // with the tools sheet.
    if (!this.files || this.files.length === 0) void this.bottomBar.openPdfToolsBottomSheet().catch((e) => PXLog.logException(e));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The list is emptied at once, but the deletion waits for openings still running, so a
    // thumbnail finished late does not outlive the folder. The callback cannot wait, so neither
    // call is awaited.
    void this.dataManager.clearPdfDataList();
    void this.dataManager.deleteWorkingCopies();
  }

  /** "PDF Viewer" until the PDF has drawn, then its name over "<pages> Page | <size>". */
  getTopBarHeaderTextWidget(): unknown {
    const title = (t: string) => html`<div class="t1" style="font-size:18px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${t}</div>`;
    if (!this.renderCompleter) return title('PDF Viewer');
    // A view exists but has not drawn: the page count may still be the previous file's, so no
    // title is given yet.
    if (!this.renderCompleter.done) return nothing;
    const name = this.dataManager.getCurrentPdfName();
    if (!name) return title('PDF Viewer');
    return html`<div data-title>
      ${title(name)}
      <div class="t2" data-subtitle style="font-size:13px">${ResUtils.getS().countPhrase('page_count', this.appBar.pageCount)} | ${this.getSizeSync}</div>
    </div>`;
  }

  /** The current file's size; "loading" while it is read or when there is no file. */
  get getSizeSync(): string {
    const path = this.dataManager.getCurrentPdfPath();
    if (!path) return 'loading';
    if (this.size?.path !== path) {
      // Stored before the read starts, so a redraw in the meantime finds a matching path and does
      // not ask for the size again.
      this.size = { path, text: 'loading' };
      void platform()
        .files.stat(path)
        .then((s) => {
          // Another file may have become current during the read; its entry must not receive this
          // size.
          if (this.size?.path !== path) return;
          this.size.text = s ? formatFileSize(s.size) : 'loading';
          this.appBar.reDraw();
        })
        .catch((e) => PXLog.logException(e));
    }
    return this.size.text;
  }

  closeSerachAndSelection(): void {
    if (this.appBar.isSearching) this.appBar.closeSearch();
    if (this.appBar.selectionMode) {
      void this.pdfViewController?.clearSelection().catch((e) => PXLog.logException(e));
      this.appBar.setSelectionAppBar(false);
    }
  }

  override async onBack(): Promise<boolean> {
    if (this.reviewOnBack) void InAppReviewHelper.startAppReview().catch((e) => PXLog.logException(e));
    // One mode is undone per call, search before selection; the inherited handling is reached when
    // neither is active.
    if (this.appBar.isSearching) {
      this.appBar.closeSearch();
      return false;
    }
    if (this.appBar.selectionMode) {
      void this.pdfViewController?.clearSelection().catch((e) => PXLog.logException(e));
      this.appBar.setSelectionAppBar(false);
      return false;
    }
    return super.onBack();
  }

  private showBars(show: boolean): void {
    // Both flags are set before either bar is redrawn, so the two do not disagree during a redraw.
    this.appBar.isHidden = !show;
    this.bottomBar.isHidden = !show;
    this.appBar.reDraw();
    this.bottomBar.reDraw();
  }

  private onViewCreated(controller: PDFViewController): void {
    this.pdfViewController = controller;
    const layer = this.pageNoLayer;
    void (async () => {
      // The label's number becomes an index, so page 3 is requested as 2. The position is then
      // read back from the controller, and index 2 is shown as 3 again.
      await controller.setPage(layer.pageNo - 1);
      layer.pageNo = (await controller.getCurrentPage()) + 1;
      layer.totalPages = await controller.getPageCount();
      this.appBar.pageCount = await controller.getPageCount();
      this.appBar.reDraw();
      layer.reDraw();
    })().catch((e) => PXLog.logException(e));
  }

  private onPageChanged(page: number, total: number): void {
    const layer = this.pageNoLayer;
    layer.pageNo = page + 1;
    layer.totalPages = total;
    layer.updateView();
    // The bars show on the first page and hide on the others: index 0 gives label 1 with bars,
    // index 4 gives label 5 without.
    this.showBars(page === 0);
  }

  private onSearchRecordFind(count: number): void {
    this.appBar.searchRecord = count;
    this.appBar.refreshRecord();
    if (count === 0) this.showToast(ResUtils.getS().no_result_found);
  }

  getPdfView(): unknown {
    const dm = this.dataManager;
    const path = dm.getCurrentPdfPath();
    // A view is built once per file: the same file keeps its view, its controller and its page.
    if (this.builtFor !== path || !this.renderCompleter) {
      this.builtFor = path;
      let resolve!: (v: boolean) => void;
      const promise = new Promise<boolean>((r) => (resolve = r));
      const completer = { promise, done: false, resolve };
      // A promise cannot be asked whether it has settled, so the wrapper also sets `done`, which
      // the title reads during a render.
      completer.resolve = (v) => {
        completer.done = true;
        resolve(v);
      };
      this.renderCompleter = completer;
      // The old controller belongs to the previous file's view and must not receive calls meant
      // for the new one.
      this.pdfViewController = null;
    }
    const completer = this.renderCompleter;
    // With several files the top spacing grows from 56 to 106, the difference being the strip's
    // height of 50. A tap passes the present hidden state as the wish to show, which toggles the
    // bars.
    return html`<pdf-view
      .filePath=${path}
      .selection=${true}
      .spacingTop=${dm.pdfDataList.length === 1 ? 56 : 106}
      .spacingBottom=${65}
      .onViewCreated=${(c: PDFViewController) => this.onViewCreated(c)}
      .onRender=${(pages: number) => {
        this.appBar.pageCount = pages;
        completer.resolve(true);
        this.appBar.reDraw();
      }}
      .onPageChanged=${(page: number, total: number) => this.onPageChanged(page, total)}
      .onTap=${() => {
        this.pageNoLayer.updateView();
        this.showBars(this.appBar.isHidden);
      }}
      .onSelection=${(s: boolean) => this.appBar.setSelectionAppBar(s)}
      .onSearchRecordFind=${(n: number) => this.onSearchRecordFind(n)}
      .onError=${(e: unknown) => PXLog.logException(e)}
      .onPageError=${(_p: number, e: unknown) => PXLog.logException(e)}
    ></pdf-view>`;
  }

  getBody(): unknown {
    if (this.dataManager.pdfDataList.length > 0) return this.getPdfView();
    return html`<div class="loading">${ProgressUI.getGIFProgress('var(--color-accent, #1976d2)', { intedermenate: true })}</div>`;
  }

  get multiplePDFListView(): unknown {
    const dm = this.dataManager;
    if (dm.pdfDataList.length === 1) return nothing;
    const paths = dm.getAllPdfFilesPath();
    if (this.stripItems.length !== paths.length || this.stripItems.some((t, i) => t.path !== paths[i])) {
      this.stripItems = dm.getDisplayDocumentList();
      for (const item of this.stripItems) {
        item.getClick(() => {
          if (dm.currentIndex === item.position) return;
          // Done before the index changes, while the controller still belongs to the file being
          // left.
          this.closeSerachAndSelection();
          dm.currentIndex = item.position;
          this.requestUpdate();
        });
      }
    }
    // Items whose state changed are the ones redrawn: going from index 0 to 2 among three touches
    // the first and the last.
    for (const item of this.stripItems) {
      const selected = item.position === dm.currentIndex;
      if (item.isSelected !== selected) {
        item.isSelected = selected;
        item.reDraw();
      }
    }
    return html`<div class="strip" data-strip>${this.stripItems.map((t) => html`<fast-item-host .item=${t}></fast-item-host>`)}</div>`;
  }

  buildView(): unknown {
    return html`<div class="body">${this.getBody()}</div>
      <div class="top"><fast-item-host .item=${this.appBar}></fast-item-host>${this.multiplePDFListView}</div>
      <div class="bottom">
        <div class="page-no"><fast-item-host .item=${this.pageNoLayer}></fast-item-host></div>
        <fast-item-host .item=${this.bottomBar}></fast-item-host>
      </div>`;
  }
}
defineElement('pdf-tools-main', PdfToolsMain);

/** The PDF tools screen holds its own state: `PdfToolsMainState` is this element. */
export { PdfToolsMain as PdfToolsMainState };
