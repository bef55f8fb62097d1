/**
 * Host side of "native_pdf_tools": checks each method's argument map and runs the job in the "pdf"
 * worker. Failures come back as platform errors: code "incorrect password" for a missing or wrong
 * password, a message containing "File is empty" for an empty file. Passwords are never logged.
 */
import { fontBaseUrl } from '../../pdf/host/fontBaseUrl';
import { platform } from '../../platform/index';
import { MethodChannel, notImplemented, PlatformException, type MethodArgs } from '../../platform/MethodChannel';
import { BAD_REQUEST, INCORRECT_PASSWORD, pdfToolsWorker, type PdfToolsRequests } from '../shared/pdfToolsRequests';

export const NATIVE_PDF_TOOLS_CHANNEL = 'native_pdf_tools';

function text(args: MethodArgs, key: string, o: { empty?: boolean } = {}): string {
  const v = args?.[key];
  if (typeof v !== 'string' || (!o.empty && v === '')) throw new PlatformException(BAD_REQUEST, `"${key}" must be a text`);
  return v;
}

function texts(args: MethodArgs, key: string): string[] {
  const v = args?.[key];
  if (!Array.isArray(v) || v.length === 0 || v.some((p) => typeof p !== 'string' || p === ''))
    throw new PlatformException(BAD_REQUEST, `"${key}" must be a list of paths`);
  return v as string[];
}

function int(args: MethodArgs, key: string): number {
  const v = args?.[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new PlatformException(BAD_REQUEST, `"${key}" must be a whole number`);
  return v;
}

function bool(args: MethodArgs, key: string): boolean {
  const v = args?.[key];
  if (typeof v !== 'boolean') throw new PlatformException(BAD_REQUEST, `"${key}" must be true or false`);
  return v;
}

async function run<K extends keyof PdfToolsRequests & string>(name: K, payload: PdfToolsRequests[K]['payload']): Promise<PdfToolsRequests[K]['result']> {
  try {
    return await platform().workers.run(pdfToolsWorker, name, payload);
  } catch (e) {
    const code = (e as { code?: unknown })?.code;
    const message = e instanceof Error ? e.message : String(e);
    if (code === INCORRECT_PASSWORD) throw new PlatformException(INCORRECT_PASSWORD, 'incorrect password');
    throw new PlatformException(typeof code === 'string' ? code : 'error', message);
  }
}

export interface PdfToolsHostOptions {
  /**
   * On the page's own pdf.js: when `bytes` (which it may take over) are a plain PDF, calls `copy`,
   * which writes `dest`, and answers true; else false, and nothing is written.
   */
  copyIfPlain?: (bytes: Uint8Array, dest: string, copy: () => Promise<void>) => Promise<boolean>;
  /** Larger files skip that check (default `PAGE_CHECK_MAX_BYTES`). */
  pageCheckMaxBytes?: number;
  /**
   * On the page's own pdf.js: when a document of `src` is open there, writes the thumbnail of its
   * first page at `dest` and answers true; else, or when that fails, false, and the job makes it.
   */
  thumbnailOnPage?: (src: string, dest: string) => Promise<boolean>;
}

/**
 * The page reads the whole file and searches it for the protection's name on the UI thread; past
 * this size that would be felt, and the job, which does the same in its worker, takes the file.
 */
export const PAGE_CHECK_MAX_BYTES = 64 * 1024 * 1024;

let options: PdfToolsHostOptions = {};

/**
 * Copies a plain file once the page's pdf.js vouches for it, as the job would, so that opening a
 * file does not wait for the job worker to load its pdf.js (the page loads its own for the view
 * anyway). A copy to a free path is written while the check runs, and removed again should the
 * file not pass. False, and nothing left written, when there is no such check, a password was
 * given (the file was found protected already), the file is too large for the UI thread, cannot be read or does not pass: the job
 * then makes the copy or says why it cannot.
 */
async function copiedOnPage(p: PdfToolsRequests['copyPdf']['payload']): Promise<boolean> {
  const copyIfPlain = options.copyIfPlain;
  if (!copyIfPlain || p.password !== '') return false;
  const files = platform().files;
  let bytes: Uint8Array;
  let ahead: Promise<unknown> | null = null;
  try {
    const size = await files.size(p.src);
    if (size === 0 || size > (options.pageCheckMaxBytes ?? PAGE_CHECK_MAX_BYTES)) return false;
    const [read, taken] = await Promise.all([files.readBytes(p.src), p.src === p.dest || files.exists(p.dest)]);
    bytes = read;
    if (bytes.length === 0) return false;
    if (!taken) {
      // Settled either way: a failure is reported below, once the file is known to be plain.
      ahead = files.copy(p.src, p.dest).then(
        () => null,
        (e: unknown) => e,
      );
    }
  } catch {
    return false;
  }
  const copy = async () => {
    if (p.src === p.dest) return;
    const failed = ahead
      ? await ahead
      : await files.copy(p.src, p.dest).then(
          () => null,
          (e: unknown) => e,
        );
    // Reported as the job reports its own failures.
    if (failed) throw new PlatformException('error', failed instanceof Error ? failed.message : String(failed));
  };
  const plain = await copyIfPlain(bytes, p.dest, copy);
  if (!plain && ahead) {
    await ahead;
    await files.delete(p.dest).catch(() => undefined);
  }
  return plain;
}

export async function handleNativePdfTools(method: string, args: MethodArgs): Promise<unknown> {
  switch (method) {
    case 'copy': {
      const p = { src: text(args, 'pdfFilePath'), dest: text(args, 'destPath'), password: text(args, 'password', { empty: true }) };
      if (!(await copiedOnPage(p))) await run('copyPdf', p);
      return true;
    }
    case 'noOfPage':
      return run('pageCount', { path: text(args, 'pdfFilePath') });
    case 'merge':
      await run('merge', { paths: texts(args, 'pdfFilePath'), dest: text(args, 'mergedPdfPath') });
      return true;
    case 'spilt':
      await run('split', {
        src: text(args, 'pdfFilePath'),
        first: text(args, 'firstSpiltPdfPath'),
        second: text(args, 'secondSpiltPdfPath'),
        pageNo: int(args, 'spiltPageNo'),
      });
      return true;
    case 'attach_link': {
      const header = bool(args, 'headerEnable');
      if (header === bool(args, 'footerEnable')) throw new PlatformException(BAD_REQUEST, 'Exactly one of "headerEnable" and "footerEnable" must be true');
      return run('attachLink', {
        paths: texts(args, 'pdfFilePath'),
        urlPosition: int(args, 'urlPosition'),
        fontSize: int(args, 'fontSize'),
        fontFamily: int(args, 'fontFamily'),
        title: text(args, 'titleStr', { empty: true }),
        url: text(args, 'urlStr'),
        color: text(args, 'titleColor'),
        header,
      });
    }
    case 'link_uri':
      return run('linkUri', { path: text(args, 'pdfFilePath'), ref: text(args, 'linkRef') });
    case 'pdf_to_text':
      return run('pdfToText', { paths: texts(args, 'pdfFilePath') });
    case 'text_to_pdf':
      return run('textToPdf', { paths: texts(args, 'textFilePath'), destFolder: text(args, 'destFolderPath'), fontBaseUrl: fontBaseUrl() });
    case 'getPdfThumbNail': {
      const p = { src: text(args, 'pdfFilePath'), dest: text(args, 'destThumbPath') };
      if (!(await options.thumbnailOnPage?.(p.src, p.dest).catch(() => false))) await run('thumbnail', p);
      return true;
    }
    default:
      throw notImplemented(NATIVE_PDF_TOOLS_CHANNEL, method);
  }
}

export function registerPdfToolsHost(o: PdfToolsHostOptions = {}): void {
  options = o;
  MethodChannel.setHandler(NATIVE_PDF_TOOLS_CHANNEL, handleNativePdfTools);
}
