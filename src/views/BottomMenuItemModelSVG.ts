/*
 * Provides a bottom bar item whose picture is an inline SVG path instead of an icon reference. The
 * model passes fixed values to the general item and swaps in its own element; that element reuses
 * the shared item styles but takes only the selected and disabled flags from the model.
 */
import { html, svg } from 'lit';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { BottomMenuItemModel, menuItemStyles } from './BottomMenuItemModel';

// The "PDF Tools" picture: our own drawing of four tiles, one of them a page with a folded corner.
const TOOLS_PATH = 'M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm0 10h8v8h-8zm2 2v4h4v-4zM3 13h5l3 3v5H3zm2 2v4h4v-2.2L7.2 15z';

/** The "PDF Tools" item of the PDF tools' bottom bar. */
export class BottomMenuItemModelSVG extends BottomMenuItemModel {
  /**
   * The text and sizes given here are written out again in the state's template, so a change to
   * one of them must be made in both places to be seen.
   */
  constructor() {
    super({ userData: 1, text: 'PDF Tools', opacity: 1.0, iconSize: 22, textFontSize: 12, horizontalPadding: 18 });
  }

  override onCreate(): AbstractModelState<BottomMenuItemModel> {
    return document.createElement('bottom-menu-item-model-svg-state') as BottomMenuItemModelSVGState;
  }
}

export class BottomMenuItemModelSVGState extends AbstractModelState<BottomMenuItemModel> {
  static override styles = menuItemStyles;

  buildView(item: BottomMenuItemModel): unknown {
    const accent = 'var(--color-accent, #1976d2)';
    const tint = item.isSelected ? accent : 'var(--color-icon, #424242)';
    const textColor = item.isSelected ? accent : 'var(--color-on-background, #212121)';
    // The path uses lit's svg tag because a separate html template would create it outside the SVG
    // namespace, and it would not be drawn. It has no fill of its own and inherits the tint from
    // the svg element.
    return html`<div class="slot" style="padding:0 18px">
      <div class="col" style="opacity:${item.isDisabled ? 0.38 : 1.0}">
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" style="fill:${tint}">
          ${svg`<path d=${TOOLS_PATH}></path>`}
        </svg>
        <span class="label" style="font-size:12px;color:${textColor}">PDF Tools</span>
      </div>
    </div>`;
  }
}
defineElement('bottom-menu-item-model-svg-state', BottomMenuItemModelSVGState);
