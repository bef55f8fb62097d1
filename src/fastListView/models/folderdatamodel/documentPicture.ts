/**
 * The document picture of the document tiles and the quick-access cards: the first page's thumbnail
 * in a frame, with the protection and selection marks over it.
 */
import { html, nothing } from 'lit';
import { ItemProtection } from '../../../db/ItemProtection';
import { AppIcons } from '../../../views/AppIcons';
import '../../image/TileImage';
import type { FolderDataModel } from '../FolderDataModel';
import { ICON, type SelectionLook, TileIcons, selectionMark } from '../tileParts';

export interface DocumentPictureOptions {
  cacheWidth?: number;
  radious?: number;
  /** Draw the empty frame: the protection of a flagged document is not known yet. */
  held?: boolean;
  /** "contain" shows the whole page inside a frame of another shape (the grid's wide frame). */
  fit?: 'cover' | 'contain';
  /** Closed by a locked folder above it (`ItemProtection.isClosed`): only the lock shows. */
  closed?: boolean;
  /** The thumbnail to draw, when not the document's own (`FolderDataModelState.thumbnailFor`). */
  thumbnail?: string | null;
  /** Whether the check mark element is drawn (`selectionMark`'s `look`); by default it always is. */
  mark?: SelectionLook;
}

/**
 * What the picture shows for a protection state. A document that is not locked always shows its
 * thumbnail, also while its id is still in the unlock list (a lock removed in this run): an empty
 * frame there would look like a lost page.
 */
export function protectionLook(locked: boolean, unlocked: boolean): 'picture' | 'picture-open-lock' | 'lock-only' {
  if (!locked) return 'picture';
  return unlocked ? 'picture-open-lock' : 'lock-only';
}

/**
 * The base picture: the thumbnail, the document icon when its file is gone, empty without a path.
 * With `keep` the empty picture is an empty tile, which a row drawing another document keeps.
 */
export function basePicture(path: string | null, cacheWidth: number, missingIcon: unknown, fit: 'cover' | 'contain' = 'cover', keep = false): unknown {
  if (!path && !keep) return nothing;
  return html`<tile-image .path=${path} .cacheWidth=${cacheWidth} .fallback=${missingIcon} fit=${fit}></tile-image>`;
}

export function getImage(
  _context: unknown,
  document: FolderDataModel,
  height: number,
  locked: boolean,
  width: number,
  o: DocumentPictureOptions = {},
): unknown {
  const radious = o.radious ?? 4;
  const look = o.closed ? 'lock-only' : protectionLook(locked, ItemProtection.isDocumentUnlocked(document.getLocDocumentID()));
  const icon = html`<span style="opacity:0.8">${AppIcons.render(TileIcons.document, { size: 40, color: ICON })}</span>`;
  const selected = document.isSelected;
  return html`<div
    class="frame ${selected ? 'selected' : ''}"
    data-picture=${look}
    style="width:${width}px;height:${height}px;border-radius:${radious}px"
  >
    ${look === 'lock-only' || o.held ? nothing : basePicture(o.thumbnail !== undefined ? o.thumbnail : document.getThumbnail(), o.cacheWidth ?? 200, icon, o.fit, true)}
    ${
      look === 'picture' || o.held
        ? nothing
        : html`<span class="centre" data-lock=${look === 'lock-only' ? 'closed' : 'open'}
          >${AppIcons.render(look === 'lock-only' ? TileIcons.lock : TileIcons.lockOpen, { size: 40, color: ICON })}</span
        >`
    }
    ${selectionMark(selected, 'corner', 25, o.mark)}
  </div>`;
}
