// Harness for the list framework: ?n=items&layout=list|grid|staggered&cols=3&cell=150
import { html, render } from 'lit';
import { AbstractModel, AbstractModelState } from '../../src/fastListView/AbstractModel';
import { defineElement } from '../../src/fastListView/defineElement';
import '../../src/fastListView/FastListElement';
import { FastListView } from '../../src/fastListView/FastListView';
import { ScrollController } from '../../src/fastListView/ScrollController';
import { GridManager, ListManager, StaggeredGridListItem, StaggeredGridListTile, StaggeredGridManager } from '../../src/fastListView/ViewManager';

/**
 * Counts `buildView` calls by item key, so a caller can tell which rows were built again after a
 * change.
 */
const renders: Record<string, number> = {};

class DemoItem extends AbstractModel<DemoItem> {
  constructor(readonly label: string) {
    super({ key: label });
    this.isSelectable = true;
  }
  onCreate() {
    return new DemoItemState();
  }
}

class DemoItemState extends AbstractModelState<DemoItem> {
  buildView(item: DemoItem) {
    renders[item.key] = (renders[item.key] ?? 0) + 1;
    return html`<div
      class="demo-item"
      data-key=${item.key}
      data-selected=${item.isSelected ? 'true' : 'false'}
      style="height:56px;display:flex;align-items:center;padding:0 12px;box-sizing:border-box;border-bottom:1px solid #ddd;background:${
        item.isSelected ? '#cfe3ff' : 'white'
      }"
    >
      ${item.label}
    </div>`;
  }
}
defineElement('demo-item-state', DemoItemState);

const params = new URLSearchParams(location.search);
/**
 * A missing `n` gives 20 items; text that is no number becomes NaN, which `Array.from` treats as
 * length 0, so the list is empty.
 */
const n = Number(params.get('n') ?? 20);
const layout = params.get('layout') ?? 'list';
const items = Array.from({ length: n }, (_, i) => new DemoItem(`item ${i}`));
const view = new FastListView();
const controller = new ScrollController();
const reports: Array<{ mode: boolean; selection: string[] }> = [];
const clicks: string[] = [];

/**
 * Runs afresh on each `draw`, and any layout other than grid or staggered falls through to the
 * plain list.
 */
function manager() {
  if (layout === 'grid') {
    const g = new GridManager();
    g.count = Number(params.get('cols') ?? 3);
    g.cellHeight = Number(params.get('cell') ?? 150);
    return g;
  }
  if (layout === 'staggered') {
    // The `cell` parameter is not read here: with `?layout=staggered&cols=2&cell=90` each tile
    // gets 2 and the fixed 150.
    return new StaggeredGridManager(new StaggeredGridListItem((item) => new StaggeredGridListTile(Number(params.get('cols') ?? 3), item, 150), items));
  }
  return new ListManager();
}

/**
 * Repeated calls reuse the same view, items and controller, and lit updates `#host` in place
 * instead of adding a second list.
 */
function draw() {
  render(
    view.build(items, (item) => clicks.push(item.key), {
      controller,
      viewManager: manager(),
      longPressMultiSelect: true,
      onLongClick: () => undefined,
      // Keys are copied out at once, so a report keeps the selection as it was even if the items
      // change later.
      actionModeStatus: (mode, selection) => reports.push({ mode, selection: selection.map((s) => s.key) }),
    }),
    document.getElementById('host')!,
  );
}
draw();

Object.assign(window, { __list: { view, items, reports, clicks, renders, controller, draw } });
// Set last, so whoever waits for this flag finds `__list` in place and the first `draw` call
// returned.
document.body.dataset.ready = 'true';
