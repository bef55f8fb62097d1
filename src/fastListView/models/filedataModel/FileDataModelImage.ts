/**
 * The page thumbnail of the bin rows: 63 × 72, the page's shown image decoded at 500 px wide; only a
 * lock while its document is closed to the user (`ItemProtection.isClosed`).
 */
import { css, html, LitElement, type PropertyValues } from 'lit';
import { PXLog } from '../../../app/PXLog';
import { ItemProtection } from '../../../db/ItemProtection';
import { AppIcons } from '../../../views/AppIcons';
import { defineElement } from '../../defineElement';
import '../../image/TileImage';
import type { FileDataModel } from '../FileDataModel';
import { ACCENT, TileIcons, tileStyles } from '../tileParts';

/**
 * The hex value applies where the page does not define the variable; the selected background below
 * uses the same pair.
 */
const PRIMARY = 'var(--color-primary, #162b35)';

/**
 * A new page starts resolve(), which fills the two state fields, and their change draws the
 * picture or the lock. Selection changes redraw without a new lookup.
 */
export class FileDataModelImage extends LitElement {
  static override properties = { page: { attribute: false }, selected: { attribute: false }, file: { state: true }, closed: { state: true } };
  static override styles = [
    tileStyles,
    css`
      :host {
        display: block;
        flex: none;
      }
      .frame {
        width: 63px;
        height: 72px;
        border-radius: 4px;
        box-shadow: none;
      }
      .inner {
        position: absolute;
        inset: 0;
        border-radius: 3px;
        overflow: hidden;
        transition: background-color 300ms;
      }
      .inner.on {
        background: var(--color-primary, #162b35);
      }
      .inner.on tile-image {
        opacity: 0.6;
      }
      .mark.centre {
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
      }
    `,
  ];

  page?: FileDataModel;
  selected = false;
  file?: string;
  /**
   * Starts as closed, but is not drawn until file is set. It keeps the last page's value while the
   * next one resolves.
   */
  closed = true;

  protected override willUpdate(changed: PropertyValues): void {
    // Without this test, resolve() setting its own state would start it again without end. It runs
    // up to its first await before render, so the old page's file is already cleared in this draw.
    if (changed.has('page')) void this.resolve();
  }

  private async resolve(): Promise<void> {
    const page = this.page;
    this.file = undefined;
    if (!page) return;
    try {
      const closed = await ItemProtection.isDocumentClosed(page.folderId);
      const file = await page.getOutputWithFallback();
      // Another page may have been set during the two awaits; a late answer for the old one is
      // dropped. Both fields are then set together, so they are drawn in one update.
      if (page !== this.page) return;
      this.closed = closed;
      this.file = file;
    } catch (e) {
      // The file stays undefined after a failure, so the empty box remains.
      PXLog.logException(e);
    }
  }

  protected override render(): unknown {
    // Same size as the frame, so the row does not shift when the picture arrives.
    if (!this.page || this.file === undefined) return html`<div style="width:63px;height:72px"></div>`;
    const icon = AppIcons.render(TileIcons.document, { size: 40, color: PRIMARY });
    // While closed, no tile-image is created and the path is not handed on.
    const picture = this.closed
      ? html`<span class="mark centre on" data-lock="closed">${AppIcons.render(TileIcons.lock, { size: 32, color: ACCENT })}</span>`
      : html`<tile-image .path=${this.file} .cacheWidth=${500} .fallback=${icon}></tile-image>`;
    return html`<div class="frame ${this.selected ? 'selected' : ''}" data-picture=${this.closed ? 'lock-only' : 'picture'}>
      <div class="inner ${this.selected ? 'on' : ''}">${picture}</div>
      <span class="mark centre ${this.selected ? 'on' : ''}" data-mark="check"
        >${AppIcons.render(TileIcons.checkOutline, { size: 45, color: ACCENT })}</span
      >
    </div>`;
  }
}
defineElement('file-data-model-image', FileDataModelImage);
