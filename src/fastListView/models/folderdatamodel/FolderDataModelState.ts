import { css, html } from 'lit';
import { AbstractModelState } from '../../AbstractModel';
import type { FolderDataModel } from '../FolderDataModel';
import { tileStyles } from '../tileParts';
import { checkDocument } from './checkDocument';

/** Base of the document tiles: the protection state as last found, and the shared-element tag. */
export abstract class FolderDataModelState extends AbstractModelState<FolderDataModel> {
  static override styles = [
    AbstractModelState.styles,
    tileStyles,
    css`
      .hero {
        display: block;
      }
    `,
  ];

  locked = false;

  /** Tagged with the document's id: the page view's title bar carries the same tag. */
  override build(): unknown {
    this.context = this;
    return html`<div class="hero" data-hero=${String(this.item.folderid ?? '')}>${this.buildView(this.item)}</div>`;
  }

  /** Rebuilds once when the protection state or the thumbnail list changed, and only while shown. */
  async checkForLock(): Promise<void> {
    const document = this.item;
    const result = await checkDocument(document, this.locked);
    if (this.item !== document) return;
    if (result.locked !== this.locked) this.locked = result.locked;
    if (result.changed && this.isConnected) this.reDraw();
  }
}
