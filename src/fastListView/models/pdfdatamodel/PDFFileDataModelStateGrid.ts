/*
 * Lays a PDF out as a grid cell: the framed page on top, then a bar with name, date and star
 * beside the menu. The picture, badge and selection mark come from the base class; this one adds
 * the arrangement and the selected background.
 */
import { html, nothing } from 'lit';
import { defineElement } from '../../defineElement';
import type { PDFFileDataModel } from '../PDFFileDataModel';
import { ACCENT_HALF, gridCellStyles, ICON, menuButton, star, tileDate } from '../tileParts';
import { PDFFileDataModelState } from './PDFFileDataModelState';

/** A PDF as a grid cell, 180 high. */
export class PDFFileDataModelStateGrid extends PDFFileDataModelState {
  static override styles = [PDFFileDataModelState.styles, gridCellStyles];

  buildView(item: PDFFileDataModel): unknown {
    // Drawing has a side effect: the item becomes selectable, whatever the flag was before.
    item.isSelectable = true;
    const onMenu = item.onMenuClick ? () => item.onMenuClick?.(item, undefined) : undefined;
    // Heights add up to 8 + 100 + 16 + 42 = 166, within the cell's 180. "contain" keeps the whole
    // page visible in the wide 170 by 100 frame.
    return html`<div class="cell" data-tile="pdf-grid" style="background:${item.isSelected ? ACCENT_HALF : 'transparent'}">
      ${this.getImage(100, 170, { cacheWidth: 500, radious: 6, fit: 'contain' })}
      <div class="bar">
        <div class="texts">
          <span class="name" style="font-size:14px">${item.pdfName ?? ''}</span>
          <div class="line"><span class="date">${tileDate(item.date, false)}</span>${star(item.pdfFavourite === 1)}</div>
        </div>
        ${item.isSelected ? nothing : menuButton(onMenu, { size: 25, width: 20, height: 30 })}
        ${menuButton(onMenu, { color: ICON })}
      </div>
    </div>`;
  }
}
defineElement('pdf-file-data-model-state-grid', PDFFileDataModelStateGrid);
