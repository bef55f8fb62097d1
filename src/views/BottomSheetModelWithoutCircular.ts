/*
 * Gives the sheet row a plainer tile form, with the icon standing free and a smaller title. The
 * model fixes the grid options and names its own element, whose buildView replaces the inherited
 * one completely.
 */
import { css, html } from 'lit';
import type { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons, type IconRef } from './AppIcons';
import { BottomSheetModel, BottomSheetModelState, rowStyles } from './BottomSheetModel';

/** A tile of the PDF tools grid: always grid, no circle, no colours. */
export class BottomSheetModelWithoutCircular extends BottomSheetModel {
  constructor(title: string, icon: IconRef, id: number) {
    super(title, icon, id, { isGrid: true, withDivider: false });
  }

  override onCreate(): AbstractModelState<BottomSheetModel> {
    return document.createElement('bottom-sheet-model-without-circular-state') as BottomSheetModelWithoutCircularState;
  }
}

export class BottomSheetModelWithoutCircularState extends BottomSheetModelState {
  /**
   * The shared row styles must be included by hand, since this field replaces the parent's;
   * without them the surface, grid and plain-icon classes used below would have no rules.
   */
  static override styles = css`
    ${rowStyles}
    .tile-title {
      font-size: 13px;
      color: var(--color-icon, #424242);
    }
  `;

  /**
   * Colours set on the model and its selected flag have no effect here, because the template reads
   * only the id, icon and title.
   */
  override buildView(item: BottomSheetModel): unknown {
    return html`<div class="surface grid" style="background:var(--color-background, #fff)" data-row-id=${String(item.id)}>
      <div class="plain-icon">${AppIcons.render(item.icon, { color: 'var(--color-icon, #424242)' })}</div>
      <div class="tile-title">${item.title}</div>
    </div>`;
  }
}
defineElement('bottom-sheet-model-without-circular-state', BottomSheetModelWithoutCircularState);
