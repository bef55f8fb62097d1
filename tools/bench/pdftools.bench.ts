// The PDF tools' engine in headless Chromium (the app's pdf worker, the e2e build) against Debian's
// tools on the same files: merging two 100-page PDFs of scanned pages (A4 JPEGs at 150 dpi) against
// `qpdf --empty --pages a.pdf b.pdf --`, and the text of a 100-page text PDF against `pdftotext`.
// Medians of three runs. Targets: both within 2x of the Debian tool.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { openHome } from '../../e2e/pages/homeSteps';
import { pagePhoto, withBenchPages } from '../../src/pdf/testing/pdfTestKit';
import { withBenchBrowser } from './browser';

const PAGES = 100;
const RUNS = 3;
/**
 * The functions this benchmark expects the page to put on `window.__vospera.pdftools`. The number
 * from `timeMerge` is used as milliseconds, the pair from `timeText` as milliseconds and a
 * character count.
 */
type Hooks = {
  writeBase64(path: string, base64: string): Promise<void>;
  timeMerge(paths: string[], dest: string): Promise<number>;
  timeText(paths: string[]): Promise<[number, number]>;
};
type Win = Window & { __vospera: { pdftools: Hooks } };

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values; the three runs here give index 1.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * For synchronous bodies only: a promise returned by `body` would not be awaited, and just the
 * time to start it would be counted.
 */
function timed(body: () => unknown): number {
  const ms: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t = performance.now();
    body();
    ms.push(performance.now() - t);
  }
  return median(ms);
}

async function scannedPdf(scans: Uint8Array[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < PAGES; i++) {
    // Embedded anew for each page, cycling through the scans: with five of them, pages 1, 6, 11
    // and so on show the same photo.
    const img = await doc.embedJpg(scans[i % scans.length]);
    doc.addPage([595.28, 841.89]).drawImage(img, { x: 0, y: 0, width: 595.28, height: 841.89 });
  }
  return doc.save();
}

async function textPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= PAGES; i++) {
    const page = doc.addPage([595.28, 841.89]);
    // Baselines run from 790 down to 790 - 44 * 16 = 86, so all 45 lines stay on the page.
    for (let l = 0; l < 45; l++)
      page.drawText(`Page ${i} line ${l + 1}: the quick brown fox jumps over the lazy dog`, { x: 48, y: 790 - l * 16, size: 11, font });
  }
  return doc.save();
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pdftools-bench-'));
  try {
    // The page photos come from the Node platform's image codec.
    const scans = await withBenchPages('/documents/scans', 0, 0, async () => {
      const out: Uint8Array[] = [];
      for (let i = 0; i < 5; i++) out.push(await pagePhoto(1240, 1754, i + 1, 'jpeg', 85, 12));
      return out;
    });
    const inputs: Record<string, Uint8Array> = { 'a.pdf': await scannedPdf(scans), 'b.pdf': await scannedPdf(scans), 'text.pdf': await textPdf() };
    for (const [n, bytes] of Object.entries(inputs)) writeFileSync(join(dir, n), bytes);
    const mb = (inputs['a.pdf'].length + inputs['b.pdf'].length) / 1e6;

    // Both command-line tools are timed before the browser starts, so they don't share the machine
    // with it. Their times include starting the process, and a failing exit code throws and ends
    // the benchmark.
    const qpdf = timed(() => execFileSync('qpdf', ['--empty', '--pages', join(dir, 'a.pdf'), join(dir, 'b.pdf'), '--', join(dir, 'qpdf.pdf')]));
    // `-` sends the text to stdout, which Node collects in memory; output beyond `maxBuffer` (256
    // MiB here) would make the call throw.
    const poppler = timed(() => execFileSync('pdftotext', [join(dir, 'text.pdf'), '-'], { maxBuffer: 1 << 28 }));

    await withBenchBrowser(async ({ context, url }) => {
      const page = await context.newPage();
      await page.goto(url('e2e/pages/pdftools.html'));
      await openHome(page);
      // The optional chaining makes the poll answer false, not throw, while `__vospera` is still
      // unset.
      await page.waitForFunction(() => !!(window as unknown as Win).__vospera?.pdftools);
      const paths: Record<string, string> = {};
      for (const [n, bytes] of Object.entries(inputs)) {
        paths[n] = `/documents/bench/${n}`;
        // The callback runs inside the page and can't see this scope, so the path and the bytes go
        // in as arguments, the bytes as base64 because the hook takes a string.
        await page.evaluate(([p, b]) => (window as unknown as Win).__vospera.pdftools.writeBase64(p, b), [
          paths[n],
          Buffer.from(bytes).toString('base64'),
        ] as const);
      }
      const merges: number[] = [];
      const texts: number[] = [];
      let chars = 0;
      // Each round merges first and then extracts text, and every merge is given the same
      // destination path.
      for (let r = 0; r < RUNS; r++) {
        merges.push(
          await page.evaluate(([a, b]) => (window as unknown as Win).__vospera.pdftools.timeMerge([a, b], `/documents/bench/merged.pdf`), [
            paths['a.pdf'],
            paths['b.pdf'],
          ] as const),
        );
        const [ms, n] = await page.evaluate((t) => (window as unknown as Win).__vospera.pdftools.timeText([t]), paths['text.pdf']);
        texts.push(ms);
        chars = n;
      }
      const m = median(merges);
      const t = median(texts);
      // A ratio above 1 means ours is slower: 300 ms against 200 ms prints 1.50. The target is
      // only printed; missing it fails nothing.
      console.log(
        `  merge of two ${PAGES}-page scanned PDFs (${mb.toFixed(1)} MB): ours ${m.toFixed(0)} ms, qpdf ${qpdf.toFixed(0)} ms, ratio ${(m / qpdf).toFixed(2)} (target 2)`,
      );
      console.log(
        `  text of a ${PAGES}-page PDF (${chars} characters): ours ${t.toFixed(0)} ms, pdftotext ${poppler.toFixed(0)} ms, ratio ${(t / poppler).toFixed(2)} (target 2)`,
      );
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
