/*
 * Tests the helpers that the rest of the app leans on: order clauses, safe and free file names,
 * document names, unique numbers, colours, text comparison and storage folders. Most cases are
 * tables of inputs and expected results. Those about stored choices first write a preference
 * through TinyDB and then call the Utility getter that reads it, so they depend on the store being
 * emptied before each test. The file tests work on the platform's file store and keep apart by
 * using folders of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/index';
import { nextMicros } from '../platform/ids';
import { Appconfig } from './Appconfig';
import { LogSinks } from './LogSinks';
import { Pref } from './PrefKeys';
import { MAX_NAME_LENGTH } from './SafeName';
import { ScanConstants } from './ScanConstants';
import { TextUtils } from './TextUtils';
import { TinyDB } from './TinyDB';
import { Utility } from './Utility';
import { ViewLayout } from './ViewLayout';
import { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { ExportModeEnum } from '../settings/ExportModeEnum';

beforeEach(() => {
  platform().kv.clear();
  Appconfig.openPreferences();
  LogSinks.clear();
});

describe('order clauses by stored sort order', () => {
  // Wrapped in functions so that each clause is built when the test calls it, after the row's sort
  // order has been stored.
  const getters = {
    folder: () => Utility.getFolderSorting(),
    bucket: () => Utility.getBucketSorting(),
    image: () => Utility.getImageSorting(),
    pdf: () => Utility.getPDFSorting(),
  };
  // stored text (undefined = absent) -> folder, bucket, image, pdf clause
  const table: [string | undefined, string, string, string, string][] = [
    [
      'SORTBY.ITEM_SEQUENCE',
      ' ORDER BY item_sequence , create_date DESC',
      ' ORDER BY item_sequence , create_date DESC',
      ' ORDER BY item_sequence , create_date ',
      ' ORDER BY pdf_modification_date DESC',
    ],
    [
      'SORTBY.DESCENDING_DATE',
      ' ORDER BY create_date DESC',
      ' ORDER BY create_date DESC',
      ' ORDER BY create_date DESC',
      ' ORDER BY pdf_modification_date DESC',
    ],
    ['SORTBY.ASCENDING_DATE', ' ORDER BY create_date ASC', ' ORDER BY create_date ASC', ' ORDER BY create_date ASC', ' ORDER BY pdf_modification_date ASC'],
    ['SORTBY.ASCENDING_NAME', ' ORDER BY folder_name ASC', ' ORDER BY bucket_name ASC', ' ORDER BY image_name ASC', ' ORDER BY pdf_name ASC'],
    ['SORTBY.DESCENDING_NAME', ' ORDER BY folder_name DESC', ' ORDER BY bucket_name DESC', ' ORDER BY image_name DESC', ' ORDER BY pdf_name DESC'],
    [undefined, ' ORDER BY create_date DESC', ' ORDER BY create_date DESC', ' ORDER BY create_date ASC', ' ORDER BY pdf_modification_date DESC'],
    ['Name ascending', ' ORDER BY create_date DESC', ' ORDER BY create_date DESC', ' ORDER BY create_date DESC', ' ORDER BY pdf_modification_date DESC'],
  ];

  it.each(table)('stored %s', async (stored, folder, bucket, image, pdf) => {
    // An undefined row writes nothing, so each list falls back to its own default: images to
    // ascending date, the others to descending date.
    if (stored !== undefined) {
      // Three keys serve four clauses, because folders and buckets share this one.
      await TinyDB.putString(Pref.FOLDER_BUCKET_SORTING, stored);
      await TinyDB.putString(Pref.IMAGE_SORTING_NEW, stored);
      await TinyDB.putString(Pref.PDF_FILE_SORTING, stored);
    }
    // PDF files have no item sequence, so that order gives them the newest modification date
    // first. For the other lists the creation date only decides between equal sequence numbers,
    // ascending for images and descending for folders and buckets.
    expect([getters.folder(), getters.bucket(), getters.image(), getters.pdf()]).toEqual([folder, bucket, image, pdf]);
  });

  it('marks the same order as current that the clause uses', async () => {
    // With nothing stored, the two getters give different orders, so a shared default would break
    // one of these two lines.
    expect(Utility.getImageSortByEnum()).toBe('SORTBY.ASCENDING_DATE');
    expect(Utility.getFolderSortByEnum()).toBe('SORTBY.DESCENDING_DATE');
    await TinyDB.putString(Pref.IMAGE_SORTING_NEW, 'garbage');
    expect(Utility.getImageSortByEnum()).toBe('SORTBY.ASCENDING_DATE');
  });

  it('reads layouts with their own defaults', async () => {
    expect(Utility.getFolderViewModeEnum()).toBe(ViewLayout.LIST_VIEW_COMPACT);
    expect(Utility.getImageViewModeEnum()).toBe(ViewLayout.GRID_VIEW_COMPAT);
    expect(Utility.getPDFViewModeEnum()).toBe(ViewLayout.LIST_VIEW_COMPACT);
    expect(Utility.getGalleryFolderModeEnum()).toBe(ViewLayout.GRID_VIEW_COMPAT);
    // Stores the opposite of the folder default, so the next line can pass only if the stored
    // value is read.
    await TinyDB.putEnum(Pref.VIEW_MODE_FOLDER, ViewLayout.GRID_VIEW_COMPAT);
    expect(Utility.getFolderViewModeEnum()).toBe(ViewLayout.GRID_VIEW_COMPAT);
  });
});

describe('getColumnCount', () => {
  // The expected count is the whole number of items that fit, and at least one: 412 / 150 is 2.7
  // and gives 2, 450 / 150 gives exactly 3, and 149 / 150 gives 0, raised to 1.
  it.each([
    [320, 150, 2],
    [412, 150, 2],
    [450, 150, 3],
    [149, 150, 1],
    [10, 120, 1],
    [1280, 120, 10],
  ])('%d px wide, items of %d: %d columns', (width, item, want) => {
    // The item width comes first in the call, the reverse of the table's column order.
    expect(Utility.getColumnCount(item, width)).toBe(want);
  });

  it('falls back to one column, logged, when the width cannot be read', () => {
    // NaN needs a check of its own, since `Math.max(1, NaN)` is NaN and a lower limit of one would
    // not catch it.
    expect(Utility.getColumnCount(150, Number.NaN)).toBe(1);
    expect(LogSinks.developerLog.some((l) => l.message.includes('Screen width unavailable'))).toBe(true);
  });
});

describe('safe names', () => {
  // The order of the replacements shows in these rows. Bidirectional controls vanish without
  // leaving a dash, other control characters become dashes, and only then is the run of dots and
  // blanks at the end cut, so 'report. . ' ends as 'report' in one step. Leading and inner dots
  // stay.
  it.each([
    ['a/b:c', 'a-b-c'],
    ['a|b\\c?d*e<f"g>h', 'a-b-c-d-e-f-g-h'],
    ['tab\there\nnew\u0000nul\u007f', 'tab-here-new-nul-'],
    ['report. . ', 'report'],
    ['name...', 'name'],
    ['.hidden', '.hidden'],
    ['keep inner. dots.pdf', 'keep inner. dots.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067scan\u2069 \u202Atwo\u202C\u202B\u202D', 'scan two'],
  ])('%j -> %j', (name, want) => {
    expect(Utility.getSafeName(name)).toBe(want);
  });

  // Names made only of dots and blanks are empty once their end is trimmed, so they take the same
  // way out as '' and null.
  it.each([[''], ['.'], ['..'], ['...'], [' . '], [null]])('%j becomes the unique number', (name) => {
    // Draws a number first, so that the larger value below shows the name was made from a number
    // drawn during the call.
    const before = nextMicros();
    const safe = Utility.getSafeName(name);
    expect(safe).toMatch(/^\d+$/);
    expect(Number(safe)).toBeGreaterThan(before);
  });

  it('caps long names and keeps the extension', () => {
    // 400 letters and '.jpeg' make 405 characters. The extension takes 5 of the 150 allowed, which
    // leaves 145 letters.
    const safe = Utility.getSafeName(`${'é'.repeat(400)}.jpeg`);
    expect(Array.from(safe)).toHaveLength(MAX_NAME_LENGTH);
    expect(safe.endsWith('é.jpeg')).toBe(true);
    // Without a dot there is no extension to keep, so the cut falls on the name as a whole.
    const noExt = Utility.getSafeName('x'.repeat(400));
    expect(noExt).toBe('x'.repeat(MAX_NAME_LENGTH));
  });

  it('splits names into base and extension', () => {
    // A dot in first place does not split the base, yet the text after it still counts as the
    // extension. Joining the two parts again would therefore give '.profile.profile'.
    expect([Utility.getFileNameWithoutExt('.profile'), Utility.getFileExt('.profile')]).toEqual(['.profile', 'profile']);
    expect([Utility.getFileNameWithoutExt('a.b.jpg'), Utility.getFileExt('a.b.jpg')]).toEqual(['a.b', 'jpg']);
    expect([Utility.getFileNameWithoutExt('plain'), Utility.getFileExt('plain')]).toEqual(['plain', '']);
  });
});

describe('free file names in a folder', () => {
  async function folderWith(...names: string[]): Promise<string> {
    // The unique number gives each call a new folder, so the files of one row cannot take names in
    // another.
    const dir = `${platform().files.tempDir}/free_${nextMicros()}`;
    await platform().files.mkdirs(dir);
    for (const n of names) await platform().files.writeText(`${dir}/${n}`, 'x');
    return dir;
  }

  // The number goes before the extension and counts up until a name is free. The unsafe 'a/b.pdf'
  // first becomes 'a-b.pdf', and because that one is taken the result is 'a-b(1).pdf'.
  it.each([
    ['free name unchanged', [], 'scan.pdf', 'scan.pdf'],
    ['taken, (1) taken -> (2)', ['scan.pdf', 'scan(1).pdf'], 'scan.pdf', 'scan(2).pdf'],
    ['no extension -> number at the end', ['notes'], 'notes', 'notes(1)'],
    ['unsafe name made safe before the test', ['a-b.pdf'], 'a/b.pdf', 'a-b(1).pdf'],
    ['safe form of a free unsafe name', [], 'a:b.pdf', 'a-b.pdf'],
  ])('%s', async (_case, existing, name, want) => {
    const dir = await folderWith(...existing);
    await expect(Utility.getFileNameWithoutDuplicated(dir, name)).resolves.toBe(want);
  });

  it('keeps the number inside the length cap', async () => {
    // 146 letters and '.pdf' fill the cap of 150 exactly, so adding '(1)' fits only if the base is
    // shortened to 143 letters.
    const long = `${'n'.repeat(MAX_NAME_LENGTH - 4)}.pdf`;
    const dir = await folderWith(long);
    const free = await Utility.getFileNameWithoutDuplicated(dir, long);
    expect(free).toMatch(/n\(1\)\.pdf$/);
    expect(free.length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
  });
});

describe('new document names', () => {
  it('counts up "Document", "Document 1", "Document 2" with an empty template', async () => {
    // A stored empty list is not the same as an absent one: `getListString` returns it as it is,
    // so the default template with its date does not step in.
    await TinyDB.putListString(Pref.document_name_template, []);
    // Array elements are evaluated from left to right, so the three calls advance the counter in
    // this order. At zero the name carries no number.
    expect([Utility.getFolderNameByIncrement(), Utility.getFolderNameByIncrement(), Utility.getFolderNameByIncrement()]).toEqual([
      'Document',
      'Document 1',
      'Document 2',
    ]);
    // The counter holds the number that the next document would get.
    expect(TinyDB.getInt(Pref.DOC_NUMBER)).toBe(3);
  });

  it('uses the date without colons when no template is stored', () => {
    const name = Utility.getFolderNameByIncrement();
    expect(name.startsWith('Document ')).toBe(true);
    // The default template includes hours and minutes, and a colon between them would not be
    // allowed in a file name.
    expect(name).not.toMatch(/:/);
    expect(name).toContain(String(new Date().getFullYear()));
  });

  it('makes a stored template safe', async () => {
    // The slash shows that plain template parts are made safe too, while the date pattern is
    // replaced by digits and keeps its dashes. The parts are joined by single blanks.
    await TinyDB.putListString(Pref.document_name_template, ['Scan', 'a/b', 'YYYY-MM-DD']);
    expect(Utility.getFolderNameByIncrement()).toMatch(/^Scan a-b \d{4}-\d{2}-\d{2}$/);
  });
});

describe('unique numbers', () => {
  it('gives 100,000 strictly increasing numbers, within one millisecond included', () => {
    let last = Utility.getUniqueNumber();
    for (let i = 0; i < 100_000; i++) {
      const n = Utility.getUniqueNumber();
      // Equality fails as well, since a repeated number would give two files the same name. The
      // plain throw spares a matcher call in each of the 100,000 rounds and names the round that
      // failed.
      if (n <= last) throw new Error(`not increasing at ${i}: ${n} after ${last}`);
      last = n;
    }
    expect(Utility.getUniqueFileName()).toMatch(/^CV_\d+\.jpg$/);
    expect(Utility.getUniqueFileNameV2()).toMatch(/^Vospera_\d+\.jpg$/);
    expect(Utility.getUniqueFileNameV2NoExt()).toMatch(/^Vospera_\d+$/);
  });
});

describe('stored choices', () => {
  it('falls back to the defaults', async () => {
    // These three lines run with nothing stored, so they fix the value each getter gives on a new
    // installation.
    expect(Utility.getScanQualityIndex()).toBe(ExportModeEnum.HIGH_Q);
    expect(Utility.getCurrentOcrMode()).toBe('google01');
    expect(Utility.getColorOptionEnum()).toBe(ColorOptionEnum.COLOR_FILTER_1);
    await TinyDB.putEnum(Pref.CAMERA_COLOR_FILTER, ColorOptionEnum.BW_FILTER_2);
    expect(Utility.getColorOptionEnum()).toBe(ColorOptionEnum.BW_FILTER_2);
  });
});

describe('small helpers', () => {
  // Three digits are doubled, so 'abc' becomes aabbcc, and empty text gives white. The result is
  // fully opaque in each row: the leading 80 of '80112233' is replaced by ff, whereas
  // `TinyDB.getColor` keeps the alpha of eight-digit text.
  it.each([
    ['#abc', 0xffaabbcc],
    ['', 0xffffffff],
    ['80112233', 0xff112233],
    ['#00ff00', 0xff00ff00],
  ])('parseColor(%j)', (text, want) => {
    expect(Utility.parseColor(text)).toBe(want);
  });

  it('parseColor refuses text that is not hexadecimal', () => {
    // Unlike `TinyDB.getColor`, which logs and returns a default, this leaves the failure to the
    // caller.
    expect(() => Utility.parseColor('zzz')).toThrow();
  });

  // Short values are padded with zeros to six digits: 0xff becomes '0000ff'.
  it.each([
    [0xff000000, 'ff000000'],
    [0x000000ff, '0000ff'],
  ])('colorToString(%d)', (c, want) => {
    expect(Utility.colorToString(c)).toBe(want);
  });

  // Width and height change places at 90 and 270 degrees and stay as they are at 0 and 180.
  it.each([
    [0, 4000, 3000],
    [90, 3000, 4000],
    [180, 4000, 3000],
    [270, 3000, 4000],
  ])('imageRotatedSize of 4000x3000 at %d', (deg, w, h) => {
    expect(Utility.imageRotatedSize({ width: 4000, height: 3000 }, deg)).toEqual({ width: w, height: h });
  });

  // Angles are brought into 0 to 359. The remainder operator keeps the sign, so -90 % 360 is still
  // -90 and needs a full turn added to reach 270. `toBe` also tells 0 from -0.
  it.each([
    [-90, 270],
    [450, 90],
    [360, 0],
    [0, 0],
  ])('clampRotationD(%d) = %d', (d, want) => {
    expect(Utility.clampRotationD(d)).toBe(want);
  });

  it('formatDate gives unparseable text back, and "" for none', () => {
    expect(Utility.formatDate('not a date')).toBe('not a date');
    expect(Utility.formatDate(null)).toBe('');
    // Looks only for the year, so the test does not depend on how the rest of the date is laid
    // out.
    expect(Utility.formatDate('2026-12-16 09:05:00.000')).toContain('2026');
  });

  it('stores dates as yyyy-MM-dd HH:mm:ss.SSS', () => {
    // The fields have fixed widths and run from year to millisecond, so sorting these texts also
    // sorts them by time.
    expect(Utility.getCurrentDateTime()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  // The whole text must be an integer: '4.2' gives 0, where `parseInt` would give 4.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['4.2', 0],
    ['abc', 0],
    [null, 0],
  ])('intParse(%j)', (t, want) => {
    expect(Utility.intParse(t)).toBe(want);
  });

  it('compares texts tolerantly', () => {
    expect(Utility.equalIgnoreCase(null, null)).toBe(true);
    expect(Utility.equalIgnoreCase('Ab', 'aB')).toBe(true);
    expect(Utility.equalIgnoreCase('a', null)).toBe(false);
    // An absent text contains nothing, while a present one is searched without regard to case, as
    // the next line shows.
    expect(Utility.contains(null, 'a')).toBe(false);
    expect(Utility.contains('Hello', 'ELL')).toBe(true);
    // The value 2 is in the list, yet the answer is false: the argument counts as an index, and
    // the last index here is 1.
    expect(Utility.iExist([1, 2], 2)).toBe(false);
    expect(Utility.iExist(null, 0)).toBe(false);
  });

  // null and undefined count as the same absence, but an empty text is present and so differs from
  // null.
  it.each([
    [null, null, true],
    [undefined, null, true],
    ['', '', true],
    ['a', null, false],
    [null, '', false],
    ['Ab', 'aB', false],
    ['ab', 'ab ', false],
    ['é', 'é', true],
  ])('TextUtils.equals(%j, %j) is %j', (a, b, want) => {
    expect(TextUtils.equals(a, b)).toBe(want);
  });

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['x', true],
  ])('TextUtils.isNotEmpty(%j) is %j', (t, want) => {
    expect(TextUtils.isNotEmpty(t)).toBe(want);
  });
});

describe('storage folders', () => {
  it('creates the folders with the documented ending slashes', async () => {
    // A cached path is returned without creating its folder, so the cache is emptied to make the
    // creation run here.
    ScanConstants.resetCacheForTest();
    const docs = platform().files.documentsDir;
    const tmp = platform().files.tempDir;
    // The cached folders end in a slash because the page and signature paths append the file name
    // directly. The Ocr folder has none, and its tessdata path adds the separator itself.
    expect(await ScanConstants.getScannedImagesDir()).toBe(`${docs}/Pagorix/.ScannedImages/`);
    expect(await ScanConstants.getOcrDir()).toBe(`${docs}/Pagorix/Ocr`);
    expect(await ScanConstants.getOcrTessDataDir()).toBe(`${docs}/Pagorix/Ocr/tessdata/`);
    expect(await ScanConstants.getPDFTempCache()).toBe(`${tmp}/PDF_TEMP`);
    expect(await ScanConstants.getOutputPath(3, 7)).toBe(`${docs}/Pagorix/.ScannedImages/3_7.jpg`);
    expect(await ScanConstants.getBackUpPath(3, 7)).toBe(`${docs}/Pagorix/.Backup/3_7.jpg`);
    expect(await ScanConstants.getSignatureFilePath()).toMatch(/\/Pagorix\/Signature\/_\d+\.png$/);
    expect(await platform().files.exists(`${docs}/Pagorix/Ocr/tessdata`)).toBe(true);
  });

  it('clearDir empties a folder and keeps it; clearTemp never fails', async () => {
    const dir = `${platform().files.tempDir}/work`;
    // The file lies one level down, so emptying the folder has to remove subfolders as well as
    // files.
    await platform().files.writeText(`${dir}/a/b.txt`, 'x');
    await Utility.clearDir(dir);
    expect(await platform().files.list(dir)).toEqual([]);
    expect(await platform().files.exists(dir)).toBe(true);
    await expect(Utility.clearTemp()).resolves.toBeUndefined();
    // The temporary directory itself must survive, emptied also of the folders that earlier tests
    // left in it. The getters for its subfolders cache nothing and create them again on the next
    // call.
    expect(await platform().files.list(platform().files.tempDir)).toEqual([]);
  });
});
