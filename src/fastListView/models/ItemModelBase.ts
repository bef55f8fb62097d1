import { AbstractModel, type AbstractModelState } from '../AbstractModel';

export type { ItemCallback, ItemMenuCallback } from '../AbstractModel';

/**
 * Base of the library item models: an `AbstractModel` whose view state is chosen by the item class
 * (list or grid form). The models stay plain enough for the store to build and test them under
 * Node; an item class without a view of its own says so when a list tries to show it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- "some item", as in AbstractModel.
export abstract class ItemModelBase<T extends ItemModelBase<T> = ItemModelBase<any>> extends AbstractModel<T> {
  constructor(key?: string) {
    super({ key });
  }

  onCreate(): AbstractModelState<T> {
    throw new Error(`${this.constructor.name} has no view`);
  }
}
