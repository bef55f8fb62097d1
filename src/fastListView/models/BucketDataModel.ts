import { html } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { ViewLayout } from '../../app/ViewLayout';
import { BucketCt } from '../../db/BucketCt';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { FolderCt } from '../../db/FolderCt';
import { BucketRecord } from '../../db/records/BucketRecord';
import { ResUtils } from '../../l10n/ResUtils';
import { getBucketColor } from '../../views/BucketColor';
import type { AbstractModelState } from '../AbstractModel';
import type { BottomSheetHeaderData, RenameCallback } from './BottomSheetHeaderData';
import { BucketDataModelStateGrid } from './bucketdatamodel/BucketDataModelStateGrid';
import { BucketDataModelStateList } from './bucketdatamodel/BucketDataModelStateList';
import './ItemSheetHeader';
import { forwardRecord } from './forwardRecord';
import { ItemModelBase } from './ItemModelBase';

async function countOrZero(count: () => Promise<number>): Promise<number> {
  try {
    return await count();
  } catch (e) {
    PXLog.logException(e);
    return 0;
  }
}

// The record's fields and methods are the item's own, forwarded by `forwardRecord` below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface BucketDataModel extends BucketRecord {}
/** A folder of the library as a list item: its record, its counts and its sheet header. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BucketDataModel extends ItemModelBase<BucketDataModel> {
  readonly record: BucketRecord;

  constructor(record: BucketRecord = new BucketRecord()) {
    // Keyed by the folder: a list made again keeps the rows it shares.
    super(`folder-${record.bucketid}`);
    this.record = record;
  }

  /** The list item of a record read from the store. */
  static of(record: BucketRecord): BucketDataModel {
    return new BucketDataModel(record);
  }

  /** Folders directly inside this one and outside the bin. */
  async getBucketCount(): Promise<number> {
    return DatabaseHandler.getInstance.getBucketCount(new BucketCt(this.bucketid, 0));
  }

  /** Documents directly inside this folder, outside the bin, with at least one page outside the bin. */
  async getFolderCount(): Promise<number> {
    const info = await DatabaseHandler.getInstance.getAllBucketFolderCount(new FolderCt(this.bucketid, { deleted: 0, imageTrashed: false }));
    return info.folderCount;
  }

  async getBucketItemCount(): Promise<number> {
    const folders = await this.getFolderCount();
    const buckets = await this.getBucketCount();
    return folders + buckets;
  }

  override onCreate(): AbstractModelState<BucketDataModel> {
    return Utility.getFolderViewModeEnum() === ViewLayout.LIST_VIEW_COMPACT ? new BucketDataModelStateList() : new BucketDataModelStateGrid();
  }

  /** "2 Folders | 1 Document", "1 Folder", "3 Documents", or "" when the folder holds neither. */
  static async getBucketSubtitle(folder: BucketDataModel): Promise<string> {
    const f = await countOrZero(() => folder.getBucketCount());
    const d = await countOrZero(() => folder.getFolderCount());
    const s = ResUtils.getS();
    const folders = s.countPhrase('folder_count', f);
    const documents = s.countPhrase('document_count', d);
    if (f > 0 && d > 0) return `${folders} | ${documents}`;
    if (f > 0) return folders;
    if (d > 0) return documents;
    return '';
  }

  static async getbucketBottomSheetHeader(_context: unknown, folder: BucketDataModel, _rename?: RenameCallback): Promise<BottomSheetHeaderData> {
    return {
      title: folder.name ?? '',
      subtitle: await BucketDataModel.getBucketSubtitle(folder),
      subtitleSize: 14,
      leading: { kind: 'folder', color: getBucketColor(folder.bucketColor) },
      item: folder,
    };
  }

  /** The folder's sheet header (the sheet kit calls it with the item). */
  static bucketBottomSheetHeader(context: unknown, folder: BucketDataModel, rename?: RenameCallback): unknown {
    return html`<item-sheet-header
      .load=${() => BucketDataModel.getbucketBottomSheetHeader(context, folder, rename)}
      .rename=${rename}
    ></item-sheet-header>`;
  }

  bucketBottomSheetHeader(context: unknown, rename?: RenameCallback): unknown {
    return BucketDataModel.bucketBottomSheetHeader(context, this, rename);
  }
}

forwardRecord(BucketDataModel, BucketRecord);
