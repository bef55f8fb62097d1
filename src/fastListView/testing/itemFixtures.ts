/**
 * The library builder of the store's tests, giving list items instead of records: screen and
 * helper tests hand what they build straight to the code under test, which takes list items.
 */
import * as records from '../../db/testFixtures';
import { BucketDataModel } from '../models/BucketDataModel';
import { FileDataModel } from '../models/FileDataModel';
import { FolderDataModel } from '../models/FolderDataModel';

export { disposeStore, failWrites, freshStore, mainDb, rowsOf, store, type PageOptions } from '../../db/testFixtures';

export async function makeFolder(...args: Parameters<typeof records.makeFolder>): Promise<BucketDataModel> {
  return BucketDataModel.of(await records.makeFolder(...args));
}

export async function makeDocument(...args: Parameters<typeof records.makeDocument>): Promise<FolderDataModel> {
  return FolderDataModel.of(await records.makeDocument(...args));
}

export async function makePage(...args: Parameters<typeof records.makePage>): Promise<FileDataModel> {
  return FileDataModel.of(await records.makePage(...args));
}
