import { DatabaseHandler } from '../db/DatabaseHandler';
import { AbstractModel, type AbstractModelState } from '../fastListView/AbstractModel';
import { ResUtils } from '../l10n/ResUtils';
import { BreadcrumbModelState } from './BreadcrumbModelState';

/** One crumb of the home screen's breadcrumb bar; the selection flag marks the folder shown. */
export class BreadcrumbModel extends AbstractModel<BreadcrumbModel> {
  constructor(
    public bucketId: number,
    public bucketName: string,
  ) {
    super();
    this.isSelectable = true;
  }

  onCreate(): AbstractModelState<BreadcrumbModel> {
    return new BreadcrumbModelState();
  }

  /** The root crumb: "Home", folder 0. */
  static root(): BreadcrumbModel {
    return new BreadcrumbModel(0, ResUtils.getS().home);
  }

  /**
   * The crumbs from the root to the folder `folderId`. The walk up the parents stops at a missing
   * parent or at a folder seen before (a damaged tree whose parent links loop), so the folder still
   * opens with the part of the path that could be read.
   */
  static async pathTo(folderId: number): Promise<BreadcrumbModel[]> {
    const path: BreadcrumbModel[] = [];
    const seen = new Set<number>();
    let id = folderId;
    while (id !== 0 && !seen.has(id)) {
      seen.add(id);
      const model = await DatabaseHandler.getInstance.getBucketModelByID(id);
      if (!model) break;
      path.push(new BreadcrumbModel(model.bucketid, model.name ?? ''));
      id = model.parentID;
    }
    path.reverse();
    path.unshift(BreadcrumbModel.root());
    return path;
  }
}
