// Text recognition on an A4 page at 300 dpi (2480 x 3508) of known words: the app's engine in a
// headless Chromium page (tesseract.js, its wasm core single-threaded, the shipped English model)
// beside Debian's native `tesseract` with the same model, `--oem 1` and one thread
// (OMP_THREAD_LIMIT=1); installed with apt-get when missing. Also both English models of
// `@tesseract.js-data/eng` under Node, which decides the one the app ships. Figures: time per page
// (warm, best of 2; the first call also loads the core and the model) and the character error rate
// against the known text.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'fflate';
import { configureTextEngine, recognizeImage, terminateTextEngine } from '../../src/ocr/engine/TextEngine';
import { SHIPPED_ENG_FOLDER } from '../../src/ocr/engine/shippedModel';
import { layoutTextPage, renderPng } from '../../src/ocr/testing/textImage';
import { benchBuild, withBenchBrowser } from './browser';

const WORDS = (
  'the of and to in is was for that with as on by at from this be are which or an were his it had not but their ' +
  'scanner page document paper invoice receipt letter contract signature archive folder number total amount date ' +
  'quarterly report meeting minutes address customer account payment delivery order reference summary chapter ' +
  'section figure table appendix notes review budget project schedule office library student teacher science'
).split(' ');

/** A deterministic page of ordinary words: 40 lines at about 11 pt, filling the page inside its margins. */
function truthLines(): string[] {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const lines: string[] = [];
  for (let l = 0; l < 40; l++) {
    const words: string[] = [];
    let len = 0;
    while (len < 60) {
      const w = WORDS[next() % WORDS.length];
      words.push(l % 9 === 0 && words.length === 0 ? w[0].toUpperCase() + w.slice(1) : w);
      len += w.length + 1;
    }
    lines.push(words.join(' '));
  }
  return lines;
}

function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Character error rate in percent: edit distance over the length of the known text. */
function cer(truth: string, got: string): number {
  const a = normalise(truth);
  const b = normalise(got);
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return (prev[b.length] / a.length) * 100;
}

function modelFolder(folder: string, root: string): string {
  const dir = join(root, folder);
  mkdirSync(dir, { recursive: true });
  const gz = createRequire(import.meta.url).resolve(`@tesseract.js-data/eng/${folder}/eng.traineddata.gz`);
  writeFileSync(join(dir, 'eng.traineddata'), gunzipSync(readFileSync(gz)));
  return dir;
}

function nativeTesseract(): string | null {
  const has = () => spawnSync('tesseract', ['--version'], { stdio: 'ignore' }).status === 0;
  if (has()) return 'tesseract';
  console.log("  native tesseract missing: installing Debian's tesseract-ocr");
  const sudo = process.getuid?.() === 0 ? [] : ['sudo', '-n'];
  const run = (args: string[]) =>
    spawnSync(args[0], args.slice(1), { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  if (run([...sudo, 'apt-get', 'update', '-qq']) && run([...sudo, 'apt-get', 'install', '-y', '-qq', 'tesseract-ocr'])) return has() ? 'tesseract' : null;
  return null;
}

interface Figure {
  coldMs: number;
  warmMs: number;
  cer: number;
}

function line(name: string, f: Figure): void {
  console.log(
    `  ${name.padEnd(34)} first ${f.coldMs.toFixed(0).padStart(6)} ms   warm ${f.warmMs.toFixed(0).padStart(6)} ms   CER ${f.cer.toFixed(2).padStart(5)} %`,
  );
}

async function nodeModels(png: Uint8Array, truth: string, root: string): Promise<void> {
  for (const folder of ['4.0.0', '4.0.0_best_int']) {
    const langPath = modelFolder(folder, root);
    configureTextEngine({ shippedLanguage: async () => ({ code: 'eng', langPath }), downloadedLanguage: async () => ({ code: 'eng', langPath }) });
    const times: number[] = [];
    let text = '';
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      text = (await recognizeImage(png, { code: 'eng', langPath })).text;
      times.push(performance.now() - t);
    }
    await terminateTextEngine();
    line(`node tesseract.js ${folder}${folder === SHIPPED_ENG_FOLDER ? ' (shipped)' : ''}`, {
      coldMs: times[0],
      warmMs: Math.min(times[1], times[2]),
      cer: cer(truth, text),
    });
  }
  configureTextEngine(null);
}

function native(bin: string, pngFile: string, tessdata: string, truth: string): Figure {
  const times: number[] = [];
  let text = '';
  for (let i = 0; i < 3; i++) {
    const t = performance.now();
    const r = spawnSync(bin, [pngFile, 'stdout', '--oem', '1', '-l', 'eng', '--tessdata-dir', tessdata], {
      env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      encoding: 'utf8',
    });
    times.push(performance.now() - t);
    if (r.status !== 0) throw new Error(`native tesseract failed: ${r.stderr}`);
    text = r.stdout;
  }
  return { coldMs: times[0], warmMs: Math.min(times[1], times[2]), cer: cer(truth, text) };
}

async function chromium(png: Uint8Array, truth: string): Promise<Figure> {
  const dir = await benchBuild();
  writeFileSync(join(dir, 'bench-ocr-page.png'), png);
  return withBenchBrowser(async ({ context, url }) => {
    const page = await context.newPage();
    await page.goto(url('index.html'));
    await page.waitForFunction(() => document.querySelector('vospera-app [data-route="home"]') !== null, undefined, { timeout: 60_000 });
    const r = await page.evaluate(async () => {
      const ocr = (
        window as unknown as {
          __vospera: {
            ocr: { recognize(p: string): Promise<{ resultOCRText: string }>; writeFile(p: string, b: Uint8Array): Promise<void>; tempDir(): string };
          };
        }
      ).__vospera.ocr;
      const bytes = new Uint8Array(await (await fetch('bench-ocr-page.png')).arrayBuffer());
      const path = `${ocr.tempDir()}/bench-ocr-page.png`;
      await ocr.writeFile(path, bytes);
      const times: number[] = [];
      let text = '';
      for (let i = 0; i < 3; i++) {
        const t = performance.now();
        text = (await ocr.recognize(path)).resultOCRText;
        times.push(performance.now() - t);
      }
      return { times, text };
    });
    return { coldMs: r.times[0], warmMs: Math.min(r.times[1], r.times[2]), cer: cer(truth, r.text) };
  });
}

export default async function run(): Promise<void> {
  const lines = truthLines();
  const truth = lines.join('\n');
  const page = layoutTextPage(lines, { width: 2480, height: 3508, fontSize: 46, margin: 200, lineGap: 1.55 });
  const png = await renderPng(page);
  const root = mkdtempSync(join(tmpdir(), 'vospera-ocr-bench-'));
  try {
    const pngFile = join(root, 'page.png');
    writeFileSync(pngFile, png);
    console.log(`  A4 page 2480 x 3508, ${lines.length} lines, ${normalise(truth).length} characters`);
    await nodeModels(png, truth, root);
    const app = await chromium(png, truth);
    line('chromium app engine (shipped model)', app);
    const bin = nativeTesseract();
    if (!bin) {
      console.log('  native tesseract not available (apt-get failed): no comparison');
      return;
    }
    const shipped = join(root, SHIPPED_ENG_FOLDER);
    if (!existsSync(join(shipped, 'eng.traineddata'))) modelFolder(SHIPPED_ENG_FOLDER, root);
    const nat = native(bin, pngFile, shipped, truth);
    line(`native tesseract, same model, 1 thread`, nat);
    console.log(`  time ratio app / native (warm): ${(app.warmMs / nat.warmMs).toFixed(2)} (goal at most 2)`);
    console.log(`  CER app - native: ${(app.cer - nat.cer).toFixed(2)} points (goal at most 0.5)`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
