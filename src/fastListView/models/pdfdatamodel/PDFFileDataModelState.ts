/*
 * Draws what a PDF's list row and grid cell have in common. `build` wraps the markup that the
 * subclass returns from `buildView`, and `buildView` in turn calls back into `getImage` and, in
 * the list, `buildIconButton`. All of them read the current `item`, so the picture, selection mark
 * and menu follow whichever PDF the state holds.
 */
import { css, html } from 'lit';
import { PXLog } from '../../../app/PXLog';
import { AppIcons } from '../../../views/AppIcons';
import { AbstractModelState } from '../../AbstractModel';
import '../../image/TileImage';
import type { PDFFileDataModel } from '../PDFFileDataModel';
import { ICON, TileIcons, menuButton, selectionMark, tileStyles } from '../tileParts';

/** Base of the PDF tiles: the framed thumbnail with its PDF badge, the menu button, the shared tag. */
export abstract class PDFFileDataModelState extends AbstractModelState<PDFFileDataModel> {
  /**
   * A static `styles` replaces the inherited one, so the parent's sheets are listed again; later
   * entries win over earlier ones of equal weight. The badge ignores pointer events, so a tap on
   * it reaches the tile.
   */
  static override styles = [
    AbstractModelState.styles,
    tileStyles,
    css`
      .badge {
        position: absolute;
        left: 2px;
        bottom: 2px;
        border-radius: 2px;
        background: #fff;
        box-shadow: 0 2px 6px rgba(0, 0, 0, 0.35);
        display: flex;
        pointer-events: none;
      }
    `,
  ];

  override initState(): void {
    PXLog.pxLog('initState');
    super.initState();
  }

  override dispose(): void {
    PXLog.pxLog('dispose');
    super.dispose();
  }

  override build(): unknown {
    this.context = this;
    return html`<div data-hero=${String(this.item.pdfId ?? '')}>${this.buildView(this.item)}</div>`;
  }

  buildIconButton(): unknown {
    const item = this.item;
    // Without a handler the button gets undefined and is drawn disabled. The handler is looked up
    // again at the press, so one replaced after drawing is still honoured.
    return menuButton(item.onMenuClick ? () => item.onMenuClick?.(item, undefined) : undefined);
  }

  getImage(height: number, width: number, o: { cacheWidth?: number; radious?: number; fit?: 'cover' | 'contain' } = {}): unknown {
    const item = this.item;
    const radious = o.radious ?? 4;
    const icon = html`<span style="opacity:0.8">${AppIcons.render(TileIcons.file, { size: 40, color: ICON })}</span>`;
    // An empty path counts as none and draws the file icon directly; with a path the same icon is
    // only the fallback handed to `tile-image`.
    const path = item.pdfThumbnailPath ? item.pdfThumbnailPath : null;
    return html`<div
      class="frame ${item.isSelected ? 'selected' : ''}"
      style="width:${width}px;height:${height}px;border-radius:${radious}px;box-shadow:0 2px 4px rgba(0,0,0,0.3)"
    >
      ${
        path
          ? html`<tile-image .path=${path} .cacheWidth=${o.cacheWidth ?? 200} .fallback=${icon} fit=${o.fit ?? 'cover'}></tile-image>`
          : html`<span class="centre">${icon}</span>`
      }
      <span class="badge" data-badge="pdf">${AppIcons.render(TileIcons.pdf, { size: 15, color: '#e53935' })}</span>
      ${selectionMark(item.isSelected, 'corner', 25)}
    </div>`;
  }
}
