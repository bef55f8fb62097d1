/**
 * Hands files to the system share sheet (where the browser has one for files), else downloads them
 * one by one: the web's way to save pictures to the phone's gallery or to send a file to oneself.
 */
import { basename } from '../FileStore';
import { platform } from '../index';

export type HandOverOutcome = 'shared' | 'downloaded' | 'cancelled';

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf', webp: 'image/webp' };

function typeOf(name: string): string {
  return TYPES[(/\.([^.]+)$/.exec(name)?.[1] ?? '').toLowerCase()] ?? 'application/octet-stream';
}

/** `names[i]` (without extension) replaces the file name of `paths[i]` when given. */
export async function shareOrDownload(paths: string[], o: { title?: string; names?: string[] } = {}): Promise<HandOverOutcome> {
  const files = platform().files;
  const list: File[] = [];
  for (let i = 0; i < paths.length; i++) {
    const own = basename(paths[i]);
    const ext = /\.[^.]+$/.exec(own)?.[0] ?? '';
    const name = o.names?.[i] ? `${o.names[i]}${ext}` : own;
    list.push(new File([(await files.readBytes(paths[i])) as BlobPart], name, { type: typeOf(own) }));
  }
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (nav.share && nav.canShare?.({ files: list })) {
    try {
      await nav.share({ files: list, title: o.title });
      return 'shared';
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return 'cancelled';
      // Without a fresh user gesture the sheet is refused: the download still works.
    }
  }
  for (const f of list) {
    const url = URL.createObjectURL(f);
    const a = document.createElement('a');
    a.href = url;
    a.download = f.name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
  return 'downloaded';
}
