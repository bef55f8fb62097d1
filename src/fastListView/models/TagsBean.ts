import type { CategoryModel } from '../../db/CategoryModel';
import { ItemModelBase } from './ItemModelBase';

/** One tag of the Tags tab with its item count (filled by the tab). */
export class TagsBean extends ItemModelBase<TagsBean> {
  constructor(
    readonly categoryModel: CategoryModel,
    public count = 0,
  ) {
    super();
  }
}
