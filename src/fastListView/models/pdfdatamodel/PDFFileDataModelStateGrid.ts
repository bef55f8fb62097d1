import { css, html, nothing } from 'lit';
import { defineElement } from '../../defineElement';
import type { PDFFileDataModel } from '../PDFFileDataModel';
import { ACCENT_HALF, ICON, menuButton, star, tileDate } from '../tileParts';
import { PDFFileDataModelState } from './PDFFileDataModelState';

/** A PDF as a grid cell, 180 high. */
export class PDFFileDataModelStateGrid extends PDFFileDataModelState {
  static override styles = [
    PDFFileDataModelState.styles,
    css`
      .cell {
        height: 180px;
        display: flex;
        flex-direction: column;
        align-items: center;
        padding-top: 8px;
        box-sizing: border-box;
        border-radius: 15px;
      }
      .bar {
        height: 42px;
        margin-top: 16px;
        width: 170px;
        display: flex;
        align-items: center;
      }
      .texts {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 2px;
      }
      .texts .name {
        white-space: normal;
        display: -webkit-box;
        -webkit-line-clamp: 1;
        -webkit-box-orient: vertical;
        text-align: center;
      }
      .line {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 4px;
      }
    `,
  ];

  buildView(item: PDFFileDataModel): unknown {
    item.isSelectable = true;
    const onMenu = item.onMenuClick ? () => item.onMenuClick?.(item, undefined) : undefined;
    return html`<div class="cell" data-tile="pdf-grid" style="background:${item.isSelected ? ACCENT_HALF : 'transparent'}">
      ${this.getImage(100, 170, { cacheWidth: 500, radious: 6 })}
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
