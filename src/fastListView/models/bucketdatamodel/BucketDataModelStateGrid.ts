/*
 * Draws a folder as a picture with a bar of name, date, count and menu below it. The inherited
 * build() starts the lock check each time, and this view draws with the lock state known so far.
 * If the check finds another state, the base stores it and redraws, so the picture may change
 * shortly after the first draw. The count arrives on its own through an async-text element.
 */
import { css, html } from 'lit';
import { defineElement } from '../../defineElement';
import type { BucketDataModel } from '../BucketDataModel';
import { menuButton, tileDate } from '../tileParts';
import { BucketDataModelState } from './BucketDataModelState';

/** A folder as a grid cell, 180 high. */
export class BucketDataModelStateGrid extends BucketDataModelState {
  /**
   * A static styles field replaces the parent's, so the base styles are listed again, first, and
   * rules here win ties. Of the 180px, 4 are padding and 42 the bar, leaving 134 for the picture.
   */
  static override styles = [
    BucketDataModelState.styles,
    css`
      .cell {
        height: 180px;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: flex-end;
        box-sizing: border-box;
        padding-bottom: 4px;
      }
      .picture {
        flex: 1;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .bar {
        height: 42px;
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
      .line {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 4px;
      }
    `,
  ];

  buildView(item: BucketDataModel): unknown {
    // The handler is read again at the click, so one swapped on the item after this build is the
    // one called.
    const onMenu = item.onMenuClick ? () => item.onMenuClick?.(item, undefined) : undefined;
    return html`<div class="cell" data-tile="folder-grid">
      <div class="picture">${this.getImage(item.bucketColor, { size: 120 })}</div>
      <div class="bar">
        <div class="texts">
          <span class="name" style="font-size:15px;max-width:100%">${item.name ?? ''}</span>
          <div class="line"><span class="date">${tileDate(item.date, false)}</span>${this.getCount()}</div>
        </div>
        ${menuButton(onMenu, { size: 25, width: 20, height: 30 })}
      </div>
    </div>`;
  }
}
defineElement('bucket-data-model-state-grid', BucketDataModelStateGrid);
