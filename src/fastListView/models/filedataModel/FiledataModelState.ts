import { html, nothing } from 'lit';
import { PXLog } from '../../../app/PXLog';
import { AppIcons } from '../../../views/AppIcons';
import { AbstractModelState } from '../../AbstractModel';
import '../../image/TileImage';
import type { FileDataModel } from '../FileDataModel';
import { ICON, TileIcons, selectionMark, tileStyles } from '../tileParts';

/** Page images are decoded at this width in both forms: full photos would exhaust a phone's memory. */
export const PAGE_DECODE_WIDTH = 500;

/** Base of the page tiles: the page's image file, resolved once after the first frame. */
export abstract class FiledataModelState extends AbstractModelState<FileDataModel> {
  static override styles = [AbstractModelState.styles, tileStyles];

  /** Undefined until resolved. */
  image?: string;

  override onCreateView(): void {
    void this.resolveInto(this.item, (file) => (this.image = file));
  }

  /** Resolves the page's file into a slot; rebuilds only while the state is still shown. */
  protected async resolveInto(page: FileDataModel, store: (file: string) => void): Promise<void> {
    try {
      store(await page.getOutputWithFallback());
    } catch (e) {
      PXLog.logException(e);
      return;
    }
    if (this.isConnected) this.reDraw();
  }

  /** The file the picture shows. */
  protected pictureFile(): string | undefined {
    return this.image;
  }

  /** The page picture: empty until resolved, then the image or the document icon when it is missing. */
  getImage(_context: unknown, page: FileDataModel, height: number, width: number, fit: 'cover' | 'contain' = 'cover'): unknown {
    const file = this.pictureFile();
    const icon = html`<span style="opacity:0.8">${AppIcons.render(TileIcons.document, { size: 50, color: ICON })}</span>`;
    return html`<div
      class="frame ${page.isSelected ? 'selected' : ''}"
      data-hero=${String(page.id ?? '')}
      style="width:${width}px;height:${height}px;border-radius:4px"
    >
      ${file === undefined ? nothing : html`<tile-image .path=${file} .cacheWidth=${PAGE_DECODE_WIDTH} .fallback=${icon} fit=${fit}></tile-image>`}
      ${selectionMark(page.isSelected, 'corner', 25)}
    </div>`;
  }

  /** The page's name, or its position in the list counted from 1. */
  static label(page: FileDataModel): string {
    return page.getEmptyCheckName(String(page.resultIndex + 1));
  }
}
