/*
 * Checks PDFJS_ON_DEMAND both ways: against the fonts and wasm decoders of the installed
 * pdfjs-dist, where a name the pattern misses fails the test, and against names it must refuse.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PDFJS_ON_DEMAND } from './pdfJsOnDemand';

const hashed = (name: string) => `/app/assets/${name.replace(/(\.[a-z0-9]+)$/, '-Dyd5_Nip$1')}`;

describe('pdf.js assets fetched on demand', () => {
  it('every standard font and decoder wasm of pdf.js is matched under its hashed build name', () => {
    const files = [
      ...readdirSync('node_modules/pdfjs-dist/standard_fonts').filter((f) => /\.(pfb|ttf)$/.test(f)),
      ...readdirSync('node_modules/pdfjs-dist/wasm').filter((f) => f.endsWith('.wasm')),
    ];
    // Without this floor an almost empty listing would pass the loop below.
    expect(files.length).toBeGreaterThan(15);
    for (const f of files) expect(PDFJS_ON_DEMAND.test(hashed(f)), f).toBe(true);
  });

  // `FoxitSerif.pfb` is refused only because it has no "-hash" part.
  it.each(['opencv-CUfpE_h9.wasm', 'zxing_reader-B1a2.wasm', 'NotoSans_400Regular.ttf', 'pdf.worker.min-x1.mjs', 'FoxitSerif.pfb'])(
    'leaves %s to the precache',
    (name) => {
      expect(PDFJS_ON_DEMAND.test(`/app/assets/${name}`)).toBe(false);
    },
  );
});
