/*
 * Draws a folder as a row: icon, then name with date and item count, then the menu button. The
 * lock state and the count come from the base class, which checks the lock on each build and
 * redraws when the answer differs from the state held. That redraw asks for the count again as
 * well.
 */
import { css, html } from 'lit';
import { defineElement } from '../../defineElement';
import type { BucketDataModel } from '../BucketDataModel';
import { menuButton, tileDate } from '../tileParts';
import { BucketDataModelState } from './BucketDataModelState';

/** A folder as a list row, 80 high. */
export class BucketDataModelStateList extends BucketDataModelState {
  /**
   * The picture column may not shrink or grow, so names start at 16 + 55 + 12 = 83px whether the
   * icon is the single or the locked one.
   */
  static override styles = [
    BucketDataModelState.styles,
    css`
      .row {
        height: 80px;
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 0 8px 0 16px;
        box-sizing: border-box;
      }
      /* As wide as a document row's picture, so folder and document names start at one inset. */
      .picture {
        flex: none;
        width: 55px;
        display: flex;
        justify-content: center;
      }
      .middle {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
        gap: 4px;
      }
      .line {
        display: flex;
        align-items: center;
        gap: 6px;
      }
    `,
  ];

  buildView(item: BucketDataModel): unknown {
    const onMenu = item.onMenuClick ? () => item.onMenuClick?.(item, undefined) : undefined;
    // No size is passed to getImage, so its defaults apply: 40 for an unlocked folder, 55 for a
    // locked one.
    return html`<div class="row" data-tile="folder-list">
      <div class="picture">${this.getImage(item.bucketColor)}</div>
      <div class="middle">
        <span class="name" style="font-size:15px">${item.name ?? ''}</span>
        <div class="line"><span class="date">${tileDate(item.date, true)}</span>${this.getCount()}</div>
      </div>
      ${menuButton(onMenu)}
    </div>`;
  }
}
defineElement('bucket-data-model-state-list', BucketDataModelStateList);
