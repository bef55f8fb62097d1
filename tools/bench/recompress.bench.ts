// Recompression under Node at quality 50, on 12-megapixel JPEG pages (the export's 5000-pixel minimum
// sides leave them at full size):
// - per page, the export's re-encoder as the export calls it (the "pdf" worker's job) against sharp's
//   own one-step re-encode of the same bytes, run in turn page by page in this process;
// - the whole process, one lane: one process that re-encodes every page one after another, against
//   one ImageMagick process (`mogrify`) doing the same pages one after another, time per page and
//   peak RSS measured the same way (/usr/bin/time's maximum resident set for both); beside it each
//   with one process a page (ours, and `convert`), whose peak is one page's own working memory;
// - the whole export of 50 pages (re-encode, then the PDF writer) against ImageMagick + img2pdf.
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

const PAGES = 50;
const DISTINCT = 5;
const QUALITY = 50;
/** Pages of the one-lane process runs (each of ours is one process; ImageMagick's is one per page). */
const LANE_PAGES = 10;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs a command under /usr/bin/time: wall time and maximum resident set. */
function timed(cmd: string, args: string[]): { ms: number; rssMb: number; stdout: string } {
  const t = performance.now();
  const r = spawnSync('/usr/bin/time', ['-f', '%M', cmd, ...args], { encoding: 'utf8' });
  const ms = performance.now() - t;
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
  return { ms, rssMb: Number(r.stderr.trim().split('\n').pop()) / 1024, stdout: r.stdout };
}

export default async function run(): Promise<void> {
  await withBenchPages('/documents/recompress', PAGES, DISTINCT, async (files, p) => {
    const size = ImageListCompressor.getSizeByCompress(new CompressionModel(-1, -1, -1, QUALITY));
    console.log(`  ${PAGES} pages of 4000 x 3000 JPEG re-encoded at quality ${QUALITY} (minimum sides ${size.width} x ${size.height})`);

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
    const laneOurs: { ms: number; rssMb: number }[] = [];
    const laneMagick: { ms: number; rssMb: number }[] = [];
    const lane = (inputs: string[]) => timed(process.execPath, [childJs, oursOut, String(size.width), String(QUALITY), ...inputs]);
    const magickArgs = ['-auto-orient', '-strip', '-quality', String(QUALITY)];
    for (let r = 0; r < 3; r++) {
      const c = lane(laneIn);
      laneOurs.push({ ms: c.ms / LANE_PAGES, rssMb: c.rssMb });
      const m = timed('/usr/bin/mogrify', ['-path', magickOut, ...magickArgs, ...laneIn]);
      laneMagick.push({ ms: m.ms / LANE_PAGES, rssMb: m.rssMb });
    }
    const ourRss = Math.max(...laneOurs.map((x) => x.rssMb));
    const magickRss = Math.max(...laneMagick.map((x) => x.rssMb));
    console.log(
      `  one lane, one process for ${LANE_PAGES} pages (median of 3): ours ${median(laneOurs.map((x) => x.ms)).toFixed(0)} ms a page, peak ${ourRss.toFixed(0)} MiB; ` +
        `ImageMagick mogrify ${median(laneMagick.map((x) => x.ms)).toFixed(0)} ms a page, peak ${magickRss.toFixed(0)} MiB; memory ratio ${(ourRss / magickRss).toFixed(2)} (target at most 2.00)`,
    );
    // One process a page: the peak of one page's work, without what earlier pages left behind.
    const pageOurs = Math.max(...laneIn.map((f) => lane([f]).rssMb));
    const pageMagick = Math.max(...laneIn.map((f, i) => timed('/usr/bin/convert', [f, ...magickArgs, `${magickOut}/page_${i}.jpg`]).rssMb));
    console.log(
      `  one process a page (largest of ${LANE_PAGES}): ours peak ${pageOurs.toFixed(0)} MiB, ImageMagick convert ${pageMagick.toFixed(0)} MiB; ratio ${(pageOurs / pageMagick).toFixed(2)}`,
    );
    // Where the rest of our one-process peak goes: the same process with glibc keeping one malloc
    // arena (sharp's tasks run on several of libuv's threads, and each thread's arena keeps what a
    // page's JPEG encoder freed). An allocator setting of the process, not something the app sets;
    // printed only to show the share.
    const oneArena = spawnSync('/usr/bin/time', ['-f', '%M', process.execPath, childJs, oursOut, String(size.width), String(QUALITY), ...laneIn], {
      encoding: 'utf8',
      env: { ...process.env, MALLOC_ARENA_MAX: '1' },
    });
    const oneArenaMb = Number(oneArena.stderr.trim().split('\n').pop()) / 1024;
    console.log(`  (ours with MALLOC_ARENA_MAX=1 in its environment: peak ${oneArenaMb.toFixed(0)} MiB)`);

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
  });
}
