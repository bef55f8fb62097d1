// Harness page of the PDF to images benchmark: the app's own "pdf_to_image" channel, as the import
// calls it, on a PDF fetched into the app's files; when each page's image was written, on this
// page's clock, so the benchmark can split the run and match it with its memory samples.
import { Appconfig } from '../../src/app/Appconfig';
import { register } from '../../src/pdf/PdfToImagesHost';
import { PdfToImage } from '../../src/pdf/PdfToImagesClient';
import { PDFDataModel } from '../../src/pdf/PdfToImagesRequest';
import { ExportSettings } from '../../src/settings/ExportSettings';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { platform } from '../../src/platform/index';

const harness = {
  /** The file at `url` (fetched as a blob, never whole in this page's memory) stored at `path`. */
  async putFetched(url: string, path: string): Promise<number> {
    const blob = await (await fetch(url)).blob();
    await platform().files.writeBytes(path, blob);
    return blob.size;
  },

  /**
   * The PDF at `path` to page images of `side` px long side: the count, the wall-clock start and
   * end (ms since the epoch), the moments each page's image arrived from the worker and was written, and the JPEG quality used.
   */
  async convert(
    path: string,
    side: number,
  ): Promise<{ pages: number; startedAt: number; endedAt: number; written: number[]; arrived: number[]; quality: number }> {
    const files = platform().files;
    const write = files.writeBytes.bind(files);
    const written: number[] = [];
    // When each page's image reached this page from the worker (it is written after).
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
      const { pages: paths } = await PdfToImage.pdfToImage(new PDFDataModel(0, path, '', side));
      const endedAt = Date.now();
      await files.clearDir(`${files.tempDir}/pdf_to_image`);
      return { pages: paths.length, startedAt, endedAt, written, arrived, quality: ExportSettings.getCompressionSetting() };
    } finally {
      files.writeBytes = write;
      workers.run = run;
    }
  },
};

declare global {
  interface Window {
    pdfToImagesHarness: typeof harness;
  }
}

(async () => {
  await installBrowserPlatform();
  Appconfig.openPreferences();
  platform().kv.clear();
  register();
  window.pdfToImagesHarness = harness;
  document.getElementById('status')!.textContent = 'ready';
})().catch((e) => {
  document.getElementById('status')!.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
});
