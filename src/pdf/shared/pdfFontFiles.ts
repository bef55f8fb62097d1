/**
 * The PDF fonts by script, and how they are fetched. Only the Latin font is in the app's precache;
 * the others (several megabytes each) are fetched the first time the interface language or a PDF
 * text needs them, and kept in a cache of their own, so an export works offline from then on.
 */
export type FontId = 'latin' | 'devanagari' | 'japanese' | 'korean';

export const FONT_FILES: Record<FontId, string> = {
  latin: 'NotoSans_400Regular.ttf',
  devanagari: 'NotoSansDevanagari_400Regular.ttf',
  japanese: 'NotoSansJP_400Regular.ttf',
  korean: 'NotoSansKR_400Regular.ttf',
};

/** The Cache Storage cache of fonts fetched on first need. */
export const FONT_CACHE = 'vospera-fonts';

/** The font an interface language writes its texts in, when the precache does not hold it. */
export function fontOfLanguage(code: string): FontId | null {
  return ({ hi: 'devanagari', ja: 'japanese', ko: 'korean' } as Record<string, FontId>)[code] ?? null;
}

/** Platform error code of a PDF whose text needs a font that is not on the device (offline). */
export const FONT_UNAVAILABLE = 'font-unavailable';

/** A PDF text needs a font that could not be fetched (no network) and is not cached yet. */
export class FontUnavailableError extends Error {
  constructor(readonly fileName: string) {
    super(`Font ${fileName} is not on this device and could not be fetched`);
    this.name = 'FontUnavailableError';
  }
}

/** The part of Cache Storage used here (absent under Node). */
interface FontCacheStorage {
  open(name: string): Promise<{ match(url: string): Promise<Response | undefined>; put(url: string, res: Response): Promise<void> }>;
}

const cacheStorage = (): FontCacheStorage | undefined => (globalThis as { caches?: FontCacheStorage }).caches;

/**
 * The font file at `url`: from the font cache, else fetched (through the service worker, whose
 * precache answers for the Latin font) and put into the cache. Rejects with `FontUnavailableError`
 * when neither works.
 */
export async function fetchFontCached(url: URL): Promise<Uint8Array> {
  const fileName = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  const cache = await cacheStorage()?.open(FONT_CACHE);
  const hit = await cache?.match(url.href);
  if (hit) return new Uint8Array(await hit.arrayBuffer());
  let res: Response;
  try {
    res = await fetch(url);
  } catch {
    throw new FontUnavailableError(fileName);
  }
  if (!res.ok) throw new FontUnavailableError(fileName);
  const bytes = new Uint8Array(await res.clone().arrayBuffer());
  await cache?.put(url.href, res).catch(() => undefined);
  return bytes;
}
