import fontkit from '@cantoo/fontkit';
import type { PDFDocument, PDFFont } from '@cantoo/pdf-lib';
import { FONT_FILES, fetchFontCached, type FontId } from '../shared/pdfFontFiles';

/**
 * Text in the seven interface languages: Latin, Cyrillic and Greek in Noto Sans, Hindi in Noto Sans
 * Devanagari, Japanese and Korean in Noto Sans JP / KR (cut to the national character sets, see
 * tools/fonts). Each text is split into runs by script and every run is drawn with its own font, so a
 * Japanese header with a Latin page count works. Fonts are loaded only when a text needs them and are
 * embedded as subsets, which keeps a PDF with one header line a few kilobytes larger, not megabytes.
 * A font that cannot be had (offline, not cached yet) fails the PDF: a header of empty boxes, or
 * none, would be a wrong result.
 */
export { FONT_FILES, type FontId };

export type FontLoader = (fileName: string) => Promise<Uint8Array>;

let loader: FontLoader | null = null;
const cache = new Map<string, Promise<Uint8Array>>();

/** Replaces how font files are read (Node tests and tools read them from public/fonts on disk). */
export function setPdfFontLoader(fn: FontLoader | null): void {
  loader = fn;
  cache.clear();
}

/** The app serves its fonts from "fonts/" beside the page; the caller passes that base URL. */
function loadFontFile(fileName: string, baseUrl: string | undefined): Promise<Uint8Array> {
  let hit = cache.get(fileName);
  if (!hit) {
    hit = (async () => {
      if (loader) return loader(fileName);
      if (!baseUrl) throw new Error(`No way to load the font ${fileName}`);
      return fetchFontCached(new URL(fileName, baseUrl));
    })();
    // A failed load is retried by the next PDF instead of failing every later one.
    hit.catch(() => cache.delete(fileName));
    cache.set(fileName, hit);
  }
  return hit;
}

type Script = FontId | 'neutral';

function scriptOf(cp: number): Script {
  if ((cp >= 0x0900 && cp <= 0x097f) || (cp >= 0xa8e0 && cp <= 0xa8ff) || (cp >= 0x1cd0 && cp <= 0x1cff)) return 'devanagari';
  if ((cp >= 0x1100 && cp <= 0x11ff) || (cp >= 0x3130 && cp <= 0x318f) || (cp >= 0xa960 && cp <= 0xa97f) || (cp >= 0xac00 && cp <= 0xd7ff)) return 'korean';
  if (
    (cp >= 0x3000 && cp <= 0x30ff) ||
    (cp >= 0x31f0 && cp <= 0x31ff) ||
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xff00 && cp <= 0xffef)
  ) {
    return 'japanese';
  }
  // Spaces, digits, ASCII punctuation and general punctuation exist in every font: they stay in the
  // run they appear in instead of breaking a Japanese line into pieces.
  if (cp <= 0x40 || (cp >= 0x5b && cp <= 0x60) || (cp >= 0x7b && cp <= 0x7e) || (cp >= 0x2000 && cp <= 0x206f)) return 'neutral';
  return 'latin';
}

export interface TextRun {
  font: FontId;
  text: string;
}

/** The runs of one text; Han characters go to the Korean font when the text holds Hangul. */
export function splitRuns(text: string): TextRun[] {
  const chars = Array.from(text);
  const korean = chars.some((c) => scriptOf(c.codePointAt(0)!) === 'korean');
  const runs: TextRun[] = [];
  for (const c of chars) {
    let s = scriptOf(c.codePointAt(0)!);
    if (s === 'japanese' && korean) s = 'korean';
    const last = runs[runs.length - 1];
    if (s === 'neutral') {
      if (last) last.text += c;
      else runs.push({ font: 'latin', text: c });
      continue;
    }
    // A run opened by neutral characters takes the script of the first real character.
    if (last && runs.length === 1 && last.font === 'latin' && /^[\s\d\p{P}]*$/u.test(last.text) && s !== 'latin') last.font = s;
    if (last && last.font === s) last.text += c;
    else runs.push({ font: s, text: c });
  }
  return runs;
}

/** The fonts of one PDF document, embedded on first use. */
export class PdfFonts {
  private readonly embedded = new Map<FontId, Promise<PDFFont>>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly baseUrl: string | undefined,
  ) {
    doc.registerFontkit(fontkit);
  }

  font(id: FontId): Promise<PDFFont> {
    let f = this.embedded.get(id);
    if (!f) {
      f = loadFontFile(FONT_FILES[id], this.baseUrl).then((bytes) => this.doc.embedFont(bytes, { subset: true }));
      this.embedded.set(id, f);
    }
    return f;
  }

  /** The runs of `text` with their embedded fonts and widths at `size`. */
  async measure(text: string, size: number): Promise<{ runs: { font: PDFFont; text: string; width: number }[]; width: number }> {
    const runs = [];
    let width = 0;
    for (const r of splitRuns(text)) {
      const font = await this.font(r.font);
      const w = font.widthOfTextAtSize(r.text, size);
      runs.push({ font, text: r.text, width: w });
      width += w;
    }
    return { runs, width };
  }
}
