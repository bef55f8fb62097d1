/** Harness parts of the action sheets, rows and controls. */
import { html, render } from 'lit';
import { FolderDataModel } from '../../src/fastListView/models/FolderDataModel';
import { BottomList } from '../../src/views/BottomList';
import { BottomSheetModel } from '../../src/views/BottomSheetModel';
import { Commons } from '../../src/views/Commons';
import { MaterialDialog } from '../../src/views/MaterialDialog';
import { OptionMenu } from '../../src/views/OptionMenu';
import { SliderWidget } from '../../src/views/SliderWidget';
import { SlidingSheet } from '../../src/views/SlidingSheet';
import { TitledToogleListTile } from '../../src/views/TitledToogleListTile';
import type { AbstractModel } from '../../src/fastListView/AbstractModel';
import { rowElement } from '../../src/views/SheetBody';

/**
 * One log shared by every callback below and exposed as views8.calls. Entries keep the order in
 * which the callbacks ran, and nothing here empties the array, so entries from an earlier step are
 * still there when a later one is checked.
 */
export const calls: unknown[] = [];

/**
 * Rows of another class than BottomSheetModel are told apart by userData; a row that has neither
 * is logged with an undefined id.
 */
function idOf(row: AbstractModel): unknown {
  return row instanceof BottomSheetModel ? row.id : (row as { userData?: unknown }).userData;
}

/** Records a sheet callback together with whether a sheet was still open when it ran. */
function record(tag: string) {
  return (row: AbstractModel) => calls.push({ tag, id: idOf(row), sheetOpen: !!document.querySelector('sliding-sheet') });
}

/**
 * Every control goes into the same fixed box, found again by its id, so mounting a second control
 * replaces the first instead of stacking below it.
 */
function mount(content: unknown): HTMLElement {
  let box = document.getElementById('mount');
  if (!box) {
    box = document.createElement('div');
    box.id = 'mount';
    Object.assign(box.style, { position: 'fixed', left: '0', right: '0', top: '120px', zIndex: '800', background: '#fff' });
    document.body.append(box);
  }
  render(content, box);
  return box;
}

export const views8 = {
  calls,
  Commons,
  BottomList,
  // The result is a fresh plain object, so it is a snapshot. State is spread last, so a position
  // key inside it would win over the sheet's own position.
  sheetState: () => {
    const s = document.querySelector('sliding-sheet') as SlidingSheet | null;
    return s ? { position: s.position, ...s.state } : null;
  },
  // One model both builds the rows and serves as abstractModel. The closing entry is logged only
  // once the sheet's promise resolves, so its place in the log shows whether a row callback ran
  // before or after that.
  documentSheet(locked = 0) {
    const doc = Object.assign(new FolderDataModel(), { name: 'Invoice', isLocked: locked });
    return Commons.showBottomSheet(null, BottomList.getFolderBottomList(doc), record('document'), {
      abstractModel: doc,
      renameFunction: (item: unknown) => calls.push({ tag: 'rename', name: (item as FolderDataModel).name }),
    }).then(() => calls.push({ tag: 'document-closed' }));
  },
  createNewSheet() {
    return Commons.showBottomSheet(null, [], record('create'), { gridList: BottomList.getBottomAddGridList(), title: 'Create new' });
  },
  toolsSheet(more = false) {
    return Commons.showBottomSheetWithDiveder(null, null, BottomList.getPdfToolsBottomGrid1(more), [], record('tools'));
  },
  saveSheet() {
    const rows = [new BottomSheetModel('Keep me', 'share', 500)];
    return Commons.showBottomSheetofsave(null, () => BottomList.getSavePdfBottomGrid(), null, rows, record('save'), 'Save', '').then(() =>
      calls.push({ tag: 'save-closed' }),
    );
  },
  slider(initial = 35) {
    const s = new SliderWidget(
      (v) => calls.push({ tag: 'end', v }),
      (v) => calls.push({ tag: 'change', v }),
      initial,
    );
    mount(html`<div style="padding:0 20px">${s}</div>`);
  },
  toggles() {
    const t = new TitledToogleListTile(['A', 'B', 'C'], (i) => calls.push({ tag: 'toggle', i }), 2, 'Save as  PDF');
    mount(rowElement(t));
  },
  menu() {
    mount(
      html`<div style="text-align:right">
        ${OptionMenu.showListMenu([OptionMenu.getListMenuItem('Select all', 'check', 7), OptionMenu.getListMenuItem('Delete', 'delete', 9)], (v) =>
          calls.push({ tag: 'menu', v }),
        )}
      </div>`,
    );
  },
  // Without withReset the option is undefined rather than an empty function, so the dialog can
  // tell that there is nothing to reset.
  colorDialog(color: number, withReset = false) {
    MaterialDialog.showCustomColorDialog(null, color, (c) => calls.push({ tag: 'color', c }), {
      reset: withReset ? () => calls.push({ tag: 'reset' }) : undefined,
    });
  },
  // Rendering an empty template clears the box but leaves the element in the body for the next
  // mount to reuse.
  unmount() {
    mount(html``);
  },
};
