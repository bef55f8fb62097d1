import { AbstractSpacer } from '../views/AbstractSpacer';
import type { AbstractModel } from './AbstractModel';

/** Layout of a `FastListView`: a plain list, a fixed-column grid or staggered rows. */
export class ViewManager {}

export class ListManager extends ViewManager {}

export class GridManager extends ViewManager {
  /** Number of columns. */
  count = 2;
  /** Logical height the cell aspect ratio is computed from. */
  cellHeight = 200;
  /** Element whose width stands for the screen width (the list's own width when none). */
  context?: { clientWidth: number };
}

export class StaggeredGridManager extends ViewManager {
  constructor(
    public gridListItem: StaggeredGridListItem,
    public context?: { clientWidth: number },
  ) {
    super();
  }
}

/** One row request: `count` cells for the row that `item` starts, `height` high. */
export class StaggeredGridListTile {
  constructor(
    public count: number,
    public item: AbstractModel,
    public height: number,
  ) {}
}

export class StaggeredGridItem {
  constructor(
    public items: AbstractModel[],
    public height: number,
  ) {}
}

export type SpacerFactory = () => AbstractModel;

/**
 * Composes staggered rows: the first item of a row decides how many cells the row takes and how high
 * it is; indexes past the end are padded with spacer items. Recomputed on every access.
 */
export class StaggeredGridListItem {
  constructor(
    public tileBuilder: (item: AbstractModel) => StaggeredGridListTile,
    public items: AbstractModel[],
    public spacer: SpacerFactory = () => new AbstractSpacer(),
  ) {}

  get list(): StaggeredGridItem[] {
    const rows: StaggeredGridItem[] = [];
    const items = this.items;
    let taken = -1;
    for (let i = 0; i < items.length; i++) {
      if (i <= taken) continue;
      const tile = this.tileBuilder(items[i]);
      if (tile.item !== items[i]) continue;
      const count = Math.max(1, Math.floor(tile.count));
      const rowItems: AbstractModel[] = [];
      for (let k = i; k < i + count; k++) rowItems.push(k < items.length ? items[k] : this.spacer());
      taken = i + count - 1;
      rows.push(new StaggeredGridItem(rowItems, tile.height));
    }
    return rows;
  }
}

/**
 * Height of a cell in a row of `columns` cells when the list is `width` wide: cells share the
 * width equally and keep the aspect ratio (W − 8·(n − 1)) / n / cellHeight.
 */
export function cellHeightFor(width: number, columns: number, cellHeight: number): number {
  const n = Math.max(1, columns);
  const ratio = (width - 8 * (n - 1)) / n / cellHeight;
  const cellWidth = width / n;
  return ratio > 0 ? cellWidth / ratio : cellHeight;
}
