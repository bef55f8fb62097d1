import { nextMicros } from '../platform/ids';

/**
 * File-system-safe names. Beyond the nine characters that no file system takes, control characters are
 * replaced, bidirectional controls are dropped (they disguise a name's real extension), trailing dots
 * and blanks are dropped (Windows and some sync targets strip them, which would merge two names), names that are nothing or a directory reference become the unique number, and the
 * length is capped with the extension kept, so a long document name cannot fail a file write.
 */
export const MAX_NAME_LENGTH = 150;
const MAX_KEPT_EXTENSION = 16;

// eslint-disable-next-line no-control-regex -- control characters are exactly what a file name must not hold.
const UNSAFE = /[|\\?*<":>/\u0000-\u001f\u007f]/g;
// Embedding, override and isolate controls: they make "invoice\u202Efdp.exe" read as "invoiceexe.pdf".
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

export function fileExt(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

export function fileNameWithoutExt(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/** base + suffix + "." + ext, with base shortened (by whole characters) so the whole fits the cap. */
export function fitName(base: string, suffix: string, ext: string): string {
  const tail = suffix + (ext ? `.${ext}` : '');
  const chars = Array.from(base);
  const room = Math.max(1, MAX_NAME_LENGTH - Array.from(tail).length);
  return (chars.length > room ? chars.slice(0, room).join('') : base) + tail;
}

export function safeName(name: string | null | undefined): string {
  if (name === null || name === undefined || name === '') return String(nextMicros());
  let safe = name
    .replace(BIDI_CONTROLS, '')
    .replace(UNSAFE, '-')
    .replace(/[.\s]+$/u, '');
  if (safe === '' || safe === '.' || safe === '..') return String(nextMicros());
  if (Array.from(safe).length > MAX_NAME_LENGTH) {
    const ext = fileExt(safe);
    const keep = ext.length > 0 && ext.length <= MAX_KEPT_EXTENSION;
    safe = keep ? fitName(fileNameWithoutExt(safe), '', ext) : fitName(safe, '', '');
    safe = safe.replace(/[.\s]+$/u, '');
  }
  return safe;
}
