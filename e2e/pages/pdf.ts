// Harness page for the PDF export engine in the browser: the host channels run the writer, the
// encryption and the long image in the real "pdf" job worker, with the fonts served by the app.
// Results come back as base64 so the test can check them with the Debian PDF tools.
import { Appconfig } from '../../src/app/Appconfig';
import { Pref } from '../../src/app/PrefKeys';
import { TinyDB } from '../../src/app/TinyDB';
import { DatabaseHandler } from '../../src/db/DatabaseHandler';
import { StoreEnv } from '../../src/db/StoreEnv';
import { FileDataModel } from '../../src/fastListView/models/FileDataModel';
import { FolderDataModel } from '../../src/fastListView/models/FolderDataModel';
import { CommonPDFCreator } from '../../src/pdf/CommonPDFCreator';
import { CompressionModel } from '../../src/pdf/CompressionModel';
import { FileTypeEnum } from '../../src/pdf/FileTypeEnum';
import { ImageListCompressor } from '../../src/pdf/ImageListCompressor';
import { ImageRecord } from '../../src/db/records/ImageRecord';
import { PDFDataManager } from '../../src/pdf/PDFDataManager';
import { PDFJpegOpenModel } from '../../src/pdf/PDFJpegOpenModel';
import { PDFProcessManager } from '../../src/pdf/PDFProcessManager';
import { ScaleTypeOptions } from '../../src/pdf/ScaleTypeOptions';
import { register } from '../../src/pdf/host/PdfHost';
import { linedPhotoJpeg } from './linedPhoto';
import { PDFCreatorSetting } from '../../src/pdf/PDFCreatorSetting';
import { PdfPasswordHelper } from '../../src/pdf/PdfPasswordHelper';
import { ShareAsLongImageHelper } from '../../src/pdf/ShareAsLongImageHelper';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { imageCodec } from '../../src/platform/codec/ImageCodec';
import { platform } from '../../src/platform/index';
import { pdfWorker } from '../../src/pdf/shared/pdfRequests';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function photo(path: string, width: number, height: number, shade: number): Promise<string> {
  await platform().files.writeBytes(path, await linedPhotoJpeg(width, height, shade));
  return path;
}

/** The JPEG with an EXIF block that holds only the orientation tag (1..8). */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/** An 80 x 40 image of four coloured quarters, so every turn and mirror shows. */
function quarters(): { width: number; height: number; data: Uint8ClampedArray } {
  const width = 80;
  const height = 40;
  const colours = [
    [220, 30, 30],
    [30, 200, 30],
    [30, 30, 220],
    [230, 220, 30],
  ];
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = colours[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
      data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** The colours at the centres of the four quarters, as the page view's decoder shows the image. */
async function shownQuarters(bytes: Uint8Array): Promise<{ width: number; height: number; colours: number[][] }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const at = (fx: number, fy: number) => [...ctx.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data.subarray(0, 3)];
  return { width: bitmap.width, height: bitmap.height, colours: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)] };
}

/** Every file anywhere in the app's two trees whose bytes are a PDF, with its bytes. */
async function everyPdf(): Promise<{ path: string; base64: string }[]> {
  const files = platform().files;
  const out: { path: string; base64: string }[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const name of await files.list(dir)) {
      const path = `${dir}/${name}`;
      const st = await files.stat(path);
      if (st?.isDirectory) await walk(path);
      else if (st) {
        const bytes = await files.readBytes(path);
        if (String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-') out.push({ path, base64: toBase64(bytes) });
      }
    }
  };
  await walk(files.documentsDir);
  await walk(files.tempDir);
  return out;
}

/** The one page `storedPage` writes and `recompressed` exports. */
function storedRecord(): ImageRecord {
  const page = new ImageRecord();
  page.folderId = 54;
  page.id = 1;
  return page;
}

const harness = {
  /** A password export of a two-page document through the export job; then every PDF the app holds. */
  async protectedExport() {
    const db = DatabaseHandler.getInstance;
    const doc = new FolderDataModel();
    doc.folderid = StoreEnv.uniqueNumber();
    doc.bucketid = 0;
    doc.name = 'Tax';
    doc.date = StoreEnv.now();
    doc.lastUsed = doc.date;
    await db.addFolderTag(doc);
    for (let i = 0; i < 2; i++) {
      const page = new FileDataModel();
      page.id = StoreEnv.uniqueNumber();
      page.folderId = doc.folderid;
      page.title = '';
      page.date = StoreEnv.now();
      page.isTrashed = 0;
      await db.addDocImage(page, 0);
      await photo(await page.getOutputFile(), 300, 400, 180 + i * 20);
    }
    const dataManager = new PDFDataManager({ pdfJpegOpenModel: new PDFJpegOpenModel().setFolderDataModels([doc]).setSingleFile(true) });
    await dataManager.initData();
    const screen = {
      imageListCompressor: new ImageListCompressor(),
      compressionModel: new CompressionModel(),
      scaleType: ScaleTypeOptions.SCALE_TYPE_DEFAULT,
    };
    const manager = new PDFProcessManager(screen, dataManager, new PDFCreatorSetting());
    const progress = { incrementProgressBG: () => undefined, incrementProgressNOUI: () => undefined, updateProgressMSGUI: () => undefined };
    const outs = await manager.processShareSaveModel(progress, {
      fileType: FileTypeEnum.PDF,
      password: 'open sesame',
      createLongImage: false,
      createZip: false,
      customName: null,
    });
    return { outputs: outs.map((o) => o.file), pdfs: await everyPdf() };
  },

  /** One PDF per EXIF orientation 1..8 of the same photo, with how the page view shows that photo. */
  async orientations() {
    const jpeg = await (await imageCodec()).encode(quarters(), 'jpeg', 95);
    const out = [];
    for (let o = 1; o <= 8; o++) {
      const tagged = withOrientation(jpeg, o);
      const path = `/documents/pdf-e2e/o${o}.jpg`;
      await platform().files.writeBytes(path, tagged);
      const s = new PDFCreatorSetting();
      s.folderPath = '/tmp/PDF_TEMP';
      s.files = [path];
      s.fileName = `o${o}`;
      const pdf = await CommonPDFCreator.createPDFFromImageList(s);
      out.push({ orientation: o, shown: await shownQuarters(tagged), pdf: toBase64(await platform().files.readBytes(pdf)) });
    }
    return out;
  },

  /**
   * The export's re-encoder in the real "pdf" worker on a half-transparent PNG and on the same
   * picture as a JPEG stored sideways: each output's size and the colours the page view shows at the
   * left (opaque red) and right (transparent, as a JPEG black) halves.
   */
  async reencoded() {
    const width = 300;
    const height = 200;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let y = 0; y < height; y++) for (let x = 0; x < width / 2; x++) data.set([200, 20, 20, 255], (y * width + x) * 4);
    const codec = await imageCodec();
    const png = await codec.encode({ width, height, data }, 'png');
    const sideways = withOrientation(await codec.encode({ width, height, data }, 'jpeg', 90), 6);
    const out = [];
    for (const [name, bytes, minWidth, minHeight] of [
      ['png', png, 120, 120],
      ['sideways', sideways, 120, 120],
      ['small box', png, 600, 600],
    ] as const) {
      const jpeg = await platform().workers.run(pdfWorker, 'reencodeImage', { bytes: bytes.slice(), minWidth, minHeight, quality: 50 });
      const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart]), { imageOrientation: 'from-image' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // The sideways photo's left half ends at the top once turned upright.
      const turned = name === 'sideways';
      const at = (fx: number, fy: number) => [...ctx.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data.subarray(0, 3)];
      out.push({
        name,
        jpeg: jpeg[0] === 0xff && jpeg[1] === 0xd8,
        width: bitmap.width,
        height: bitmap.height,
        opaque: turned ? at(0.5, 0.25) : at(0.25, 0.5),
        clear: turned ? at(0.5, 0.75) : at(0.75, 0.5),
      });
    }
    return out;
  },

  /** A stored page whose image is the file at `url`, for `recompressed` to export. */
  async storedPage(url: string): Promise<void> {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await platform().files.writeBytes(await storedRecord().getOutputFile(), bytes);
  },

  /**
   * The image the export puts in the PDF for the stored page at compression `quality`, through the
   * export's own compressor and its "pdf" workers, as base64; and how long it took.
   */
  async recompressed(quality: number): Promise<{ base64: string; ms: number }> {
    const progress = { incrementProgressBG: () => undefined, incrementProgressNOUI: () => undefined, updateProgressMSGUI: () => undefined };
    const started = performance.now();
    const [out] = await new ImageListCompressor().compressImage([storedRecord()], new CompressionModel(-1, -1, -1, quality), progress);
    const ms = performance.now() - started;
    return { base64: toBase64(await platform().files.readBytes(out.file)), ms };
  },

  /** One page with `title` as its header: the PDF's size, or the failure's code and message. */
  async withHeader(title: string): Promise<{ bytes: number } | { code: string; message: string }> {
    await TinyDB.putBool(Pref.isHeaderTitleEnabled, true);
    await TinyDB.putString(Pref.hTitle, title);
    const s = new PDFCreatorSetting();
    s.folderPath = '/tmp/PDF_TEMP';
    s.files = [await photo('/documents/pdf-e2e/header.jpg', 200, 260, 220)];
    s.fileName = 'header';
    try {
      return { bytes: await platform().files.size(await CommonPDFCreator.createPDFFromImageList(s)) };
    } catch (e) {
      return { code: String((e as { code?: unknown }).code), message: CommonPDFCreator.failureText(e) };
    }
  },

  async run() {
    await TinyDB.putBool(Pref.isPagingEnabled, true);
    await TinyDB.putInt(Pref.pdf_number_alignment, 1);
    await TinyDB.putBool(Pref.isHeaderTitleEnabled, true);
    await TinyDB.putString(Pref.hTitle, 'Отчёт 日本語 한국어 हिन्दी');
    await TinyDB.putBool(Pref.pdf_global_watermark_key, true);
    await TinyDB.putString(Pref.WATERMARK, JSON.stringify({ text: 'DRAFT', rotation: 0, text_count: true }));
    const files = [];
    for (let i = 0; i < 3; i++) files.push(await photo(`/documents/pdf-e2e/p${i}.jpg`, 600, 800, 200 + i * 10));
    const s = new PDFCreatorSetting();
    s.folderPath = '/tmp/PDF_TEMP';
    s.files = files;
    s.fileName = 'e2e';
    const started = performance.now();
    const pdf = await CommonPDFCreator.createPDFFromImageList(s);
    const writeMs = performance.now() - started;
    const encrypted = await PdfPasswordHelper.encryptPDF(pdf, 'open sesame');
    const long = (await ShareAsLongImageHelper.createLongImage(files)) as string;
    const files$ = platform().files;
    return {
      writeMs,
      pdf: toBase64(await files$.readBytes(pdf)),
      encryptedPath: encrypted,
      encrypted: encrypted ? toBase64(await files$.readBytes(encrypted)) : null,
      long: toBase64(await files$.readBytes(long)),
      source: toBase64(await files$.readBytes(files[0])),
      sourceBytes: await files$.size(files[0]),
    };
  },
};

declare global {
  interface Window {
    pdfHarness: typeof harness;
  }
}

(async () => {
  await installBrowserPlatform();
  Appconfig.openPreferences();
  platform().kv.clear();
  register();
  window.pdfHarness = harness;
  document.getElementById('status')!.textContent = 'ready';
})().catch((e) => {
  document.getElementById('status')!.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
