/**
 * The list, grid or staggered-rows view of `AbstractModel` items, with the selection rules every
 * list screen shares: single selection by tap, and multi-selection ("action mode") entered by a long
 * press. A screen keeps one `FastListView` for its whole life and calls `build` on every render; the
 * selection and the action-mode flag survive from build to build, while items carry their own
 * `isSelected` flag and redraw themselves one by one (a selection change never rebuilds the list).
 *
 * The selection logic is plain TypeScript (tested under Node); `FastListElement` draws it.
 */
import { html, type TemplateResult } from 'lit';
import { PXLog } from '../app/PXLog';
import type { AbstractModel } from './AbstractModel';
import { afterNextFrame } from './AbstractModel';
import { emptyList, madeEntries, mapEntries } from '../db/lazyArray';
import type { ScrollController } from './ScrollController';
import { GridManager, ListManager, StaggeredGridManager, type ViewManager } from './ViewManager';

export type ListClick = (item: AbstractModel, position: number) => void;
export type ListOtherClick = (item: AbstractModel, position: number, extra?: unknown) => void;
export type ActionModeStatus = (inActionMode: boolean, selection: AbstractModel[]) => void;

export interface BuildOptions {
  actionModeStatus?: ActionModeStatus;
  controller?: ScrollController;
  /** Template placed between rows of a plain list. */
  divider?: unknown;
  listKey?: string;
  longPressMultiSelect?: boolean;
  onLongClick?: ListClick;
  onOtherClick?: ListOtherClick;
  scrollDirection?: 'vertical' | 'horizontal';
  singleSelect?: boolean;
  viewManager?: ViewManager;
  withDeselect?: boolean;
}

/** One laid-out row: its items, how many columns it splits into, and its fixed height if any. */
export interface LaidOutRow {
  items: AbstractModel[];
  columns: number;
  /** Logical cell height before scaling to the list width; undefined for plain-list rows. */
  cellHeight?: number;
  /** Row index, the position staggered rows report. */
  index: number;
  /** The staggered layout's row: its items report the row index. */
  staggered?: boolean;
  /** Index of the row's first item in the list (plain lists and grids). */
  first?: number;
}

export class FastListView {
  items: AbstractModel[] | undefined;
  onClick?: ListClick;
  actionModeStatus?: ActionModeStatus;
  longPressMultiSelect = false;
  singleSelect = false;
  withDeselect = true;
  viewManager?: ViewManager;
  isInActionMode = false;
  selectedList: AbstractModel[] = [];
  controller?: ScrollController;
  onLongClick?: ListClick;
  onOtherClick?: ListOtherClick;
  divider?: unknown;
  listKey?: string;
  scrollDirection: 'vertical' | 'horizontal' = 'vertical';
  /** Bumped by every build so the element re-lays out even when the same list object comes back. */
  revision = 0;

  get getItems(): AbstractModel[] {
    return this.items ?? [];
  }

  /** Stores a build's arguments; `build` = `configure` + the view. */
  configure(items: AbstractModel[], onClick?: ListClick, options: BuildOptions = {}): void {
    this.items = items;
    this.onClick = onClick;
    this.actionModeStatus = options.actionModeStatus;
    this.controller = options.controller;
    this.divider = options.divider;
    this.listKey = options.listKey;
    this.longPressMultiSelect = options.longPressMultiSelect ?? false;
    this.onLongClick = options.onLongClick;
    this.onOtherClick = options.onOtherClick;
    this.scrollDirection = options.scrollDirection ?? 'vertical';
    this.singleSelect = options.singleSelect ?? false;
    this.viewManager = options.viewManager ?? new ListManager();
    this.withDeselect = options.withDeselect ?? true;
    this.revision++;
  }

  build(items: AbstractModel[], onClick?: ListClick, options: BuildOptions = {}): TemplateResult {
    this.configure(items, onClick, options);
    return html`<fast-list-view .list=${this} .revision=${this.revision}></fast-list-view>`;
  }

  /**
   * The rows to draw, each item wired with its callbacks. Plain lists and grids wire each item's
   * callbacks with its item index; staggered rows wire every item of a row with the row index and
   * leave `position` alone.
   */
  layoutRows(): LaidOutRow[] {
    const rows = this.rows();
    for (const row of rows) this.bindRow(row);
    return rows;
  }

  /**
   * The rows to draw, with no item wired yet: the list element wires a row's items (`bindRow`) when
   * it draws that row, so a list of fifty thousand documents makes callbacks for the rows on screen
   * only.
   */
  rows(): LaidOutRow[] {
    const items = this.getItems;
    const vm = this.viewManager ?? new ListManager();
    if (vm instanceof StaggeredGridManager) {
      try {
        return mapEntries(vm.gridListItem.list, (row, r) => ({
          items: row.items,
          columns: row.items.length,
          cellHeight: row.height,
          index: r,
          staggered: true,
        }));
      } catch (e) {
        PXLog.logException(e);
        return [];
      }
    }
    if (vm instanceof GridManager) {
      const count = Math.max(1, vm.count);
      const rows: LaidOutRow[] = [];
      for (let i = 0; i < items.length; i += count) {
        rows.push({ items: items.slice(i, i + count), columns: count, cellHeight: vm.cellHeight, index: rows.length, first: i });
      }
      return rows;
    }
    return mapEntries(items, (item, i) => ({ items: [item], columns: 1, index: i, first: i }));
  }

  /** Wires the callbacks of a row's items, as `layoutRows` does for every row. */
  bindRow(row: LaidOutRow): void {
    if (row.staggered) for (const item of row.items) this.bindStaggered(item, row.index);
    else row.items.forEach((item, k) => this.bindItem(item, (row.first ?? 0) + k));
  }

  /** Item builder of the plain list and the grid. */
  bindItem(item: AbstractModel, position: number): void {
    item.position = position;
    const onTap = this.onClick ? (it: AbstractModel) => this.onItemClick(it, position) : undefined;
    const onLong = this.onLongClick
      ? (it: AbstractModel) => {
          this.onLongClick?.(it, position);
          this.onItemLongClick(it);
        }
      : undefined;
    item.getClick(onTap, { onLongClick: onLong, onMenuClick: (it, extra) => this.onMenu(it, position, extra) });
  }

  /** Row builder of the staggered layout: every item gets all three callbacks, with the row index. */
  bindStaggered(item: AbstractModel, row: number): void {
    item.onClick = (it) => this.onItemClick(it, row);
    item.onLongClick = (it) => {
      this.onLongClick?.(it, row);
      this.onItemLongClick(it);
    };
    item.onMenuClick = (it, extra) => this.onMenu(it, row, extra);
  }

  private onMenu(item: AbstractModel, position: number, extra: unknown): void {
    if (!this.isInActionMode) this.onOtherClick?.(item, position, extra);
  }

  /** The tap rule. */
  onItemClick(item: AbstractModel, position: number): void {
    if (this.longPressMultiSelect && this.isInActionMode && item.isSelectable) {
      this.selectModel(!item.isSelected, item);
      if (item.isSelected) this.selectedList.push(item);
      else {
        this.remove(item);
        if (this.selectedList.length === 0) this.isInActionMode = false;
      }
      this.onActionStatus(this.isInActionMode, this.selectedList);
      return;
    }
    if (!this.isInActionMode && this.onClick) {
      this.onClick(item, position);
      if (item.isSelectable && this.singleSelect) {
        this.deSelectAll(item);
        this.selectModel(!item.isSelected, item);
        if (item.isSelected) this.selectedList.push(item);
        else this.remove(item);
      }
    }
  }

  /** The long-press rule (the screen's own `onLongClick` has already run). */
  onItemLongClick(item: AbstractModel): void {
    if (this.longPressMultiSelect && item.isSelectable && !this.isInActionMode) {
      this.isInActionMode = true;
      this.selectModel(true, item);
      this.selectedList.push(item);
      this.onActionStatus(true, this.selectedList);
    }
  }

  selectModel(flag: boolean, item: AbstractModel): void {
    item.isSelected = flag;
    item.reDraw();
  }

  onActionStatus(flag: boolean, selection: AbstractModel[]): void {
    this.actionModeStatus?.(flag, selection);
  }

  private remove(item: AbstractModel): void {
    const i = this.selectedList.indexOf(item);
    if (i >= 0) this.selectedList.splice(i, 1);
  }

  private deSelectAll(expect?: AbstractModel): void {
    this.selectedList = [];
    this.isInActionMode = false;
    // An item not made yet (a lazy list's) was never selected.
    for (const item of madeEntries(this.getItems)) {
      if (item === expect || !item.isSelected || !item.isSelectable) continue;
      if (this.withDeselect) {
        item.isSelected = false;
        item.reDraw();
      }
    }
  }

  finishActionMode(): void {
    this.deSelectAll();
    this.onActionStatus(false, this.selectedList);
  }

  deSelectAllSelected(): void {
    this.deSelectAll();
  }

  selectAll(): void {
    this.selectedList = [];
    for (const item of this.getItems) {
      if (!item.isSelectable) continue;
      item.isSelected = true;
      item.reDraw();
      this.selectedList.push(item);
    }
    if (this.selectedList.length > 0) {
      this.isInActionMode = true;
      this.onActionStatus(true, this.selectedList);
    }
  }

  /** Empties the screen's own item list in place. */
  clear(): void {
    if (this.items) emptyList(this.items);
  }

  static scrollToPosition(controller: ScrollController | undefined, offset: number): void {
    afterNextFrame(() => {
      try {
        if (controller?.hasClients) controller.jumpTo(Math.min(offset, controller.maxScrollExtent));
      } catch (e) {
        PXLog.logException(e, undefined, false);
      }
      PXLog.pxLog('Scrolled to position');
    });
  }

  static scrollToPage(pageController: { hasClients: boolean; animateToPage(page: number, durationMs: number): unknown } | undefined, page: number): void {
    afterNextFrame(() => {
      try {
        if (pageController?.hasClients) pageController.animateToPage(page, 5);
      } catch (e) {
        PXLog.logException(e, undefined, false);
      }
      PXLog.pxLog('Scrolled to position');
    });
  }
}
