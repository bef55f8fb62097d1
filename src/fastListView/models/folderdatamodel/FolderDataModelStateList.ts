/*
 * Draws a document as a row: picture, then name, date, page count and star over a selection band,
 * then the item's own button. As in the grid cell, buildView starts a protection check and the
 * base redraws if it matters. The band depends on the selection look that the inherited build()
 * sets beforehand.
 */
import { css, html, nothing } from 'lit';
import { defineElement } from '../../defineElement';
import type { FolderDataModel } from '../FolderDataModel';
import { listRowStyles, star, tileDate } from '../tileParts';
import { FolderDataModelState } from './FolderDataModelState';
import { getImage } from './documentPicture';

/** A document as a list row, 80 high. */
export class FolderDataModelStateList extends FolderDataModelState {
  static override styles = [
    FolderDataModelState.styles,
    listRowStyles,
    css`
      .row {
        height: 80px;
        padding: 0 8px 0 16px;
      }
      .line {
        display: flex;
        align-items: center;
        gap: 6px;
        min-width: 0;
      }
    `,
  ];

  /** The selection band behind the texts. */
  selectionContainer(): unknown {
    // A row that has not yet drawn its document selected has no band at all.
    if (this.selectionLook === 'absent') return nothing;
    // A row drawn unselected and then selected gets both on and fade-in; one first drawn selected
    // gets on alone. After deselection the element stays without on, so it can fade out.
    return html`<div class="band ${this.item.isSelected ? 'on' : ''} ${this.selectionLook === 'fades-in' ? 'fade-in' : ''}" data-band style="height:65px"></div>`;
  }

  buildView(item: FolderDataModel): unknown {
    // Started on every build; the values drawn below are those of the last finished check.
    void this.checkForLock();
    item.isSelectable = true;
    return html`<div class="row ${item.isViewDisabled ? 'disabled-view' : ''}" data-tile="document-list">
      ${getImage(this, item, 65, this.locked, 55, { held: this.pictureHeld(), closed: this.closed, thumbnail: this.thumbnailFor(item), mark: this.selectionLook })}
      <div class="middle">
        ${this.selectionContainer()}
        <span class="name" style="font-size:15px">${item.name ?? ''}</span>
        <div class="line">
          <span class="date">${tileDate(item.date, true)}</span>
          ${item.getFolderImageCountWidget({ fontSize: 13 })} ${star(item.folderFavourite === 1)}
        </div>
      </div>
      ${item.isSelected ? nothing : item.buildIconButton(this)}
    </div>`;
  }
}
defineElement('folder-data-model-state-list', FolderDataModelStateList);
