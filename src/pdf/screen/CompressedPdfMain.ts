/*
 * Builds the export screen around an `ExportPreview`, which holds the current file, the busy and
 * full-screen flags and the units. The constructor starts the first load; the preview then asks
 * for redraws through its host callbacks, and `buildView` reads its fields afresh to draw the app
 * bar, unit strip, viewer and bottom bars. Title and viewer appear only when loading is over and a
 * file exists. Tile clicks and taps on the viewer go back to the preview, while share, save and
 * rename go to `ExportScreenEntries`.
 */
import { mdiArrowLeft } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { PXLog } from '../../app/PXLog';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/FastListElement';
import '../../pdfTools/view/PDFView';
import type { PDFViewController } from '../../pdfTools/view/PDFView';
import { platform } from '../../platform/index';
import { AppIcons } from '../../views/AppIcons';
import { BaseState } from '../../views/BaseState';
import { BundleKeys, type Bundle } from '../../views/BundleKeys';
import { screenHostStyles } from '../../views/screenStyles';
import { PrintPdfFile } from '../delivery/PrintPdfFile';
import type { PDFJpegOpenModel } from '../PDFJpegOpenModel';
import { PDFOperation } from '../PDFOperation';
import { PDFDocumentModel } from '../preview/PDFDocumentModel';
import '../preview/PageNoPreviewLayer';
import { ExportBars } from '../bars/ExportBars';
import { ExportPreview } from './ExportPreview';
import { ExportScreenEntries, type ExportScreenOwner } from './ExportScreenEntries';
import { ResUtils } from '../../l10n/ResUtils';

/**
 * The export screen: a live preview PDF of one unit (one document's pages) with the current export
 * settings, the strip of units, and the Share button that exports them all.
 */
export class CompressedPdfMain extends BaseState implements ExportScreenOwner {
  static override screenName = 'CompressedPdfMain';
  static override styles = [
    screenHostStyles,
    css`
      .appbar-box { overflow: hidden; transition: height 300ms; flex: none; background: var(--color-primary, #fff); }
      .appbar { height: 56px; display: flex; align-items: center; gap: 4px; padding: 0 4px; color: var(--color-on-primary, inherit); }
      .appbar > button { all: unset; cursor: pointer; display: inline-flex; padding: 12px; border-radius: 50%; }
      .title { flex: 1; min-width: 0; text-align: center; display: flex; flex-direction: column; align-items: center; }
      .title[data-tappable] { cursor: pointer; }
      .title .line { display: flex; align-items: center; gap: 4px; max-width: 100%; }
      .title .first { font-size: 17px; font-weight: 500; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
      .title .second { font-size: 12px; opacity: 0.7; }
      .strip { height: 70px; flex: none; display: flex; overflow-x: auto; background: var(--color-primary, #fff); border-bottom: 0.5px solid #9e9e9e; }
      .body { flex: 1; min-height: 0; position: relative; background: #000; display: flex; flex-direction: column; }
      .body[data-busy] , .strip[data-busy] { pointer-events: none; }
      .preview { flex: 1; min-height: 0; position: relative; }
      pdf-view { position: absolute; inset: 0 8px; }
      .preview > fast-item-host { position: absolute; left: 0; top: 0; pointer-events: none; }
      .progress { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; color: #fff; }
      .panel { position: absolute; left: 0; right: 0; bottom: 0; max-height: 100%; display: flex; flex-direction: column; justify-content: flex-end; }
      .panel .tools { height: 65px; display: flex; overflow-x: auto; background: var(--color-surface, #fff); }
      .panel .strip { box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.25); }
      .panel .tools button { all: unset; flex: none; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; font-size: 12px; cursor: pointer; padding: 0 18px; }
      .panel .tools watermark-switch-model-state { flex: none; }
      .panel [data-selected], .bottom [data-selected] { color: var(--color-accent, #1976d2); }
      .bottom-box { flex: none; overflow: hidden; transition: height 400ms; background: var(--color-surface, #fff); padding-bottom: env(safe-area-inset-bottom, 0px); }
      .bottom { height: 65px; display: flex; }
      .bottom button { all: unset; flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; font-size: 12px; cursor: pointer; }
      .bottom button[disabled] { opacity: 0.4; cursor: default; }
    `,
  ];

  readonly preview: ExportPreview;
  /**
   * Field initializers run before the constructor body, so `preview` isn't set yet while
   * `ExportBars` is being constructed; its constructor must not read it.
   */
  readonly bars: ExportBars = new ExportBars(this);
  private appBarTexts: [string, string] | null = null;
  private titleFor: string | null = null;
  private controller: PDFViewController | null = null;

  constructor(readonly pdfJpegOpenModel: PDFJpegOpenModel) {
    super();
    this.preview = new ExportPreview(
      pdfJpegOpenModel,
      {
        context: this,
        redraw: () => this.requestUpdate(),
        showToast: (m) => this.showToast(m),
        finish: () => this.finish(),
        runOperation: (op) => this.runOperation(op),
        fullScreenChanged: () => this.requestUpdate(),
      },
      () => void this.shareFile(),
    );
    // Starts before the element is attached. A failure is logged here, since a constructor can't
    // be awaited.
    void this.preview.checkDataAndLoadPdf().catch((e) => PXLog.logException(e));
  }

  loadPDF(): Promise<void> {
    return this.preview.loadPDF();
  }

  shareFile(): Promise<unknown> {
    return ExportScreenEntries.shareSheet(this).catch((e) => PXLog.logException(e));
  }

  savePdf(): Promise<unknown> {
    return ExportScreenEntries.saveSheet(this).catch((e) => PXLog.logException(e));
  }

  /** Prints the preview on screen (the "PDF Settings" sheet's Print). */
  async print(): Promise<void> {
    const file = this.preview.currentPdfFile;
    if (!file) return;
    // `||` also catches an empty string, so a title that is blank or still loading falls back to
    // the data manager's.
    await PrintPdfFile.printPdf(await platform().files.readBytes(file), this.appBarTexts?.[0] || (await this.preview.pdfDataManager.getBSTitle()));
  }

  private runOperation(operation: PDFOperation): void {
    // Both share operations open the same sheet here. An operation not listed does nothing.
    switch (operation) {
      case PDFOperation.SHARE:
      case PDFOperation.SHARE_WITH_PASSWORD:
        void this.shareFile();
        break;
      case PDFOperation.COMPRESS:
        this.bars.openCompression();
        break;
      case PDFOperation.SAVE_AS_PDF:
        void this.savePdf();
        break;
    }
  }

  override getBundle(bundle: Bundle | null): void {
    if (bundle?.get(BundleKeys.FULL_REFRESH) === true) {
      this.backRefresh({ refreshBack: false });
      void this.loadPDF();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The preview is made only in the constructor and ends here, so this element must not be moved
    // within the document: a move also calls this method.
    this.preview.dispose();
  }

  private refreshTitle(): void {
    const file = this.preview.currentPdfFile;
    // `appBar` calls this on each draw that shows a file, and arriving texts ask for a redraw.
    // Without this check that would loop, with one title query per draw.
    if (file === this.titleFor) return;
    this.titleFor = file;
    void ExportScreenEntries.appBarText(this)
      .then((t) => {
        // The file may have changed while the texts were loading. Texts for the older file are
        // dropped, and the call made for the newer one supplies its own.
        if (this.titleFor !== file) return;
        this.appBarTexts = t;
        this.requestUpdate();
      })
      .catch((e) => PXLog.logException(e));
  }

  private onViewCreated(controller: PDFViewController): void {
    this.controller = controller;
    const layer = this.preview.pageNoPreviewLayer;
    // The label counts from 1 and the viewer from 0: label 3 reopens page index 2, and a fresh
    // label at 0 is held at index 0 by `Math.max`. The page is then read back from the viewer, so
    // the label follows what the viewer reports and not what was asked for.
    void (async () => {
      // A rebuilt preview opens on the page the user was on.
      await controller.setPage(Math.max(0, layer.pageNo - 1));
      layer.pageNo = (await controller.getCurrentPage()) + 1;
      layer.totalPages = await controller.getPageCount();
      // `reDraw` instead of `updateView`: the numbers change without bringing back a faded label.
      layer.reDraw();
    })().catch((e) => PXLog.logException(e));
  }

  private onPageChanged(page: number, total: number): void {
    const layer = this.preview.pageNoPreviewLayer;
    layer.pageNo = page + 1;
    layer.totalPages = total;
    layer.updateView();
  }

  private appBar(): unknown {
    const p = this.preview;
    const showTitle = !p.isLoading && !!p.currentPdfFile;
    if (showTitle) this.refreshTitle();
    // Renaming by a tap on the title is offered only with a single unit; with more, the title
    // isn't tappable and has no edit icon.
    const single = p.units <= 1;
    const [first, second] = showTitle && this.appBarTexts ? this.appBarTexts : ['', ''];
    return html`<div class="appbar-box" style="height:${p.isFullScreen ? 0 : 56}px">
      <div class="appbar">
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiArrowLeft })}</button>
        <div class="title" ?data-tappable=${single} data-title @click=${() => single && void ExportScreenEntries.rename(this).catch((e) => PXLog.logException(e))}>
          <div class="line"><span class="first">${first}</span>${single && first ? AppIcons.render('edit', { size: 14 }) : nothing}</div>
          ${second ? html`<div class="second">${second}</div>` : nothing}
        </div>
        <fast-item-host data-share .item=${p.progressButton}></fast-item-host>
      </div>
    </div>`;
  }

  private tiles: PDFDocumentModel[] = [];

  /** One tile per unit; made again only when the units change, so thumbnails load once. */
  private stripTiles(): PDFDocumentModel[] {
    const p = this.preview;
    const lists = p.pdfDataManager.pageLists;
    // Page lists are compared by identity, so `getDisplayDocumentList` has to hand the same arrays
    // to its tiles; copies would remake the tiles on each draw. A replaced list or a changed count
    // remakes them all.
    if (this.tiles.length !== lists.length || this.tiles.some((t, i) => t.pageList !== lists[i])) {
      this.tiles = p.pdfDataManager.getDisplayDocumentList().map((tile, i) => {
        tile.position = i;
        // Both handlers keep the index `i`. That stays right because the tiles are remade when a
        // unit goes: after unit 1 of 0, 1, 2 is removed, the old tile 2 gives way to a new tile
        // with index 1.
        tile.getClick(
          () => {
            this.bars.hideView();
            p.selectUnit(i);
            this.requestUpdate();
          },
          { onMenuClick: () => p.removeUnit(i) },
        );
        return tile;
      });
    }
    // Selection is updated apart from making tiles: moving from unit 0 to unit 2 redraws those two
    // tiles and leaves tile 1 alone.
    for (const t of this.tiles) {
      const selected = t.position === p.pdfDataManager.currentPosition;
      if (t.isSelected !== selected) {
        t.isSelected = selected;
        t.reDraw();
      }
    }
    return this.tiles;
  }

  private strip(): unknown {
    const p = this.preview;
    if (p.units < 2) return nothing;
    const tiles = this.stripTiles();
    // While a preview loads, `data-busy` turns off pointer events through the CSS, so no other
    // unit can be picked or removed by touch meanwhile.
    return html`<div class="strip" ?data-busy=${p.isLoading}>${tiles.map((t) => html`<fast-item-host .item=${t}></fast-item-host>`)}</div>`;
  }

  private viewer(): unknown {
    const p = this.preview;
    // A redraw during loading takes the viewer out, so the finished file gets a new `pdf-view` and
    // `onViewCreated` restores the page.
    if (!p.isLoading && p.currentPdfFile) {
      return html`<pdf-view
          .path=${p.currentPdfFile}
          .onViewCreated=${(c: PDFViewController) => this.onViewCreated(c)}
          .onPageChanged=${(page: number, total: number) => this.onPageChanged(page, total)}
          .onError=${(e: unknown) => console.debug(e)}
          .onPageError=${(page: number, e: unknown) => console.debug(`${page}: ${String(e)}`)}
          @pointerdown=${(e: PointerEvent) => this.tapDown(e)}
          @pointerup=${(e: PointerEvent) => this.tapUp(e)}
        ></pdf-view>`;
    }
    return p.progressHelper ? html`<div class="progress">${p.progressHelper.getProgressWidget}</div>` : nothing;
  }

  private tapStart: { x: number; y: number } | null = null;

  /** A touch on the preview shows the page label; one that lifts without scrolling is a tap. */
  private tapDown(e: PointerEvent): void {
    this.tapStart = { x: e.clientX, y: e.clientY };
    this.preview.pageNoPreviewLayer.updateView();
  }

  private tapUp(e: PointerEvent): void {
    const start = this.tapStart;
    // Cleared at once, so a lift with no matching press is not taken for a tap.
    this.tapStart = null;
    // The finger may drift less than 10 px: a move of 6 by 7 is about 9.2 and counts as a tap,
    // while 6 by 8 is exactly 10 and does not.
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) < 10) this.preview.update();
  }

  private bottomBar(): unknown {
    // The box shrinks to height 0 instead of being left out, which lets the CSS height transition
    // animate it. The app bar does the same.
    return html`<div class="bottom-box" style="height:${this.preview.isFullScreen ? 0 : 65}px">
      <div class="bottom">${this.bars.renderBottomBar()}</div>
    </div>`;
  }

  buildView(): unknown {
    const p = this.preview;
    // The page label lies over the viewer, and its host ignores pointer events, so touches there
    // still reach `pdf-view`. In full screen the panel is left out altogether.
    return html`${this.appBar()}${this.strip()}
      <div class="body" ?data-busy=${p.isLoading}>
        <div class="preview">
          ${this.viewer()}
          <fast-item-host .item=${p.pageNoPreviewLayer}></fast-item-host>
        </div>
        ${p.isFullScreen ? nothing : html`<div class="panel">${this.bars.renderPanel()}</div>`}
      </div>
      ${this.bottomBar()}`;
  }
}
defineElement('compressed-pdf-main', CompressedPdfMain);

/** The export screen holds its own state: `CompressedPdfMainState` is this element. */
export { CompressedPdfMain as CompressedPdfMainState };
