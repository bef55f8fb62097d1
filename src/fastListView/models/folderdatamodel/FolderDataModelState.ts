import { css, html, type PropertyValues } from 'lit';
import { SecurityDBHandler } from '../../../db/SecurityDBHandler';
import { AbstractModelState } from '../../AbstractModel';
import { inNextFrame } from '../../nextFrame';
import type { FolderDataModel } from '../FolderDataModel';
import { type SelectionLook, tileStyles } from '../tileParts';
import { checkDocument } from './checkDocument';
import type { TileImage } from '../../image/TileImage';
import type { AsyncText } from '../AsyncText';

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
  /** Closed to the user: its own lock or a locked folder above it (`ItemProtection.isClosed`). */
  closed = false;
  /** Whether a check has answered since the state was made. */
  private answered = false;

  /**
   * A document flagged as locked keeps its frame empty until the first check answers: a new state
   * (a tile scrolled back into view) starts unlocked while its item may already hold the thumbnail,
   * and must not flash a protected page. So does one inside a folder while protection is set up: a
   * locked folder above it closes it too.
   */
  protected pictureHeld(): boolean {
    if (this.answered) return false;
    return this.item.isLock() || (this.item.lockParentId !== 0 && SecurityDBHandler.HAS_SECURITY_INFO_CACHE !== false);
  }

  /** The thumbnail last drawn: shown while a new item of the same document looks its own up. */
  private shownThumbnail: string | null = null;

  /** The thumbnail to draw for `item`. */
  protected thumbnailFor(item: FolderDataModel): string | null {
    if (item.thumbnails !== null) this.shownThumbnail = item.getThumbnail();
    return this.shownThumbnail;
  }

  /** The list was made again: its pictures are looked up again (a page may have been edited). */
  override onItemReplaced(): void {
    void this.updateComplete.then(() => this.renderRoot.querySelectorAll<TileImage>('tile-image').forEach((t) => t.reload()));
  }

  /**
   * The selection's elements (the check mark, the list's band): absent until this row draws its
   * document selected, then kept so that a deselection fades them out. Made because the document was
   * selected while this row showed it, they fade in; for a row that comes into view selected they
   * show at once.
   */
  protected selectionLook: SelectionLook = 'absent';
  /** Whether this row has drawn its document unselected. */
  private drewUnselected = false;

  /** Set by `onRecycled` until the first update draws the new document. */
  private recycled = false;

  /**
   * Taken for another document: nothing of the old one may show, not its lock, its picture nor its
   * page count, until the new document's own are known.
   */
  override onRecycled(): void {
    this.locked = false;
    this.closed = false;
    this.answered = false;
    this.shownThumbnail = null;
    this.selectionLook = 'absent';
    this.drewUnselected = false;
    this.recycled = true;
    this.renderRoot.querySelectorAll<AsyncText>('async-text').forEach((t) => t.reset());
  }

  /** Waiting for another row: its picture's pixels are freed meanwhile. */
  override onReleased(): void {
    this.renderRoot.querySelectorAll<TileImage>('tile-image').forEach((t) => t.release());
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (!this.recycled) return;
    this.recycled = false;
    // A picture kept with the same path may stand for a file rewritten since.
    this.renderRoot.querySelectorAll<TileImage>('tile-image').forEach((t) => t.revalidate());
  }

  /** Tagged with the document's id: the page view's title bar carries the same tag. */
  override build(): unknown {
    this.context = this;
    if (!this.item.isSelected) this.drewUnselected = true;
    else if (this.selectionLook === 'absent') this.selectionLook = this.drewUnselected ? 'fades-in' : 'present';
    return html`<div class="hero" data-hero=${String(this.item.folderid ?? '')}>${this.buildView(this.item)}</div>`;
  }

  /** Rebuilds once when the protection state or the thumbnail list changed, and only while shown. */
  async checkForLock(): Promise<void> {
    const document = this.item;
    const shownBefore = document.getThumbnail();
    const wasPartial = document.partial;
    const result = await checkDocument(document, this.locked, this.closed);
    if (this.item !== document) return;
    const firstAnswer = !this.answered;
    this.answered = true;
    // A first thumbnail lookup that finds no page changes nothing on screen: most rows of a long
    // list of new documents, each of which would otherwise be drawn twice.
    const changed =
      result.changed && (wasPartial || result.locked !== this.locked || result.closed !== this.closed || document.getThumbnail() !== shownBefore);
    this.locked = result.locked;
    this.closed = result.closed;
    // Drawn in the next frame (`inNextFrame`), for the document the row shows then.
    if ((changed || (firstAnswer && (document.isLock() || result.closed))) && this.isConnected)
      inNextFrame(() => {
        if (this.item === document) this.reDraw();
      });
  }
}
