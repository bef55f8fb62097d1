/**
 * Hands files to the system share sheet (where the browser has one for files), else downloads them
 * one by one: the web's way to save pictures to the phone's gallery or to send a file to oneself.
 */
import { basename } from '../FileStore';
import { platform } from '../index';

/** `offered`: the sheet waits for a fresh tap (see `askForTap`). */
export type HandOverOutcome = 'shared' | 'downloaded' | 'cancelled' | 'offered';

export interface HandOverOptions {
  /** The share's title (a mail's subject). */
  title?: string;
  /** Text that goes with the files. */
  text?: string;
  /** `names[i]` (without extension) replaces the file name of `paths[i]` when given. */
  names?: string[];
  /** One type for every file, in place of the type taken from each name. */
  type?: string;
  /**
   * The share sheet opens only inside a user's tap. When the tap that started a long job has
   * expired, this is handed the share to run from a fresh tap (a snack bar's button); without it
   * the files download.
   */
  askForTap?: (share: () => Promise<HandOverOutcome>) => void;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  webp: 'image/webp',
  zip: 'application/zip',
  txt: 'text/plain',
};

export function typeOf(name: string): string {
  return TYPES[(/\.([^.]+)$/.exec(name)?.[1] ?? '').toLowerCase()] ?? 'application/octet-stream';
}

type ShareNavigator = Navigator & {
  canShare?: (d: ShareData) => boolean;
  userActivation?: { isActive: boolean };
};

/** The files as `File`s, named as they will be handed over. */
export async function readAsFiles(paths: readonly string[], o: Pick<HandOverOptions, 'names' | 'type'> = {}): Promise<File[]> {
  const files = platform().files;
  const list: File[] = [];
  for (let i = 0; i < paths.length; i++) {
    const own = basename(paths[i]);
    const ext = /\.[^.]+$/.exec(own)?.[0] ?? '';
    const name = o.names?.[i] ? `${o.names[i]}${ext}` : own;
    list.push(new File([(await files.readBytes(paths[i])) as BlobPart], name, { type: o.type ?? typeOf(own) }));
  }
  return list;
}

/** Whether the browser can open its share sheet with these files. */
export function canShareFiles(list: File[]): boolean {
  const nav = navigator as ShareNavigator;
  return !!nav.share && !!nav.canShare?.({ files: list });
}

export function downloadFiles(list: readonly File[]): void {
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
}

export async function shareOrDownload(paths: string[], o: HandOverOptions = {}): Promise<HandOverOutcome> {
  return shareOrDownloadFiles(await readAsFiles(paths, o), o);
}

export async function shareOrDownloadFiles(list: File[], o: HandOverOptions = {}): Promise<HandOverOutcome> {
  if (!canShareFiles(list)) {
    downloadFiles(list);
    return 'downloaded';
  }
  const nav = navigator as ShareNavigator;
  const share = async (): Promise<HandOverOutcome> => {
    try {
      await nav.share({ files: list, title: o.title, ...(o.text ? { text: o.text } : {}) });
      return 'shared';
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture, or the files): the download still works.
      downloadFiles(list);
      return 'downloaded';
    }
  };
  if (o.askForTap && nav.userActivation && !nav.userActivation.isActive) {
    o.askForTap(share);
    return 'offered';
  }
  return share();
}
