/*
 * Drives `ExportPreview` without a screen: the `preview` helper replaces the PDF writer with a
 * list of ready answers and records what the preview tells its host. Fake timers let the tests
 * check to the millisecond the 500 ms wait before a pending operation and the 300 ms wait before a
 * full-screen toggle. Other tests cover overlapping previews, unit changes and the checks at the
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskSpace } from '../../app/DiskSpace';
import { ScanConstants } from '../../app/ScanConstants';
import type { ImageRecord } from '../../db/records/ImageRecord';
import { platform } from '../../platform/index';
import { PDFFileModel } from '../PDFFileModel';
import { PDFJpegOpenModel } from '../PDFJpegOpenModel';
import { PDFOperation } from '../PDFOperation';
import { setUpExport } from '../testing/pdfTestKit';
import { ExportPreview, type ExportPreviewHost } from './ExportPreview';

const page = (id: number) => ({ id, folderId: 1 }) as unknown as ImageRecord;

/** A preview over `units` units whose jobs are answered by `jobs` in order (a path, [] or an error). */
function preview(o: { units?: number; operation?: PDFOperation | null; jobs?: (string | null | Error | Promise<string>)[] } = {}) {
  const events: string[] = [];
  // Host calls land in one list, so a test can also check their order, such as the toast before
  // `finish`. Redraws are not recorded.
  const host: ExportPreviewHost = {
    context: null,
    redraw: () => undefined,
    showToast: (m) => events.push(`toast ${m}`),
    finish: () => events.push('finish'),
    runOperation: (op) => events.push(`run ${op}`),
    fullScreenChanged: () => events.push('toggle'),
  };
  const model = new PDFJpegOpenModel().setPdfOperation(o.operation ?? null);
  const p = new ExportPreview(model, host, () => undefined);
  // Page ids show their unit: unit 0 has pages 1 and 2, unit 2 has 21 and 22.
  p.pdfDataManager.pageLists = Array.from({ length: o.units ?? 1 }, (_, u) => [page(u * 10 + 1), page(u * 10 + 2)]);
  const jobs = [...(o.jobs ?? [])];
  // Jobs are answered in the order they reach the writer. With the real cache folder each job first
  // waits on a disk mkdir, and two of those can finish out of order under load: the newer job then
  // took the older one's never-finished answer and the test hung. A settled folder keeps start order.
  vi.spyOn(ScanConstants, 'getCacheDir').mockResolvedValue('/t/cache');
  const units: number[] = [];
  vi.spyOn(p.pdfProcessManager, 'generateMultiPDF').mockImplementation(async (docs) => {
    // `indexOf` finds the unit by array identity in the lists as they stand at that moment, so an
    // index recorded after a removal is the new one.
    units.push(p.pdfDataManager.pageLists.indexOf(docs[0]));
    // A promise in the list keeps its job open until the test resolves it. An `Error` is thrown;
    // null or a used-up list gives no file.
    const next = await jobs.shift();
    if (next instanceof Error) throw next;
    return next ? [new PDFFileModel(null, next, 2)] : [];
  });
  // The paths are invented, so deletes must not reach the platform's file store; the spy also lets
  // a test see what was deleted.
  vi.spyOn(platform().files, 'delete').mockResolvedValue(undefined as never);
  return { p, events, units };
}

beforeEach(() => {
  setUpExport();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('export preview', () => {
  it('runs the pending SHARE once, 500 ms after the first good preview, not after later ones', async () => {
    const { p, events } = preview({ operation: PDFOperation.SHARE, jobs: ['/t/1.pdf', '/t/2.pdf'] });
    await p.loadPDF();
    expect(p.currentPdfFile).toBe('/t/1.pdf');
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([`run ${PDFOperation.SHARE}`]);
    // The operation is used up by now: a second good preview plus 1000 ms, twice the wait, adds no
    // event.
    await p.loadPDF();
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([`run ${PDFOperation.SHARE}`]);
  });

  it('a preview that returned no file still runs the pending operation', async () => {
    const { p, events } = preview({ operation: PDFOperation.SAVE_AS_PDF, jobs: [null] });
    await p.loadPDF();
    await vi.advanceTimersByTimeAsync(500);
    expect(p.currentPdfFile).toBeNull();
    expect(events).toEqual([`run ${PDFOperation.SAVE_AS_PDF}`]);
  });

  it('a failed preview never runs it, clears the busy state, restores Share and says so', async () => {
    const { p, events } = preview({ operation: PDFOperation.SHARE, jobs: [new Error('writer failed')] });
    await p.loadPDF();
    // Four times the 500 ms wait, so an operation scheduled in spite of the failure would have
    // shown up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['toast Something went wrong']);
    expect(p.isLoading).toBe(false);
    expect(p.progressButton.isProgress).toBe(false);
    expect(p.pdfJpegOpenModel.pdfOperation).toBe(PDFOperation.SHARE);
  });

  it('shows only the newest of overlapping previews, whichever finishes last', async () => {
    let finishFirst!: (path: string) => void;
    const first = new Promise<string>((r) => (finishFirst = r));
    const { p } = preview({ jobs: [first, '/t/new.pdf'] });
    // Not awaited, so it takes the open job while the next call gets `/t/new.pdf` and finishes
    // first.
    const older = p.loadPDF();
    await p.loadPDF();
    expect(p.currentPdfFile).toBe('/t/new.pdf');
    finishFirst('/t/old.pdf');
    await older;
    expect(p.currentPdfFile).toBe('/t/new.pdf');
    expect(p.isLoading).toBe(false);
    // The late file is never shown, so it is deleted rather than left behind.
    expect(platform().files.delete).toHaveBeenCalledWith('/t/old.pdf');
  });

  it('removing any unit makes the first remaining unit current and previews it', async () => {
    const { p, units } = preview({ units: 3, jobs: ['/t/a.pdf', '/t/b.pdf'] });
    p.selectUnit(2);
    // The removal waits until the first job has reached the writer, so that both jobs are
    // recorded.
    await vi.waitFor(() => expect(units).toHaveLength(1));
    p.removeUnit(1);
    await vi.waitFor(() => expect(units).toHaveLength(2));
    expect(p.pdfDataManager.currentPosition).toBe(0);
    expect(p.units).toBe(2);
    // Unit 2 was current and becomes index 1 after the removal, yet the second job is for index 0.
    expect(units).toEqual([2, 0]);
  });

  it('taps closer than 300 ms toggle full screen once, 300 ms after the last; a later tap toggles back', async () => {
    const { p, events } = preview();
    // Taps at 0 and 200 ms: the second restarts the wait, so there is nothing at 499 and the
    // toggle comes at 500.
    p.update();
    await vi.advanceTimersByTimeAsync(200);
    p.update();
    await vi.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([events, p.isFullScreen]).toEqual([['toggle'], true]);
    p.update();
    await vi.advanceTimersByTimeAsync(300);
    expect([events, p.isFullScreen]).toEqual([['toggle', 'toggle'], false]);
  });

  it.each([
    ['under 100 MiB free warns and goes on', async () => 99 * 1_048_576, ['toast your device is running on low memory']],
    ['100 MiB free says nothing', async () => 100 * 1_048_576, []],
    [
      'a failing query counts as unknown',
      async () => {
        throw new Error('no estimate');
      },
      [],
    ],
  ])('start: %s, and the preview is built', async (_case, free, toasts) => {
    const off = DiskSpace.register({ estimate: async () => ({ quota: await free(), usage: 0 }) });
    const { p, events } = preview({ jobs: ['/t/a.pdf'] });
    vi.spyOn(p.pdfDataManager, 'initData').mockResolvedValue();
    await p.checkDataAndLoadPdf();
    // Runs before the expectations, so a failing one can't skip it.
    off();
    expect(events).toEqual(toasts);
    expect(p.currentPdfFile).toBe('/t/a.pdf');
  });

  it('a preview without a page whose image is gone says which page it left out', async () => {
    const { p, events } = preview({ jobs: ['/t/a.pdf'] });
    // Keeps the helper's writer, so the wrapper can report a left-out page and then answer as
    // usual.
    const job = vi.mocked(p.pdfProcessManager.generateMultiPDF).getMockImplementation()!;
    vi.mocked(p.pdfProcessManager.generateMultiPDF).mockImplementation(async (docs, progress, type, name, folder, leftOut) => {
      leftOut?.push({ document: 'Report', pages: [2] });
      return job(docs, progress, type, name, folder, leftOut);
    });
    await p.loadPDF();
    expect(events).toEqual(['toast Left out because its image is missing: "Report" page 2']);
    expect(p.currentPdfFile).toBe('/t/a.pdf');
  });

  it('start without a unit says the file is missing and closes', async () => {
    const { p, events } = preview({ units: 0 });
    vi.spyOn(p.pdfDataManager, 'initData').mockResolvedValue();
    await p.checkDataAndLoadPdf();
    expect(events).toEqual(['toast File not found error', 'finish']);
  });
});
