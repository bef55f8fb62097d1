/**
 * The PDF export's worker jobs (`PdfRequests`). Files are read and written by the host side; only
 * bytes cross, and the results are transferred, not copied.
 */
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

export async function createPdf(p: CreatePdfPayload, ctx: JobContext): Promise<{ bytes: Uint8Array; warnings: string[] }> {
  const out = await writePdf(parseWriterRequest(p.request), p.images, p.fontBaseUrl);
  handOver(ctx, out.bytes);
  return out;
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
