/**
 * What the batch editor's text bar does with a page's recognised text: open it in the web
 * translator, copy it, share it, or export it as a ".txt" file. The browser facilities come in
 * through `TextActionIO`, so the rules can be checked without a browser.
 */
import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import { platform } from '../platform/index';
import type { TextHandOver } from '../views/shareText';
import { failureTextOnly } from '../app/failureText';

/** The same English text in every interface language. */
export const TEXT_COPIED = 'Text coped to clipboard';
export const EXPORT_SUBJECT = ' OCR text file';
export const SHARE_TITLE = 'Image Text';

/** The translator's host: a build setting (`VITE_TRANSLATOR_HOST`). */
export function translatorHost(): string {
  return import.meta.env?.VITE_TRANSLATOR_HOST || 'translate.google.com';
}

/**
 * The translator's mobile page with the text under "q". Always `https:`: the page's text must not
 * travel in the clear, whatever the host setting says.
 */
export function translateAddress(text: string, host: string = translatorHost()): string {
  const url = new URL(`https://${host.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/s, '')}`);
  url.pathname = '/m/translate';
  url.search = `q=${encodeURIComponent(text)}`;
  return url.href;
}

/** A window opened inside the tap, given its address once the text has been read. */
export interface PendingWindow {
  go(url: string): void;
  close(): void;
}

export interface TextActionIO {
  /** Opens an empty window now (inside the tap); null where the browser refused it. */
  openWindow(): PendingWindow | null;
  writeClipboard(text: string): Promise<void>;
  /** The share sheet with the text, else the clipboard; rejects only when the clipboard refuses too. */
  shareText(text: string, title: string): Promise<TextHandOver>;
  /** Hands the file to the share sheet (or its fallbacks: the "Ready to share" prompt, a download). */
  shareFile(path: string, mime: string, subject: string): Promise<unknown>;
  snackBar(text: string): void;
  toast(text: string): void;
}

const isAbort = (e: unknown) => (e as { name?: string } | null)?.name === 'AbortError';

/** Logs the failure and tells the user: no action fails silently. */
function failed(io: TextActionIO, e: unknown): void {
  PXLog.logException(e);
  io.toast(failureTextOnly(e));
}

/** Sends the translator window to the text; a window the browser refused is tried once more without a handle. */
export function translate(io: TextActionIO, pending: PendingWindow | null, text: string): void {
  try {
    const url = translateAddress(text);
    if (pending) pending.go(url);
    else if (!globalThis.open?.(url, '_blank', 'noopener')) throw new Error('The translator window was blocked');
  } catch (e) {
    pending?.close();
    failed(io, e);
  }
}

export async function copyText(io: TextActionIO, text: string): Promise<void> {
  try {
    await io.writeClipboard(text);
  } catch (e) {
    failed(io, e);
    return;
  }
  io.snackBar(TEXT_COPIED);
}

/** The share sheet with the text; without one the text goes to the clipboard. */
export async function shareText(io: TextActionIO, text: string): Promise<void> {
  try {
    if ((await io.shareText(text, SHARE_TITLE)) === 'copied') io.toast(TEXT_COPIED);
  } catch (e) {
    failed(io, e);
  }
}

/** "<name>_<µs>.txt" in the temporary directory; the name is made safe so it cannot leave that folder. */
export async function exportFilePath(documentName: string): Promise<string> {
  const path = await Utility.getFileTempPath(`${Utility.getSafeName(documentName)}_${Utility.getUniqueNumber()}.txt`);
  if (!path) throw new Error('No temporary directory for the exported text');
  return path;
}

/** Writes the text as UTF-8 and shares the file; a failed write leaves no file behind. */
export async function exportText(io: TextActionIO, documentName: Promise<string>, text: string): Promise<void> {
  let path: string;
  try {
    path = await exportFilePath(await documentName);
    try {
      await platform().files.writeText(path, text);
    } catch (e) {
      await platform()
        .files.delete(path)
        .catch(() => undefined);
      throw e;
    }
  } catch (e) {
    failed(io, e);
    return;
  }
  try {
    await io.shareFile(path, 'text/plain', EXPORT_SUBJECT);
  } catch (e) {
    if (!isAbort(e)) failed(io, e);
  }
}
