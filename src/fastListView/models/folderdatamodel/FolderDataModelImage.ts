/**
 * The framed document image of the sheet header and the bin rows. Each time it is built it asks the
 * protection state and reloads the thumbnail list; an empty box of its size stands in until then.
 */
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { PXLog } from '../../../app/PXLog';
import { DatabaseHandler } from '../../../db/DatabaseHandler';
import { ItemProtection } from '../../../db/ItemProtection';
import { AppIcons } from '../../../views/AppIcons';
import { defineElement } from '../../defineElement';
import type { FolderDataModel } from '../FolderDataModel';
import { ACCENT, TileIcons, tileStyles } from '../tileParts';
import { basePicture, protectionLook } from './documentPicture';

/**
 * Setting a document runs prepare(), and render() shows an empty box until ready turns true. Size,
 * radius and selection can change without another lookup.
 */
export class FolderDataModelImage extends LitElement {
  static override properties = {
    document: { attribute: false },
    boxHeight: { attribute: false },
    boxWidth: { attribute: false },
    radious: { attribute: false },
    selected: { attribute: false },
    ready: { state: true },
  };
  static override styles = [
    tileStyles,
    css`
      :host {
        display: block;
        flex: none;
      }
      .mark.centre {
        inset: 0;
        display: flex;
        align-items: center;
        justify-content: center;
      }
    `,
  ];

  document?: FolderDataModel;
  boxHeight = 55;
  boxWidth = 65;
  radious = 4;
  selected = false;
  ready = false;
  private locked = false;
  /**
   * Neither this nor locked is reactive. They are written in the same step as ready, and it is the
   * change of ready that draws them.
   */
  private closed = true;
  /**
   * Number of the latest prepare() call. If document B replaces A while A is loading, A resumes
   * with 1, finds 2 here and writes nothing. Unlike comparing documents, this also drops the first
   * load when A is set again after B.
   */
  private request = 0;

  protected override willUpdate(changed: PropertyValues): void {
    // Lit compares by identity: assigning the same document object again starts no new load.
    if (changed.has('document')) void this.prepare();
  }

  private async prepare(): Promise<void> {
    const document = this.document;
    const request = ++this.request;
    // Cleared before the check for a document, so removing the document also empties the box.
    this.ready = false;
    if (!document) return;
    try {
      const locked = await ItemProtection.isLockExist(document);
      const closed = await ItemProtection.isClosed(document);
      // Awaited for its effect on the document, not for a result: render() reads the thumbnail
      // from the document afterwards.
      await DatabaseHandler.getInstance.getFolderThumbImage(document);
      if (request !== this.request) return;
      this.locked = locked;
      this.closed = closed;
      this.ready = true;
    } catch (e) {
      // A failure in any of the three steps leaves ready false, and the box stays empty until
      // another document is set.
      PXLog.logException(e);
    }
  }

  protected override render(): unknown {
    const size = `width:${this.boxWidth}px;height:${this.boxHeight}px`;
    const document = this.document;
    if (!this.ready || !document) return html`<div style=${size}></div>`;
    // Closed outranks the other looks. Whether the document is unlocked is asked at each draw,
    // while locked and closed date from the last prepare().
    const look = this.closed ? 'lock-only' : protectionLook(this.locked, ItemProtection.isDocumentUnlocked(document.getLocDocumentID()));
    const missing = AppIcons.render(TileIcons.document, { size: 40, color: ACCENT });
    // Three cases: lock-only draws a closed lock of 32 and no picture, picture draws no lock, and
    // any other look draws the picture with an open lock of 40 over it.
    return html`<div class="frame" data-picture=${look} style="${size};border-radius:${this.radious}px">
      ${look === 'lock-only' ? nothing : basePicture(document.getThumbnail(), 200, missing)}
      ${
        look === 'picture'
          ? nothing
          : html`<span class="centre" data-lock=${look === 'lock-only' ? 'closed' : 'open'}
            >${AppIcons.render(look === 'lock-only' ? TileIcons.lock : TileIcons.lockOpen, {
              size: look === 'lock-only' ? 32 : 40,
              color: ACCENT,
            })}</span
          >`
      }
      <span class="mark centre ${this.selected ? 'on' : ''}" data-mark="check"
        >${AppIcons.render(TileIcons.checkOutline, { size: 45, color: ACCENT })}</span
      >
    </div>`;
  }
}
defineElement('folder-data-model-image', FolderDataModelImage);
