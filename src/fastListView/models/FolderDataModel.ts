import { html } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { ViewLayout } from '../../app/ViewLayout';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { ImageCt } from '../../db/ImageCt';
import { FolderRecord } from '../../db/records/FolderRecord';
import { ResUtils } from '../../l10n/ResUtils';
import { platform } from '../../platform/index';
import type { AbstractModelState } from '../AbstractModel';
import { reusedState } from '../statePool';
import './AsyncText';
import type { BottomSheetHeaderData, RenameCallback } from './BottomSheetHeaderData';
import { FolderDataModelStateGrid } from './folderdatamodel/FolderDataModelStateGrid';
import { FolderDataModelStateList } from './folderdatamodel/FolderDataModelStateList';
import './folderdatamodel/FolderDataModelImage';
import './ItemSheetHeader';
import { forwardRecord } from './forwardRecord';
import { ItemModelBase } from './ItemModelBase';
import { countBox, menuButton } from './tileParts';
import { formatFileSize } from './formatFileSize';

// The record's fields and methods are the item's own, forwarded by `forwardRecord` below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface FolderDataModel extends FolderRecord {}
/** A document of the library as a list item: its record, its page count box and its sheet header. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class FolderDataModel extends ItemModelBase<FolderDataModel> {
  readonly record: FolderRecord;
  /** Drawn dimmed (the move and copy picker sets it). */
  isViewDisabled = false;
  /** A view state fixed in advance by the caller; `onCreate` returns it instead of choosing one. */
  folderDataModelState: AbstractModelState<FolderDataModel> | null = null;

  constructor(record: FolderRecord = new FolderRecord()) {
    // Keyed by the document: a list made again (a search's next keystroke) keeps the rows it shares.
    super(record.folderid === null ? undefined : `document-${record.folderid}`);
    this.record = record;
  }

  /** The list item of a record read from the store; such items take part in multi-select. */
  static of(record: FolderRecord): FolderDataModel {
    return new FolderDataModel(record).withSelectable(true);
  }

  /** The page count text, loaded once per model object. */
  async getImageCount(): Promise<string | null> {
    if (this.imageCount === null) {
      await DatabaseHandler.getInstance.getFolderImageCount(this);
    }
    return this.imageCount;
  }

  /** The document of that id, or a blank model (no id) when there is none. */
  static async getFolderById(id: number): Promise<FolderDataModel> {
    return new FolderDataModel(await DatabaseHandler.getInstance.getFolder(id));
  }

  override onCreate(): AbstractModelState<FolderDataModel> {
    if (this.folderDataModelState) return this.folderDataModelState;
    return reusedState(Utility.getFolderViewModeEnum() === ViewLayout.LIST_VIEW_COMPACT ? FolderDataModelStateList : FolderDataModelStateGrid);
  }

  /** The page count in a bordered box, once loaded; empty before and when loading failed. */
  getFolderImageCountWidget(textStyle: { fontSize?: number } = {}): unknown {
    const size = textStyle.fontSize ?? 13;
    return html`<async-text
      .load=${this.countLoader}
      .key=${this}
      .view=${(text: string) => countBox(text, size)}
    ></async-text>`;
  }

  /** Made when the count box is first drawn: a long list makes thousands of models and draws a few. */
  private countLoaderFn?: () => Promise<string | null>;
  private get countLoader(): () => Promise<string | null> {
    return (this.countLoaderFn ??= () => this.getImageCount());
  }

  /** "3 files  |  1.21 MB": the pages outside the bin and the bytes of their shown images; "" on any failure. */
  async getFolderModelInfo(): Promise<string> {
    try {
      if (this.folderid === null) throw new Error('Document without id');
      const pages = await DatabaseHandler.getInstance.getAllImages(new ImageCt(this.folderid, false));
      const files = platform().files;
      let total = 0;
      let count = 0;
      for (const page of pages) {
        total += await files.size(await page.getOutputWithFallback());
        count++;
      }
      return `${ResUtils.getS().countPhrase('file_count', count)}  |  ${formatFileSize(total)}`;
    } catch (e) {
      PXLog.logException(e);
      return '';
    }
  }

  /** The framed document image of the sheet header and the bin rows; an empty box until it is built. */
  static getFolderDataModelImage(_context: unknown, document: FolderDataModel, height: number, width: number, o: { radious?: number } = {}): unknown {
    return html`<folder-data-model-image
      .document=${document}
      .boxHeight=${height}
      .boxWidth=${width}
      .radious=${o.radious ?? 4}
      .selected=${document.isSelected}
    ></folder-data-model-image>`;
  }

  /** The three-dot menu button; disabled while the item has no menu callback. */
  buildIconButton(_context?: unknown): unknown {
    return menuButton(this.onMenuClick ? () => this.onMenuClick?.(this, undefined) : undefined);
  }

  static async getfolderBottomSheetHeader(_context: unknown, document: FolderDataModel, _rename?: RenameCallback): Promise<BottomSheetHeaderData> {
    return {
      title: document.name ?? '',
      subtitle: await document.getFolderModelInfo(),
      subtitleSize: 13,
      leading: { kind: 'document', document },
      item: document,
    };
  }

  static folderBottomSheetHeader(context: unknown, document: FolderDataModel, rename?: RenameCallback): unknown {
    return html`<item-sheet-header
      style="height:60px"
      .load=${() => FolderDataModel.getfolderBottomSheetHeader(context, document, rename)}
      .rename=${rename}
    ></item-sheet-header>`;
  }
}

forwardRecord(FolderDataModel, FolderRecord);
