import { AbstractModel, type AbstractModelState } from '../AbstractModel';
import type { FileDataModel } from './FileDataModel';

/** The card view is a DOM element: it is set by the module that defines it. */
export const reOrderCardStates: { create: ((model: ReOrderPageModel) => AbstractModelState<ReOrderPageModel>) | null } = { create: null };

/**
 * One card of the page reorder screen: the page's image and its 0-based place, shown as place + 1.
 * The place is the card's own: the list base's `position` is where a list view last built an item.
 */
export class ReOrderPageModel extends AbstractModel<ReOrderPageModel> {
  constructor(
    readonly imageFile: string,
    readonly pageModel: FileDataModel,
    public pageIndex: number,
  ) {
    super();
  }

  onCreate(): AbstractModelState<ReOrderPageModel> {
    if (!reOrderCardStates.create) throw new Error('The reorder card view is not loaded');
    return reOrderCardStates.create(this);
  }
}
