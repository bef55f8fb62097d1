/*
 * Pins down the sheets that BottomList builds: which rows appear, in what order, with which ids,
 * and which flag, preference or platform switch changes them. Rows are flattened to short strings
 * or id lists, so a whole sheet can be compared in one assertion. The cases share two pieces of
 * state, the key-value store and PlatformFlavour.isAndroid; one hook empties the first before each
 * test and another puts the second back to true afterwards. Expected action ids are written as
 * plain numbers, so renumbering an action fails here even though the code still compiles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { Pref } from '../app/PrefKeys';
import { SORTBY } from '../app/SORTBY';
import { TinyDB } from '../app/TinyDB';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { platform } from '../platform/index';
import { BarcodeValueType } from './BarcodeValueType';
import { BlankModel } from './BlankModel';
import { BottomList } from './BottomList';
import { BottomSheetModel } from './BottomSheetModel';
import { PlatformFlavour } from './PlatformFlavour';

/** A row as "id label icon" with markers for a divider and a blank row. */
function describeRow(r: AbstractModel): string {
  if (r instanceof BottomSheetModel) {
    // An icon given as an object with its own SVG path has no name to print, so it appears as the
    // word "path".
    const icon = typeof r.icon === 'string' ? r.icon : 'path';
    return `${String(r.id)} ${r.title} ${icon}${r.withDivider ? ' |' : ''}`;
  }
  // A BlankModel that carries userData is a save target, whose id travels there; without userData
  // it is the empty closing row.
  if (r instanceof BlankModel) return r.userData === undefined ? 'blank' : `target ${String(r.userData)}`;
  // A row of any other class prints its class name, so an unexpected kind shows up by name in the
  // failed comparison.
  return r.constructor.name;
}
const rows = (list: AbstractModel[]) => list.map(describeRow);

/**
 * Only the two flags that the document sheet reads are set; the other fields keep the model's
 * defaults.
 */
function folder(isLocked: number, folderFavourite: number): FolderDataModel {
  return Object.assign(new FolderDataModel(), { isLocked, folderFavourite });
}

// The margin case writes pdf_margin to the store, so each test starts from an empty one and cannot
// inherit that choice.
beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
});
// The flag is static and outlives a test. Cases that do not set it, such as the one on the tile
// colours, count on the Android lists.
afterEach(() => {
  PlatformFlavour.isAndroid = true;
});

describe('document, folder and page sheets', () => {
  // Each case raises at most one flag, so a change in the fourth or eighth row can be traced to
  // it: locked changes only the Lock row, starred only the star row.
  it.each([
    ['plain', 0, 0, '15 Lock lock |', '10 Add to starred star_border'],
    ['locked', 1, 0, '15 Unlock lock_open |', '10 Add to starred star_border'],
    ['starred', 0, 1, '15 Lock lock |', '10 Remove from starred star'],
  ])('a %s document: lock row 4 and star row 8 follow its flags', (_n, locked, fav, lockRow, starRow) => {
    expect(rows(BottomList.getFolderBottomList(folder(locked, fav)))).toEqual([
      '1 PDF / JPEG app_pdf',
      '2 Share share',
      '4 Compress compress',
      lockRow,
      '9 Send to Email mail',
      '14 Tags tags',
      '7 Save to gallery save |',
      starRow,
      '8 Move move',
      '12 Copy content_copy',
      '6 Rename rename',
      '11 Remove delete',
    ]);
  });

  it('labels of the lock and star rows come from the texts', () => {
    // Both flags are set together here, which the table above does not cover; indexes 3 and 7 are
    // the lock and star rows.
    const locked = BottomList.getFolderBottomList(folder(1, 1)) as BottomSheetModel[];
    expect([locked[3].title, locked[7].title]).toEqual(['Unlock', 'Remove from starred']);
    const plain = BottomList.getFolderBottomList(folder(0, 0)) as BottomSheetModel[];
    expect([plain[3].title, plain[7].title]).toEqual(['Lock', 'Add to starred']);
  });

  it('the folder sheet has seven rows, with Unlock for a locked folder', () => {
    // Pairs each id with its icon, because locking a folder leaves id 15 as it is and changes only
    // the icon and the title.
    const ids = (b: BucketDataModel) => (BottomList.getBucketBottomList(b) as BottomSheetModel[]).map((r) => [r.id, r.icon]);
    const open = new BucketDataModel();
    const locked = Object.assign(new BucketDataModel(), { isLocked: 1 });
    expect(ids(open)).toEqual([
      [29, 'app_pdf'],
      [15, 'lock'],
      [16, 'color_lens'],
      [14, 'tags'],
      [8, 'move'],
      [6, 'rename'],
      [11, 'delete'],
    ]);
    expect(ids(locked)[1]).toEqual([15, 'lock_open']);
    expect((BottomList.getBucketBottomList(locked)[1] as BottomSheetModel).title).toBe('Unlock');
    expect((BottomList.getBucketBottomList(open)[2] as BottomSheetModel).withDivider).toBe(true);
  });

  it('a starred page has no Move row; otherwise Move stands between Rename and Copy', () => {
    // The flag may also be null, which must behave like 0: Move (8) is dropped only for exactly 1,
    // taking the list from eleven ids to ten.
    const ids = (fav: number | null) =>
      (BottomList.getImageBottomList(Object.assign(new FileDataModel(), { imageFavourite: fav })) as BottomSheetModel[]).map((r) => r.id);
    expect(ids(0)).toEqual([1, 2, 9, 4, 7, 11, 6, 8, 12, 22, 17]);
    expect(ids(null)).toEqual([1, 2, 9, 4, 7, 11, 6, 8, 12, 22, 17]);
    expect(ids(1)).toEqual([1, 2, 9, 4, 7, 11, 6, 12, 22, 17]);
  });

  it('item sheets carry no blank row; the small sheets and sort sheets end with one', () => {
    const last = (l: AbstractModel[]) => describeRow(l[l.length - 1]);
    expect(last(BottomList.getFolderBottomList(folder(0, 0)))).not.toBe('blank');
    expect(last(BottomList.getImageBottomList(new FileDataModel()))).not.toBe('blank');
    for (const l of [
      BottomList.getPDFBottomList(),
      BottomList.getPdfMoreList(),
      BottomList.getBottomSortByList(),
      BottomList.getImageBottomSortByList(),
      BottomList.getSignatureOperationList(),
      BottomList.getBottomTagsManageList(),
    ])
      expect(last(l)).toBe('blank');
  });

  it('each call builds new rows', () => {
    const a = BottomList.getPDFBottomList();
    const b = BottomList.getPDFBottomList();
    // toBe compares identity, so this fails if rows were cached and handed to two sheets.
    expect(a[0]).not.toBe(b[0]);
  });
});

describe('small sheets', () => {
  it.each([
    [false, '25 Add Margin'],
    [true, '25 Remove Margin'],
  ])('more options with pdf_margin %s', async (margin, marginRow) => {
    // The preference must be written before the list is built, since the margin label is chosen at
    // that moment and not updated afterwards.
    await TinyDB.putBool(Pref.pdf_margin, margin);
    expect(rows(BottomList.getPdfMoreList())).toEqual([
      '24 Print print',
      '39 PDF Page Size page_size',
      `${marginRow} app_pdf`,
      '28 Change PDF background color format_color_fill',
      '40 More Settings settings',
      'blank',
    ]);
  });

  it('sort sheets carry the orders themselves as ids', () => {
    // The filter drops the closing blank row, which has no order to compare.
    const ids = (l: AbstractModel[]) => l.filter((r) => r instanceof BottomSheetModel).map((r) => (r as BottomSheetModel).id);
    const four = [SORTBY.ASCENDING_NAME, SORTBY.DESCENDING_NAME, SORTBY.ASCENDING_DATE, SORTBY.DESCENDING_DATE];
    expect(ids(BottomList.getBottomSortByList())).toEqual(four);
    expect(ids(BottomList.getImageBottomSortByList())).toEqual([...four, SORTBY.ITEM_SEQUENCE]);
    expect((BottomList.getBottomSortByList()[0] as BottomSheetModel).title).toBe('Name ascending');
  });

  it('signature, tag and PDF sheets', () => {
    const ids = (l: AbstractModel[]) => l.map((r) => (r instanceof BottomSheetModel ? r.id : 'blank'));
    expect(ids(BottomList.getSignatureOperationList())).toEqual([7, 2, 11, 'blank']);
    expect(ids(BottomList.getBottomTagsManageList())).toEqual([6, 11, 'blank']);
    expect(ids(BottomList.getPDFBottomList())).toEqual([11, 'blank']);
  });
});

describe('grids by platform variant', () => {
  it.each([
    [true, [36, 37, 38, 41, 52, 51], [19, 9, 21], [97, 98, 99]],
    [false, [36, 37, 38, 52, 51], [19, 9], [98, 99]],
  ])('android %s: create-new, save targets and the fourth tools group', (android, create, targets, group4) => {
    // Set before any list is built, because each builder reads the flag during its own call. Off
    // Android the ids 41, 21 and 97 disappear and the remaining ones keep their order.
    PlatformFlavour.isAndroid = android;
    const grid = BottomList.getBottomAddGridList();
    expect(grid.map((r) => r.id)).toEqual(create);
    expect(grid.every((r) => r.isGrid)).toBe(true);
    expect(BottomList.getSavePdfBottomGrid().map((r) => r.userData)).toEqual(targets);
    expect(BottomList.getPdfToolsBottomGrid1(false)[3].map((r) => r.id)).toEqual(group4);
  });

  it('the create-new tiles carry their colours; pages grid is its rows 2 and 3', () => {
    const grid = BottomList.getBottomAddGridList();
    // The first three tiles use the general icon colour, so the slice starts at the fourth. That
    // is the PDF import tile only while isAndroid is true.
    expect(grid.map((r) => r.iconColor).slice(3)).toEqual(['#B50706', '#24ACD6', '#23BDAB']);
    expect(BottomList.getBottomAddGridImageList().map((r) => [r.id, r.icon])).toEqual([
      [37, 'image'],
      [38, 'camera_alt'],
    ]);
  });

  it.each([
    [[BarcodeValueType.url], true, [50, 12, 2, 42]],
    [[BarcodeValueType.email], true, [43, 12, 2, 42]],
    [[BarcodeValueType.phone], true, [44, 12, 2, 42]],
    [[BarcodeValueType.sms], true, [45, 12, 2, 42]],
    [[BarcodeValueType.geo], true, [47, 12, 2, 42]],
    [[BarcodeValueType.contactInfo], true, [48, 12, 2, 42]],
    [[BarcodeValueType.calendarEvent], true, [49, 12, 2, 42]],
    [[BarcodeValueType.contactInfo], false, [12, 2, 42]],
    [[BarcodeValueType.calendarEvent], false, [12, 2, 42]],
    [[BarcodeValueType.wifi], true, [12, 2, 42]],
    [[BarcodeValueType.url, BarcodeValueType.url], true, [12, 2, 42]],
    [[], true, [12, 2, 42]],
  ])('QR actions for %j (android %s)', (types, android, ids) => {
    // Contact and calendar codes get their own action on Android only, hence the two cases with
    // false. Two URL codes, or none, give just Copy, Share and Close.
    PlatformFlavour.isAndroid = android;
    const grid = BottomList.getQrScannerModeGrid(types.map((type) => ({ type })));
    expect(grid.map((r) => r.id)).toEqual(ids);
    expect(grid.every((r) => r.iconColor === '#fff' && r.textColor === '#fff' && r.backgroundColor === 'rgba(32, 34, 37, 1)')).toBe(true);
  });

  it('PDF tools groups: merge of open files only with two or more open', () => {
    const ids = (more: boolean) => BottomList.getPdfToolsBottomGrid1(more).map((g) => g.map((t) => t.id));
    expect(ids(false)).toEqual([
      [106, 106, 106],
      [87, 100, 89],
      [85, 90, 92, 93, 94, 95],
      [97, 98, 99],
    ]);
    // A second open PDF adds id 88 right after Open PDF and moves nothing else in the group.
    expect(ids(true)[1]).toEqual([87, 88, 100, 89]);
    expect(
      BottomList.getPdfToolsBottomGrid1(true)
        .flat()
        .every((t) => t.isGrid && !t.withDivider),
    ).toBe(true);
  });
});
