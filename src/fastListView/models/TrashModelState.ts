/*
 * Draws one row of the bin and passes its button presses to the row's menu callback.
 * `TrashModel.onCreate` makes the state and sets `shown`; each build then picks a view by the
 * class of that item, and the three views share one layout. Folder and document counts load
 * asynchronously through `async-text`, so the rest of the row doesn't wait for the store. The
 * buttons change nothing themselves: they report the row and a value, and the callback's owner
 * acts on them.
 */
import { css, html } from 'lit';
import { AppIcons } from '../../views/AppIcons';
import { Commons } from '../../views/Commons';
import { ResUtils } from '../../l10n/ResUtils';
import { AbstractModelState } from '../AbstractModel';
import { defineElement } from '../defineElement';
import './AsyncText';
import { BucketDataModel } from './BucketDataModel';
import { FileDataModel } from './FileDataModel';
import { FolderDataModel } from './FolderDataModel';
import type { TrashModel } from './TrashModel';
import { countBucket, countFolder } from './TrashModelCounts';
import { BODY, TileIcons, tileDate, tileStyles } from './tileParts';

/** Button values handed to the row's `onMenuClick` with the row. */
export const TRASH_RESTORE = 1;
/**
 * These two values must stay distinct, because the callback tells the actions apart by them.
 * `TrashModel` exposes the same constants as `RESTORE` and `DELETE`.
 */
export const TRASH_DELETE = 2;

/**
 * Turns a loaded count text into its box. Being one shared function, it keeps the same identity
 * across draws and rows.
 */
const countView = (text: string): unknown => html`<span class="count" data-count>${text}</span>`;

/** The bin row: picture, name, creation date (and a count for folders and documents), two buttons. */
export class TrashModelState extends AbstractModelState<TrashModel> {
  /**
   * Later sheets win between rules of equal specificity, so this row's own rules come last, after
   * the base and the common tile styles.
   */
  static override styles = [
    AbstractModelState.styles,
    tileStyles,
    css`
      .row {
        display: flex;
        align-items: center;
        padding: 14px;
        gap: 0;
      }
      .picture {
        margin-right: 8px;
        flex: none;
      }
      .texts {
        flex: 1;
        min-width: 0;
        margin: 12px 8px;
        display: flex;
        flex-direction: column;
        gap: 5px;
      }
      .title {
        font-size: 15px;
      }
      .detail {
        display: flex;
        align-items: center;
        min-width: 0;
      }
      .detail .date {
        flex: 1;
        min-width: 0;
      }
      .count {
        margin-left: 8px;
        font-size: 13px;
        border: 1px solid var(--color-on-background, #212121);
        border-radius: 4px;
        padding: 0 2px;
        min-width: 1ch;
      }
      .action {
        width: 47px;
        height: 47px;
        border-radius: 50%;
        border: none;
        background: transparent;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        padding: 0;
        cursor: pointer;
        flex: none;
        font-size: 12px;
        color: var(--color-on-surface, #212121);
      }
      .action:active {
        background: var(--color-ink, rgba(0, 0, 0, 0.08));
      }
    `,
  ];

  /** The item the row showed when the state was made; the state shows it for its whole life. */
  shown?: TrashModel['item'];

  /** The row itself has no tap action; only its buttons react. */
  override hasTapSurface(): boolean {
    return false;
  }

  /**
   * The state passes itself as the context that the picture helpers take.
   */
  buildView(row: TrashModel): unknown {
    return this.featchData(this, row);
  }

  featchData(context: unknown, row: TrashModel): unknown {
    // The fallback covers a state made without `TrashModel.onCreate`. The row travels along
    // separately, because the buttons report the row and not the item.
    const item = this.shown ?? row.item;
    // The class tests need the real classes at run time, so these are value imports, unlike
    // `TrashModel`. After folder and document are ruled out, the union leaves a page. A new kind
    // of item needs its own test before the last return.
    if (item instanceof BucketDataModel) return this.getBucketView(item, row);
    if (item instanceof FolderDataModel) return this.getFolderView(context, item, row);
    return this.getFileView(context, item, row);
  }

  /**
   * The common frame of the three views. `detail` holds the date, followed by the count box for
   * folders and documents, and `kind` ends up in the `data-trash` attribute.
   */
  private layout(kind: string, picture: unknown, title: string, detail: unknown, row: TrashModel): unknown {
    return html`<div class="row" data-trash=${kind}>
      <div class="picture">${picture}</div>
      <div class="texts">${this.getTitle(title)}<div class="detail">${detail}</div></div>
      ${this.reStoreButton(row)} ${this.deleteButton(row)}
    </div>`;
  }

  getBucketView(folder: BucketDataModel, row: TrashModel): unknown {
    // The default folder picture: in the bin a folder's own colour is not shown.
    const count = html`<async-text .load=${() => countBucket(folder)} .key=${folder} .view=${countView}></async-text>`;
    // The count includes the folder's documents in the bin but not its sub-folders there: 3 live
    // documents, 2 binned ones and 1 live sub-folder show 6. A missing name draws an empty title.
    return this.layout('folder', Commons.getBucketDataModelImage(), folder.name ?? '', html`${this.getDate(folder.date)}${count}`, row);
  }

  getFolderView(context: unknown, document: FolderDataModel, row: TrashModel): unknown {
    // The loader is a new closure on each draw, while the key stays the same document object.
    // `countFolder` answers "0" for a document without an id, without asking the store.
    const count = html`<async-text .load=${() => countFolder(document)} .key=${document} .view=${countView}></async-text>`;
    // The picture box is 55 high and 65 wide; the helper takes the height first.
    return this.layout(
      'document',
      FolderDataModel.getFolderDataModelImage(context, document, 55, 65),
      document.name ?? '',
      html`${this.getDate(document.date)}${count}`,
      row,
    );
  }

  /**
   * Pages get no count box. The 0-based index is passed as a 1-based text for the name check, so
   * the row at index 0 hands over "1".
   */
  getFileView(context: unknown, page: FileDataModel, row: TrashModel): unknown {
    return this.layout(
      'page',
      FileDataModel.getFileDataModelImage(context, page),
      page.getEmptyCheckName(String(row.index + 1)),
      this.getDate(page.date),
      row,
    );
  }

  getTitle(text: string): unknown {
    return html`<span class="name title" data-title>${text}</span>`;
  }

  getDate(text: string | null): unknown {
    return html`<span class="date">${tileDate(text, true)}</span>`;
  }

  /**
   * Stopping the click keeps it from reaching handlers on enclosing elements. Without an
   * `onMenuClick` the press does nothing. Any value other than `TRASH_RESTORE` is marked 'remove'
   * in `data-action`.
   */
  private button(row: TrashModel, value: number, icon: { path: string }, label: string): unknown {
    return html`<button
      class="action"
      data-action=${value === TRASH_RESTORE ? 'restore' : 'remove'}
      @click=${(e: Event) => {
        e.stopPropagation();
        row.onMenuClick?.(row, value);
      }}
    >
      ${AppIcons.render(icon, { size: 18, color: BODY })}<span>${label}</span>
    </button>`;
  }

  reStoreButton(row: TrashModel): unknown {
    return this.button(row, TRASH_RESTORE, TileIcons.restore, ResUtils.getS().restore);
  }

  deleteButton(row: TrashModel): unknown {
    return this.button(row, TRASH_DELETE, TileIcons.delete, ResUtils.getS().remove);
  }
}
// Must run before `TrashModel.onCreate` constructs a state, as an unregistered element class
// cannot be instantiated.
defineElement('trash-model-state', TrashModelState);
