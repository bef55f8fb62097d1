/*
 * Exercises the PDF list from its helpers up to the screen, comparing three things that must
 * agree: the rows of `pdf_items`, the files behind them and what the screen holds. `addPdf` seeds
 * a row with or without its files, and `screenWith` uses it to open a screen over named PDFs.
 * Dialogs, the file picker, the PDF tools and `showView` are replaced where a test would otherwise
 * wait for a user. Each test begins by setting up the store, so its rows and files must be added
 * inside the test itself.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanConstants } from '../../app/ScanConstants';
import { PdfRecord } from '../../db/records/PdfRecord';
import { StoreEnv } from '../../db/StoreEnv';
import { disposeStore, freshStore, rowsOf, store } from '../../fastListView/testing/itemFixtures';
import { PDFFileDataModel } from '../../fastListView/models/PDFFileDataModel';
import { CreateImportHelper } from '../../library/helper/CreateImportHelper';
import { captureToasts, scriptConfirm, trackLoading } from '../../library/helper/libraryTestDialogs';
import { platform } from '../../platform/index';
import { MaterialDialog } from '../../views/MaterialDialog';
import { PdfAppMain } from './PdfAppMain';
import { deletePdfFiles, isInsideAppStorage, storePickedPdfs } from './PdfListFiles';

beforeEach(async () => {
  await freshStore();
});
// Spies sit on shared objects such as the store, the file layer and the static `pickPdfs`, so one
// left in place would also answer in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(disposeStore);

/**
 * A function, so the platform is asked for while a test runs and not when the module loads.
 */
const fs = () => platform().files;

/** A `pdf_items` row with its PDF and thumbnail written at the given paths (null: no file written). */
async function addPdf(name: string, pdfPath: string, thumbPath: string | null = null, o: { write?: boolean } = {}): Promise<PdfRecord> {
  const pdf = new PdfRecord();
  Object.assign(pdf, { pdfId: StoreEnv.uniqueNumber(), pdfName: name, date: StoreEnv.now(), pdfPath, pdfThumbnailPath: thumbPath });
  // With `write: false` neither file is made, even when a thumbnail path is given. The row then
  // points at nothing, or at a file the test has put there itself.
  if (o.write ?? true) {
    await fs().writeText(pdfPath, '%PDF-1.4 ' + name);
    if (thumbPath) await fs().writeText(thumbPath, 'thumb');
  }
  await store().addPDFFile(pdf);
  return pdf;
}

/**
 * Reads the table directly, past the screen's queries. `toEqual` does not convert types, hence the
 * `Number`.
 */
const rowIds = async () => (await rowsOf('pdf_items')).map((r) => Number(r.pdf_id));

describe('removing PDFs', () => {
  it.each([
    { where: 'a PDF in the library folder', at: (docs: string) => `${docs}/Pagorix/PDF/a.pdf`, deleted: true },
    { where: 'a copy in the temporary folder', at: (_: string, tmp: string) => `${tmp}/picked/1/a.pdf`, deleted: true },
    { where: 'a file beside the library (where the databases live)', at: (docs: string) => `${docs}/notes.db`, deleted: false },
    { where: 'a folder of the documents tree outside the library', at: (docs: string) => `${docs}/Other/a.pdf`, deleted: false },
    { where: 'a path that climbs out of the library', at: (docs: string) => `${docs}/Pagorix/PDF/../../notes.db`, deleted: false },
  ])('$where: file deleted = $deleted, the row goes either way', async ({ at, deleted }) => {
    const path = at(fs().documentsDir, fs().tempDir);
    // Only the climbing path contains this piece: `docs/Pagorix/PDF/../../notes.db` becomes
    // `docs/notes.db`. The file is written and checked where the path really leads, while the row
    // keeps the path as it stands.
    const target = path.replace('/Pagorix/PDF/../../', '/');
    await fs().writeText(target, 'keep me unless ours');
    const pdf = await addPdf('Doc', path, null, { write: false });
    // The path check and the actual deletion are held to the same expectation, so neither can
    // drift from the other unnoticed.
    expect(isInsideAppStorage(path)).toBe(deleted);

    await deletePdfFiles([pdf]);
    expect(await fs().exists(target)).toBe(!deleted);
    expect(await rowIds()).toEqual([]);
  });

  it('deletes file, thumbnail and row of each PDF; a file already gone is skipped', async () => {
    const dir = await ScanConstants.getPDFDir();
    const thumbs = await ScanConstants.getPDFThumbDir();
    const a = await addPdf('A', `${dir}a.pdf`, `${thumbs}a.jpg`);
    // Neither the PDF nor the thumbnail exists here. The removal must get past that and still drop
    // the row.
    const gone = await addPdf('Gone', `${dir}gone.pdf`, `${thumbs}gone.jpg`, { write: false });
    const kept = await addPdf('Kept', `${dir}kept.pdf`);

    await deletePdfFiles([a, gone]);
    // `dir` is joined to names without a separator, so it ends in a slash, which is taken off
    // before listing. One listing proves both that `a.pdf` went and that `kept.pdf` stayed.
    expect(await fs().list(dir.replace(/\/$/, ''))).toEqual(['kept.pdf']);
    expect(await fs().exists(`${thumbs}a.jpg`)).toBe(false);
    expect(await rowIds()).toEqual([kept.pdfId]);
  });
});

describe('importing PDFs', () => {
  it('copies each picked file into the library PDF folder under a generated name when it has none', async () => {
    const stored = await storePickedPdfs([new Blob(['%PDF one']), new Blob(['%PDF two'])]);
    const dir = await ScanConstants.getPDFDir();
    expect(stored).toHaveLength(2);
    for (const p of stored) expect(p).toMatch(new RegExp(`^${dir}\\d{13,}\\.pdf$`));
    // Both copies are made in one call, where generated names could easily coincide; the second
    // would then overwrite the first.
    expect(stored[0]).not.toBe(stored[1]);
    expect(stored.every((p) => !p.startsWith(fs().tempDir))).toBe(true);
    expect(await fs().readText(stored[1])).toBe('%PDF two');
  });

  it('keeps a picked file its own name, numbered when the folder or the same pick already has it', async () => {
    const dir = await ScanConstants.getPDFDir();
    await fs().writeText(`${dir}Tax 2026.pdf`, '%PDF older');
    const named = (name: string, text: string) => new File([text], name, { type: 'application/pdf' });
    const stored = await storePickedPdfs([
      named('Tax 2026.pdf', '%PDF tax'),
      named('Report.pdf', '%PDF a'),
      named('Report.pdf', '%PDF b'),
      named('a/b:c.pdf', '%PDF c'),
    ]);
    // `Tax 2026.pdf` is taken in the folder, so the copy gets (1). The second `Report.pdf` meets
    // the one stored just before it. Of `a/b:c.pdf` only the part after the slash is kept, and its
    // colon becomes a dash.
    expect(stored.map((p) => p.slice(dir.length))).toEqual(['Tax 2026 (1).pdf', 'Report.pdf', 'Report (1).pdf', 'b-c.pdf']);
    expect(await Promise.all(stored.map((p) => fs().readText(p)))).toEqual(['%PDF tax', '%PDF a', '%PDF b', '%PDF c']);
    expect(await fs().readText(`${dir}Tax 2026.pdf`)).toBe('%PDF older');
  });

  it('a copy that fails removes the copies made before it', async () => {
    // Taken before the spy is installed, since afterwards `writeBytes` is the mock and would call
    // itself. Binding keeps `this` on the file layer.
    const real = fs().writeBytes.bind(fs());
    let calls = 0;
    vi.spyOn(fs(), 'writeBytes').mockImplementation(async (p, d) => {
      if (++calls === 2) throw new Error('disk full');
      return real(p, d);
    });
    await expect(storePickedPdfs([new Blob(['1']), new Blob(['2'])])).rejects.toThrow('disk full');
    // The first copy had been written when the second failed, so an empty folder shows that it was
    // taken back.
    expect(await fs().list((await ScanConstants.getPDFDir()).replace(/\/$/, ''))).toEqual([]);
  });
});

/** A screen whose list loads are awaited by the test. */
async function screenWith(...names: string[]) {
  const dir = await ScanConstants.getPDFDir();
  const pdfs: PdfRecord[] = [];
  for (const n of names) pdfs.push(await addPdf(n, `${dir}${n}.pdf`));
  // Built after the rows are stored, because the constructor already starts the first load.
  const screen = new PdfAppMain();
  // The screen starts its own reloads without handing out a promise. This runs the feed once more
  // and reads the names when that call is done.
  const loaded = async () => {
    await screen.pdfBloc.getAllPDFs();
    return screen.pdfs.map((p) => p.pdfName);
  };
  return { screen, pdfs, loaded };
}

describe('the PDF list screen', () => {
  it('lists every PDF with a trailing blank row; a search lists matches, an empty search nothing and no empty animation', async () => {
    const { screen, loaded } = await screenWith('Invoice', 'Letter');
    expect((await loaded()).sort()).toEqual(['Invoice', 'Letter']);
    // Two PDFs and the blank row; `screen.pdfs` leaves the blank row out.
    expect(screen.items).toHaveLength(3);

    screen.onSearch();
    expect(await loaded()).toEqual([]);
    expect(screen.items).toEqual([]);
    expect(screen.showEmptyView).toBe(false);
    // The letters stand in the middle of "Invoice", so the search matches inside a name and not
    // only at its start.
    screen.updateSearchQuery('voi');
    expect(await loaded()).toEqual(['Invoice']);

    // The bar's own arrow reloads without marking a change; the back key marks it.
    screen.closeSearch();
    expect((await loaded()).length).toBe(2);
    expect(screen.fullRefreshBackView).toBe(false);
    screen.onSearch();
    await screen.onBack();
    expect(screen.isSearching).toBe(false);
    expect(screen.fullRefreshBackView).toBe(true);
  });

  it('removing two asks with "2 items", clears both, and the empty animation shows', async () => {
    const { screen, pdfs, loaded } = await screenWith('One', 'Two');
    await loaded();
    const confirm = scriptConfirm(true, false);
    const loading = trackLoading();

    await screen.deletePDFFiles(screen.pdfs);
    // Argument 2 is the message, after the context and the title. The question and what it is
    // about are joined by a line break.
    expect(confirm.mock.calls[0][2]).toBe('Are you sure want to remove ?\n2 items');
    expect(await loaded()).toEqual([]);
    expect(screen.showEmptyView).toBe(true);
    expect(loading).toEqual({ shown: 1, open: 0 });
    for (const p of pdfs) expect(await fs().exists(p.pdfPath!)).toBe(false);
  });

  it('one PDF is asked for by its name; a cancel removes nothing', async () => {
    const { screen, loaded } = await screenWith('Contract');
    await loaded();
    // Null stands for a dialog closed without an answer. Anything but ACCEPT ends the removal
    // before a file or row is touched.
    const confirm = vi.spyOn(MaterialDialog, 'confirmDialog').mockResolvedValue(null);
    await screen.deletePDFFiles(screen.pdfs);
    expect(confirm.mock.calls[0][2]).toBe('Are you sure want to remove ?\nContract');
    expect(await loaded()).toEqual(['Contract']);
  });

  it('a removal that fails midway closes the loading dialog, toasts and lists what is left', async () => {
    const { screen, loaded } = await screenWith('A', 'B');
    await loaded();
    scriptConfirm(true, false);
    const loading = trackLoading();
    const toasts = captureToasts();
    const real = store().deletePDFFile.bind(store());
    let calls = 0;
    vi.spyOn(store(), 'deletePDFFile').mockImplementation(async (id) => {
      // The first row is really deleted and the second fails, which leaves the removal half done.
      if (++calls === 2) throw new Error('locked');
      return real(id);
    });

    await screen.deletePDFFiles(screen.pdfs);
    expect(loading.open).toBe(0);
    expect(toasts).toEqual(['Something went wrong']);
    // Only the number is checked, because which PDF goes first depends on the order of the list.
    expect(await loaded()).toHaveLength(1);
  });

  it('the add button copies the picked PDFs into the library and hands them to the PDF tools', async () => {
    const { screen } = await screenWith();
    trackLoading();
    vi.spyOn(PdfAppMain, 'pickPdfs').mockResolvedValue([new Blob(['%PDF x'])]);
    const opened: string[][] = [];
    vi.spyOn(CreateImportHelper, 'pdfToolsMain').mockImplementation((files) => {
      opened.push(files);
      // Without an `opened` promise the screen stops after `showView` and does no second refresh.
      return {} as HTMLElement;
    });
    vi.spyOn(screen, 'showView').mockResolvedValue(null);

    await screen.importPDF();
    // `importPDF` does not wait for the tools, but they are created before the first `await` in
    // `openTools`, so the call is already recorded here.
    expect(opened).toHaveLength(1);
    expect(opened[0][0].startsWith(await ScanConstants.getPDFDir())).toBe(true);
    expect(await fs().readText(opened[0][0])).toBe('%PDF x');
    expect(screen.fullRefreshBackView).toBe(true);
  });

  it('a picked PDF that the tools list only after the user left them still reaches the list', async () => {
    const { screen, loaded } = await screenWith('Old');
    await loaded();
    trackLoading();
    vi.spyOn(PdfAppMain, 'pickPdfs').mockResolvedValue([new File(['%PDF x'], 'New.pdf')]);
    // Keeps the promise's resolver outside, so the test decides when the tools have listed the
    // file.
    let listed!: () => void;
    const tools = { opened: new Promise<void>((r) => (listed = r)) } as unknown as HTMLElement;
    vi.spyOn(CreateImportHelper, 'pdfToolsMain').mockReturnValue(tools);
    vi.spyOn(screen, 'showView').mockResolvedValue(null);

    await screen.importPDF();
    // Importing copies the file but adds no row. Until `opened` settles the list can show only the
    // old PDF, even though `showView` has returned.
    await vi.waitFor(() => expect(screen.pdfs.map((p) => p.pdfName)).toEqual(['Old']));
    const dir = await ScanConstants.getPDFDir();
    // Plays the part of the tools by adding the row. The import has already put the file at this
    // path, so it is not written again.
    await addPdf('New.pdf', `${dir}New.pdf`, null, { write: false });
    listed();
    // The refresh after `opened` runs detached from `importPDF`, so the result has to be polled
    // for.
    await vi.waitFor(() => expect(screen.pdfs.map((p) => p.pdfName).sort()).toEqual(['New.pdf', 'Old']));
  });

  it('a tap while selecting changes the selection instead of opening the PDF', async () => {
    const { screen, loaded } = await screenWith('A', 'B');
    await loaded();
    const open = vi.spyOn(screen, 'showView').mockResolvedValue(null);
    // The screen is never rendered here, so the list gets by hand the callbacks that the layout's
    // `listView` would pass.
    screen.fastListView.configure(screen.items!, (item) => screen.itemClick(item), {
      longPressMultiSelect: true,
      onLongClick: () => undefined,
      actionModeStatus: (on, sel) => screen.actionModeStatus(on, sel),
    });
    const [a, b] = screen.pdfs as PDFFileDataModel[];
    screen.fastListView.onItemLongClick(a);
    screen.fastListView.onItemClick(b, 1);
    expect(open).not.toHaveBeenCalled();
    expect(screen.fastListView.selectedList).toEqual([a, b]);
    // Shows that the selection was reported back to the screen through `actionModeStatus`, and not
    // just kept in the list.
    expect(screen.showFabButton).toBe(false);
  });
});
