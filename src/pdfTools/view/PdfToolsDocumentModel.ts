/*
 * Shows a PDF as a small tile that carries its position for whoever handles the tap. An item that
 * brings a thumbnail path is drawn from it directly. Otherwise buildView asks _getImage for a
 * JPEG, shows a progress bar meanwhile, and is run again through reDraw once the result is in,
 * falling back to the icon when there is none. The fields made and madeFor tie that result to one
 * path.
 */
import { css, html } from 'lit';
import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/image/TileImage';
import { basename, joinPath } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { AppIcons } from '../../views/AppIcons';
import { getPdfThumbNail } from '../get_pdf_thumbnail';

/** One open PDF in the tools screen's strip. */
export class PdfToolsDocumentModel extends AbstractModel<PdfToolsDocumentModel> {
  constructor(
    readonly path: string,
    readonly thumbPath: string | null = null,
  ) {
    super({ key: path });
  }

  onCreate(): PdfToolsDocumentModelState {
    return document.createElement('pdf-tools-document-model-state') as PdfToolsDocumentModelState;
  }
}

export class PdfToolsDocumentModelState extends AbstractModelState<PdfToolsDocumentModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .tile { padding: 5px 8px; }
      .box {
        width: 70px; height: 40px; box-sizing: border-box; border-radius: 10px; overflow: hidden;
        border: 1px solid #9e9e9e; display: flex; align-items: center; justify-content: center; background: #fff;
      }
      .box.selected { border: 3px solid var(--color-accent, #1976d2); }
      .box.made.selected { border-width: 1.5px; }
      tile-image { width: 100%; height: 100%; }
    `,
  ];

  /** undefined while the thumbnail is being made; null when there is none. */
  private made?: string | null;
  private madeFor?: string;

  /**
   * Setting madeFor before the first await makes this run once per path in a row: the redraw that
   * follows a result, even a null one, returns at once instead of starting over.
   */
  private _getImage(item: PdfToolsDocumentModel): void {
    if (this.madeFor === item.path) return;
    this.madeFor = item.path;
    this.made = undefined;
    void (async () => {
      // Only the last extension goes: "report.v2.pdf" becomes "report.v2.jpg".
      const path = joinPath(await ScanConstants.getPDFThumbDir(), `${basename(item.path).replace(/\.[^.]*$/, '')}.jpg`);
      // A failure is logged and swallowed, so the file's existence alone decides: a JPEG already
      // at that path still gets shown.
      await getPdfThumbNail(item.path, path).catch((e) => PXLog.logException(e, undefined, false));
      return (await platform().files.exists(path)) ? path : null;
    })()
      .catch(() => null)
      .then((path) => {
        // The element may have been given another item during the awaits; without this check a
        // late result would land on the wrong tile.
        if (this.madeFor !== item.path) return;
        this.made = path;
        this.reDraw();
      });
  }

  buildView(item: PdfToolsDocumentModel): unknown {
    const icon = AppIcons.render('insert_drive_file', { size: 24, color: 'var(--color-primary, #1976d2)' });
    const selected = item.isSelected ? 'selected' : '';
    if (item.thumbPath) {
      return html`<div class="tile" data-open-pdf=${item.position}>
        <div class="box ${selected}"><tile-image .path=${item.thumbPath} .cacheHeight=${200} .fallback=${icon} fit="cover"></tile-image></div>
      </div>`;
    }
    this._getImage(item);
    const body =
      this.made === undefined
        ? html`<progress></progress>`
        : this.made
          ? html`<tile-image .path=${this.made} .cacheHeight=${500} .fallback=${icon} fit="cover"></tile-image>`
          : icon;
    return html`<div class="tile" data-open-pdf=${item.position}><div class="box made ${selected}">${body}</div></div>`;
  }
}
defineElement('pdf-tools-document-model-state', PdfToolsDocumentModelState);
