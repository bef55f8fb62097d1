/*
 * Checks the sort and layout header against a real `FastListView`, with no header or row drawn.
 * The `owner` helper builds a two-row list, starts a selection by a long click and records each
 * selection report. The cases then call the header's methods directly and compare the stored
 * preferences, the reports and the calls made on the owner. Preferences are cleared and reopened
 * before each case, so the defaults hold at its start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../../app/Appconfig';
import { Pref } from '../../app/PrefKeys';
import { SORTBY, SORTBYEX } from '../../app/SORTBY';
import { TinyDB } from '../../app/TinyDB';
import { ViewLayout } from '../../app/ViewLayout';
import { platform } from '../../platform/index';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { AbstractModel } from '../AbstractModel';
import { FastListView } from '../FastListView';
import { ViewControllerView, type ViewControllerOwner } from './ViewControllerView';

class Row extends AbstractModel<Row> {
  /**
   * The list logic under test needs no row views; an attempt to create one fails loudly.
   */
  onCreate(): never {
    throw new Error('no view');
  }
}

function owner(kind: ViewControllerOwner['ownerKind']) {
  const items = [new Row().withSelectable(true), new Row().withSelectable(true)];
  const fastListView = new FastListView();
  const reports: boolean[] = [];
  fastListView.configure(items, () => undefined, {
    longPressMultiSelect: true,
    onLongClick: () => undefined,
    // Collects the selection reports in order, which lets a case tell a reported end of selection
    // from a silent one.
    actionModeStatus: (m) => reports.push(m),
  });
  fastListView.layoutRows();
  // The optional call would pass silently if the row had no handler; the leading true expected in
  // `reports` proves that the selection did start.
  items[0].onLongClick?.(items[0]);
  // `isSelecting` starts as true so that the reset by the home toggle can be seen.
  const o = { ownerKind: kind, fastListView, refresh: vi.fn(), isSelecting: true, showActionButton: vi.fn() };
  return { o, items, reports };
}

describe('sort and layout header', () => {
  beforeEach(async () => {
    // Each case starts from a fresh install: an order or layout chosen by another case must not leak.
    platform().kv.clear();
    await Appconfig.openPreferences();
  });

  it('on a fresh install both lists read their defaults: home descending date in a list, pages ascending date in a grid', () => {
    const home = new ViewControllerView(owner('AppMainState').o);
    const pages = new ViewControllerView(owner('ImageMainState').o);
    // `view` is the layout the toggle would switch to, hence the opposite of `currentLayout`.
    expect([home.currentSort, home.currentLayout, home.view]).toEqual([SORTBY.DESCENDING_DATE, ViewLayout.LIST_VIEW_COMPACT, ViewLayout.GRID_VIEW_COMPAT]);
    expect([pages.currentSort, pages.currentLayout, pages.view]).toEqual([SORTBY.ASCENDING_DATE, ViewLayout.GRID_VIEW_COMPAT, ViewLayout.LIST_VIEW_COMPACT]);
    expect(SORTBYEX.name(home.currentSort)).toBe('Date');
  });

  it('only the page sheet offers item sequence, and the current order is marked', () => {
    // The sheet's rows are typed as general list models, so they are narrowed to
    // `BottomSheetModel` before `id` is read.
    const ids = (rows: AbstractModel[]) => rows.filter((r) => r instanceof BottomSheetModel).map((r) => (r as BottomSheetModel).id);
    const home = new ViewControllerView(owner('AppMainState').o).sortRows();
    const pages = new ViewControllerView(owner('ImageMainState').o).sortRows();
    expect(ids(home)).not.toContain(SORTBY.ITEM_SEQUENCE);
    expect(ids(pages)).toContain(SORTBY.ITEM_SEQUENCE);
    // With nothing stored, the page order falls back to ascending date, so exactly that row must
    // be marked.
    const marked = pages.filter((r) => r.isSelected).map((r) => (r as BottomSheetModel).id);
    expect(marked).toEqual([SORTBY.ASCENDING_DATE]);
  });

  it('choosing an order stores it, ends the selection with a report and refreshes', () => {
    const { o, reports } = owner('ImageMainState');
    const header = new ViewControllerView(o);
    // Item sequence exists only in the page sheet, so this case needs the `ImageMainState` owner.
    const row = header.sortRows().find((r) => (r as BottomSheetModel).id === SORTBY.ITEM_SEQUENCE)!;
    header.onSortChosen(row);
    expect(TinyDB.getString(Pref.IMAGE_SORTING_NEW, '')).toBe(SORTBY.ITEM_SEQUENCE);
    // The true comes from the long click in `owner`, the false from `finishActionMode`.
    expect(reports).toEqual([true, false]);
    expect(o.refresh).toHaveBeenCalledOnce();
  });

  it('toggling the home layout clears the selection silently and shows the add button again', () => {
    const { o, items, reports } = owner('AppMainState');
    new ViewControllerView(o).toggleLayout();
    // The home default is the list, so a single toggle stores the grid.
    expect(TinyDB.getString(Pref.VIEW_MODE_FOLDER, '')).toBe(ViewLayout.GRID_VIEW_COMPAT);
    expect(items[0].isSelected).toBe(false);
    expect(o.fastListView.isInActionMode).toBe(false);
    // `deselectAll` resets the list's fields directly instead of calling `finishActionMode`, so no
    // false follows.
    expect(reports).toEqual([true]);
    expect(o.isSelecting).toBe(false);
    expect(o.showActionButton).toHaveBeenCalledOnce();
    expect(o.refresh).toHaveBeenCalledOnce();
  });
});
