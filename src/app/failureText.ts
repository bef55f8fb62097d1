import { ResUtils } from '../l10n/ResUtils';
import { FileStoreException, isNoSpace } from '../platform/FileStore';

/** An absolute path in a text: "/" or "C:\" at the start of a word, not the "//" of an address. */
const PATH_IN_TEXT = /(?:^|[\s"'(=[])(?:\/(?!\/)|[A-Za-z]:\\)\S/;

/** Whether `e` or an error it wraps is the file stores' own, whose messages name the file's path. */
function fromFileStore(e: unknown): boolean {
  const seen = new Set<unknown>();
  for (
    let cur = e;
    cur && typeof cur === 'object' && !seen.has(cur);
    cur = (cur as { cause?: unknown; details?: unknown }).cause ?? (cur as { details?: unknown }).details
  ) {
    seen.add(cur);
    if (cur instanceof FileStoreException || (cur as { name?: unknown }).name === 'FileStoreException') return true;
  }
  return false;
}

/**
 * What the user is told when work that writes failed: full storage in any form says the device is low
 * on memory; otherwise the error's own message where it is meant for the user, else `fallback`. A
 * message that names a file of the app's storage (the file stores' errors all do) is never shown.
 */
export function failureText(e: unknown, fallback: string = ResUtils.getS().something_went_wrong): string {
  if (isNoSpace(e)) return ResUtils.getS().your_device_is_running_on_low_memory;
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  if (message === '' || fromFileStore(e) || PATH_IN_TEXT.test(message)) return fallback;
  return message;
}

/** `failureText` with the general text in place of the error's own message (for paths whose messages are internal). */
export function failureTextOnly(e: unknown, fallback: string = ResUtils.getS().something_went_wrong): string {
  return isNoSpace(e) ? ResUtils.getS().your_device_is_running_on_low_memory : fallback;
}
