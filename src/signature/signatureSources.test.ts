/*
 * Checks how signatures come about: strokes on a drawing pad, typed text laid out and saved in a
 * chosen font, and a photo cropped and cleaned up. The pad and layout tests call the code with
 * worked values, while the sheet and screen tests run the real classes against the platform's file
 * store and look at what was written. Rendering, crop export, image filtering, the loading dialog
 * and toasts are replaced by stubs, so a result shows which input reached which step. Spies are
 * undone before each test, so a test installs the ones it relies on itself.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { Utility } from '../app/Utility';
import { ImageFilter } from '../native_process/ImageFilter';
import { platform } from '../platform/index';
import { BundleKeys } from '../views/BundleKeys';
import { MaterialDialog } from '../views/MaterialDialog';
import type { LoadingDialog } from '../views/LoadingDialog';
import { CleanUpId, SignatureCropDialog } from './dialog/SignatureCropDialog';
import { SignatureFontHelper } from './helper/SignatureFontHelper';
import { breakLines, layoutTextSignature } from './main/textSignatureLayout';
import { TextToSignature } from './main/TextToSignature';
import { exportSize, segments, SignaturePoints } from './signaturePoints';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';

// Vitest hoists this above the imports, so the sheet already gets the stub. The "image" is the
// text and the font family joined by a bar, which lets a test read from the saved file what was
// rendered.
vi.mock('./main/textSignatureImage', () => ({
  renderTextSignature: vi.fn(async (text: string, font: { family: string }) => new Blob([`${text}|${font.family}`], { type: 'image/png' })),
}));

beforeEach(() => {
  // Has to come before the log spy below, which it would otherwise undo; it also keeps one test's
  // toast calls from counting in the next.
  vi.restoreAllMocks();
  vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
});

describe('the drawing pad', () => {
  // Makes a fresh object per call, so the lists below are compared by value; y matters to none of
  // these cases and stays 0.
  const p = (x: number, y = 0) => ({ x, y });
  // The inputs are comma expressions run only for their effect on the pad. Two strokes put a null
  // between 2 and 5, and the second stroke doubles its own first point again.
  it.each([
    ['a tap leaves a doubled point, then the release point and a lift', (d: SignaturePoints) => (d.tapDown(p(1)), d.tapUp(p(2))), [p(1), p(1), p(2), null]],
    [
      'a drag appends each move and ends with a lift',
      (d: SignaturePoints) => (d.dragStart(p(1)), d.dragUpdate(p(2)), d.dragUpdate(p(3)), d.dragEnd()),
      [p(1), p(1), p(2), p(3), null],
    ],
    [
      'two strokes stay apart',
      (d: SignaturePoints) => (d.dragStart(p(1)), d.dragUpdate(p(2)), d.dragEnd(), d.dragStart(p(5)), d.dragUpdate(p(6)), d.dragEnd()),
      [p(1), p(1), p(2), null, p(5), p(5), p(6), null],
    ],
  ])('%s', (_name, input, points) => {
    const d = new SignaturePoints();
    input(d);
    expect(d.points).toEqual(points);
    expect(d.hasPoints).toBe(true);
  });

  it('paints a dot for a tap and never joins across a lift; every new point is a new list, a lift is not', () => {
    const d = new SignaturePoints();
    d.tapDown(p(1));
    const afterDown = d.points;
    d.tapUp(p(2));
    expect(d.points).not.toBe(afterDown);
    const afterUp = d.points;
    // A second lift in a row: the list is now 1, 1, 2, null, null, and still the same array as
    // after the release.
    d.dragEnd();
    expect(d.points).toBe(afterUp);
    d.dragStart(p(9));
    // Of the six neighbouring pairs in 1, 1, 2, null, null, 9, 9 the three that touch a null drop
    // out, and the equal pairs remain as dots.
    expect(segments(d.points)).toEqual([
      [p(1), p(1)],
      [p(1), p(2)],
      [p(9), p(9)],
    ]);
    d.clear();
    expect(d.hasPoints).toBe(false);
  });

  // Each side is rounded on its own: 300.4 gives 901.2 and so 901, while 0.1 gives 0.3 and so 0. A
  // tiny pad can therefore export a side of zero.
  it.each([
    [300.4, 196, 901, 588],
    [360, 200, 1080, 600],
    [0.2, 0.1, 1, 0],
  ])('a pad of %d x %d exports %d x %d', (w, h, ew, eh) => {
    expect(exportSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('typed signatures', () => {
  /** 100 units a character: 20 characters fill a 2000-wide line. */
  const measure = (s: string) => Array.from(s).length * 100;

  // The limit is inclusive: "Countess of Lovelace" has exactly 20 characters, or 2000 units, and
  // stays whole. "Augusta Ada King" has 16, and " Countess" would make it 25, so the line breaks
  // there.
  it.each([
    ['a short text stays on one line', 'Ada Lovelace', ['Ada Lovelace']],
    ['a long sentence wraps at blanks', 'Augusta Ada King Countess of Lovelace', ['Augusta Ada King', 'Countess of Lovelace']],
    ['a word wider than a line is cut', 'Supercalifragilisticexpialidocious', ['Supercalifragilistic', 'expialidocious']],
    ['a cut word keeps filling after it', 'Hi Supercalifragilisticexpialidocious ok', ['Hi', 'Supercalifragilistic', 'expialidocious ok']],
    ['nothing gives one empty line', '', ['']],
  ])('%s', (_name, text, lines) => {
    expect(breakLines(text, 2000, measure)).toEqual(lines);
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(2000);
  });

  // The margins count on both sides: 1200 + 2 x 125 = 1450 wide and 400 + 2 x 175 = 750 high. A
  // full 2000-unit line gives the upper bound of 2250.
  it('the image is the text plus margins of 125 and 175, never wider than 2250', () => {
    expect(layoutTextSignature('Ada Lovelace', measure, 400)).toMatchObject({ width: 1200, height: 400, imageWidth: 1450, imageHeight: 750 });
    const long = layoutTextSignature('word '.repeat(200).trim(), measure, 400.5);
    expect(long.imageWidth).toBeLessThanOrEqual(2250);
    // The fractional line height is multiplied by the line count before rounding up, so three
    // lines would take 1202 and not 3 x 401 = 1203.
    expect(long.imageHeight).toBe(Math.ceil(long.lines.length * 400.5) + 350);
    // Blanks only: trimmed away, so nothing is drawn on a transparent image of one line's height.
    expect(layoutTextSignature('   '.trim(), measure, 400)).toMatchObject({ lines: [''], width: 0, imageWidth: 250, imageHeight: 750 });
  });

  it('an untouched sheet saves "Signature" in the first font; an emptied entry saves nothing', async () => {
    const toast = vi.spyOn(Utility, 'showToast').mockImplementation(() => undefined);
    const sheet = new TextToSignature(null);
    sheet.listView.configure(sheet._getTextToSignatureList());
    expect(sheet.listView.getItems.map((i) => i.isSelected).indexOf(true)).toBe(0);
    const path = (await sheet._savePath())!;
    const dir = await ScanConstants.getSignatureImagesDir();
    // What follows the directory string must be digits and the extension alone, so no further
    // folder or separator may come between.
    expect(path.startsWith(dir) && /^\d+\.png$/.test(path.slice(dir.length))).toBe(true);
    expect(await platform().files.readText(path)).toBe('Signature|AmandaSignatureFont');

    sheet.text = '';
    // The list is rebuilt after the text changes, as the sheet does not get its new items from the
    // assignment here.
    sheet.listView.configure(sheet._getTextToSignatureList());
    expect(await sheet._savePath()).toBeNull();
    expect(toast).toHaveBeenCalledWith('Create a signature to proceed');
  });

  // Index 6 is set before the list is built, so the selection has to come from the sheet's index
  // and not from an earlier item. Comparing the filtered list also proves that no second item is
  // selected.
  it('the selected font survives a rebuilt list', () => {
    const sheet = new TextToSignature(null);
    sheet.selectedIndex = 6;
    sheet.text = 'Ada';
    const items = sheet._getTextToSignatureList();
    expect(items.filter((i) => i.isSelected).map((i) => i.family)).toEqual(['BristolFont']);
  });

  it('every one of the 21 families resolves to a bundled font file under a free licence', () => {
    const fonts = SignatureFontHelper.signatureTextFontList;
    expect(fonts).toHaveLength(21);
    // The set sizes catch a family or a package entered twice, which the length alone would let
    // through.
    expect(new Set(fonts.map((f) => f.family)).size).toBe(21);
    expect(new Set(fonts.map((f) => f.source)).size).toBe(21);
    expect(fonts[0].family).toBe('AmandaSignatureFont');
    expect(fonts[20].family).toBe('YouthnessRegularDemoFont');
    for (const f of fonts) {
      // The path is relative, so the tests must run from the project root with the packages
      // installed. The font's source doubles as its package folder name.
      const pkg = join('node_modules', f.source);
      const licence = (JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')) as { license: string }).license;
      expect(['OFL-1.1', 'Apache-2.0'], f.source).toContain(licence);
      expect(f.url, f.family).toMatch(/\.woff2$/);
      // Only the last part of the bundler's URL is compared, as its leading path need not match
      // the folder on disk.
      expect(existsSync(join(pkg, 'files', f.url.split('/').pop()!)), f.url).toBe(true);
    }
  });
});

describe('the clean-up screen', () => {
  const loading = () =>
    vi.spyOn(MaterialDialog, 'showLoading').mockReturnValue({ show: async () => undefined, dismiss: async () => undefined } as unknown as LoadingDialog);

  // Opens the screen on a small text file in place of a photo. The crop is a path to return, null
  // for no file, or an error to throw; the clean-up writes its output, throws, or resolves without
  // writing.
  async function screenOn(o: { crop: string | null | Error; cleanUp: 'ok' | 'fails' | 'writes nothing' }) {
    const photo = `${platform().files.tempDir}/photo.jpg`;
    await platform().files.writeText(photo, 'photo');
    const screen = new SignatureCropDialog(photo);
    vi.spyOn(screen.cropView!, 'getCropFile').mockImplementation(async () => {
      if (o.crop instanceof Error) throw o.crop;
      return o.crop;
    });
    const cleaned: string[] = [];
    vi.spyOn(ImageFilter, 'processSignature').mockImplementation(async (input, output) => {
      // Recorded before the outcome is decided, so a failed clean-up still shows which file it was
      // given.
      cleaned.push(input);
      if (o.cleanUp === 'fails') throw new Error('clean-up failed');
      if (o.cleanUp === 'ok') await platform().files.writeText(output, `clean ${input}`);
    });
    return { screen, photo, cleaned, toast: vi.spyOn(Utility, 'showToast').mockImplementation(() => undefined) };
  }
  const tap = (screen: SignatureCropDialog, id: number) => screen.onOptionClick(new BottomMenuItemModel({ userData: id }));

  // "as opened" means the bundle still holds the photo's own path, the state of a screen that
  // stays open. System back cleans that photo even where a crop is on offer, and closes even when
  // the clean-up fails, then with no path.
  it.each([
    [
      'Continue cleans the crop and returns it',
      'continue',
      { crop: '/tmp/crop.jpg', cleanUp: 'ok' },
      { closed: true, cleaned: ['/tmp/crop.jpg'], path: 'cleaned', toast: false },
    ],
    ['Back returns no signature', 'back', { crop: '/tmp/crop.jpg', cleanUp: 'ok' }, { closed: true, cleaned: [], path: 'none', toast: false }],
    [
      'system back cleans the image as opened',
      'system back',
      { crop: '/tmp/crop.jpg', cleanUp: 'ok' },
      { closed: true, cleaned: ['photo'], path: 'cleaned', toast: false },
    ],
    ['Continue without a crop file stays open', 'continue', { crop: null, cleanUp: 'ok' }, { closed: false, cleaned: [], path: 'as opened', toast: true }],
    [
      'a failing export stays open',
      'continue',
      { crop: new Error('export failed'), cleanUp: 'ok' },
      { closed: false, cleaned: [], path: 'as opened', toast: true },
    ],
    [
      'a failing clean-up stays open',
      'continue',
      { crop: '/tmp/crop.jpg', cleanUp: 'fails' },
      { closed: false, cleaned: ['/tmp/crop.jpg'], path: 'as opened', toast: true },
    ],
    [
      'a clean-up that writes no file stays open',
      'continue',
      { crop: '/tmp/crop.jpg', cleanUp: 'writes nothing' },
      { closed: false, cleaned: ['/tmp/crop.jpg'], path: 'as opened', toast: true },
    ],
    [
      'a failing clean-up on system back closes with no signature',
      'system back',
      { crop: null, cleanUp: 'fails' },
      { closed: true, cleaned: ['photo'], path: 'none', toast: true },
    ],
  ] as const)('%s', async (_name, action, o, want) => {
    // Installed before the screen is built, so the real loading dialog is not reached at any
    // point.
    loading();
    const { screen, photo, cleaned, toast } = await screenOn(o);
    if (action === 'continue') await tap(screen, CleanUpId.CONTINUE);
    else if (action === 'back') await tap(screen, CleanUpId.BACK);
    else expect(await screen.onBack()).toBe(false);
    const bundle = screen.setBundle();
    const path = bundle.get(BundleKeys.SIGNATURE_PATH) as string | undefined;
    // Paths are reduced to names because the temp folder and the output's number differ between
    // runs; one comparison then shows all four outcomes together on failure.
    expect({
      closed: screen.isClosing,
      cleaned: cleaned.map((c) => (c === photo ? 'photo' : c)),
      path: !path ? 'none' : path === photo ? 'as opened' : 'cleaned',
      toast: toast.mock.calls.some(([t]) => t === 'Unable to process image.'),
    }).toEqual(want);
    // Expected for each outcome, including those where the screen stays open.
    expect(bundle.get(BundleKeys.FULL_REFRESH)).toBe(true);
    if (path && path !== photo) {
      expect(path).toMatch(/\/Signature\/_\d+\.png$/);
      expect(await platform().files.exists(path)).toBe(true);
    }
  });
});
