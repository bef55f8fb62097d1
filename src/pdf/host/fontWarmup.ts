import { FONT_FILES, fetchFontCached, fontOfLanguage } from '../shared/pdfFontFiles';
import { fontBaseUrl } from './fontBaseUrl';

/**
 * Caches the PDF font of an interface language whose script the precache leaves out (Hindi,
 * Japanese, Korean), so that PDFs with texts in that language can be made offline from then on.
 * Offline now, it is tried again at the next start or language change, or by the next export.
 */
export async function cacheFontOfLanguage(code: string): Promise<void> {
  const font = fontOfLanguage(code);
  const base = fontBaseUrl();
  if (!font || !base) return;
  try {
    await fetchFontCached(new URL(FONT_FILES[font], base));
  } catch {
    // Not reachable now: nothing to do until the next chance.
  }
}
