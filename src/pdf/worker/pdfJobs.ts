/**
 * The PDF export's worker jobs (`PdfRequests`). The PDF writer and the encryptor read and write
 * their files themselves; the other jobs get bytes from the host side and transfer their results
 * back, not copied.
 */
import { platform } from '../../platform/index';
import type { JobContext } from '../../platform/WorkerHost';
import type { CreatePdfPayload } from '../shared/pdfRequests';
import { parseWriterRequest } from '../shared/WriterRequest';
import { encryptPdfFile as encryptFile, type EncryptFileResult } from './PdfFileEncryptor';
import { joinLongImage as join } from './LongImageJoiner';
import { reencodeImage as reencode } from './PageImageReencoder';
import { writePdf } from './PdfWriter';
import { zipFiles } from './ZipWriter';

/** Transfers a result's buffer only when the bytes own it whole (a view into a pool must be copied). */
function handOver(ctx: JobContext, bytes: Uint8Array): void {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) ctx.transfer(bytes.buffer as ArrayBuffer);
}

/**
 * Reads the page images and writes the PDF at the request's output path itself, page by page, so
 * neither the images nor the PDF are ever whole in memory; the file replaces the path once complete.
 */
export async function createPdf(p: CreatePdfPayload): Promise<{ size: number; warnings: string[] }> {
  const req = parseWriterRequest(p.request);
  const files = platform().files;
  const paths = req.pagePaths;
  const writer = await files.openWriter(req.outputPath);
  try {
    const out = await writePdf(req, { count: paths.length, read: (i) => files.readBytes(paths[i]), path: (i) => paths[i] }, writer, p.fontBaseUrl);
    await writer.close();
    return out;
  } catch (e) {
    await writer.abort().catch(() => undefined);
    throw e;
  }
}

/** Encrypts from file to file, so neither the PDF nor its copy ever crosses to the worker whole. */
export function encryptPdfFile(p: { path: string; dest: string; password: string }): Promise<EncryptFileResult> {
  return encryptFile(p.path, p.dest, p.password);
}

export async function joinLongImage(p: { images: Uint8Array[]; width: number }, ctx: JobContext): Promise<Uint8Array> {
  const out = await join(p.images, p.width);
  handOver(ctx, out);
  return out;
}

export async function reencodeImage(p: { bytes: Uint8Array; minWidth: number; minHeight: number; quality: number }, ctx: JobContext): Promise<Uint8Array> {
  const out = await reencode(p.bytes, p.minWidth, p.minHeight, p.quality);
  handOver(ctx, out);
  return out;
}

export async function zipOutputs(p: { entries: { name: string; bytes: Uint8Array }[] }, ctx: JobContext): Promise<Uint8Array> {
  const out = zipFiles(p.entries);
  handOver(ctx, out);
  return out;
}
