/**
 * A move, copy or duplicate order: what travels and what to do with it. The picker decides what to
 * do from which fields are filled (a folder, documents or pages); nothing here is ever stored.
 */
import type { BucketDataModel } from '../../fastListView/models/BucketDataModel';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import type { TransferOrder } from './LibraryActionScreens';

/** What to do. The value is the member's text form. */
export const TRANSFER_TYPE = {
  MOVE: 'TRANSFER_TYPE.MOVE',
  COPY: 'TRANSFER_TYPE.COPY',
  DUPLICATE: 'TRANSFER_TYPE.DUPLICATE',
} as const;
export type TRANSFER_TYPE = (typeof TRANSFER_TYPE)[keyof typeof TRANSFER_TYPE];

/** What kind of item travels: folders and documents, or pages. */
export const TRANSFER_ITEM = {
  FOLDER: 'TRANSFER_ITEM.FOLDER',
  IMAGE: 'TRANSFER_ITEM.IMAGE',
} as const;
export type TRANSFER_ITEM = (typeof TRANSFER_ITEM)[keyof typeof TRANSFER_ITEM];

export class TransferModel {
  bucketDataModel: BucketDataModel | null = null;
  folderDataModels: FolderDataModel[] | null = null;
  fileDataModels: FileDataModel[] | null = null;
  transferType: TRANSFER_TYPE | null = null;
  transferItem: TRANSFER_ITEM | null = null;

  constructor(init: Partial<TransferModel> = {}) {
    Object.assign(this, init);
  }

  /** The order as the folder and document actions describe it. */
  static fromOrder(order: TransferOrder): TransferModel {
    return new TransferModel({
      bucketDataModel: order.bucketDataModel,
      folderDataModels: order.folderDataModels,
      fileDataModels: order.fileDataModels,
      transferType: TRANSFER_TYPE[order.transferType],
      transferItem: TRANSFER_ITEM[order.transferItem],
    });
  }

  /** Both lists exist afterwards (empty where nothing was given). */
  fillEmptyList(): void {
    this.fileDataModels ??= [];
    this.folderDataModels ??= [];
  }
}
