// Recompression at quality 50, on 12-megapixel JPEG pages (the export's 5000-pixel minimum sides
// leave them at full size):
// - in headless Chromium, on the production build, where users run it: the export's compressor with
//   its own lanes of "pdf" workers on pages stored in the browser's file store, against one
//   ImageMagick process (`mogrify`) on the same pages, in turns: time, CPU time (the browser's
//   processes summed; mogrify by /usr/bin/time) and peak memory (the browser's above its level
//   before; mogrify's resident set). The page that calls the compressor (tools/bench/pdfPage.ts) is
//   built by the production build beside index.html, and the run checks that every worker script and
//   wasm file of that build is the same bytes as in the build users get;
// then under Node:
// - per page, the export's re-encoder as the export calls it (the "pdf" worker's job) against sharp's
//   own one-step re-encode of the same bytes, run in turn page by page in this process;
// - the whole process, one lane: one process that re-encodes every page one after another, against
//   one ImageMagick process (`mogrify`) doing the same pages one after another, time per page and
//   peak RSS measured the same way (/usr/bin/time's maximum resident set for both), run in turn;
//   beside it ours before its first page, each with one process a page (ours, and `convert`), whose
//   peak is one page's own working memory, and both peers under two process settings that show the
//   share of libuv's threads and glibc's per-thread arenas in ours;
// - the whole export of 50 pages (re-encode, then the PDF writer) against ImageMagick + img2pdf.
// It ends with one row per target. BENCH_BROWSER_ONLY=1 leaves out the Node figures.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { build as esbuild } from 'esbuild';
import sharp from 'sharp';
import { CommonPDFCreator } from '../../src/pdf/CommonPDFCreator';
import { ImageListCompressor } from '../../src/pdf/ImageListCompressor';
import { CompressionModel } from '../../src/pdf/CompressionModel';
import { PDFCreatorSetting } from '../../src/pdf/PDFCreatorSetting';
import { pdfWorker } from '../../src/pdf/shared/pdfRequests';
import { diskPath, withBenchPages } from '../../src/pdf/testing/pdfTestKit';
import { platform } from '../../src/platform/index';
import { withBenchBrowser } from './browser';
import { browserCpuSeconds, mb, sampled, timedCommand } from './browserMemory';
import { openPdfBenchPage } from './pdfPageDriver';
import { load, TargetTable } from './targets';

const PAGES = 50;
const DISTINCT = 5;
const QUALITY = 50;
/** Pages of the one-lane process runs (each of ours is one process; ImageMagick's is one per page). */
const LANE_PAGES = 10;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs a command under /usr/bin/time: wall time and maximum resident set. */
function timed(cmd: string, args: string[], env: Record<string, string> = {}): { ms: number; rssMb: number; stdout: string } {
  const t = performance.now();
  const r = spawnSync('/usr/bin/time', ['-f', '%M', cmd, ...args], { encoding: 'utf8', env: { ...process.env, ...env } });
  const ms = performance.now() - t;
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
  return { ms, rssMb: Number(r.stderr.trim().split('\n').pop()) / 1024, stdout: r.stdout };
}

export default async function run(): Promise<void> {
  await withBenchPages('/documents/recompress', PAGES, DISTINCT, async (files, p) => {
    const size = ImageListCompressor.getSizeByCompress(new CompressionModel(-1, -1, -1, QUALITY));
    console.log(`  ${PAGES} pages of 4000 x 3000 JPEG re-encoded at quality ${QUALITY} (minimum sides ${size.width} x ${size.height})`);
    const targets = new TargetTable();
    await inTheBrowser(files, p, targets);
    if (process.env.BENCH_BROWSER_ONLY) return targets.print('recompress targets');

    // Per page, in this process, ours and the codec's one step in turn.
    const ours: number[] = [];
    const oneStep: number[] = [];
    for (const f of files.slice(0, 20)) {
      const bytes = await platform().files.readBytes(f);
      let t = performance.now();
      await platform().workers.run(pdfWorker, 'reencodeImage', { bytes: bytes.slice(), minWidth: size.width, minHeight: size.height, quality: QUALITY });
      ours.push(performance.now() - t);
      t = performance.now();
      await sharp(bytes).autoOrient().jpeg({ quality: QUALITY }).toBuffer();
      oneStep.push(performance.now() - t);
    }
    const o = median(ours);
    const s = median(oneStep);
    console.log(
      `  per page (median of 20): export's re-encoder ${o.toFixed(0)} ms, sharp's one-step re-encode ${s.toFixed(0)} ms; ratio ${(o / s).toFixed(2)} (target at most 1.20)`,
    );

    // One lane, whole process: peak RSS and time per page, both under /usr/bin/time.
    const childJs = 'node_modules/.cache/bench/reencodeChild.mjs';
    await esbuild({
      entryPoints: ['tools/bench/reencodeChild.ts'],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: childJs,
      external: ['sharp'],
      logLevel: 'warning',
    });
    const laneIn = files.slice(0, LANE_PAGES).map((f) => diskPath(f));
    const oursOut = diskPath('/tmp/lane-ours');
    const magickOut = diskPath('/tmp/lane-magick');
    mkdirSync(oursOut, { recursive: true });
    mkdirSync(magickOut, { recursive: true });
    const laneOurs: { ms: number; rssMb: number; startMb: number }[] = [];
    const laneMagick: { ms: number; rssMb: number }[] = [];
    // The lane host runs as the app's Node host does, on libuv's default pool. Beside it, the same
    // lane on one pool thread: each page's JPEG encoder (about 70 MB in six blocks) lands on whichever
    // thread libuv picks and glibc keeps what a thread freed in that thread's own arena, so the peak
    // grows with the number of threads that happened to encode a page.
    const laneHost = {};
    const lane = (inputs: string[], env: Record<string, string> = laneHost) => {
      const c = timed(process.execPath, [childJs, oursOut, String(size.width), String(QUALITY), ...inputs], env);
      return { ms: c.ms / inputs.length, rssMb: c.rssMb, startMb: (JSON.parse(c.stdout) as { startMb: number }).startMb };
    };
    const magickArgs = ['-auto-orient', '-strip', '-quality', String(QUALITY)];
    const mogrify = (env?: Record<string, string>) => {
      const m = timed('/usr/bin/mogrify', ['-path', magickOut, ...magickArgs, ...laneIn], env);
      return { ms: m.ms / LANE_PAGES, rssMb: m.rssMb };
    };
    for (let r = 0; r < 3; r++) {
      laneOurs.push(lane(laneIn));
      laneMagick.push(mogrify());
    }
    const ourRss = Math.max(...laneOurs.map((x) => x.rssMb));
    const magickRss = Math.max(...laneMagick.map((x) => x.rssMb));
    const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
    console.log(
      `  one lane, one process for ${LANE_PAGES} pages (median of 3): ours ${median(laneOurs.map((x) => x.ms)).toFixed(0)} ms a page, peak ${ourRss.toFixed(0)} MiB (runs ${spread(laneOurs.map((x) => x.rssMb))}); ` +
        `ImageMagick mogrify ${median(laneMagick.map((x) => x.ms)).toFixed(0)} ms a page, peak ${magickRss.toFixed(0)} MiB (runs ${spread(laneMagick.map((x) => x.rssMb))}); memory ratio ${(ourRss / magickRss).toFixed(2)} (target at most 2.00)`,
    );
    console.log(`  ours before its first page (Node, sharp and the codec loaded): ${median(laneOurs.map((x) => x.startMb)).toFixed(0)} MiB`);
    // One process a page: the peak of one page's work, without what earlier pages left behind.
    const pageOurs = Math.max(...laneIn.map((f) => lane([f]).rssMb));
    const pageMagick = Math.max(...laneIn.map((f, i) => timed('/usr/bin/convert', [f, ...magickArgs, `${magickOut}/page_${i}.jpg`]).rssMb));
    console.log(
      `  one process a page (largest of ${LANE_PAGES}): ours peak ${pageOurs.toFixed(0)} MiB, ImageMagick convert ${pageMagick.toFixed(0)} MiB; ratio ${(pageOurs / pageMagick).toFixed(2)}`,
    );
    // The same lane on one libuv pool thread, and with one malloc arena for both peers.
    const onePool = Math.max(...[0, 1].map(() => lane(laneIn, { UV_THREADPOOL_SIZE: '1' }).rssMb));
    const oneArena = { MALLOC_ARENA_MAX: '1' };
    const oneArenaOurs = Math.max(...[0, 1].map(() => lane(laneIn, { ...laneHost, ...oneArena }).rssMb));
    const oneArenaMagick = Math.max(...[0, 1].map(() => mogrify(oneArena).rssMb));
    console.log(
      `  (ours on one libuv pool thread, UV_THREADPOOL_SIZE=1: peak ${onePool.toFixed(0)} MiB, ratio ${(onePool / magickRss).toFixed(2)}; with MALLOC_ARENA_MAX=1 as well: ours ${oneArenaOurs.toFixed(0)} MiB, ImageMagick ${oneArenaMagick.toFixed(0)} MiB)`,
    );

    // The whole export: re-encoded pages joined into a PDF.
    const t0 = performance.now();
    const outputs: string[] = [];
    for (const [i, f] of files.entries()) {
      const bytes = await platform().workers.run(pdfWorker, 'reencodeImage', {
        bytes: await platform().files.readBytes(f),
        minWidth: size.width,
        minHeight: size.height,
        quality: QUALITY,
      });
      const out = `/tmp/recompressed/page_${i}.jpg`;
      await platform().files.writeBytes(out, bytes);
      outputs.push(out);
    }
    const setting = new PDFCreatorSetting();
    setting.folderPath = '/tmp/PDF_TEMP';
    setting.files = outputs;
    setting.fileName = 'recompressed';
    const pdf = await CommonPDFCreator.createPDFFromImageList(setting);
    const oursMs = performance.now() - t0;
    const ourSize = await p.files.size(pdf);

    const t1 = performance.now();
    const peer: string[] = [];
    mkdirSync(diskPath('/tmp/magick'), { recursive: true });
    for (const [i, f] of files.entries()) {
      const out = diskPath(`/tmp/magick/page_${i}.jpg`);
      execFileSync('/usr/bin/convert', [diskPath(f), '-auto-orient', '-strip', '-quality', String(QUALITY), out]);
      peer.push(out);
    }
    const peerPdf = diskPath('/tmp/magick.pdf');
    execFileSync('img2pdf', ['--pagesize', 'A4', '--fit', 'into', '-o', peerPdf, ...peer]);
    const peerMs = performance.now() - t1;
    const peerSize = Number(execFileSync('stat', ['-c', '%s', peerPdf], { encoding: 'utf8' }).trim());
    console.log(`  whole export of ${PAGES} pages into a PDF: ours (sharp under Node) ${(oursMs / 1000).toFixed(1)} s, ${(ourSize / 1e6).toFixed(1)} MB`);
    console.log(
      `  ImageMagick + img2pdf: ${(peerMs / 1000).toFixed(1)} s, ${(peerSize / 1e6).toFixed(1)} MB; time ratio ours / peer ${(oursMs / peerMs).toFixed(2)}`,
    );
    targets.print('recompress targets');
  });
}

/** The export's compressor in the production build against ImageMagick's mogrify, on the first LANE_PAGES pages. */
async function inTheBrowser(files: string[], p: { files: { readBytes(path: string): Promise<Uint8Array> } }, targets: TargetTable): Promise<void> {
  const distinct = [...new Set(files.slice(0, DISTINCT))];
  const sources = await Promise.all(distinct.map((f) => p.files.readBytes(f)));
  const laneIn = files.slice(0, LANE_PAGES).map((f) => diskPath(f));
  const magickOut = diskPath('/tmp/browser-magick');
  mkdirSync(magickOut, { recursive: true });
  await withBenchBrowser(
    async (ctx) => {
      const { tab, sameAsUsers } = await openPdfBenchPage(ctx, sources);
      console.log(`  production build with the benchmark's page: ${sameAsUsers}`);
      await tab.evaluate(([u, n]) => window.pdfBench.storePages(u, n), [sources.map((_, i) => ctx.url(`bench-input/${i}.jpg`)), LANE_PAGES] as const);
      const ours: { ms: number; cpuS: number; peak: number }[] = [];
      const theirs: { ms: number; cpuS: number; rssMb: number }[] = [];
      for (let r = 0; r < 3; r++) {
        const cpu0 = browserCpuSeconds();
        const run = await sampled(() => tab.evaluate(([n, q]) => window.pdfBench.timedRecompress(n, q), [LANE_PAGES, QUALITY] as const));
        ours.push({ ms: run.result.ms, cpuS: browserCpuSeconds() - cpu0, peak: Math.max(...run.samples.map(([, v]) => v)) - run.before });
        theirs.push(timedCommand('/usr/bin/mogrify', ['-path', magickOut, '-auto-orient', '-strip', '-quality', String(QUALITY), ...laneIn]));
      }
      const peak = Math.max(...ours.map((x) => x.peak));
      const magick = Math.max(...theirs.map((x) => x.rssMb));
      const ratio = peak / 2 ** 20 / magick;
      const perPage = (xs: number[]) => median(xs) / LANE_PAGES;
      console.log(
        `  in the browser, the export's compressor on ${LANE_PAGES} pages (median of 3, in turns, ${load()}): ${perPage(ours.map((x) => x.ms)).toFixed(0)} ms a page, ` +
          `CPU ${perPage(ours.map((x) => x.cpuS)).toFixed(2)} s a page, peak ${mb(peak)} above the level before; ` +
          `ImageMagick mogrify ${perPage(theirs.map((x) => x.ms)).toFixed(0)} ms a page, CPU ${perPage(theirs.map((x) => x.cpuS)).toFixed(2)} s a page, ` +
          `peak ${magick.toFixed(0)} MiB; memory ratio ${ratio.toFixed(2)} (target at most 2.00)`,
      );
      targets.add(
        `q${QUALITY} in the browser, peak ours / ImageMagick's`,
        `${ratio.toFixed(2)} (+${mb(peak)} / ${magick.toFixed(0)} MiB)`,
        'at most 2.00',
        ratio <= 2,
      );
      targets.add(
        `  wall time a page ours / ImageMagick's`,
        `${(median(ours.map((x) => x.ms)) / median(theirs.map((x) => x.ms))).toFixed(2)} (${perPage(ours.map((x) => x.ms)).toFixed(0)} / ${perPage(theirs.map((x) => x.ms)).toFixed(0)} ms)`,
        '',
        null,
      );
      targets.add(
        `  CPU time a page ours / ImageMagick's`,
        `${(median(ours.map((x) => x.cpuS)) / median(theirs.map((x) => x.cpuS))).toFixed(2)} (${perPage(ours.map((x) => x.cpuS)).toFixed(2)} / ${perPage(theirs.map((x) => x.cpuS)).toFixed(2)} s)`,
        '',
        null,
      );
    },
    { withBenchPages: true, blockServiceWorkers: true },
  );
}
