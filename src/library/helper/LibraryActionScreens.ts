/**
 * The screens and cross-feature actions that the document and folder actions hand their items to.
 * Each entry is replaceable, so a test of an action can put a recording fake in.
 */
import type { AbstractModel } from '../../fastListView/AbstractModel';
import type { BucketDataModel } from '../../fastListView/models/BucketDataModel';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import type { PDFJpegOpenModel } from '../../pdf/PDFJpegOpenModel';
import { CompressedPdfMain } from '../../pdf/screen/CompressedPdfMain';
import type { BaseState } from '../../views/BaseState';
import { CrossFeatureActions } from '../../views/CrossFeatureActions';
import { MoveMain } from '../MoveMain';
import { TagsLinkMain } from '../tags/TagsLinkMainState';
import { TransferModel } from './TransferModel';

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

export class LibraryActionScreens {
  /** The export screen (`CompressedPdfMain`). */
  static compressedPdfMain: (model: PDFJpegOpenModel) => HTMLElement = (model) => new CompressedPdfMain(model);

  /** The move and copy picker (`MoveMain`) with its order. */
  static moveMain: (order: TransferOrder) => HTMLElement = (order) => new MoveMain(TransferModel.fromOrder(order));

  /** Tag linking (`TagsLinkMain`) for one folder or document. */
  static tagsLinkMain: (item: AbstractModel, refreshCallback: () => unknown) => HTMLElement = (item, refreshCallback) =>
    new TagsLinkMain(item, refreshCallback);

  /** Saves the pages' images to the photo library (`Commons.saveToGallery`). */
  static saveToGallery: (pages: FileDataModel[], owner: BaseState) => Promise<unknown> = (pages, owner) => CrossFeatureActions.saveToGallery(pages, owner);

  /** Mails the pages as one PDF (`Commons.sendToMeFunction`). */
  static sendToMeFunction: (owner: BaseState, pages: FileDataModel[]) => Promise<unknown> = (owner, pages) =>
    CrossFeatureActions.sendToMeFunction(owner, pages);
}
