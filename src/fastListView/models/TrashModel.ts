import type { AbstractModelState } from '../AbstractModel';
import type { BucketDataModel } from './BucketDataModel';
import type { FileDataModel } from './FileDataModel';
import type { FolderDataModel } from './FolderDataModel';
import { ItemModelBase } from './ItemModelBase';
import { TRASH_DELETE, TRASH_RESTORE, TrashModelState } from './TrashModelState';

/** A row of the bin: one folder, document or page, with its Restore and Remove buttons. */
export class TrashModel extends ItemModelBase<TrashModel> {
  /** Button values handed to `onMenuClick` with the row. */
  static readonly RESTORE = TRASH_RESTORE;
  static readonly DELETE = TRASH_DELETE;

  constructor(
    public item: BucketDataModel | FolderDataModel | FileDataModel,
    /** Position within the row's section of the bin list, from 0. */
    public index: number,
  ) {
    super();
  }

  override onCreate(): AbstractModelState<TrashModel> {
    const state = new TrashModelState();
    state.shown = this.item;
    return state;
  }
}
