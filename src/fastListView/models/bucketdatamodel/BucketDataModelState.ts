import { html, nothing } from 'lit';
import { PXLog } from '../../../app/PXLog';
import { ItemProtection } from '../../../db/ItemProtection';
import { AppIcons } from '../../../views/AppIcons';
import { getBucketColor } from '../../../views/BucketColor';
import { cssColor } from '../../../views/MaterialPalette';
import { AbstractModelState } from '../../AbstractModel';
import type { BucketDataModel } from '../BucketDataModel';
import { TileIcons, countBox, tileStyles } from '../tileParts';
import '../AsyncText';

// No box at all until the count is known (or when it failed).
const countView = (text: string): unknown => (text ? countBox(text, 11) : nothing);

/** Base of the folder tiles: the protection state as last found. Folders are never selectable. */
export abstract class BucketDataModelState extends AbstractModelState<BucketDataModel> {
  static override styles = [AbstractModelState.styles, tileStyles];

  locked = false;

  override build(): unknown {
    void this.checkForLock();
    return super.build();
  }

  async checkForLock(): Promise<void> {
    const folder = this.item;
    let now: boolean;
    try {
      now = await ItemProtection.isLockExist(folder);
    } catch (e) {
      PXLog.logException(e);
      return;
    }
    if (this.item !== folder || now === this.locked || !this.isConnected) return;
    this.locked = now;
    this.reDraw();
  }

  /** One folder icon in the folder's colour; a locked folder shows two with a lock on the front one. */
  getImage(color: string | null, o: { size?: number } = {}): unknown {
    const c = cssColor(getBucketColor(color));
    if (!this.locked) {
      return html`<span data-folder-icon="single">${AppIcons.render(TileIcons.folder, { size: o.size ?? 40, color: c })}</span>`;
    }
    const size = o.size ?? 55;
    const open = ItemProtection.isDocumentUnlocked(this.item.bucketid);
    return html`<span data-folder-icon="locked" style="position:relative;display:block;width:${size + 1}px;height:${size + 2}px;flex:none">
      <span style="position:absolute;left:1px;top:2px">${AppIcons.render(TileIcons.folder, { size, color: c })}</span>
      <span style="position:absolute;left:0;top:0">${AppIcons.render(TileIcons.folder, { size, color: c })}</span>
      <span class="centre" data-lock=${open ? 'open' : 'closed'} style="top:${size * 0.12}px"
        >${AppIcons.render(open ? TileIcons.lockOpen : TileIcons.lock, { size: 20, color: '#fff' })}</span
      >
    </span>`;
  }

  /** The folder's item count, asked again on every build; nothing until known or when it failed. */
  getCount(): unknown {
    const folder = this.item;
    // A fresh load function per build: the count is asked again each time the tile is built.
    return html`<async-text .load=${() => folder.getBucketItemCount().then(String)} .view=${countView}></async-text>`;
  }
}
