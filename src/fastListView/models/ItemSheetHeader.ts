/**
 * The header of an item's action sheet: built asynchronously from `load`; an empty area stands in
 * until it is ready and stays when building it failed. Drawn through the sheet kit's header row.
 */
import { css, html, LitElement, type PropertyValues } from 'lit';
import { PXLog } from '../../app/PXLog';
import { AppIcons } from '../../views/AppIcons';
import { cssColor } from '../../views/MaterialPalette';
import { sheetHeaderWidget } from '../../views/SheetHeaderWidget';
import { defineElement } from '../defineElement';
import '../image/TileImage';
import type { BottomSheetHeaderData, RenameCallback } from './BottomSheetHeaderData';
import './folderdatamodel/FolderDataModelImage';
import { TileIcons } from './tileParts';

/**
 * The shape `present` expects of its drawing function; `build` passes `sheetHeaderWidget`, and any
 * function with these parameters fits.
 */
type HeaderWidget = (
  context: unknown,
  firstLine: string,
  leading: unknown,
  secondLine: unknown,
  o: { abstractModel?: unknown; renameFunction?: RenameCallback },
) => unknown;

export class ItemSheetHeader extends LitElement {
  /**
   * `load` and `rename` are functions, so they arrive as properties and have no attribute form.
   * `view` is internal state: assigning it schedules the redraw that replaces the placeholder.
   */
  static override properties = { load: { attribute: false }, rename: { attribute: false }, view: { state: true } };
  static override styles = css`
    :host {
      display: block;
      min-height: 60px;
    }
  `;

  load?: () => Promise<BottomSheetHeaderData>;
  rename?: RenameCallback;
  view: unknown = null;

  /**
   * Renders into the element itself instead of a shadow root, so page-level styles reach the
   * header's content.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues): void {
    // Compared by identity: a caller that passes a new arrow function starts a new build, while a
    // change of `rename` alone does not. The promise can be dropped because `build` catches its
    // own errors.
    if (changed.has('load')) void this.build();
  }

  private async build(): Promise<void> {
    try {
      const data = await this.load!();
      // `rename` is read after the wait, so the header gets the callback in place when loading
      // ends.
      this.view = ItemSheetHeader.present(data, sheetHeaderWidget, this.rename);
    } catch (e) {
      // `view` keeps its earlier value here, so null still draws the 60px placeholder.
      PXLog.logException(e);
    }
  }

  static leading(data: BottomSheetHeaderData): unknown {
    const l = data.leading;
    switch (l.kind) {
      case 'folder':
        return html`<span style="padding:0 16px">${AppIcons.render(TileIcons.folder, { size: 30, color: cssColor(l.color) })}</span>`;
      case 'document':
        return html`<span style="padding:0 12px"
          ><folder-data-model-image .document=${l.document} .boxHeight=${44} .boxWidth=${44} .radious=${8}></folder-data-model-image
        ></span>`;
      case 'page':
        return html`<span style="padding:0 12px"
          ><span
            style="display:block;width:44px;height:44px;border-radius:8px;border:1px solid #9e9e9e;overflow:hidden;box-sizing:border-box;box-shadow:0 1px 3px rgba(0,0,0,0.25)"
            ><tile-image .path=${l.file} .cacheHeight=${200}></tile-image></span
        ></span>`;
    }
  }

  static present(data: BottomSheetHeaderData, widget: HeaderWidget, rename?: RenameCallback): unknown {
    // An empty subtitle, which `getFolderModelInfo` returns on failure, gives an empty template,
    // so no sized span is drawn.
    const second = data.subtitle ? html`<span style="font-size:${data.subtitleSize}px">${data.subtitle}</span>` : html``;
    return widget(null, data.title, ItemSheetHeader.leading(data), second, { abstractModel: data.item, renameFunction: rename });
  }

  protected override render(): unknown {
    return this.view ?? html`<div style="height:60px"></div>`;
  }
}
defineElement('item-sheet-header', ItemSheetHeader);
