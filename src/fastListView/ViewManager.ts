import { AbstractSpacer } from '../views/AbstractSpacer';
import type { AbstractModel } from './AbstractModel';
import { lazyArray, lazyTailFrom } from '../db/lazyArray';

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
 * it is; indexes past the end are padded with spacer items. Recomputed on every access. The rows of
 * a lazy list's tail (`lazyArray`) are lazy too: every item of such a tail lays out as its first
 * one does, so its rows are counted, not built, and a row is made when it is read.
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
    const tailFrom = lazyTailFrom(items);
    // The greedy walk covers a plain list whole, and a lazy one up to its tail.
    const end = tailFrom < 0 ? items.length : tailFrom;
    let taken = -1;
    for (let i = 0; i < end; i++) {
      if (i <= taken) continue;
      const tile = this.tileBuilder(items[i]);
      if (tile.item !== items[i]) continue;
      const count = Math.max(1, Math.floor(tile.count));
      rows.push(this.row(i, count, tile.height));
      taken = i + count - 1;
    }
    const start = taken + 1 > end ? taken + 1 : end;
    if (tailFrom < 0 || start >= items.length) return rows;
    const tile = this.tileBuilder(items[start]);
    const count = Math.max(1, Math.floor(tile.count));
    return lazyArray(rows, Math.ceil((items.length - start) / count), (r) => this.row(start + r * count, count, tile.height));
  }

  /** The row of `count` cells from the item at `first`, padded with spacers past the end. */
  private row(first: number, count: number, height: number): StaggeredGridItem {
    const items = this.items;
    const rowItems: AbstractModel[] = [];
    for (let k = first; k < first + count; k++) rowItems.push(k < items.length ? items[k] : this.spacer());
    return new StaggeredGridItem(rowItems, height);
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
