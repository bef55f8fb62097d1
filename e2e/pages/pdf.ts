// Harness page for the PDF export engine in the browser: the host channels run the writer, the
// encryption and the long image in the real "pdf" job worker, with the fonts served by the app.
// Results come back as base64 so the test can check them with the Debian PDF tools.
import { Appconfig } from '../../src/app/Appconfig';
import { Pref } from '../../src/app/PrefKeys';
import { TinyDB } from '../../src/app/TinyDB';
import { CommonPDFCreator } from '../../src/pdf/CommonPDFCreator';
import { register } from '../../src/pdf/host/PdfHost';
import { PDFCreatorSetting } from '../../src/pdf/PDFCreatorSetting';
import { PdfPasswordHelper } from '../../src/pdf/PdfPasswordHelper';
import { ShareAsLongImageHelper } from '../../src/pdf/ShareAsLongImageHelper';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { imageCodec } from '../../src/platform/codec/ImageCodec';
import { platform } from '../../src/platform/index';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function photo(path: string, width: number, height: number, shade: number): Promise<string> {
  const data = new Uint8ClampedArray(width * height * 4);
  let seed = shade;
  for (let i = 0; i < data.length; i += 4) {
    const y = Math.floor(i / 4 / width);
    // Grain keeps the JPEG large, so protecting it takes the WebCrypto path of the worker.
    seed = (seed * 1103515245 + 12345) >>> 0;
    const v = (y % 20 < 4 ? 30 : shade) + ((seed >>> 16) % 17) - 8;
    data[i] = v;
    data[i + 1] = v;
    data[i + 2] = v;
    data[i + 3] = 255;
  }
  await platform().files.writeBytes(path, await (await imageCodec()).encode({ width, height, data }, 'jpeg', 85));
  return path;
}

const harness = {
  async run() {
    TinyDB.putBool(Pref.isPagingEnabled, true);
    TinyDB.putInt(Pref.pdf_number_alignment, 1);
    TinyDB.putBool(Pref.isHeaderTitleEnabled, true);
    TinyDB.putString(Pref.hTitle, 'Отчёт 日本語 한국어 हिन्दी');
    TinyDB.putBool(Pref.pdf_global_watermark_key, true);
    TinyDB.putString(Pref.WATERMARK, JSON.stringify({ text: 'DRAFT', rotation: 0, text_count: true }));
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
  try {
    await installBrowserPlatform();
    Appconfig.openPreferences();
    platform().kv.clear();
    register();
    window.pdfHarness = harness;
    document.getElementById('status')!.textContent = 'ready';
  } catch (e) {
    document.getElementById('status')!.textContent = `error: ${e instanceof Error ? e.message : String(e)}`;
  }
})();
