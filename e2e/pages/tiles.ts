// Harness for the library tiles: a small library built through the real store (sqlite-wasm, OPFS),
// shown through the fast list view in the list or grid layout. Steps are on `window.tilesHarness`.
import { html, render } from 'lit';
import { Appconfig } from '../../src/app/Appconfig';
import { TinyDB } from '../../src/app/TinyDB';
import { Utility } from '../../src/app/Utility';
import { ViewLayout } from '../../src/app/ViewLayout';
import { BucketCt } from '../../src/db/BucketCt';
import { DatabaseHandler } from '../../src/db/DatabaseHandler';
import { FolderCt } from '../../src/db/FolderCt';
import { ImageCt } from '../../src/db/ImageCt';
import { PDFCt } from '../../src/db/PDFCt';
import { SecurityDBHandler } from '../../src/db/SecurityDBHandler';
import { SecurityModel } from '../../src/db/SecurityModel';
import type { AbstractModel } from '../../src/fastListView/AbstractModel';
import '../../src/fastListView/FastListElement';
import { FastListView } from '../../src/fastListView/FastListView';
import type { TileImage } from '../../src/fastListView/image/TileImage';
import { TileImageCache } from '../../src/fastListView/image/TileImageCache';
import { BucketDataModel } from '../../src/fastListView/models/BucketDataModel';
import { FileDataModel } from '../../src/fastListView/models/FileDataModel';
import { FolderDataModel } from '../../src/fastListView/models/FolderDataModel';
import { PDFFileDataModel } from '../../src/fastListView/models/PDFFileDataModel';
import { TrashModel } from '../../src/fastListView/models/TrashModel';
import { GridManager, ListManager } from '../../src/fastListView/ViewManager';
import { ImageHelper } from '../../src/native_process/ImageHelper';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { nextMicros } from '../../src/platform/ids';
import { platform } from '../../src/platform/index';
import { EncHelper } from '../../src/settings/EncHelper';
import { ProtectionHelper } from '../../src/settings/ProtectionHelper';
import { Commons } from '../../src/views/Commons';

const store = (): DatabaseHandler => DatabaseHandler.getInstance;
const now = (): string => Utility.getCurrentDateTime();

/** A solid-colour photo-sized JPEG: big enough that a full-size decode would show in memory. */
async function jpeg(color: string, width = 1200, height = 1600): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

async function addDocument(name: string, bucketId: number, o: { locked?: boolean; star?: boolean; trashed?: boolean } = {}): Promise<FolderDataModel> {
  const doc = new FolderDataModel();
  Object.assign(doc, { folderid: nextMicros(), bucketid: bucketId, name, date: now(), lastUsed: now(), isTrashed: o.trashed ? 1 : 0 });
  await store().addFolderTag(doc);
  if (o.locked) await store().toggleAddRemoveLockInDB(doc);
  if (o.star) await store().updateFavtoriteInFOlderTable(doc.folderid!, 1);
  return doc;
}

async function addPage(doc: FolderDataModel, o: { name?: string; color?: string; favourite?: boolean; trashed?: boolean } = {}): Promise<FileDataModel> {
  const page = new FileDataModel();
  Object.assign(page, { id: nextMicros(), folderId: doc.folderid, title: o.name ?? '', date: now(), isTrashed: o.trashed ? 1 : 0 });
  await store().addDocImage(page, 1);
  if (o.favourite) await store().updateFavtoriteInImageTable(page.id!, 1);
  await platform().files.writeBytes(await page.getOutputFile(), await jpeg(o.color ?? '#ff0000'));
  return page;
}

// Records which files the tiles ask the thumbnail cache for.
const requested: string[] = [];
const cacheGet = TileImageCache.get.bind(TileImageCache);
TileImageCache.get = (path, size) => {
  requested.push(path);
  return cacheGet(path, size);
};

const view = new FastListView();
let lastLayout: 'list' | 'grid' = 'list';
const menus: Array<{ key: string; extra: unknown }> = [];
let items: AbstractModel[] = [];
let names = new Map<AbstractModel, string>();

function labelOf(item: AbstractModel): string {
  if (item instanceof TrashModel) return `bin:${labelOf(item.item)}`;
  if (item instanceof BucketDataModel || item instanceof FolderDataModel) return item.name ?? '';
  if (item instanceof FileDataModel) return `page:${item.resultIndex}`;
  if (item instanceof PDFFileDataModel) return `pdf:${item.pdfName}`;
  return item.key;
}

function show(list: AbstractModel[], layout: 'list' | 'grid', cellHeight = 180): void {
  items = list;
  lastLayout = layout;
  names = new Map(list.map((i) => [i, labelOf(i)]));
  let manager;
  if (layout === 'grid') {
    manager = new GridManager();
    manager.count = 2;
    manager.cellHeight = cellHeight;
  } else manager = new ListManager();
  render(
    view.build(items, () => undefined, {
      viewManager: manager,
      longPressMultiSelect: true,
      onLongClick: () => undefined,
      onOtherClick: (item, _position, extra) => menus.push({ key: labelOf(item), extra: extra ?? null }),
    }),
    document.getElementById('host')!,
  );
  // Lets tests find a tile by its item's label.
  requestAnimationFrame(() => tagHosts());
}

function tagHosts(): void {
  const list = document.querySelector('fast-list-view');
  for (const host of list?.shadowRoot?.querySelectorAll('fast-item-host') ?? []) {
    const item = (host as unknown as { item?: AbstractModel }).item;
    if (item) host.setAttribute('data-label', names.get(item) ?? '');
  }
}

let rootFolder: BucketDataModel;
let documents: Record<string, FolderDataModel> = {};

const harness = {
  /** Root: folder "Taxes" (one document inside), documents "Locked" (locked), "Starred" (starred), "Plain". */
  async createLibrary(): Promise<void> {
    await SecurityDBHandler.setUpGlobalPassword(
      new SecurityModel(SecurityModel.PROFILE_ID, await EncHelper.encPWD('1234'), null, 'Q1', 'Q2', await EncHelper.encPWD('a'), await EncHelper.encPWD('b')),
    );
    rootFolder = new BucketDataModel();
    Object.assign(rootFolder, { bucketid: nextMicros(), name: 'Taxes', parentID: 0, date: now() });
    await store().addBucket(rootFolder);
    await addPage(await addDocument('Inside', rootFolder.bucketid));
    documents = {};
    for (const [name, o] of [
      ['Locked', { locked: true }],
      ['Starred', { star: true }],
      ['Plain', {}],
    ] as const) {
      documents[name] = await addDocument(name, 0, o);
      await addPage(documents[name], { color: '#ff0000' });
    }
    await addPage(documents.Plain, { name: 'Receipt', favourite: true, color: '#ff0000' });
    // A row with no name and no date (NULL columns).
    const unnamed = new FolderDataModel();
    Object.assign(unnamed, { folderid: nextMicros(), bucketid: 0, name: null, date: null, lastUsed: null });
    await store().addFolderTag(unnamed);
  },

  async setLayout(layout: 'list' | 'grid'): Promise<void> {
    const v = layout === 'list' ? ViewLayout.LIST_VIEW_COMPACT : ViewLayout.GRID_VIEW_COMPAT;
    await TinyDB.putEnum('VIEW_MODE_FOLDER', v);
    await TinyDB.putEnum('VIEW_MODE_IMAGE', v);
  },

  /** The root level with fresh items, as the home list shows it after a refresh. */
  async showHome(layout: 'list' | 'grid'): Promise<void> {
    await harness.setLayout(layout);
    const folders = await store().getAllBucket(new BucketCt(0, 0));
    const docs = await store().getAllFolders(new FolderCt(0, { includeEmpty: true }));
    show([...folders.map(BucketDataModel.of), ...docs.map(FolderDataModel.of)], layout);
  },

  async showPages(name: string, layout: 'list' | 'grid'): Promise<void> {
    await harness.setLayout(layout);
    show((await store().getAllImages(new ImageCt(documents[name].folderid!, false))).map(FileDataModel.of), layout, 270);
  },

  /** A binned folder, document and page, each a bin row. */
  async showBin(): Promise<void> {
    const folder = new BucketDataModel();
    Object.assign(folder, { bucketid: nextMicros(), name: 'Old folder', parentID: 0, date: now() });
    await store().addBucket(folder);
    await store().trashBucket(folder.bucketid);
    const doc = await addDocument('Old document', 0, { trashed: true });
    await addPage(doc);
    const page = await addPage(documents.Plain, { trashed: true });
    const [binnedPage] = (await store().getAllImages(new ImageCt(documents.Plain.folderid!, true))).filter((p) => p.id === page.id);
    await harness.setLayout('list');
    show([new TrashModel(folder, 0), new TrashModel(doc, 0), new TrashModel(FileDataModel.of(binnedPage), 1)], 'list');
  },

  /** Two PDFs: "Report.pdf" with a thumbnail (starred in memory), "Bare.pdf" without one. */
  async showPdfs(layout: 'list' | 'grid'): Promise<void> {
    await TinyDB.putEnum('VIEW_MODE_PDF', layout === 'list' ? ViewLayout.LIST_VIEW_COMPACT : ViewLayout.GRID_VIEW_COMPAT);
    if ((await store().getAllPDFFile(new PDFCt())).length === 0) {
      const thumb = `${platform().files.documentsDir}/pdf_thumb.jpg`;
      await platform().files.writeBytes(thumb, await jpeg('#00ff00', 600, 800));
      for (const [name, path] of [
        ['Report.pdf', thumb],
        ['Bare.pdf', ''],
      ]) {
        const pdf = new PDFFileDataModel();
        Object.assign(pdf, { pdfId: nextMicros(), pdfName: name, date: now(), pdfPath: `/documents/${name}`, pdfThumbnailPath: path });
        await store().addPDFFile(pdf);
      }
    }
    const pdfs = (await store().getAllPDFFile(new PDFCt())).map(PDFFileDataModel.of);
    for (const pdf of pdfs) pdf.pdfFavourite = pdf.pdfName === 'Report.pdf' ? 1 : 0;
    show(pdfs, layout);
  },

  /** The sheet header of the folder "Taxes", the document `name`, or page `index` of "Plain". */
  async showHeader(kind: 'folder' | 'document' | 'page', name = 'Plain', index = 0): Promise<void> {
    let item: unknown;
    if (kind === 'folder') item = BucketDataModel.of((await store().getAllBucket(new BucketCt(0, 0)))[0]);
    else if (kind === 'document') item = await FolderDataModel.getFolderById(documents[name].folderid!);
    else item = FileDataModel.of((await store().getAllImages(new ImageCt(documents.Plain.folderid!, false)))[index]);
    const rename = (it: unknown) => menus.push({ key: `rename:${it === item}`, extra: null });
    render(Commons.getBottomSheetHeader(null, item, '', rename), document.getElementById('sheet')!);
  },

  /** Shows the same item objects again through new view states (a tile scrolled back into view). */
  async reshow(): Promise<void> {
    render(html``, document.getElementById('host')!);
    await new Promise((r) => requestAnimationFrame(r));
    requested.length = 0;
    show(items, lastLayout);
  },

  /** The files asked of the thumbnail cache since the last `reshow`. */
  requested(): string[] {
    return [...requested];
  },

  thumbnailOf(label: string): string | null {
    return (items.find((i) => labelOf(i) === label) as FolderDataModel).getThumbnail();
  },

  unlock(name: string): void {
    ProtectionHelper.addUnlocked([documents[name].folderid!]);
  },

  disable(label: string): void {
    const item = items.find((i) => labelOf(i) === label) as FolderDataModel;
    item.isViewDisabled = true;
    item.reDraw();
  },

  /** Rewrites the edited image of page `index` of a document in a new colour and evicts it. */
  async rewritePage(name: string, index: number, color: string): Promise<void> {
    const pages = await store().getAllImages(new ImageCt(documents[name].folderid!, false));
    const file = await pages[index].getOutputFile();
    await platform().files.writeBytes(file, await jpeg(color));
    await ImageHelper.removeCache(file);
    await TileImageCache.removeCache(file);
  },

  cachedPath(name: string, index: number): Promise<boolean> {
    return store()
      .getAllImages(new ImageCt(documents[name].folderid!, false))
      .then(async (pages) => TileImageCache.has(await pages[index].getOutputFile()));
  },

  /**
   * One tile handed from file to file, as a reused row hands it: red.jpg, then blue.jpg (never
   * decoded), back to red.jpg (decoded), to red.jpg once its decodes were evicted, and let go and
   * taken again. For each step, what the tile draws in the update that sets the path (before any
   * file is read), and once loaded (for the last: whether letting go freed the canvas).
   */
  async switchTile(): Promise<Array<{ step: string; atOnce: string; loaded: string }>> {
    const dir = platform().files.documentsDir;
    const [red, blue] = [`${dir}/switch-red.jpg`, `${dir}/switch-blue.jpg`];
    await platform().files.writeBytes(red, await jpeg('#ff0000', 300, 400));
    await platform().files.writeBytes(blue, await jpeg('#0000ff', 300, 400));
    const tile = document.createElement('tile-image') as TileImage;
    tile.style.cssText = 'width:60px;height:80px';
    tile.cacheWidth = 200;
    document.getElementById('sheet')!.append(tile);
    const look = (): string => {
      const canvas = tile.shadowRoot?.querySelector('canvas');
      if (tile.phase !== 'image' || !canvas) return tile.phase;
      if (canvas.width === 0) return 'freed';
      const [r, , b, a] = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      return a === 0 ? 'blank' : r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other';
    };
    const steps: Array<{ step: string; atOnce: string; loaded: string }> = [];
    const go = async (step: string, path: string, before?: () => Promise<void>) => {
      await before?.();
      tile.path = path;
      await tile.updateComplete;
      const atOnce = look();
      while (tile.phase !== 'image' && tile.phase !== 'missing') await new Promise((r) => requestAnimationFrame(r));
      await tile.updateComplete;
      steps.push({ step, atOnce, loaded: look() });
    };
    await go('red', red);
    await go('blue', blue);
    await go('red again', red);
    await go('red evicted', red, async () => {
      tile.path = blue;
      await tile.updateComplete;
      await TileImageCache.removeCache(red);
    });
    // Let go while it waits for another row: its pixels go; taken again, it draws from the cache at once.
    tile.release();
    const freed = tile.shadowRoot!.querySelector('canvas')?.width === 0;
    tile.revalidate();
    await tile.updateComplete;
    steps.push({ step: 'released and taken again', atOnce: look(), loaded: freed ? 'freed' : 'kept' });
    // Taken out of the page (its view built anew, its screen closed), its pixels go at once, not when
    // the collector comes to it; put back, it draws its picture again.
    tile.remove();
    const out = look();
    document.getElementById('sheet')!.append(tile);
    await tile.updateComplete;
    steps.push({ step: 'taken out and put back', atOnce: out, loaded: look() });
    tile.remove();
    return steps;
  },

  /**
   * A folder of `count` documents "Doc 0" … in the grid, document i's page red, green or blue by
   * i % 3, its items shown with every document looked up again in full (as the home list shows them).
   */
  async showMany(count: number): Promise<void> {
    const folder = new BucketDataModel();
    Object.assign(folder, { bucketid: nextMicros(), name: 'Many', parentID: 0, date: now() });
    await store().addBucket(folder);
    const colours = ['#ff0000', '#00ff00', '#0000ff'];
    for (let i = 0; i < count; i++) await addPage(await addDocument(`Doc ${i}`, folder.bucketid), { color: colours[i % 3] });
    await harness.setLayout('grid');
    const docs = await store().getAllFolders(new FolderCt(folder.bucketid, { includeEmpty: true }));
    show(docs.map(FolderDataModel.of), 'grid');
  },

  /** Selects the item labelled `label` as a long press does. */
  select(label: string): void {
    const item = items.find((i) => labelOf(i) === label)!;
    view.onItemLongClick(item);
  },

  menus(): Array<{ key: string; extra: unknown }> {
    return menus.splice(0, menus.length);
  },

  /** Leaves the selection mode, every item unselected. */
  endSelection(): void {
    view.finishActionMode();
  },

  /** The labels of the items shown, in order. */
  labels(): string[] {
    return items.map(labelOf);
  },

  selection(): string[] {
    return view.selectedList.map(labelOf);
  },

  retag(): void {
    tagHosts();
  },
};

declare global {
  interface Window {
    tilesHarness: typeof harness;
  }
}

installBrowserPlatform()
  .then(async () => {
    Appconfig.openPreferences();
    await store().database;
    window.tilesHarness = harness;
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((e) => {
    document.getElementById('status')!.textContent = `failed: ${e}`;
  });
