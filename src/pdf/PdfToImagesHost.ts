/**
 * The host side of "pdf_to_image": reads the PDF, has pdf.js render its pages in a worker and writes
 * one JPEG per page into a fresh folder of the temporary directory. The first page image carries the
 * PDF's own name (a document made from it takes that name), later ones add "_" and the page number.
 * A page that could not be drawn gets no image: the reply names it (`PdfPageImages.undrawn`).
 */
import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import { basename } from '../platform/FileStore';
import { nextMicros } from '../platform/ids';
import { platform } from '../platform/index';
import { MethodChannel, notImplemented, PlatformException, type MethodArgs } from '../platform/MethodChannel';
import { ExportSettings } from '../settings/ExportSettings';
import { PASSWORD_PLATFORM_CODE, type PdfPageImages } from './PdfToImagesClient';
import { PasswordException } from './PdfToImagesPasswordException';
import { pdfToImageWorker, type RenderPagesPayload } from './shared/pdfToImageRequests';

const CHANNEL = 'pdf_to_image';
/** The page-size cap when the caller sends none that makes sense. */
const FALLBACK_SIDE = 2400;

/** The name part of the page images: the PDF's base name without extension, safe for a path. */
export function pageImageBase(pdfPath: string): string {
  const name = basename(pdfPath).replace(/\.pdf$/i, '');
  return Utility.getSafeName(name.trim());
}

export function pageImageName(base: string, index: number): string {
  return index === 0 ? `${base}.jpg` : `${base}_${index + 1}.jpg`;
}

/** The bytes' buffer when they are the whole of it, so that handing it over takes nothing else with it. */
const wholeBuffer = (bytes: Uint8Array): ArrayBuffer[] =>
  bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? [bytes.buffer] : [];

async function convert(args: MethodArgs): Promise<PdfPageImages> {
  const path = String(args?.path ?? '');
  const password = String(args?.password ?? '');
  const q = Number(args?.quality);
  const maxSide = Number.isFinite(q) && q >= 10 ? Math.round(q) : FALLBACK_SIDE;
  const files = platform().files;
  if (!(await files.exists(path))) throw new PlatformException('404', 'File not found');
  const bytes = await files.readBytes(path);
  const outDir = `${files.tempDir}/pdf_to_image/${nextMicros()}`;
  const base = pageImageBase(path);
  const written: string[] = [];
  const undrawn: number[] = [];
  let writes = Promise.resolve();
  const payload: RenderPagesPayload = { bytes, path, password, maxSide, jpegQuality: ExportSettings.getCompressionSetting() };
  try {
    await platform().workers.run(pdfToImageWorker, 'renderPages', payload, {
      // Handed over, not copied: a copy here would stay for the whole run beside the worker's.
      transfer: wholeBuffer(bytes),
      onProgress: (page) => {
        if (!page.jpeg) {
          undrawn.push(page.index + 1);
          return;
        }
        const jpeg = page.jpeg;
        const target = `${outDir}/${pageImageName(base, page.index)}`;
        writes = writes.then(async () => {
          await files.writeBytes(target, jpeg);
          written[page.index] = target;
        });
      },
    });
    await writes;
  } catch (e) {
    await writes.catch(() => undefined);
    await files.delete(outDir);
    if (e instanceof PasswordException) throw new PlatformException(PASSWORD_PLATFORM_CODE, e.message);
    PXLog.logException(e, undefined, false);
    throw new PlatformException('error', e instanceof Error ? e.message : String(e));
  }
  return { pages: written.filter((p) => !!p), undrawn };
}

export function register(): void {
  MethodChannel.setHandler(CHANNEL, (method, args) => {
    if (method === 'pdf_to_image') return convert(args);
    throw notImplemented(CHANNEL, method);
  });
}
