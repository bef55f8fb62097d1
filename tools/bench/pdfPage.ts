// The page the pdf, recompress and pdftoimages benchmarks drive. It is built by the production build
// itself, beside index.html (see `productionBuildWithPage` in browser.ts), so the export's writer, its
// recompression and PDF to images run in the production bundle's own workers, wasm and codecs; this
// page only calls what the export screen and the PDF import call, with the app's default settings.
import { Appconfig } from '../../src/app/Appconfig';
import { ImageRecord } from '../../src/db/records/ImageRecord';
import { CommonPDFCreator } from '../../src/pdf/CommonPDFCreator';
import { CompressionModel } from '../../src/pdf/CompressionModel';
import { ImageListCompressor } from '../../src/pdf/ImageListCompressor';
import { PDFCreatorSetting } from '../../src/pdf/PDFCreatorSetting';
import { register as registerPdfHost } from '../../src/pdf/host/PdfHost';
import { register as registerPdfToImages } from '../../src/pdf/PdfToImagesHost';
import { PdfToImage } from '../../src/pdf/PdfToImagesClient';
import { PDFDataModel } from '../../src/pdf/PdfToImagesRequest';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { platform } from '../../src/platform/index';
import { ExportSettings } from '../../src/settings/ExportSettings';

/** Page `i` of the benchmark's document; its image is the page's output file, as a scanned page's is. */
function benchRecord(i: number): ImageRecord {
  const page = new ImageRecord();
  page.folderId = 55;
  page.id = i + 1;
  return page;
}

const PDF_FOLDER = '/tmp/PDF_TEMP';

const quietProgress = { incrementProgressBG: () => undefined, incrementProgressNOUI: () => undefined, updateProgressMSGUI: () => undefined };

const bench = {
  /** The file at `url` stored at `path` (fetched as a blob, never whole in this page's memory); its size. */
  async putFetched(url: string, path: string): Promise<number> {
    const blob = await (await fetch(url)).blob();
    await platform().files.writeBytes(path, blob);
    return blob.size;
  },

  /** `count` stored pages whose images are the files at `urls` in turn; their image paths. */
  async storePages(urls: string[], count: number): Promise<string[]> {
    const blobs = await Promise.all(urls.map(async (u) => (await fetch(u)).blob()));
    const paths = [];
    for (let i = 0; i < count; i++) {
      const path = await benchRecord(i).getOutputFile();
      await platform().files.writeBytes(path, blobs[i % blobs.length]);
      paths.push(path);
    }
    return paths;
  },

  /** Removes what `timedPdf` wrote, so that the next run starts as an export to a new name does. */
  async removePdfs(): Promise<void> {
    await platform().files.clearDir(PDF_FOLDER);
  },

  /** The PDF of `paths` through the export's writer; its size and how long it took. */
  async timedPdf(paths: string[]): Promise<{ ms: number; size: number }> {
    const s = new PDFCreatorSetting();
    s.folderPath = PDF_FOLDER;
    s.files = paths;
    s.fileName = 'bench';
    const started = performance.now();
    const pdf = await CommonPDFCreator.createPDFFromImageList(s);
    const ms = performance.now() - started;
    return { ms, size: await platform().files.size(pdf) };
  },

  /** The export's recompression of the first `count` stored pages at `quality`, with its own lanes of workers. */
  async timedRecompress(count: number, quality: number): Promise<{ ms: number; bytes: number }> {
    const records = Array.from({ length: count }, (_, i) => benchRecord(i));
    const started = performance.now();
    const out = await new ImageListCompressor().compressImage(records, new CompressionModel(-1, -1, -1, quality), quietProgress);
    const ms = performance.now() - started;
    let bytes = 0;
    for (const o of out) {
      bytes += await platform().files.size(o.file);
      await platform().files.delete(o.file);
    }
    return { ms, bytes };
  },

  /**
   * The PDF at `path` to page images of `side` px long side through the import's channel: the count,
   * the wall-clock start and end (ms since the epoch), when each page's image arrived from the worker
   * and when it was written, and the JPEG quality used.
   */
  async pdfToImages(
    path: string,
    side: number,
  ): Promise<{ pages: number; startedAt: number; endedAt: number; written: number[]; arrived: number[]; quality: number }> {
    const files = platform().files;
    const write = files.writeBytes.bind(files);
    const written: number[] = [];
    const arrived: number[] = [];
    const workers = platform().workers;
    const run = workers.run.bind(workers);
    workers.run = ((kind, job, payload, options = {}) =>
      run(kind, job, payload, {
        ...options,
        onProgress: (value: unknown) => {
          arrived.push(Date.now());
          options.onProgress?.(value as never);
        },
      })) as typeof workers.run;
    files.writeBytes = async (p, data) => {
      await write(p, data);
      if (p.includes('/pdf_to_image/')) written.push(Date.now());
    };
    try {
      const startedAt = Date.now();
      const { pages } = await PdfToImage.pdfToImage(new PDFDataModel(0, path, '', side));
      const endedAt = Date.now();
      await files.clearDir(`${files.tempDir}/pdf_to_image`);
      return { pages: pages.length, startedAt, endedAt, written, arrived, quality: ExportSettings.getCompressionSetting() };
    } finally {
      files.writeBytes = write;
      workers.run = run;
    }
  },
};

export type PdfBenchPage = typeof bench;

(async () => {
  await installBrowserPlatform();
  Appconfig.openPreferences();
  registerPdfHost();
  registerPdfToImages();
  (window as unknown as { pdfBench: PdfBenchPage }).pdfBench = bench;
  document.getElementById('status')!.textContent = 'ready';
})().catch((e) => {
  document.getElementById('status')!.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
