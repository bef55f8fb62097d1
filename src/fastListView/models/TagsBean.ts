import type { CategoryModel } from '../../db/CategoryModel';
import type { AbstractModelState } from '../AbstractModel';
import { ItemModelBase } from './ItemModelBase';
import { TagsBeanState } from './TagsBeanState';

/** One tag of the Tags tab with its item count (filled by the tab). */
export class TagsBean extends ItemModelBase<TagsBean> {
  constructor(
    readonly categoryModel: CategoryModel,
    public count = 0,
  ) {
    super();
  }

  override onCreate(): AbstractModelState<TagsBean> {
    return new TagsBeanState();
  }
}
