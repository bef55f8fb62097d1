// PDF writer against Debian's img2pdf: a 50-page PDF from 12-megapixel JPEGs on A4, written the way
// the app writes it (page files read from the file store, the writer job, the PDF stored), and the
// same files through `img2pdf --pagesize A4 --fit into`:
// - in headless Chromium, on the production build, where users run it: the export's writer in the
//   browser's "pdf" worker on pages stored in the browser's own file store, in turns with img2pdf,
//   wall and CPU time of each (the browser's processes summed; img2pdf by /usr/bin/time); then 200
//   pages, the browser's peak memory above its level before the export beside the largest page and
//   img2pdf's peak resident set. The page that calls the writer (tools/bench/pdfPage.ts) is built by
//   the production build beside index.html, and the run checks that every worker script and wasm
//   file of that build is the same bytes as in the build users get: the writer's work is theirs;
// - under Node, the writer in its in-process worker: the time ratio and the bytes each tool adds per
//   page on top of the embedded JPEG data (both embed the JPEGs unchanged), then the time and peak
//   memory of protecting that PDF with a password (AES-256) against qpdf's, each as a whole process.
// It ends with one row per target. BENCH_BROWSER_ONLY=1 leaves out the Node figures.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build as esbuild } from 'esbuild';
import { CommonPDFCreator } from '../../src/pdf/CommonPDFCreator';
import { PDFCreatorSetting } from '../../src/pdf/PDFCreatorSetting';
import { diskPath, withBenchPages } from '../../src/pdf/testing/pdfTestKit';
import { platform } from '../../src/platform/index';
import { withBenchBrowser } from './browser';
import { browserCpuSeconds, mb, sampled, timedCommand } from './browserMemory';
import { openPdfBenchPage } from './pdfPageDriver';
import { load, TargetTable } from './targets';

const PAGES = 50;
const MANY_PAGES = 200;
const DISTINCT = 5;
const RUNS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function run(): Promise<void> {
  const t0 = performance.now();
  await withBenchPages('/documents/bench', PAGES, DISTINCT, async (files, p) => {
    let jpegBytes = 0;
    for (const f of files) jpegBytes += await p.files.size(f);
    console.log(
      `  ${PAGES} pages of 4000 x 3000 JPEG, ${(jpegBytes / PAGES / 1e6).toFixed(2)} MB each (fixtures made in ${((performance.now() - t0) / 1000).toFixed(1)} s)`,
    );

    const targets = new TargetTable();
    await inTheBrowser(files, p, targets);
    if (process.env.BENCH_BROWSER_ONLY) return targets.print('pdf targets');

    // The writer's runs and img2pdf's take turns, so neither gets the warmer machine.
    const ours: number[] = [];
    const theirs: number[] = [];
    let ourPdf = '';
    const out = diskPath('/tmp/img2pdf.pdf');
    const inputs = files.map((f) => diskPath(f));
    for (let r = 0; r < RUNS; r++) {
      const s = new PDFCreatorSetting();
      s.folderPath = '/tmp/PDF_TEMP';
      s.files = files;
      s.fileName = 'bench';
      let t = performance.now();
      ourPdf = await CommonPDFCreator.createPDFFromImageList(s);
      ours.push(performance.now() - t);
      t = performance.now();
      execFileSync('img2pdf', ['--pagesize', 'A4', '--fit', 'into', '-o', out, ...inputs]);
      theirs.push(performance.now() - t);
    }
    const ourSize = await platform().files.size(ourPdf);
    const theirSize = statSync(out).size;

    const oursMs = median(ours);
    const theirsMs = median(theirs);
    console.log(
      `  ours:    ${oursMs.toFixed(0)} ms (median of ${RUNS}, in turns with img2pdf), ${ourSize} bytes, overhead ${((ourSize - jpegBytes) / PAGES).toFixed(0)} bytes/page`,
    );
    console.log(
      `  img2pdf: ${theirsMs.toFixed(0)} ms (median of ${RUNS}), ${theirSize} bytes, overhead ${((theirSize - jpegBytes) / PAGES).toFixed(0)} bytes/page`,
    );
    console.log(`  time ratio ours / img2pdf (Node): ${(oursMs / theirsMs).toFixed(2)}`);

    // Protection in a separate process with a small heap limit, timed as qpdf is: the whole process
    // from start to exit, peak RSS by /usr/bin/time, in turns with qpdf.
    const encRuns: { ms: number; inProcessMs: number; rssMb: number; streamed: boolean }[] = [];
    const qpdfRuns: { ms: number; rssMb: number }[] = [];
    const dest = '/tmp/encrypt/bench.pdf';
    const qpdfOut = diskPath('/tmp/qpdf-encrypted.pdf');
    const childJs = join(p.rootDir, 'encryptChild.mjs');
    await esbuild({
      entryPoints: ['tools/bench/encryptChild.ts'],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: childJs,
      logLevel: 'warning',
    });
    const timed = (cmd: string, args: string[]) => {
      const t = performance.now();
      const r = spawnSync('/usr/bin/time', ['-f', '%M', cmd, ...args], { encoding: 'utf8' });
      const ms = performance.now() - t;
      if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
      return { ms, rssMb: Number(r.stderr.trim().split('\n').pop()) / 1024, stdout: r.stdout };
    };
    for (let r = 0; r < 3; r++) {
      const child = timed(process.execPath, ['--max-old-space-size=64', childJs, p.rootDir, ourPdf, dest, 'bench password']);
      const inside = JSON.parse(child.stdout.trim().split('\n').pop()!) as { ms: number; streamed: boolean };
      encRuns.push({ ms: child.ms, inProcessMs: inside.ms, rssMb: child.rssMb, streamed: inside.streamed });
      qpdfRuns.push(timed('qpdf', ['--encrypt', 'bench password', 'bench password', '256', '--', diskPath(ourPdf), qpdfOut]));
    }
    const encMs = median(encRuns.map((x) => x.ms));
    const qpdfMs = median(qpdfRuns.map((x) => x.ms));
    console.log(
      `  AES-256 protection of that PDF (${(ourSize / 1e6).toFixed(0)} MB), whole process, median of 3 in turns: ours ${encMs.toFixed(0)} ms ` +
        `(${median(encRuns.map((x) => x.inProcessMs)).toFixed(0)} ms of it encrypting), peak RSS ${Math.max(...encRuns.map((x) => x.rssMb)).toFixed(0)} MB with a 64 MB heap limit` +
        `${encRuns.every((x) => x.streamed) ? '' : ' (NOT streamed)'}, ${await platform().files.size(dest)} bytes`,
    );
    console.log(
      `  qpdf --encrypt ... 256: ${qpdfMs.toFixed(0)} ms, peak RSS ${Math.max(...qpdfRuns.map((x) => x.rssMb)).toFixed(0)} MB; time ratio ours / qpdf: ${(encMs / qpdfMs).toFixed(2)}`,
    );
    targets.print('pdf targets');
  });
}

/** The writer in the production build's "pdf" worker against img2pdf, on the same 12-megapixel pages. */
async function inTheBrowser(files: string[], p: { files: { readBytes(path: string): Promise<Uint8Array> } }, targets: TargetTable): Promise<void> {
  const distinct = [...new Set(files.slice(0, DISTINCT))];
  const sources = await Promise.all(distinct.map((f) => p.files.readBytes(f)));
  const largest = Math.max(...sources.map((b) => b.length));
  const inputs = files.map((f) => diskPath(f));
  const out = diskPath('/tmp/img2pdf.pdf');
  mkdirSync(dirname(out), { recursive: true });
  await withBenchBrowser(
    async (ctx) => {
      const { tab, sameAsUsers } = await openPdfBenchPage(ctx, sources);
      console.log(`  production build with the benchmark's page: ${sameAsUsers}`);
      const paths = await tab.evaluate(([u, n]) => window.pdfBench.storePages(u, n), [
        sources.map((_, i) => ctx.url(`bench-input/${i}.jpg`)),
        MANY_PAGES,
      ] as const);
      const write = (n: number) => tab.evaluate((ps) => window.pdfBench.timedPdf(ps), paths.slice(0, n));
      await write(2);
      const ours: { ms: number; cpuS: number }[] = [];
      const theirs: { ms: number; cpuS: number }[] = [];
      for (let r = 0; r < RUNS; r++) {
        const cpu0 = browserCpuSeconds();
        const run = await write(PAGES);
        ours.push({ ms: run.ms, cpuS: browserCpuSeconds() - cpu0 });
        theirs.push(timedCommand('img2pdf', ['--pagesize', 'A4', '--fit', 'into', '-o', out, ...inputs]));
      }
      const o = median(ours.map((x) => x.ms));
      const t = median(theirs.map((x) => x.ms));
      const oCpu = median(ours.map((x) => x.cpuS));
      const tCpu = median(theirs.map((x) => x.cpuS));
      console.log(
        `  in the browser's pdf worker, ${PAGES} pages (median of ${RUNS}, in turns, ${load()}): ours ${o.toFixed(0)} ms, CPU ${oCpu.toFixed(2)} s (all the browser's processes); ` +
          `img2pdf ${t.toFixed(0)} ms, CPU ${tCpu.toFixed(2)} s; time ratio ours / img2pdf ${(o / t).toFixed(2)} (target at most 1.00)`,
      );
      targets.add(
        `${PAGES} pages in the pdf worker, wall time ours / img2pdf`,
        `${(o / t).toFixed(2)} (${o.toFixed(0)} / ${t.toFixed(0)} ms)`,
        'at most 1.00',
        o / t <= 1,
      );
      targets.add(`  its CPU time ours / img2pdf`, `${(oCpu / tCpu).toFixed(2)} (${oCpu.toFixed(2)} / ${tCpu.toFixed(2)} s)`, '', null);
      const many = await sampled(() => write(MANY_PAGES));
      const peak = Math.max(...many.samples.map(([, v]) => v)) - many.before;
      const peer = timedCommand('img2pdf', [
        '--pagesize',
        'A4',
        '--fit',
        'into',
        '-o',
        out,
        ...Array.from({ length: MANY_PAGES }, (_, i) => inputs[i % inputs.length]),
      ]);
      console.log(
        `  in the browser's pdf worker, ${MANY_PAGES} pages (${(many.result.size / 1e6).toFixed(0)} MB PDF) in ${many.result.ms.toFixed(0)} ms (${load()}): ` +
          `browser's peak ${mb(peak)} above its level before (target at most the largest page, ${mb(largest)}, plus 200 MiB); ` +
          `img2pdf ${peer.ms.toFixed(0)} ms, peak resident set ${peer.rssMb.toFixed(0)} MiB`,
      );
      targets.add(
        `${MANY_PAGES} pages in the pdf worker, peak above the level before`,
        `+${mb(peak)}`,
        `at most ${mb(largest + 200 * 2 ** 20)}`,
        peak <= largest + 200 * 2 ** 20,
      );
      targets.add(`  img2pdf's peak resident set on the same pages`, `${peer.rssMb.toFixed(0)} MiB`, '', null);
    },
    { withBenchPages: true, blockServiceWorkers: true },
  );
}
