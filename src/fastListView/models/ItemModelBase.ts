/**
 * The list-item fields every library item carries (click callbacks, selection, position). Kept free of
 * any view code so that the store builds and tests these items under Node; the list views attach
 * their view state through `state`.
 */
export type ItemCallback<T> = (item: T) => void;
export type ItemMenuCallback<T> = (item: T, extra?: unknown) => void;

let nextKey = 1;

export interface ItemViewState {
  reDraw(): void;
}

export class ItemModelBase<T extends ItemModelBase<T> = ItemModelBase<any>> {
  readonly key: string;
  onClick: ItemCallback<T> | null = null;
  onMenuClick: ItemMenuCallback<T> | null = null;
  onLongClick: ItemCallback<T> | null = null;
  isSelected = false;
  isSelectable = false;
  position = -1;
  isDisabled = false;
  state: ItemViewState | null = null;

  constructor(key?: string) {
    this.key = key ?? `item-${nextKey++}`;
  }

  /** Replaces all three callbacks; one not given is cleared. */
  getClick(
    onClick: ItemCallback<T> | null,
    options: { onLongClick?: ItemCallback<T> | null; onMenuClick?: ItemMenuCallback<T> | null } = {},
  ): void {
    this.onClick = onClick;
    this.onLongClick = options.onLongClick ?? null;
    this.onMenuClick = options.onMenuClick ?? null;
  }

  withSelectable(flag: boolean): this {
    this.isSelectable = flag;
    return this;
  }

  reDraw(): void {
    this.state?.reDraw();
  }
}
