/**
 * The screens and cross-feature actions that the document and folder actions hand their items to.
 * Each entry is replaceable: the subsystem that builds a screen sets its entry from its own start-up
 * module. Until then each opens a plain screen listing exactly what it was handed, and changes nothing.
 */
import { type FolderRecord, isFolderRecord } from '../../db/records/FolderRecord';
import type { ImageRecord } from '../../db/records/ImageRecord';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { BucketDataModel } from '../../fastListView/models/BucketDataModel';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import type { PDFJpegOpenModel } from '../../pdf/PDFJpegOpenModel';
import { CompressedPdfMain } from '../../pdf/screen/CompressedPdfMain';
import type { BaseState } from '../../views/BaseState';
import { AppMainHandOverScreen } from '../AppMainHandOverScreen';

/** The kinds of a move and copy order. */
export type TransferTypeName = 'MOVE' | 'COPY' | 'DUPLICATE';
export type TransferItemName = 'FOLDER' | 'IMAGE';

/** A move or copy order as the actions build it; the picker's own transfer model is made from it. */
export interface TransferOrder {
  transferType: TransferTypeName;
  transferItem: TransferItemName;
  bucketDataModel: BucketDataModel | null;
  folderDataModels: FolderDataModel[] | null;
  fileDataModels: FileDataModel[] | null;
}

type Details = [string, string][];

const names = (list: readonly { name?: string | null; title?: string | null }[] | null | undefined): string =>
  (list ?? []).map((i) => i.name ?? i.title ?? '').join(', ');
const ids = (list: readonly (FolderRecord | ImageRecord)[] | null | undefined): string =>
  (list ?? []).map((i) => String(isFolderRecord(i) ? i.folderid : i.id)).join(', ');

function itemDetails(item: AbstractModel): Details {
  if (item instanceof FolderDataModel)
    return [
      ['document', item.name ?? ''],
      ['id', String(item.folderid)],
    ];
  if (item instanceof BucketDataModel)
    return [
      ['folder', item.name ?? ''],
      ['id', String(item.bucketid)],
    ];
  return [];
}

export class LibraryActionScreens {
  /** The export screen (`CompressedPdfMain`). */
  static compressedPdfMain: (model: PDFJpegOpenModel) => HTMLElement = (model) => new CompressedPdfMain(model);

  /** The move and copy picker (`MoveMain`) with its order. */
  static moveMain: (order: TransferOrder) => HTMLElement = (order) =>
    new AppMainHandOverScreen(
      order.transferType,
      [
        ['type', order.transferType],
        ['item', order.transferItem],
        ['folder', order.bucketDataModel?.name ?? ''],
        ['documents', names(order.folderDataModels)],
        ['document ids', ids(order.folderDataModels)],
        ['pages', ids(order.fileDataModels)],
      ],
      'MoveMain',
    );

  /** Tag linking (`TagsLinkMain`) for one folder or document. */
  static tagsLinkMain: (item: AbstractModel, refreshCallback: () => unknown) => HTMLElement = (item) =>
    new AppMainHandOverScreen('Tags', itemDetails(item), 'TagsLinkMain');

  /** Saves the pages' images to the photo library (`Commons.saveToGallery`). */
  static saveToGallery: (pages: FileDataModel[], owner: BaseState) => Promise<unknown> = (pages, owner) =>
    owner.showView(new AppMainHandOverScreen('Save to gallery', [['pages', ids(pages)]], 'SaveToGallery'));

  /** Mails the pages as one PDF (`Commons.sendToMeFunction`). */
  static sendToMeFunction: (owner: BaseState, pages: FileDataModel[]) => Promise<unknown> = (owner, pages) =>
    owner.showView(new AppMainHandOverScreen('Send to Email', [['pages', ids(pages)]], 'SendToMe'));
}
