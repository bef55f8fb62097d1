import { BucketCt } from '../../db/BucketCt';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { FolderCt } from '../../db/FolderCt';
import { ImageCt } from '../../db/ImageCt';
import type { BucketDataModel } from './BucketDataModel';
import type { FolderDataModel } from './FolderDataModel';

/**
 * The counts of the bin rows. A folder: its documents, in the bin or not, plus its sub-folders
 * outside the bin. A document: all its pages, in the bin or not.
 */
export async function countBucket(folder: BucketDataModel): Promise<string> {
  const store = DatabaseHandler.getInstance;
  const documents = await store.getFolderCountInBucket(
    new FolderCt(folder.bucketid, { deleted: FolderCt.ALL_INCLUDING_TRASH, favourite: FolderCt.NO_FAVOURITE_FILTER }),
  );
  const folders = await store.getBucketCount(new BucketCt(folder.bucketid, 0));
  return String(documents + folders);
}

export async function countFolder(document: FolderDataModel): Promise<string> {
  if (document.folderid === null) return '0';
  return String(await DatabaseHandler.getInstance.getAllImagesCount(new ImageCt(document.folderid, null)));
}
