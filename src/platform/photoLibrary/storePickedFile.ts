/**
 * Copies a picked or shared file into the app's temporary folder so that the import reads it by
 * path. Each file goes into a folder of its own with a generated name; the file name is the
 * original's made safe (no path characters), or a generated one when `generatedName` is asked for.
 */
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { dirname } from '../FileStore';
import { nextMicros } from '../ids';
import { platform } from '../index';

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'application/pdf': 'pdf',
};

export function extensionFor(file: { name?: string; type?: string }): string {
  const byType = EXT_BY_TYPE[(file.type ?? '').toLowerCase()];
  if (byType) return byType;
  const m = /\.([a-z0-9]{1,5})$/i.exec(file.name ?? '');
  return m ? m[1].toLowerCase() : 'bin';
}

/** A file name without path characters; empty or dot-only names get a generated one. */
export function safeFileName(name: string, fallbackExt: string): string {
  const base = (name.split(/[\\/]/).pop() ?? '').trim();
  if (base === '' || /^\.+$/.test(base)) return `${nextMicros()}.${fallbackExt}`;
  return Utility.getSafeName(base);
}

/** Copies the file; a copy that cannot be written (full storage) leaves nothing, not even its folder. */
export async function storePickedFile(file: Blob & { name?: string }, dirName: string, o: { generatedName?: boolean } = {}): Promise<string> {
  const files = platform().files;
  const ext = extensionFor(file);
  const name = o.generatedName ? `${nextMicros()}.${ext}` : safeFileName(file.name ?? '', ext);
  const folder = `${files.tempDir}/${dirName}/${nextMicros()}`;
  const path = `${folder}/${name}`;
  try {
    await files.writeBytes(path, file);
  } catch (e) {
    await files.delete(folder).catch(() => undefined);
    throw e;
  }
  return path;
}

/**
 * Removes copies this app made in its temporary folder (each in a folder of its own, which goes with
 * it); paths outside the temporary folder, the sender's own files, are never touched. Never fails.
 */
export async function removeStoredCopies(paths: readonly string[]): Promise<void> {
  const files = platform().files;
  for (const p of paths) {
    if (!p.startsWith(files.tempDir + '/')) continue;
    const dir = dirname(p);
    await files.delete(dir === files.tempDir ? p : dir).catch((e) => PXLog.logException(e));
  }
}
