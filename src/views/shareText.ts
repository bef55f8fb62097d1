/**
 * A text to the system share sheet, opened inside the user's tap; where the browser has none, or
 * refuses it (no fresh tap), the text goes to the clipboard instead. A closed sheet is no failure.
 */
import { PXLog } from '../app/PXLog';

export type TextHandOver = 'shared' | 'cancelled' | 'copied';

/** Fails only when the clipboard refuses the text too. */
export async function shareTextOrCopy(text: string, title?: string): Promise<TextHandOver> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(title === undefined ? { text } : { text, title });
      return 'shared';
    } catch (e) {
      if ((e as { name?: string })?.name === 'AbortError') return 'cancelled';
      PXLog.logException(e, undefined, false);
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
