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
  /** Whether a check has answered since the state was made. */
  private answered = false;

  /**
   * A document flagged as locked keeps its frame empty until the first check answers: a new state
   * (a tile scrolled back into view) starts unlocked while its item may already hold the thumbnail,
   * and must not flash a protected page.
   */
  protected pictureHeld(): boolean {
    return !this.answered && this.item.isLock();
  }

  /** Tagged with the document's id: the page view's title bar carries the same tag. */
  override build(): unknown {
    this.context = this;
    return html`<div class="hero" data-hero=${String(this.item.folderid ?? '')}>${this.buildView(this.item)}</div>`;
  }

  /** Rebuilds once when the protection state or the thumbnail list changed, and only while shown. */
  async checkForLock(): Promise<void> {
    const document = this.item;
    const shownBefore = document.getThumbnail();
    const result = await checkDocument(document, this.locked);
    if (this.item !== document) return;
    const firstAnswer = !this.answered;
    this.answered = true;
    // A first thumbnail lookup that finds no page changes nothing on screen: most rows of a long
    // list of new documents, each of which would otherwise be drawn twice.
    const changed = result.changed && (result.locked !== this.locked || document.getThumbnail() !== shownBefore);
    if (result.locked !== this.locked) this.locked = result.locked;
    if ((changed || (firstAnswer && document.isLock())) && this.isConnected) this.reDraw();
  }
}
