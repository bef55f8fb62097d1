import type { FolderDataModel } from './FolderDataModel';
import { ItemModelBase } from './ItemModelBase';

/** One card of the recent-documents strip. */
export class QuickAccessImageBean extends ItemModelBase<QuickAccessImageBean> {
  constructor(readonly folderDataModel: FolderDataModel) {
    super();
  }
}
