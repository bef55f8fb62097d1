/*
 * Draws the small thumbnail tile for one document's pages, with a round button that reports a
 * remove click. The model holds the page list and creates its state element. The state's
 * `buildView` asks for the first page's image, and the answer, which comes later, triggers another
 * draw. The state therefore remembers which page it asked for and what came back.
 */
import { css, html } from 'lit';
import type { ImageRecord } from '../../db/records/ImageRecord';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/image/TileImage';
import { AppIcons } from '../../views/AppIcons';
import { ResUtils } from '../../l10n/ResUtils';

/** The tile of one unit (one document's pages) in the export screen's strip. */
export class PDFDocumentModel extends AbstractModel<PDFDocumentModel> {
  constructor(readonly pageList: ImageRecord[]) {
    super();
  }

  onCreate(): PDFDocumentModelState {
    return document.createElement('pdf-document-model-state') as PDFDocumentModelState;
  }
}

export class PDFDocumentModelState extends AbstractModelState<PDFDocumentModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .tile { position: relative; padding: 8px; }
      .box {
        width: 70px; height: 50px; box-sizing: border-box; border-radius: 9px; overflow: hidden;
        border: 1px solid #9e9e9e; display: flex; align-items: center; justify-content: center; background: #fff;
      }
      .box.selected { border: 2px solid var(--color-accent, #1976d2); }
      tile-image { width: 100%; height: 100%; }
      .remove {
        position: absolute; top: 1px; right: 1px; width: 20px; height: 20px; border: 0; padding: 0;
        border-radius: 20px; background: #fff; box-shadow: 0 3px 8px rgba(0, 0, 0, 0.3);
        display: flex; align-items: center; justify-content: center; cursor: pointer;
      }
    `,
  ];

  /**
   * Undefined while the lookup runs or when there is no first page, null when no image was found,
   * otherwise the path. `buildView` draws an empty box, the file icon or the image for them.
   */
  private source?: string | null;
  private loadedFor?: ImageRecord;

  /** The first page's edited image, else its unedited backup; a missing file shows the file icon. */
  private _getImage(first: ImageRecord | undefined): void {
    // `buildView` calls this on each draw and a finished lookup redraws, so without this check the
    // tile would look its image up again and again. Pages are compared by identity: another record
    // object for the same page starts a new lookup.
    if (this.loadedFor === first) return;
    this.loadedFor = first;
    this.source = undefined;
    if (!first) return;
    void first
      .getOutputWithFallback()
      .then((path) => {
        // A path that arrives after the tile moved on to another first page is dropped.
        if (this.loadedFor !== first) return;
        this.source = path || null;
        this.reDraw();
      })
      .catch(() => {
        this.source = null;
        this.reDraw();
      });
  }

  buildView(item: PDFDocumentModel): unknown {
    this._getImage(item.pageList[0]);
    if (this.source === undefined) return html`<div class="tile"><div class="box" style="border:0;background:none"></div></div>`;
    const icon = AppIcons.render('insert_drive_file', { size: 28, color: 'var(--color-primary, #1976d2)' });
    // The button stops its pointer and click events, so pressing it does not also count as a tap
    // on the tile around it.
    return html`<div class="tile" data-unit=${item.position}>
      <div class="box ${item.isSelected ? 'selected' : ''}">
        ${this.source ? html`<tile-image .path=${this.source} .cacheHeight=${200} .fallback=${icon} fit="cover"></tile-image>` : icon}
      </div>
      <button
        class="remove"
        aria-label=${ResUtils.getS().remove}
        data-remove
        @pointerdown=${(e: Event) => e.stopPropagation()}
        @pointerup=${(e: Event) => e.stopPropagation()}
        @click=${(e: Event) => {
          e.stopPropagation();
          item.onMenuClick?.(item);
        }}
      >
        ${AppIcons.render('close', { size: 16, color: '#e53935' })}
      </button>
    </div>`;
  }
}
defineElement('pdf-document-model-state', PDFDocumentModelState);
