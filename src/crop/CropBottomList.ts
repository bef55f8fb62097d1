/**
 * The crop screen's bottom menu: turn left, turn right, crop free, auto-detect, as one row of four
 * equal cells. The ids are the shared action vocabulary; the screen dispatches on them.
 */
import { mdiAutoFix, mdiCropFree, mdiRotateLeft, mdiRotateRight } from '@mdi/js';
import { css, html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/FastListElement';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import { Commons } from '../views/Commons';

export const CropMenuId = { LEFT: 3, RIGHT: 4, CROP_FREE: 7, AUTO_DETECT: 2 } as const;

/**
 * Gets the tapped row itself; its `userData` holds the CropMenuId value that tells which action
 * was meant.
 */
export interface CropBottomHost {
  bottomItemClick(row: AbstractModel): void;
}

export class CropBottomList extends AbstractModel<CropBottomList> {
  readonly rows: BottomMenuItemModel[];

  constructor(
    readonly host: CropBottomHost,
    s: AppLocalizations,
  ) {
    super();
    // Builds one cell. The id travels as `userData`, so the LEFT row also ends up with `data-menu`
    // set to 3 in the view.
    const row = (userData: number, path: string, text: string) => {
      const r = new BottomMenuItemModel({ userData, iconData: { path }, text, iconSize: 20, textFontSize: 11, horizontalPadding: 4 });
      r.getClick((item) => host.bottomItemClick(item));
      return r;
    };
    this.rows = [
      row(CropMenuId.LEFT, mdiRotateLeft, s.left),
      row(CropMenuId.RIGHT, mdiRotateRight, s.right),
      row(CropMenuId.CROP_FREE, mdiCropFree, s.crop_free),
      row(CropMenuId.AUTO_DETECT, mdiAutoFix, s.auto_detect),
    ];
  }

  /**
   * The tag must stay the one registered at the end of the module: with another name createElement
   * returns a plain element, and the cast hides that until its methods are called.
   */
  onCreate(): AbstractModelState<CropBottomList> {
    return document.createElement('crop-bottom-list-state') as CropBottomListState;
  }
}

export class CropBottomListState extends AbstractModelState<CropBottomList> {
  /**
   * A static `styles` here replaces the inherited one, so the base sheet is put in first and the
   * rules below add to it.
   */
  static override styles = css`
    ${AbstractModelState.styles}
    .grid {
      width: 100%;
      height: 63px;
      display: grid;
      grid-template-columns: repeat(4, 1fr);
    }
    fast-item-host {
      height: 100%;
    }
  `;

  /**
   * The clicks belong to the four cells, each with its own handler, and not to the row as a whole.
   */
  override hasTapSurface(): boolean {
    return false;
  }

  buildView(item: CropBottomList): unknown {
    const grid = html`<div class="grid">
      ${repeat(
        item.rows,
        (r) => r.key,
        (r) => html`<fast-item-host data-menu=${String(r.userData)} .item=${r}></fast-item-host>`,
      )}
    </div>`;
    return Commons.getBottomMenuContainer(this, grid);
  }
}
// Runs when the module loads, before `onCreate` can ask for the element.
defineElement('crop-bottom-list-state', CropBottomListState);
