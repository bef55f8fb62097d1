/*
 * Draws a page as a picture above a bar with its label, favourite heart and menu button. The base
 * class resolves the image file and redraws when it is there; until then getImage gives an empty
 * frame of the final size. Selection shows in the cell's background and in the frame, and takes
 * the menu button away.
 */
import { css, html, nothing } from 'lit';
import { AppIcons } from '../../../views/AppIcons';
import { defineElement } from '../../defineElement';
import type { FileDataModel } from '../FileDataModel';
import { ACCENT, ACCENT_HALF, TileIcons, menuButton } from '../tileParts';
import { FiledataModelState } from './FiledataModelState';

/** A page as a grid cell, 270 high. */
export class FileDataModelStateGrid extends FiledataModelState {
  static override styles = [
    FiledataModelState.styles,
    css`
      .cell {
        height: 270px;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 6px;
        border-radius: 15px;
        box-sizing: border-box;
      }
      .bar {
        height: 25px;
        width: 200px;
        display: flex;
        align-items: center;
        gap: 4px;
      }
      .bar .name {
        flex: 1;
        font-size: 16px;
      }
    `,
  ];

  buildView(page: FileDataModel): unknown {
    // Written to the model item on each build, so the mark belongs to the page and not to this
    // element.
    page.isSelectable = true;
    const onMenu = page.onMenuClick ? () => page.onMenuClick?.(page, undefined) : undefined;
    // The picture's height comes before its width: 225 high, 200 wide. With the 6px gap and the
    // 25px bar that makes 256 of the cell's 270, so centring leaves 7px above and below.
    return html`<div class="cell" data-tile="page-grid" style="background:${page.isSelected ? ACCENT_HALF : 'transparent'}">
      ${this.getImage(this, page, 225, 200, 'contain')}
      <div class="bar">
        <span class="name" data-label>${FiledataModelState.label(page)}</span>
        ${page.imageFavourite === 1 ? html`<span data-heart>${AppIcons.render(TileIcons.heart, { size: 18, color: ACCENT })}</span>` : nothing}
        ${page.isSelected ? nothing : menuButton(onMenu, { size: 16, width: 24, height: 24 })}
      </div>
    </div>`;
  }
}
defineElement('file-data-model-state-grid', FileDataModelStateGrid);
