/*
 * Draws a document as a cell with its picture above a bar of name, date, page count and star. The
 * inherited build() settles the selection look before it calls buildView, which starts a
 * protection check and draws with the state known so far. When the check brings something new, the
 * base redraws the cell.
 */
import { html, nothing } from 'lit';
import { defineElement } from '../../defineElement';
import type { FolderDataModel } from '../FolderDataModel';
import { ACCENT_HALF, gridCellStyles, menuButton, star, tileDate } from '../tileParts';
import { FolderDataModelState } from './FolderDataModelState';
import { getImage } from './documentPicture';

/** A document as a grid cell, 180 high. */
export class FolderDataModelStateGrid extends FolderDataModelState {
  static override styles = [FolderDataModelState.styles, gridCellStyles];

  buildView(item: FolderDataModel): unknown {
    // Not awaited: its answer is stored after this build has finished. A redraw starts another
    // check, which ends there if nothing has changed since.
    void this.checkForLock();
    item.isSelectable = true;
    const onMenu = item.onMenuClick ? () => item.onMenuClick?.(item, undefined) : undefined;
    // thumbnailFor also remembers what it returns, so a replacement item whose thumbnails are
    // still null keeps the former picture. The picture is 100 high and 170 wide.
    return html`<div
      class="cell ${item.isViewDisabled ? 'disabled-view' : ''}"
      data-tile="document-grid"
      style="background:${item.isSelected ? ACCENT_HALF : 'transparent'}"
    >
      ${getImage(this, item, 100, this.locked, 170, { cacheWidth: 500, radious: 6, held: this.pictureHeld(), fit: 'contain', closed: this.closed, thumbnail: this.thumbnailFor(item), mark: this.selectionLook })}
      <div class="bar">
        <div class="texts">
          <span class="name" style="font-size:14px">${item.name ?? ''}</span>
          <div class="line">
            <span class="date">${tileDate(item.date, false)}</span>
            ${item.getFolderImageCountWidget({ fontSize: 11 })} ${star(item.folderFavourite === 1)}
          </div>
        </div>
        ${item.isSelected ? nothing : menuButton(onMenu, { size: 25, width: 20, height: 30 })}
      </div>
    </div>`;
  }
}
defineElement('folder-data-model-state-grid', FolderDataModelStateGrid);
