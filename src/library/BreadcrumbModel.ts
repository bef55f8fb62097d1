import { AbstractModel, type AbstractModelState } from '../fastListView/AbstractModel';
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
}
