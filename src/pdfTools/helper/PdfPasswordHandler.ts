/**
 * Makes the password-free working copies of the PDFs being opened, asking for the password of each
 * protected one until it is right or the user cancels (which ends the batch).
 */
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { basename, joinPath } from '../../platform/FileStore';
import { nextMicros } from '../../platform/ids';
import { platform } from '../../platform/index';
import { PlatformException } from '../../platform/MethodChannel';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { PdfPathWithName } from '../model/PdfToolsData';
import { PdfToolsHelper } from '../PdfToolsHelper';

/** What the user is told when a PDF picked or shared cannot be opened. */
export const UNABLE_TO_DECODE = 'Unable to decode PDF file';

export class PdfPasswordHandlerData {
  openedFiles: PdfPathWithName[] = [];
  hadPassword = false;
  constructor(
    readonly pdfPaths: string[] | null,
    /** The PDF folder, where copies of plain files go. */
    readonly destDir: string,
    /**
     * Where password-free copies of protected files go (each in a folder of its own), so they are
     * never listed and leave with the screen; absent: they go to `destDir` like the others.
     */
    readonly workDir: string | null = null,
  ) {}
}

async function digest(path: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', (await platform().files.readBytes(path)) as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Same length and same content. */
async function sameFile(a: string, b: string): Promise<boolean> {
  const files = platform().files;
  const [sa, sb] = await Promise.all([files.stat(a), files.stat(b)]);
  if (!sa || !sb || sa.size !== sb.size) return false;
  return (await digest(a)) === (await digest(b));
}

/** `name` for n = 0, else "name (n).ext": the n-th choice for a file whose own name is taken. */
export function candidateName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * The copy of `src` in `folder`: its own name when free, already `src` itself, or holding the same
 * file (opening it again reuses it); otherwise the first free "name (n).ext". A path that another
 * file of this batch took is never given out again.
 */
export async function workingCopyPath(folder: string, src: string, taken: ReadonlyMap<string, string>): Promise<string> {
  const files = platform().files;
  for (let n = 0; ; n++) {
    const path = joinPath(folder, candidateName(basename(src), n));
    if (path === src) return path;
    const owner = taken.get(path);
    if (owner !== undefined) {
      if (owner === src) return path;
      continue;
    }
    if (!(await files.exists(path)) || (await sameFile(src, path))) return path;
  }
}

type Attempt = 'first' | 'asked' | 'askedAgain';

export class PdfPasswordHandler {
  constructor(
    readonly data: PdfPasswordHandlerData,
    readonly context: unknown,
  ) {}

  async createTempPdf(): Promise<PdfPathWithName[]> {
    const data = this.data;
    data.openedFiles = [];
    if (!data.pdfPaths || data.pdfPaths.length === 0) return data.openedFiles;
    const loading = MaterialDialog.showLoading(this.context);
    void loading.show();
    try {
      const taken = new Map<string, string>();
      for (const src of data.pdfPaths) {
        try {
          if (!(await this.openOne(src, taken))) break;
        } catch (e) {
          // Not the host's failure (storage, a bug): this file is skipped, the batch goes on.
          PXLog.logException(e);
          Utility.showToast(UNABLE_TO_DECODE);
        }
      }
    } finally {
      await loading.dismiss();
    }
    return data.openedFiles;
  }

  /** Copies one file; false when the user cancelled its password dialog, which ends the batch. */
  private async openOne(src: string, taken: Map<string, string>): Promise<boolean> {
    const data = this.data;
    const name = basename(src);
    const listed = await workingCopyPath(data.destDir, src, taken);
    let dest = listed;
    let temporary = false;
    let password = '';
    let attempt: Attempt = 'first';
    for (;;) {
      if (attempt !== 'first') {
        const answer = await MaterialDialog.passwordDialog(this.context, name);
        if (!answer || answer.confirmAction !== ConfirmAction.ACCEPT) return false;
        password = answer.text ?? '';
      }
      try {
        await PdfToolsHelper.copyPdf(src, dest, password);
        taken.set(dest, src);
        if (temporary) {
          // The list keeps the protected file itself (asking for its password when opened again).
          const files = platform().files;
          if (listed !== src && !(await files.exists(listed))) await files.copy(src, listed);
          taken.set(listed, src);
        }
        data.openedFiles.push(new PdfPathWithName(dest, name, temporary, temporary ? listed : null));
        return true;
      } catch (e) {
        if (!(e instanceof PlatformException)) throw e;
        if (e.code === 'incorrect password') {
          data.hadPassword = true;
          if (data.workDir && !temporary) {
            dest = joinPath(data.workDir, String(nextMicros()), name);
            temporary = true;
          }
          if (attempt === 'first') attempt = 'asked';
          else {
            attempt = 'askedAgain';
            Utility.showToast('incorrect password');
          }
          continue;
        }
        Utility.showToast(e.message.includes('File is empty') ? e.message : UNABLE_TO_DECODE);
        if (attempt === 'first') return true;
      }
    }
  }
}
