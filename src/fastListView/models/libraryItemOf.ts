import type { BucketRecord } from '../../db/records/BucketRecord';
import { type FolderRecord, isFolderRecord } from '../../db/records/FolderRecord';
import { BucketDataModel } from './BucketDataModel';
import { FolderDataModel } from './FolderDataModel';

/** The list item of a folder or document record from a mixed result (search, folder content). */
export function libraryItemOf(record: BucketRecord | FolderRecord): BucketDataModel | FolderDataModel {
  return isFolderRecord(record) ? FolderDataModel.of(record) : BucketDataModel.of(record);
}
