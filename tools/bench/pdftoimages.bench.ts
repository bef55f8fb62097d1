// `npm run bench -- pdftoimages`: PDF to images of a 5,000-page PDF (A4 pages of text lines with a
// photo each) in headless Chromium on the production build, through the app's "pdf_to_image" channel
// as the import calls it, from a page built by the production build beside index.html
// (tools/bench/pdfPage.ts; the run checks that every worker script and wasm file of that build is the
// same bytes as in the build users get, so pdf.js, its worker and the encoder are what users run),
// at the smallest stored-scan cap (1200 px long side), against poppler's pdftoppm writing JPEGs of
// the same size and quality (-scale-to) from the same file. The two take turns, round by round. For
// each: wall time and CPU time per page (ours summed over every process of the browser, pdftoppm's
// on its one thread), and for ours the browser's peak memory above the level just before the run,
// over the whole run and over its first and last 500 pages (it must stay flat), and the time per
// page of the first 500 pages against the last 500. It ends with one row per target.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { pagePhoto } from '../../src/pdf/testing/pdfTestKit';
import { installPlatform } from '../../src/platform/index';
import { createNodePlatform } from '../../src/platform/node/install';
import { productionBuildWithPages, withBenchBrowser } from './browser';
import { browserUsage, sampledMemory } from './browserProcesses';
import { openPdfBenchPage } from './pdfPageDriver';
import { load, TargetTable } from './targets';

const PAGES = Number(process.env.PDFTOIMAGES_PAGES ?? 5000);
const ROUNDS = Number(process.env.PDFTOIMAGES_ROUNDS ?? 2);
const SPAN = Math.min(500, Math.floor(PAGES / 4));
const SIDE = 1200;

async function longPdf(): Promise<Uint8Array> {
  const p = createNodePlatform();
  installPlatform(p);
  try {
    const photos: Uint8Array[] = [];
    for (let i = 0; i < 5; i++) photos.push(await pagePhoto(400, 300, i + 1, 'jpeg', 70, 6));
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    for (let i = 0; i < PAGES; i++) {
      const page = doc.addPage([595, 842]);
      // Each page its own image object, as a scanned or exported PDF has.
      page.drawImage(await doc.embedJpg(photos[i % photos.length]), { x: 60, y: 480, width: 475, height: 320 });
      for (let l = 0; l < 20; l++)
        page.drawText(`Page ${i + 1}, line ${l + 1}: the quick brown fox jumps over the lazy dog`, { x: 60, y: 440 - l * 18, size: 11, font });
    }
    return await doc.save();
  } finally {
    p.dispose();
  }
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[Math.floor((s.length - 1) / 2)] + s[Math.ceil((s.length - 1) / 2)]) / 2;
};

/** The highest sample between `from` and `to` (wall clock ms), above `base`. */
function peakAbove(samples: [number, number][], base: number, from = -Infinity, to = Infinity): number {
  let top = base;
  for (const [t, v] of samples) if (t >= from && t <= to) top = Math.max(top, v);
  return top - base;
}

type OurRun = {
  lagMs: number;
  ms: number;
  cpuMs: number;
  pages: number;
  peak: number;
  peakFirst: number;
  peakLast: number;
  first: number;
  last: number;
  base: number;
};

export default async function run(): Promise<void> {
  const { dir } = await productionBuildWithPages();
  const pdf = await longPdf();
  mkdirSync(join(dir, 'bench-input'), { recursive: true });
  const pdfFile = join(dir, 'bench-input', 'long.pdf');
  writeFileSync(pdfFile, pdf);
  console.log(`  ${PAGES} pages, ${(pdf.length / 1e6).toFixed(0)} MB, to JPEGs of ${SIDE} px long side; ${ROUNDS} rounds, ours and pdftoppm in turns`);
  const outDir = mkdtempSync(join(tmpdir(), 'vospera-pdftoppm-'));
  const ours: OurRun[] = [];
  const theirs: { ms: number; cpuMs: number }[] = [];
  try {
    await withBenchBrowser(
      async (ctx) => {
        const { tab, sameAsUsers } = await openPdfBenchPage(ctx);
        console.log(`  production build with the benchmark's page: ${sameAsUsers}`);
        await tab.evaluate((u) => window.pdfBench.putFetched(u, '/documents/bench/long.pdf'), ctx.url('bench-input/long.pdf'));
        for (let r = 0; r < ROUNDS; r++) {
          await new Promise((res) => setTimeout(res, 1000));
          const before = browserUsage();
          const t0 = performance.now();
          const { result, samples } = await sampledMemory(() =>
            tab.evaluate(([path, side]) => window.pdfBench.pdfToImages(path, side), ['/documents/bench/long.pdf', SIDE] as const),
          );
          const ms = performance.now() - t0;
          const cpuMs = browserUsage().cpuMs - before.cpuMs;
          const w = result.written;
          const span = (from: number) => (w[from + SPAN - 1] - (from === 0 ? result.startedAt : w[from - 1])) / SPAN;
          ours.push({
            lagMs: Math.max(...w.map((t, i) => t - result.arrived[i])),
            ms,
            cpuMs,
            pages: result.pages,
            base: before.rssBytes,
            peak: peakAbove(samples, before.rssBytes),
            peakFirst: peakAbove(samples, before.rssBytes, result.startedAt, w[SPAN - 1]),
            peakLast: peakAbove(samples, before.rssBytes, w[PAGES - SPAN - 1], result.endedAt),
            first: span(0),
            last: span(PAGES - SPAN),
          });
          const o = ours[ours.length - 1];
          console.log(
            `  round ${r + 1} (${load()}), ours at quality ${result.quality}: ${o.pages} images in ${(o.ms / 1000).toFixed(1)} s, ${(o.ms / PAGES).toFixed(1)} ms a page, CPU ${(o.cpuMs / PAGES).toFixed(1)} ms a page; ` +
              `peak +${mib(o.peak)} (first ${SPAN} pages +${mib(o.peakFirst)}, last ${SPAN} +${mib(o.peakLast)}; level before ${mib(o.base)}); ` +
              `first ${SPAN} pages ${o.first.toFixed(1)} ms a page, last ${SPAN} ${o.last.toFixed(1)}; a page's image written at most ${o.lagMs} ms after it arrived`,
          );

          rmSync(outDir, { recursive: true, force: true });
          mkdirSync(outDir);
          const t1 = performance.now();
          const peer = spawnSync(
            '/usr/bin/time',
            ['-f', '%U %S', 'pdftoppm', '-jpeg', '-jpegopt', `quality=${result.quality}`, '-scale-to', String(SIDE), pdfFile, `${outDir}/page`],
            { encoding: 'utf8' },
          );
          const peerMs = performance.now() - t1;
          if (peer.status !== 0) throw new Error(`pdftoppm failed: ${peer.stderr}`);
          const [user, sys] = peer.stderr.trim().split('\n').pop()!.split(' ').map(Number);
          theirs.push({ ms: peerMs, cpuMs: (user + sys) * 1000 });
          const t = theirs[theirs.length - 1];
          console.log(
            `  round ${r + 1} (${load()}), pdftoppm: ${(t.ms / 1000).toFixed(1)} s, ${(t.ms / PAGES).toFixed(1)} ms a page, CPU ${(t.cpuMs / PAGES).toFixed(1)} ms a page (one thread)`,
          );
        }
      },
      { withBenchPages: true, blockServiceWorkers: true },
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(join(dir, 'bench-input'), { recursive: true, force: true });
  }
  const oMs = median(ours.map((o) => o.ms));
  const oCpu = median(ours.map((o) => o.cpuMs));
  const tMs = median(theirs.map((t) => t.ms));
  const tCpu = median(theirs.map((t) => t.cpuMs));
  console.log(
    `  median of ${ROUNDS}: ours ${(oMs / PAGES).toFixed(1)} ms a page (CPU ${(oCpu / PAGES).toFixed(1)}), pdftoppm ${(tMs / PAGES).toFixed(1)} ms a page (CPU ${(tCpu / PAGES).toFixed(1)}); ` +
      `wall ratio ours / pdftoppm ${(oMs / tMs).toFixed(2)}, CPU ratio ${(oCpu / tCpu).toFixed(2)}`,
  );
  console.log(
    `  ours, peak above the level before: at most +${mib(Math.max(...ours.map((o) => o.peak)))} (target at most 400 MiB); ` +
      `last ${SPAN} pages against the first: memory ${mib(Math.max(...ours.map((o) => o.peakLast)))} against ${mib(Math.max(...ours.map((o) => o.peakFirst)))}, ` +
      `time ratio ${median(ours.map((o) => o.last / o.first)).toFixed(2)} (target at most 1.20)`,
  );
  const peak = Math.max(...ours.map((o) => o.peak));
  const peakFirst = Math.max(...ours.map((o) => o.peakFirst));
  const peakLast = Math.max(...ours.map((o) => o.peakLast));
  const lastOverFirst = median(ours.map((o) => o.last / o.first));
  const targets = new TargetTable();
  targets.add(`${PAGES} pages, peak above the level before`, `+${mib(peak)}`, 'at most 400 MiB', peak <= 400 * 2 ** 20);
  targets.add(
    `  flat: peak over the last ${SPAN} pages / the first ${SPAN}`,
    `${(peakLast / peakFirst).toFixed(2)} (+${mib(peakLast)} / +${mib(peakFirst)})`,
    'about 1',
    null,
  );
  targets.add(`  flat: time a page over the last ${SPAN} pages / the first ${SPAN}`, lastOverFirst.toFixed(2), 'at most 1.20', lastOverFirst <= 1.2);
  targets.add(
    `wall time a page, ours / pdftoppm`,
    `${(oMs / tMs).toFixed(2)} (${(oMs / PAGES).toFixed(1)} / ${(tMs / PAGES).toFixed(1)} ms)`,
    'no worse than before',
    null,
  );
  targets.add(
    `CPU time a page, ours / pdftoppm`,
    `${(oCpu / tCpu).toFixed(2)} (${(oCpu / PAGES).toFixed(1)} / ${(tCpu / PAGES).toFixed(1)} ms)`,
    'printed beside',
    null,
  );
  targets.print('pdftoimages targets');
}
