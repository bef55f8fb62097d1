// PDF writer against Debian's img2pdf: a 50-page PDF from 12-megapixel JPEGs on A4, written the way
// the app writes it (page files read from the file store, the writer job, the PDF stored), and the
// same files through `img2pdf --pagesize A4 --fit into`:
// - in headless Chromium, on the production build, where users run it: the export's writer in the
//   browser's "pdf" worker on pages stored in the browser's own file store, in turns with img2pdf
//   (tools/bench/turns.ts: the side that goes first changes each round, rounds go on until the
//   rounds' ratios agree, each run starts without the last run's output), wall and CPU time of each
//   (the browser's processes summed; img2pdf by /usr/bin/time), median and spread; then 200
//   pages, the browser's peak memory above its level before the export beside the largest page and
//   img2pdf's peak resident set. The page that calls the writer (tools/bench/pdfPage.ts) is built by
//   the production build beside index.html, and the run checks that every worker script and wasm
//   file of that build is the same bytes as in the build users get: the writer's work is theirs;
// - under Node, the writer in its in-process worker: the time ratio and the bytes each tool adds per
//   page on top of the embedded JPEG data (both embed the JPEGs unchanged), then the time and peak
//   memory of protecting that PDF with a password (AES-256) against qpdf's, each as a whole process.
// It ends with one row per target. BENCH_BROWSER_ONLY=1 leaves out the Node figures.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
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
import { formatSpread, inTurns, type TurnsResult } from './turns';

const PAGES = 50;
const MANY_PAGES = 200;
const DISTINCT = 5;
/** Rounds of the writer against img2pdf: at least, at most, and the spread of their ratios that ends them sooner. */
const TURNS = { min: 7, max: 21, within: 0.1 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Rounds, loads, each side's median wall and CPU time, and the ratios of the rounds with their spread. */
function describeTurns(t: TurnsResult<{ ms: number; cpuS: number }, { ms: number; cpuS: number }>): string {
  return (
    `${t.rounds.length} rounds in turns (load ${t.load[0].toFixed(1)} to ${t.load[1].toFixed(1)}): ` +
    `ours ${t.ours.wall.median.toFixed(0)} ms, CPU ${t.ours.cpu.median.toFixed(2)} s; img2pdf ${t.theirs.wall.median.toFixed(0)} ms, CPU ${t.theirs.cpu.median.toFixed(2)} s; ` +
    `wall time ours / img2pdf ${formatSpread(t.wall)}; CPU time ours / img2pdf ${formatSpread(t.cpu)}`
  );
}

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

    // The writer in its in-process worker against img2pdf, in turns; CPU time is the whole process's.
    let ourPdf = '';
    let ourSize = 0;
    let theirSize = 0;
    const out = diskPath('/tmp/img2pdf.pdf');
    const inputs = files.map((f) => diskPath(f));
    const node = await inTurns(
      async () => {
        const s = new PDFCreatorSetting();
        s.folderPath = '/tmp/PDF_TEMP';
        s.files = files;
        s.fileName = 'bench';
        const cpu = process.cpuUsage();
        const t = performance.now();
        ourPdf = await CommonPDFCreator.createPDFFromImageList(s);
        const ms = performance.now() - t;
        const used = process.cpuUsage(cpu);
        ourSize = await platform().files.size(ourPdf);
        return { ms, cpuS: (used.user + used.system) / 1e6 };
      },
      () => {
        const run = timedCommand('img2pdf', ['--pagesize', 'A4', '--fit', 'into', '-o', out, ...inputs]);
        theirSize = statSync(out).size;
        return run;
      },
      {
        ...TURNS,
        before: async (side) => {
          if (side === 'ours') await p.files.clearDir('/tmp/PDF_TEMP');
          else rmSync(out, { force: true });
        },
      },
    );
    console.log(`  ours:    ${ourSize} bytes, overhead ${((ourSize - jpegBytes) / PAGES).toFixed(0)} bytes/page`);
    console.log(`  img2pdf: ${theirSize} bytes, overhead ${((theirSize - jpegBytes) / PAGES).toFixed(0)} bytes/page`);
    console.log(`  Node, ${PAGES} pages: ${describeTurns(node)}`);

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
      const removeOutput = async (side: 'ours' | 'theirs') => {
        if (side === 'ours') await tab.evaluate(() => window.pdfBench.removePdfs());
        else rmSync(out, { force: true });
      };
      await write(2);
      const turns = await inTurns(
        async () => {
          const cpu0 = browserCpuSeconds();
          const run = await write(PAGES);
          return { ms: run.ms, cpuS: browserCpuSeconds() - cpu0 };
        },
        () => timedCommand('img2pdf', ['--pagesize', 'A4', '--fit', 'into', '-o', out, ...inputs]),
        { ...TURNS, before: removeOutput },
      );
      console.log(`  in the browser's pdf worker, ${PAGES} pages (CPU: all the browser's processes; target at most 1.00): ${describeTurns(turns)}`);
      const { wall, cpu } = turns;
      targets.add(
        `${PAGES} pages in the pdf worker, wall time ours / img2pdf`,
        `${wall.median.toFixed(2)} (quartiles ${wall.q1.toFixed(2)}-${wall.q3.toFixed(2)}, ${turns.rounds.length} rounds)`,
        'at most 1.00',
        wall.median <= 1,
      );
      targets.add(`  its CPU time ours / img2pdf`, `${cpu.median.toFixed(2)} (quartiles ${cpu.q1.toFixed(2)}-${cpu.q3.toFixed(2)})`, '', null);
      await removeOutput('ours');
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
