import { ImageRecord } from '../../db/records/ImageRecord';
import { html } from 'lit';
import { Utility } from '../../app/Utility';
import { ViewLayout } from '../../app/ViewLayout';
import { ResUtils } from '../../l10n/ResUtils';
import { platform } from '../../platform/index';
import type { AbstractModelState } from '../AbstractModel';
import type { BottomSheetHeaderData, RenameCallback } from './BottomSheetHeaderData';
import { FileDataModelStateGrid } from './filedataModel/FileDataModelStateGrid';
import { FileDataModelStateList } from './filedataModel/FileDataModelStateList';
import './filedataModel/FileDataModelImage';
import './ItemSheetHeader';
import { forwardRecord } from './forwardRecord';
import { ItemModelBase } from './ItemModelBase';
import { formatFileSize } from './formatFileSize';

// The record's fields and methods are the item's own, forwarded by `forwardRecord` below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface FileDataModel extends ImageRecord {}
/** A page of a document as a list item: its record, its size text and its sheet header. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class FileDataModel extends ItemModelBase<FileDataModel> {
  readonly record: ImageRecord;

  constructor(record: ImageRecord = new ImageRecord()) {
    super();
    this.record = record;
  }

  /** The list item of a record read from the store; such items take part in multi-select. */
  static of(record: ImageRecord): FileDataModel {
    return new FileDataModel(record).withSelectable(true);
  }

  /** Size of the shown image in the size format; fails when neither file exists. */
  async getFileSize(): Promise<string> {
    return formatFileSize(await platform().files.size(await this.getOutputWithFallback()));
  }

  override onCreate(): AbstractModelState<FileDataModel> {
    return Utility.getImageViewModeEnum() === ViewLayout.LIST_VIEW_COMPACT ? new FileDataModelStateList() : new FileDataModelStateGrid();
  }

  /** The page's 63 × 72 thumbnail of the bin rows; an empty box until its file is resolved. */
  static getFileDataModelImage(_context: unknown, page: FileDataModel): unknown {
    return html`<file-data-model-image .page=${page} .selected=${page.isSelected}></file-data-model-image>`;
  }

  /** The sheet title: the page's name, or "Page" and its position ("Page3" for the third row). */
  static sheetTitle(page: FileDataModel): string {
    return page.title ? page.title : `${ResUtils.getS().page}${page.resultIndex + 1}`;
  }

  /** Fails when the page has neither image file (its size cannot be read): the sheet shows no header. */
  static async getfileBottomSheetHeader(_context: unknown, page: FileDataModel, _rename?: RenameCallback): Promise<BottomSheetHeaderData> {
    const file = await page.getOutputWithFallback();
    return {
      title: FileDataModel.sheetTitle(page),
      subtitle: await page.getFileSize(),
      subtitleSize: 13,
      leading: { kind: 'page', file },
      item: page,
    };
  }

  static fileBottomSheetHeader(context: unknown, page: FileDataModel, rename?: RenameCallback): unknown {
    return html`<item-sheet-header
      .load=${() => FileDataModel.getfileBottomSheetHeader(context, page, rename)}
      .rename=${rename}
    ></item-sheet-header>`;
  }
}

forwardRecord(FileDataModel, ImageRecord);
