import { AbstractModel, type AbstractModelState } from '../AbstractModel';
import type { FileDataModel } from './FileDataModel';

/** The card view is a DOM element: it is set by the module that defines it. */
export const reOrderCardStates: { create: ((model: ReOrderPageModel) => AbstractModelState<ReOrderPageModel>) | null } = { create: null };

/** One card of the page reorder screen: the page's image and its 0-based place, shown as place + 1. */
export class ReOrderPageModel extends AbstractModel<ReOrderPageModel> {
  constructor(
    readonly imageFile: string,
    readonly fileDataModel: FileDataModel,
    public override position: number,
  ) {
    super();
  }

  onCreate(): AbstractModelState<ReOrderPageModel> {
    if (!reOrderCardStates.create) throw new Error('The reorder card view is not loaded');
    return reOrderCardStates.create(this);
  }
}
