/*
 * Checks how exported page images are joined into one long image per document. It starts with the
 * planner that picks the width and the number of pages that fit, then runs the helper over the
 * "share_as_long_image" channel, partly against the real host with real photos and partly against
 * scripted handlers that refuse or misbehave. Scripted handlers stay on the channel after their
 * test, so later tests count on the set-up before each test to bring the real host back. The log
 * lists are shared as well and are emptied there.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogSinks } from '../app/LogSinks';
import { disposeStore, freshStore, makeDocument } from '../fastListView/testing/itemFixtures';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { readHeaderSize } from '../platform/codec/imageHeader';
import { platform } from '../platform/index';
import { MethodChannel, PlatformException } from '../platform/MethodChannel';
import { ConfirmAction } from '../views/ConfirmAction';
import { DialogModel } from '../views/DialogModel';
import { MaterialDialog } from '../views/MaterialDialog';
import { MAX_HEIGHT, MAX_PIXELS, MAX_WIDTH, planLongImage } from './host/LongImagePlanner';
import { askJoinFirstPages } from './LongImageDialog';
import { PDFFileModel } from './PDFFileModel';
import { ShareAsLongImageHelper } from './ShareAsLongImageHelper';
import { RecordingProgress } from './testing/exportFixtures';
import { setUpExport, writePhoto } from './testing/pdfTestKit';

beforeEach(async () => {
  await freshStore();
  setUpExport();
  // Emptied in place, because the sinks are shared arrays; entries from an earlier test would
  // otherwise show up in the log checks below.
  LogSinks.developerLog.length = 0;
  LogSinks.crashReports.length = 0;
});
afterAll(() => disposeStore());
afterEach(() => vi.restoreAllMocks());

/**
 * A null folder gives an output without a page model, which belongs to no document. The other
 * outputs share page id 1, so the folder id is what tells their documents apart.
 */
function output(folderId: number | null, file: string): PDFFileModel {
  if (folderId === null) return new PDFFileModel(null, file);
  const page = new FileDataModel();
  page.folderId = folderId;
  page.id = 1;
  return new PDFFileModel(page, file);
}

/**
 * Replaces the confirmation dialog and returns the spy, so a test can check the question asked. A
 * null action makes the dialog resolve to null, with no model at all.
 */
function answer(action: ConfirmAction | null) {
  return vi.spyOn(MaterialDialog, 'confirmDialog').mockImplementation(async () => {
    if (!action) return null;
    const m = new DialogModel();
    m.confirmAction = action;
    return m;
  });
}

describe('long image memory rule', () => {
  // The narrowest page sets the width, up to MAX_WIDTH: 1000 and 1200 give 1000. Where too many
  // pages come, the height budget is the smaller of MAX_HEIGHT and MAX_PIXELS / MAX_WIDTH, divided
  // by 2828 and rounded down. A single page that is too tall is narrowed instead of refused: at
  // width 711 the 2000 x 90000 page is 90000 * 711 / 2000 = 31995 high.
  it.each([
    [
      'small pages all fit',
      [
        { width: 1000, height: 1400 },
        { width: 1200, height: 1600 },
      ],
      1000,
      2,
    ],
    [
      'wide pages are joined at the cap',
      [
        { width: 4000, height: 3000 },
        { width: 4000, height: 3000 },
      ],
      MAX_WIDTH,
      2,
    ],
    [
      'too many pages: the first N fit',
      Array(30).fill({ width: 2000, height: 2828 }),
      MAX_WIDTH,
      Math.floor(Math.min(MAX_HEIGHT, MAX_PIXELS / MAX_WIDTH) / 2828),
    ],
    ['one very tall page is narrowed, never "none fit"', [{ width: 2000, height: 90000 }], 711, 1],
  ])('%s', (_case, sizes, width, fitting) => {
    const plan = planLongImage(sizes);
    expect(plan).toEqual({ width, fitting });
  });
});

describe('long images over share_as_long_image', () => {
  it('joins each document in order of its first page, with "Creating i of n"', async () => {
    const a = await makeDocument('A');
    const b = await makeDocument('B');
    const files = [];
    // Widths grow by 10 per photo, from 100 to 140, so the size of a joined image shows which
    // photos went into it.
    for (let i = 0; i < 5; i++) files.push(await writePhoto(`/tmp/IMAGE_SHARE_TEMP/p${i}_1.jpg`, 100 + i * 10, 100, i + 1));
    // Pages of A and B are interleaved. The results follow each group's first appearance: B
    // (photos 0 and 2), A (1 and 4), then the photo without a document.
    const outs = [
      output(b.folderid, files[0]),
      output(a.folderid, files[1]),
      output(b.folderid, files[2]),
      output(null, files[3]),
      output(a.folderid, files[4]),
    ];
    const progress = new RecordingProgress();
    // Starting at 7 shows that the reports continue from the caller's progress (8, 9, 10) instead
    // of restarting.
    progress.current = 7;
    const result = await ShareAsLongImageHelper.createLongImagefromZev(outs, progress, askJoinFirstPages(null));
    expect(result).toHaveLength(3);
    // A joined image stands for several pages, so it carries no page model and counts as a single
    // page.
    expect(result.every((r) => r.fileDataModel === null && r.pageCount === 1)).toBe(true);
    expect(progress.reports.map((r) => [r.value, r.message, r.indeterminate])).toEqual([
      [8, 'Creating 1 of 3', true],
      [9, 'Creating 2 of 3', true],
      [10, 'Creating 3 of 3', true],
    ]);
    // Document B (pages 0 and 2): joined at the narrower width 100, heights 100 + 100 * 100 / 120.
    expect(readHeaderSize(await platform().files.readBytes(result[0].file))).toMatchObject({ width: 100, height: 183 });
    // Photo 3 is alone in its group and keeps its size: 100 + 3 * 10 = 130 wide.
    expect(readHeaderSize(await platform().files.readBytes(result[2].file))).toMatchObject({ width: 130, height: 100 });
  });

  it('one document gives one image with "Creating long image"; nothing gives nothing', async () => {
    const f = await writePhoto('/tmp/x.jpg', 50, 50);
    const progress = new RecordingProgress();
    expect(await ShareAsLongImageHelper.createLongImagefromZev([output(5, f)], progress, askJoinFirstPages(null))).toHaveLength(1);
    // With a single document the message carries no "i of n".
    expect(progress.reports.map((r) => r.message)).toEqual(['Creating long image']);
    expect(await ShareAsLongImageHelper.createLongImagefromZev([], progress, askJoinFirstPages(null))).toEqual([]);
    expect(await ShareAsLongImageHelper.createLongImagefromZev(null, progress, askJoinFirstPages(null))).toEqual([]);
  });

  describe('when the host says only the first 5 of 8 fit ("101")', () => {
    let joined: string[][];
    // Runs after the outer set-up, so this scripted host takes the place of the real one.
    beforeEach(() => {
      joined = [];
      MethodChannel.setHandler('share_as_long_image', async (method, args) => {
        const list = args!.list as string[];
        if (method === 'hasSizeLimitError') {
          // The number of pages that fit travels as the error's message text. A list of 5 or fewer
          // passes the check, so the shortened list would be accepted if it were checked again.
          if (list.length > 5) throw new PlatformException('101', '5');
          return false;
        }
        joined.push(list);
        return '/tmp/long.jpg';
      });
    });

    it.each([
      [ConfirmAction.ACCEPT, 1, 5],
      [ConfirmAction.CANCEL, 0, 0],
      [null, 0, 0],
    ])('answer %s joins %i image(s) of %i pages', async (action, images, pages) => {
      // A stored document is needed because its name appears in the question.
      const doc = await makeDocument('Long doc');
      const confirm = answer(action);
      const outs = Array.from({ length: 8 }, (_, i) => output(doc.folderid, `/tmp/p${i}.jpg`));
      const result = await ShareAsLongImageHelper.createLongImagefromZev(outs, new RecordingProgress(), askJoinFirstPages(null));
      expect(result).toHaveLength(images);
      // After a refusal or a closed dialog the join method must not be called at all, so the
      // record stays empty instead of holding a shorter list.
      expect(joined.map((l) => l.length)).toEqual(images ? [pages] : []);
      expect(confirm).toHaveBeenCalledWith(null, 'Continue', 'Long doc can create long image from first 5 images due to low RAM found', {
        title: 'Confirmation?',
        negativeText: 'Skip',
      });
    });
  });

  it('leaves a document out without a dialog or log on another platform error, and logs a failed join', async () => {
    // The dialog would accept if it were asked, so the check that it wasn't called shows that
    // codes other than "101" don't lead to a question.
    const confirm = answer(ConfirmAction.ACCEPT);
    MethodChannel.setHandler('share_as_long_image', async (method, args) => {
      const list = args!.list as string[];
      if (method === 'hasSizeLimitError') {
        if (list[0] === '/tmp/a.jpg') throw new PlatformException('102', 'other');
        if (list[0] === '/tmp/b.jpg') throw new TypeError('host bug'); // reaches the caller as code "error"
        return false;
      }
      if (list[0] === '/tmp/c.jpg') return 42; // no path
      return '/tmp/long.jpg';
    });
    // Four folder ids make four documents: a and b fail the size check, c is joined but gets a
    // number instead of a path, and d succeeds. One failure must not stop the documents after it.
    const outs = [output(1, '/tmp/a.jpg'), output(2, '/tmp/b.jpg'), output(3, '/tmp/c.jpg'), output(4, '/tmp/d.jpg')];
    const result = await ShareAsLongImageHelper.createLongImagefromZev(outs, new RecordingProgress(), askJoinFirstPages(null));
    expect(result.map((r) => r.file)).toEqual(['/tmp/long.jpg']);
    expect(confirm).not.toHaveBeenCalled();
    const logged = LogSinks.developerLog.map((e) => e.message).join('\n');
    expect(logged).toContain('gave no file');
    // Neither failed size check may leave its message in the log; the failed join is the one that
    // is logged.
    expect(logged).not.toMatch(/other|host bug/);
  });

  it('the real host answers "101" with the count that fits', async () => {
    const paths = [];
    // At width 20 the pixel count is tiny, so height decides: two photos would already be 40000
    // high, over the limit, while one at 20000 fits. The host therefore answers "1".
    for (let i = 0; i < 3; i++) paths.push(await writePhoto(`/tmp/t${i}.jpg`, 20, 20000, i));
    await expect(ShareAsLongImageHelper.hasSizeLimitError(paths)).rejects.toMatchObject({ code: '101', message: '1' });
    await expect(ShareAsLongImageHelper.hasSizeLimitError(paths.slice(0, 1))).resolves.toBe(false);
  });
});
