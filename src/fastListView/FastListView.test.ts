/*
 * Checks selection, row layout and lazily made items of a `FastListView` without a DOM. A view is
 * configured with items, laid out as rows and wired, either in full by `layoutRows` or one row at
 * a time by `bindRow`. Gestures are then played by calling the callbacks the view put on the
 * items. The outcome is read from the recorded clicks and action mode reports, from the flags on
 * the items and from the view's selection. No item ever gets a view state, so everything tested
 * here has to work on the plain item objects alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyArray } from '../db/lazyArray';
import { AbstractModel, type AbstractModelState } from './AbstractModel';
import { FastListView, type BuildOptions } from './FastListView';
import { GridManager, StaggeredGridListItem, StaggeredGridListTile, StaggeredGridManager, cellHeightFor } from './ViewManager';

/**
 * Counts its redraws in place of doing them, so a test can tell which items the view touched.
 * `onCreate` throws, which makes a test fail if laying out or selecting ever asks for a view
 * state.
 */
class Item extends AbstractModel<Item> {
  redraws = 0;
  constructor(
    readonly name: string,
    selectable = true,
  ) {
    super();
    this.isSelectable = selectable;
  }
  override reDraw(): void {
    this.redraws++;
  }
  onCreate(): AbstractModelState<Item> {
    throw new Error('no view under Node');
  }
}

/**
 * Builds `n` items named `i0`, `i1` and so on, and a view whose callbacks write into the returned
 * arrays. `layoutRows` must run before any gesture, because configuring alone leaves the items
 * without callbacks.
 */
function setup(n: number, options: BuildOptions & { selectable?: (i: number) => boolean } = {}) {
  const items = Array.from({ length: n }, (_, i) => new Item(`i${i}`, options.selectable?.(i) ?? true));
  const view = new FastListView();
  const clicks: Array<[string, number]> = [];
  const reports: Array<[boolean, string[]]> = [];
  // `options` is spread last, so a test can replace a default, even with an explicit `undefined`.
  // The names are copied out at the moment of each report, so later changes to the selection don't
  // alter what was recorded.
  const opts: BuildOptions = {
    actionModeStatus: (mode, sel) => reports.push([mode, sel.map((s) => (s as Item).name)]),
    onLongClick: () => undefined,
    ...options,
  };
  view.configure(items, (item, pos) => clicks.push([(item as Item).name, pos]), opts);
  view.layoutRows();
  return { items, view, clicks, reports };
}

/**
 * Calls the item's callback directly, past the press gesture and the disabled check of the view
 * state. An item that was given no callback ignores the call, so a test that expects silence
 * should also check the wiring.
 */
const tap = (i: Item) => i.onClick?.(i);
const press = (i: Item) => i.onLongClick?.(i);

describe('FastListView selection', () => {
  it('long press enters action mode, taps toggle, tapping the last one off ends it', () => {
    const { items, view, reports, clicks } = setup(3, { longPressMultiSelect: true });
    // The selection goes i1, then i1 and i2, then i2, then empty. Items 1 and 2 are each switched
    // on once and off once, which gives two redraws apiece and none for item 0.
    press(items[1]);
    tap(items[2]);
    tap(items[1]);
    tap(items[2]);
    expect(reports).toEqual([
      [true, ['i1']],
      [true, ['i1', 'i2']],
      [true, ['i2']],
      [false, []],
    ]);
    expect(view.isInActionMode).toBe(false);
    expect(clicks).toEqual([]);
    // Each toggle redrew only the item it touched.
    expect(items.map((i) => i.redraws)).toEqual([0, 2, 2]);
  });

  it.each([
    ['longPressMultiSelect off', { longPressMultiSelect: false }, true],
    ['a non-selectable item', { longPressMultiSelect: true, selectable: () => false }, true],
  ])('a long press on %s only runs the screen callback', (_n, opts, _x) => {
    const onLongClick = vi.fn();
    const { items, view, reports } = setup(2, { ...opts, onLongClick });
    // The screen callback still gets the item and its position, but the view stays out of action
    // mode and reports nothing.
    press(items[0]);
    expect(onLongClick).toHaveBeenCalledWith(items[0], 0);
    expect(view.isInActionMode).toBe(false);
    expect(reports).toEqual([]);
  });

  it('without onLongClick items get no long-press callback', () => {
    const { items } = setup(1, { longPressMultiSelect: true, onLongClick: undefined });
    expect(items[0].onLongClick).toBeUndefined();
  });

  it('in action mode a non-selectable tap and an item menu do nothing', () => {
    const onOtherClick = vi.fn();
    const { items, view, reports, clicks } = setup(3, {
      longPressMultiSelect: true,
      onOtherClick,
      selectable: (i) => i !== 2,
    });
    // Item 0 is now selected and item 2 is not selectable, so tapping item 2 must neither change
    // the selection nor fall through to the screen's click callback.
    press(items[0]);
    tap(items[2]);
    items[0].onMenuClick?.(items[0], 'x');
    expect(reports).toEqual([[true, ['i0']]]);
    expect(clicks).toEqual([]);
    expect(onOtherClick).not.toHaveBeenCalled();
    // Ending action mode reports an empty selection, and the same menu call then gets through with
    // the position and the extra value.
    view.finishActionMode();
    items[0].onMenuClick?.(items[0], 'x');
    expect(onOtherClick).toHaveBeenCalledWith(items[0], 0, 'x');
    expect(reports.at(-1)).toEqual([false, []]);
  });

  it('single selection: tap selects alone, tap again deselects; no report', () => {
    const { items, view, reports, clicks } = setup(3, { singleSelect: true });
    // Selecting item 1 clears item 0, and the second tap on item 1 empties the selection. All
    // three taps still reach the click callback, hence positions 0, 1, 1.
    tap(items[0]);
    tap(items[1]);
    expect(items.map((i) => i.isSelected)).toEqual([false, true, false]);
    expect(view.selectedList).toEqual([items[1]]);
    tap(items[1]);
    expect(view.selectedList).toEqual([]);
    expect(items[1].isSelected).toBe(false);
    expect(clicks.map((c) => c[1])).toEqual([0, 1, 1]);
    expect(reports).toEqual([]);
  });

  it('single selection without deselect keeps the old mark on screen', () => {
    const { items, view } = setup(2, { singleSelect: true, withDeselect: false });
    tap(items[0]);
    tap(items[1]);
    // With `withDeselect` off, the flag on the item and the view's selection differ on purpose:
    // both items stay marked while `selectedList` holds just the last one tapped.
    expect(items[0].isSelected).toBe(true);
    expect(view.selectedList).toEqual([items[1]]);
  });

  it('single selection without an onClick selects nothing', () => {
    const items = [new Item('a')];
    const view = new FastListView();
    view.configure(items, undefined, { singleSelect: true });
    view.layoutRows();
    expect(items[0].onClick).toBeUndefined();
    // Calls the view's handler directly, since the item has no callback to tap: the handler itself
    // must also leave the selection empty.
    view.onItemClick(items[0], 0);
    expect(view.selectedList).toEqual([]);
  });

  it('selectAll selects the selectable items and reports; with none selectable it reports nothing', () => {
    const a = setup(3, { selectable: (i) => i !== 1 });
    a.view.selectAll();
    expect(a.reports).toEqual([[true, ['i0', 'i2']]]);
    const b = setup(2, { selectable: () => false });
    b.view.selectAll();
    expect(b.reports).toEqual([]);
    expect(b.view.isInActionMode).toBe(false);
  });

  it('after selectAll without longPressMultiSelect, taps do nothing until finishActionMode', () => {
    const { items, view, clicks } = setup(2);
    // `selectAll` enters action mode even though long-press selection is off. Taps then neither
    // toggle an item nor reach the screen.
    view.selectAll();
    tap(items[0]);
    expect(clicks).toEqual([]);
    expect(items[0].isSelected).toBe(true);
    view.finishActionMode();
    tap(items[0]);
    expect(clicks).toEqual([['i0', 0]]);
  });

  it('deSelectAllSelected clears without a report; clear empties the screen list in place', () => {
    const { items, view, reports } = setup(2, { longPressMultiSelect: true });
    press(items[0]);
    view.deSelectAllSelected();
    expect(reports).toEqual([[true, ['i0']]]);
    expect(items[0].isSelected).toBe(false);
    // `items` is the very array handed to `configure`, so finding it empty shows that the view
    // empties the caller's array and does not swap in a new one.
    view.clear();
    expect(items).toEqual([]);
  });
});

describe('FastListView layouts', () => {
  // The expected positions all come from row 4. A plain list has item 4 there, and a grid of 2 has
  // items 4 * 2 = 8 and 9. Staggered rows report the row index, so both items give 4.
  it.each([
    ['plain list', () => undefined, [4]],
    ['grid of 2', () => Object.assign(new GridManager(), { count: 2 }), [8, 9]],
    [
      'staggered rows of 2',
      (items: Item[]) => new StaggeredGridManager(new StaggeredGridListItem((i) => new StaggeredGridListTile(2, i, 100), items)),
      [4, 4],
    ],
  ] as const)('a %s wires only the rows it draws, with the positions a full layout gives', (_name, manager, expected) => {
    const items = Array.from({ length: 12 }, (_, i) => new Item(`i${i}`));
    const clicks: number[] = [];
    const view = new FastListView();
    view.configure(items, (_item, pos) => clicks.push(pos), { viewManager: manager(items) });
    // `rows` leaves the items unwired; `bindRow` puts the callbacks on one row's items when it is
    // drawn.
    const rows = view.rows();
    expect(items.every((i) => i.onClick === undefined)).toBe(true);
    const drawn = rows[4];
    view.bindRow(drawn);
    expect(items.filter((i) => i.onClick).map((i) => i.name)).toEqual(drawn.items.map((i) => (i as Item).name));
    for (const item of drawn.items) tap(item as Item);
    expect(clicks).toEqual(expected);
  });

  it('an empty list gives no rows in every layout', () => {
    const view = new FastListView();
    const grid = new GridManager();
    view.configure([], undefined, { viewManager: grid });
    expect(view.layoutRows()).toEqual([]);
    view.configure([], undefined, {
      viewManager: new StaggeredGridManager(new StaggeredGridListItem((i) => new StaggeredGridListTile(3, i, 100), [])),
    });
    expect(view.layoutRows()).toEqual([]);
  });

  it('grid rows group items by column count and set item positions', () => {
    const items = Array.from({ length: 5 }, (_, i) => new Item(`i${i}`));
    const view = new FastListView();
    const grid = new GridManager();
    grid.count = 3;
    view.configure(items, () => undefined, { viewManager: grid });
    const rows = view.layoutRows();
    // The short last row holds two items and no filler, unlike staggered rows. Positions keep
    // counting across rows.
    expect(rows.map((r) => r.items.length)).toEqual([3, 2]);
    expect(items.map((i) => i.position)).toEqual([0, 1, 2, 3, 4]);
  });

  it('staggered rows pad with spacers and report the row index', () => {
    const items = Array.from({ length: 5 }, (_, i) => new Item(`i${i}`));
    const clicks: number[] = [];
    const view = new FastListView();
    const rows = new StaggeredGridListItem((i) => new StaggeredGridListTile(3, i, 100), items);
    view.configure(items, (_item, pos) => clicks.push(pos), { viewManager: new StaggeredGridManager(rows) });
    const laid = view.layoutRows();
    // Five items in threes leave one place free, and a filler that is not an `Item` takes it. Item
    // 4 sits in row 1, so its click reports 1, while its own `position` stays at -1.
    expect(laid.map((r) => r.items.length)).toEqual([3, 3]);
    expect(laid[1].items[2]).not.toBeInstanceOf(Item);
    tap(items[4]);
    expect(clicks).toEqual([1]);
    expect(items[4].position).toBe(-1);
  });

  it('the first item of a staggered row decides its count; an item whose tile names another is skipped', () => {
    const items = ['header', 'a', 'b', 'c'].map((n) => new Item(n));
    const tiles = new StaggeredGridListItem(
      (i) => ((i as Item).name === 'header' ? new StaggeredGridListTile(1, i, 60) : new StaggeredGridListTile(2, i, 200)),
      items,
    );
    expect(tiles.list.map((r) => r.items.map((i) => (i instanceof Item ? i.name : '_')))).toEqual([['header'], ['a', 'b'], ['c', '_']]);
    // Every tile names `items[0]`, so the other three items don't match their tile and are left
    // out, leaving one row.
    const skipping = new StaggeredGridListItem(() => new StaggeredGridListTile(1, items[0], 60), items);
    expect(skipping.list.length).toBe(1);
  });

  // The three cases fit h * w / (w - 8 * (n - 1)): 450 wide with 3 columns divides by 450 - 16 =
  // 434, 360 with 2 divides by 352, and one column leaves the height unchanged.
  it.each([
    [450, 3, 150, 150 * (450 / 434)],
    [400, 1, 300, 300],
    [360, 2, 100, 100 * (360 / 352)],
  ])('cell height for width %d and %d columns', (w, n, h, expected) => {
    expect(cellHeightFor(w, n, h)).toBeCloseTo(expected, 6);
  });
});

describe('FastListView over a lazy list', () => {
  /** `head` header items, then `count` items made as read; `made` names the tail items made. */
  function lazyList(head: number, count: number) {
    // Records the tail items in the order they are made, so a test can tell exactly which reads
    // created one. The header items exist from the start and are not recorded.
    const made: string[] = [];
    const headers = Array.from({ length: head }, (_, i) => new Item(`h${i}`, false));
    const items = lazyArray<AbstractModel>(headers, count, (k) => {
      made.push(`i${k}`);
      return new Item(`i${k}`);
    });
    return { items, made };
  }
  const tiles = (items: AbstractModel[], columns: number) =>
    new StaggeredGridListItem(
      (i) => ((i as Item).name.startsWith('h') ? new StaggeredGridListTile(1, i, 60) : new StaggeredGridListTile(columns, i, 80)),
      items,
    );
  // Fillers show as `_`, so comparing names compares the padding too.
  const names = (rows: { items: AbstractModel[] }[]) => rows.map((r) => r.items.map((i) => (i instanceof Item ? i.name : '_')).join(' '));

  // For example, 1 header and 7 items in threes give four rows: h0, then i0 i1 i2, then i3 i4 i5,
  // then i6 with two fillers. The last two cases cover a list without headers and one without a
  // tail.
  it.each([
    [1, 7, 1],
    [1, 7, 3],
    [2, 9, 3],
    [0, 5, 2],
    [1, 0, 3],
  ])('with %d headers and %d items in rows of %d, the rows of a plain list, making only the items of the rows read', (head, count, columns) => {
    // Two separate lists are needed: spreading the plain one makes all of its items, which would
    // spoil the record of what the lazy one made.
    const lazy = lazyList(head, count);
    const plain = lazyList(head, count);
    const expected = names(tiles([...plain.items], columns).list);
    const view = new FastListView();
    view.configure(lazy.items, undefined, { viewManager: new StaggeredGridManager(tiles(lazy.items, columns)) });
    const rows = view.rows();
    expect(rows).toHaveLength(expected.length);
    // Laying out reads the tail's first item only (its tile stands for every one of the tail).
    expect(lazy.made).toEqual(count > 0 ? ['i0'] : []);
    // Reading the names makes the remaining items, so this has to come after the check of `made`.
    expect(names(rows)).toEqual(expected);
    expect(rows.map((r) => r.index)).toEqual(expected.map((_, r) => r));
  });

  it('keeps a selection on the items made, ends it without making the rest, and selects all by making every item', () => {
    const { items, made } = lazyList(1, 10_000);
    const reports: Array<[boolean, number]> = [];
    const view = new FastListView();
    view.configure(items, () => undefined, {
      viewManager: new StaggeredGridManager(tiles(items, 1)),
      longPressMultiSelect: true,
      onLongClick: () => undefined,
      actionModeStatus: (on, selection) => reports.push([on, selection.length]),
    });
    const rows = view.rows();
    // The header takes row 0, so row 5000 shows `i4999` and row 5001 shows `i5000`.
    const drawn = [rows[5000], rows[5001]];
    drawn.forEach((row) => view.bindRow(row));
    const [a, b] = drawn.map((row) => row.items[0] as Item);
    press(a);
    tap(b);
    expect(view.selectedList.map((i) => (i as Item).name)).toEqual(['i4999', 'i5000']);
    // The same index reads the same item: the selection shows on the row drawn again.
    expect(view.rows()[5000].items[0]).toBe(a);
    expect(a.isSelected && b.isSelected).toBe(true);
    view.finishActionMode();
    expect([a.isSelected, b.isSelected]).toEqual([false, false]);
    // `i0` was made by the layout and the other two by the drawn rows. Ending the selection must
    // not walk the whole list, or thousands more would appear here.
    expect(made).toEqual(['i0', 'i4999', 'i5000']);
    view.selectAll();
    // Exactly 10,000 means the three items made earlier were not made a second time. The header is
    // not selectable, so the report counts 10,000 and not 10,001.
    expect(made).toHaveLength(10_000);
    expect(reports.at(-1)).toEqual([true, 10_000]);
    view.clear();
    expect(items).toHaveLength(0);
  });
});
