/*
 * Runs the PDF export in a browser page, brings the results back as base64 and lets command-line
 * tools judge the files. Each test waits until the harness page is no longer loading, calls one
 * method of window.pdfHarness and writes its output to a temporary folder that a finally block
 * removes. qpdf checks structure and encryption, the other tools extract text and images, and the
 * orientation test renders pages to pixels that readPpm and drawnQuarters measure.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runDebianTool as run } from '../src/pdf/testing/debianTools';
import { withChromium } from './harness';

// The PDF engine in the real job worker: fonts and pdf-lib load from the app's own origin, and what
// comes out passes the same checks as under Node.
describe('PDF export engine in the browser', () => {
  it('writes, protects and joins pages in the job worker without foreign requests', async () => {
    await withChromium(async (b) => {
      const foreign: string[] = [];
      // Attached before the page opens, so that its very first requests are seen too. Addresses
      // with blob: and data: are left out because they do not go to another server.
      b.context.on('request', (r) => {
        const u = r.url();
        if (!u.startsWith(b.baseURL) && !u.startsWith('blob:') && !u.startsWith('data:')) foreign.push(u);
      });
      const page = await b.open('e2e/pages/pdf.html');
      // Waits for any status but "loading", so a failed start ends the wait at once and the next
      // check prints the status it found.
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      expect(await page.textContent('#status')).toBe('ready');
      const r = await page.evaluate(() => window.pdfHarness.run());
      const dir = mkdtempSync(join(tmpdir(), 'pdf-e2e-'));
      try {
        const put = (name: string, b64: string) => {
          const p = join(dir, name);
          writeFileSync(p, Buffer.from(b64, 'base64'));
          return p;
        };
        const pdf = put('out.pdf', r.pdf);
        expect(run('qpdf', ['--check', pdf])).toContain('No syntax or stream encoding errors');
        expect(run('pdfinfo', [pdf])).toMatch(/Pages:\s+3[\s\S]*Page size:\s+595 x 842 pts/);
        // Both page limits are 2, so text from the other pages cannot satisfy the checks; the
        // final dash sends the text to standard output.
        const text = run('pdftotext', ['-f', '2', '-l', '2', pdf, '-']);
        expect(text).toContain('Page 2 of 3');
        // Cyrillic, Japanese and Korean come out as text only if the embedded fonts map their
        // glyphs back to Unicode.
        expect(text).toContain('Отчёт 日本語 한국어');
        expect(text).toContain('DRAFT');
        // With -j a JPEG is written out as it is stored, so equal bytes prove that the picture was
        // embedded without being encoded again.
        run('pdfimages', ['-j', '-f', '1', '-l', '1', pdf, join(dir, 'img')]);
        expect(readFileSync(join(dir, 'img-000.jpg')).equals(Buffer.from(r.source, 'base64'))).toBe(true);

        expect(r.encryptedPath).toBe('/tmp/encrypt/e2e.pdf');
        const enc = put('enc.pdf', r.encrypted!);
        expect(run('qpdf', ['--show-encryption', '--password=open sesame', enc])).toContain('file encryption method: AESv3');
        expect(r.sourceBytes).toBeGreaterThan(16 * 1024);
        // The same comparison through the password: the picture must decrypt to exactly the source
        // bytes, over more than 16384 of them as checked above.
        run('pdfimages', ['-j', '-upw', 'open sesame', '-f', '1', '-l', '1', enc, join(dir, 'dec')]);
        expect(readFileSync(join(dir, 'dec-000.jpg')).equals(Buffer.from(r.source, 'base64'))).toBe(true);

        const long = put('long.jpg', r.long);
        expect(
          run('pdfimages', ['-list', pdf])
            .split('\n')
            .filter((l) => /jpeg/.test(l)),
        ).toHaveLength(3);
        // ffd8 is the marker that opens every JPEG file.
        expect(readFileSync(long).subarray(0, 2).toString('hex')).toBe('ffd8');
        expect(foreign).toEqual([]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});

/** The PPM's pixels: width, height and RGB bytes. */
function readPpm(bytes: Buffer): { width: number; height: number; rgb: Buffer } {
  // The header fields are separated by white space, so "P6 298 421 255" gives the width at index 1
  // and the height at index 2. Pixel bytes caught in the 64 do not matter, as later fields are not
  // used.
  const header = bytes.subarray(0, 64).toString('latin1').split(/\s+/);
  const [width, height] = [Number(header[1]), Number(header[2])];
  // Counted from the end, three bytes a pixel, so the length of the header need not be known.
  return { width, height, rgb: bytes.subarray(bytes.length - width * height * 3) };
}

/** The box of the drawn image on a white page, and the colours at the centres of its quarters. */
function drawnQuarters({ width, height, rgb }: ReturnType<typeof readPpm>) {
  // The box starts inside out, so the first dark pixel sets all four edges.
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // White sums to 765 and pure red to 255; the limit of 600 keeps pale, blended edge pixels
      // out of the box.
      if (rgb[i] + rgb[i + 1] + rgb[i + 2] < 600) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  const at = (fx: number, fy: number) => {
    const i = (Math.floor(y0 + (y1 - y0) * fy) * width + Math.floor(x0 + (x1 - x0) * fx)) * 3;
    return [rgb[i], rgb[i + 1], rgb[i + 2]];
  };
  // Both edges belong to the box, hence the 1. The colours run top left, top right, bottom left,
  // bottom right, and the harness must list its own in that order.
  return { width: x1 - x0 + 1, height: y1 - y0 + 1, colours: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)] };
}

describe('EXIF orientation in exported PDFs', () => {
  it('every orientation 1 to 8, mirrored ones too, comes out of the writer as the page view shows it', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/pdf.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      const results = await page.evaluate(() => window.pdfHarness.orientations());
      const dir = mkdtempSync(join(tmpdir(), 'pdf-orient-'));
      try {
        for (const r of results) {
          const pdf = join(dir, `o${r.orientation}.pdf`);
          writeFileSync(pdf, Buffer.from(r.pdf, 'base64'));
          // At 36 dots per inch a point is half a pixel, which keeps the scan small. With
          // -singlefile the name gets no page number, so the file read next is found.
          run('pdftoppm', ['-r', '36', '-singlefile', pdf, join(dir, `o${r.orientation}`)]);
          const drawn = drawnQuarters(readPpm(readFileSync(join(dir, `o${r.orientation}.ppm`))));
          const label = `orientation ${r.orientation}`;
          // The scales differ, so only the shape is compared: wider than tall gives 1, taller than
          // wide gives -1.
          expect(Math.sign(drawn.width - drawn.height), label).toBe(Math.sign(r.shown.width - r.shown.height));
          // A difference below 40 in each channel allows for JPEG loss, while swapped quarters of
          // clearly different colours exceed it.
          drawn.colours.forEach((c, q) => c.forEach((v, k) => expect(Math.abs(v - r.shown.colours[q][k]), `${label}, quarter ${q}`).toBeLessThan(40)));
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});

describe('a protected export in the browser', () => {
  it('leaves no unprotected PDF in any folder of the app', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/pdf.html');
      await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
      const r = await page.evaluate(() => window.pdfHarness.protectedExport());
      expect(r.outputs).toEqual(['/tmp/encrypt/Tax.pdf']);
      // The export's own report is not enough: this list of PDFs found must hold the protected
      // file alone, so a leftover plain copy fails here.
      expect(r.pdfs.map((p) => p.path)).toEqual(['/tmp/encrypt/Tax.pdf']);
      const dir = mkdtempSync(join(tmpdir(), 'pdf-protected-'));
      try {
        for (const [i, p] of r.pdfs.entries()) {
          const file = join(dir, `${i}.pdf`);
          writeFileSync(file, Buffer.from(p.base64, 'base64'));
          // qpdf's exit code 0 means "encrypted".
          expect(() => run('qpdf', ['--is-encrypted', file]), p.path).not.toThrow();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});
