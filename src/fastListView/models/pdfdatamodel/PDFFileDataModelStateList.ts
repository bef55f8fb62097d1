/*
 * Lays a PDF out as a list row: the framed page, then name, date with time and star over the
 * selection band, then the menu button. A selected row has no menu button.
 */
import { css, html, nothing } from 'lit';
import { defineElement } from '../../defineElement';
import type { PDFFileDataModel } from '../PDFFileDataModel';
import { listRowStyles, star, tileDate } from '../tileParts';
import { PDFFileDataModelState } from './PDFFileDataModelState';

/** A PDF as a list row, 80 high. */
export class PDFFileDataModelStateList extends PDFFileDataModelState {
  static override styles = [
    PDFFileDataModelState.styles,
    listRowStyles,
    css`
      .row {
        height: 80px;
        padding: 0 8px 0 20px;
      }
      .line {
        display: flex;
        align-items: center;
        gap: 6px;
      }
    `,
  ];

  buildView(item: PDFFileDataModel): unknown {
    // Set on each build, so a PDF drawn in this row can be selected however it was made.
    item.isSelectable = true;
    // The band is as high as the picture, 65 in a row of 80, and stays in the markup when
    // unselected so that its colour can fade.
    return html`<div class="row" data-tile="pdf-list">
      ${this.getImage(65, 55)}
      <div class="middle">
        <div class="band ${item.isSelected ? 'on' : ''}" data-band style="height:65px"></div>
        <span class="name" style="font-size:15px">${item.pdfName ?? ''}</span>
        <div class="line"><span class="date">${tileDate(item.date, true)}</span>${star(item.pdfFavourite === 1)}</div>
      </div>
      ${item.isSelected ? nothing : this.buildIconButton()}
    </div>`;
  }
}
// The browser refuses to construct a custom element class that has not been registered, so this
// runs as the module loads.
defineElement('pdf-file-data-model-state-list', PDFFileDataModelStateList);
