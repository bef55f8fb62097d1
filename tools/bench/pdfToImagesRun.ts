// The body of pdftoimages.bench.ts, run as it is loaded through Vite's runner (the pdf.js job module
// uses Vite's asset imports; the runner closes once this module has finished loading).
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from '@cantoo/pdf-lib';
import { Appconfig } from '../../src/app/Appconfig';
import { register } from '../../src/pdf/PdfToImagesHost';
import { PdfToImage } from '../../src/pdf/PdfToImagesClient';
import { PDFDataModel } from '../../src/pdf/PdfToImagesRequest';
import { ExportSettings } from '../../src/settings/ExportSettings';
import { installPlatform } from '../../src/platform/index';
import { createNodePlatform } from '../../src/platform/node/install';
import { diskPath, pagePhoto } from '../../src/pdf/testing/pdfTestKit';

const PAGES = 5000;
const SPAN = 500;
const SIDE = 1200;

async function longPdf(): Promise<Uint8Array> {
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
  return doc.save();
}

/** CPU time (user and system, ms) each of this process's threads has used so far, by thread id. */
function threadsCpuMs(): Map<string, number> {
  const cpu = new Map<string, number>();
  for (const tid of readdirSync('/proc/self/task')) {
    try {
      const fields = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8').split(') ')[1].split(' ');
      cpu.set(tid, ((Number(fields[11]) + Number(fields[12])) * 1000) / 100);
    } catch {
      // The thread ended meanwhile.
    }
  }
  return cpu;
}

const processCpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};

async function run(): Promise<void> {
  const p = createNodePlatform();
  installPlatform(p);
  Appconfig.openPreferences();
  register();
  try {
    const pdfPath = '/tmp/in/long.pdf';
    await p.files.writeBytes(pdfPath, await longPdf());
    const size = await p.files.size(pdfPath);
    console.log(`  ${PAGES} pages, ${(size / 1e6).toFixed(0)} MB, to JPEGs of ${SIDE} px long side at quality ${ExportSettings.getCompressionSetting()}`);

    // When each page's image reaches the host (which then writes it), and when the last file is written.
    const stamps: number[] = [];
    let atLast = new Map<string, number>();
    let lastWrite = 0;
    const run = p.workers.run.bind(p.workers);
    p.workers.run = ((kind, job, payload, options = {}) =>
      run(kind, job, payload, {
        ...options,
        onProgress: (value: unknown) => {
          stamps.push(performance.now());
          // Read before the job ends, while the threads it started still run.
          if (stamps.length === PAGES) atLast = threadsCpuMs();
          options.onProgress?.(value as never);
        },
      })) as typeof p.workers.run;
    const write = p.files.writeBytes.bind(p.files);
    p.files.writeBytes = async (path, data) => {
      await write(path, data);
      lastWrite = performance.now();
    };
    const cpu0 = processCpuMs();
    const threads0 = threadsCpuMs();
    const t0 = performance.now();
    const paths = await PdfToImage.pdfToImage(new PDFDataModel(0, pdfPath, '', SIDE));
    const oursMs = performance.now() - t0;
    const oursCpu = processCpuMs() - cpu0;
    const mainTid = String(process.pid);
    const oursMain = atLast.get(mainTid)! - threads0.get(mainTid)!;
    // The busiest thread the run started: pdf.js's parser where it has a thread of its own.
    const started = [...atLast].filter(([tid]) => !threads0.has(tid)).map(([, ms]) => ms);
    const busiestStarted = started.length ? Math.max(...started) : 0;
    p.files.writeBytes = write;
    p.workers.run = run;
    const span = (from: number) => (stamps[from + SPAN - 1] - (from === 0 ? t0 : stamps[from - 1])) / SPAN;
    const first = span(0);
    const last = span(PAGES - SPAN);
    console.log(
      `  ours: ${paths.length} images in ${(oursMs / 1000).toFixed(0)} s, ${(oursMs / PAGES).toFixed(1)} ms a page; ` +
        `first ${SPAN} pages ${first.toFixed(1)} ms a page, last ${SPAN} ${last.toFixed(1)} ms a page, ratio ${(last / first).toFixed(2)} (target at most 1.20); ` +
        `last file written ${(lastWrite - stamps[stamps.length - 1]).toFixed(0)} ms after the last page arrived`,
    );
    // pdf.js draws on this thread and parses on one of its own; the canvas package encodes each JPEG
    // on libuv's threads (up to two pages behind the drawing), so ours uses more than one core.
    console.log(
      `  ours, CPU: ${(oursCpu / PAGES).toFixed(1)} ms a page on all threads, of which ${(oursMain / PAGES).toFixed(1)} ms on the drawing thread ` +
        `and ${(busiestStarted / PAGES).toFixed(1)} ms on the busiest thread the run started (pdf.js's parser); the JPEG encoding runs on others`,
    );

    const outDir = diskPath('/tmp/pdftoppm');
    execFileSync('mkdir', ['-p', outDir]);
    const quality = ExportSettings.getCompressionSetting();
    const t1 = performance.now();
    const peer = spawnSync(
      '/usr/bin/time',
      ['-f', '%U %S', 'pdftoppm', '-jpeg', '-jpegopt', `quality=${quality}`, '-scale-to', String(SIDE), diskPath(pdfPath), `${outDir}/page`],
      { encoding: 'utf8' },
    );
    const peerMs = performance.now() - t1;
    if (peer.status !== 0) throw new Error(`pdftoppm failed: ${peer.stderr}`);
    const [peerUser, peerSys] = peer.stderr.trim().split('\n').pop()!.split(' ').map(Number);
    const peerCpu = (peerUser + peerSys) * 1000;
    const peerPages = readdirSync(outDir).length;
    console.log(
      `  pdftoppm -scale-to ${SIDE}: ${peerPages} images in ${(peerMs / 1000).toFixed(0)} s, ${(peerMs / PAGES).toFixed(1)} ms a page; ` +
        `ratio ours / pdftoppm ${(oursMs / peerMs).toFixed(2)} (target at most 2.00)`,
    );
    console.log(`  pdftoppm, CPU: ${(peerCpu / PAGES).toFixed(1)} ms a page (one thread); CPU ratio ours / pdftoppm ${(oursCpu / peerCpu).toFixed(2)}`);
  } finally {
    p.dispose();
  }
}

await run();
