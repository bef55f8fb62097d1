import type { BucketDataModel } from '../fastListView/models/BucketDataModel';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';

/**
 * The hand-over to the batch editor: image files to import into a document, or a document whose
 * pages it opens at the selected page.
 */
export class BatchEditorData {
  /** Files to import; absent = show the document's pages. */
  files: string[] | null = null;
  folderDataModel: FolderDataModel | null = null;
  selectedFile: FileDataModel | null = null;
  /** The folder a document made by the import goes into; absent = the root. */
  bucketDataModel: BucketDataModel | null = null;
  /** The name of the document the import makes when none is given; absent = the default name. */
  newDocumentName: string | null = null;
  startPosition = 0;
  fullRefreshBackView = false;

  constructor(init: Partial<BatchEditorData> = {}) {
    Object.assign(this, init);
  }
}
