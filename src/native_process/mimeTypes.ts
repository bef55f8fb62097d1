/** File types by name, for the image operations (no file is opened). */
import { mime } from '../app/mime';

/** The MIME type from the file name's extension, or an empty text when there is none. */
export function getMimeType(path: string): string {
  return mime(path.slice(path.lastIndexOf('/') + 1)) ?? '';
}

/** True for the types the library's resize reads: JPEG (also spelt "jpg") and WebP. */
export function canBeResizedByOpenCV(path: string): boolean {
  const t = getMimeType(path).toLowerCase();
  return t === 'image/jpeg' || t === 'image/jpg' || t === 'image/webp';
}
